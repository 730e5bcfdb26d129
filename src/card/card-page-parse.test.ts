/*
 * Pins down how the card pages are read, using small pieces of markup in place of whole pages. The
 * readers take text and return values, so each case is one call and one comparison, mostly laid
 * out as tables of input and expected result. The rows cover the order in which rules win and what
 * comes back when nothing matches.
 */
import { CampusCardInfo } from './campus-card-info';
import {
  balanceFromInfo,
  deepScan,
  errorPageKind,
  parseInfoText,
  readPaymentCodePage,
} from './card-page-parse';

describe('errorPageKind', () => {
  // Two rows carry the order of the checks: "资源受限" wins even though the marker is on the page,
  // while the sign-on wording is excused by the marker. In the second row the marker is missing,
  // so cas/login means an expired session.
  it.each([
    ['<p>统一身份认证</p><img id="qrcode" src="">', 'id="qrcode"', null],
    ['<a href="/cas/login">登录</a>', 'id="qrcode"', '会话过期'],
    ['<p>统一身份认证</p><input id="idserial" value="1">', 'idserial', null],
    ['<h3>资源受限</h3><img id="qrcode">', 'id="qrcode"', '资源受限'],
    ['<h3>页面丢失</h3>', 'idserial', '会话过期'],
    ['<img id="qrcode">', 'id="qrcode"', null],
  ])('%s (marker %s) is %s', (page, marker, kind) => {
    expect(errorPageKind(page, marker)).toBe(kind);
  });
});

describe('readPaymentCodePage', () => {
  it('joins a Base64 text split over lines and reads code and paragraph', () => {
    // The line breaks inside the Base64 text are removed and the trailing spaces trimmed, so
    // "iVBO", a break and "Rw0K" become iVBORw0K. The break before src checks that the pattern
    // crosses lines.
    const page = `<img id="qrcode" alt="x"\nsrc="data:image/png;base64,iVBO\r\nRw0K\n  ">
<input type="hidden" id="code"   value="2812345678"><p class="bdb">林小澜：2023210417 余额：56.70</p>`;
    expect(readPaymentCodePage(page)).toEqual({
      qr: 'iVBORw0K',
      code: '2812345678',
      info: '林小澜：2023210417 余额：56.70',
    });
  });

  it('gives nulls for a page without them', () => {
    expect(readPaymentCodePage('<p>nothing</p>')).toEqual({ qr: null, code: null, info: null });
  });
});

describe('parseInfoText', () => {
  // The name is whatever stands before the first colon followed by digits, so in the first row the
  // label 卡号 itself comes out as the name. Both colon widths are accepted, and leading zeros of
  // the number survive because it stays text.
  it.each([
    ['卡号：12345678 余额：12.50元', ['卡号', '12345678', '12.50']],
    ['林小澜：2023210417 余额：56.70', ['林小澜', '2023210417', '56.70']],
    ['张三:0012345678 余额:0.00', ['张三', '0012345678', '0.00']],
  ])('%s', (text, fields) => {
    const info = parseInfoText(text)!;
    expect([info.name, info.idserial, info.balance]).toEqual(fields);
  });

  it('reads nothing from a text the pattern does not match', () => {
    expect(parseInfoText('欢迎使用校园卡')).toBeNull();
  });
});

describe('deepScan', () => {
  const previous = new CampusCardInfo('旧名', '1', '3.30');

  it('finds the name by its name attribute, the number by its id and the balance in markup', () => {
    const page = `<input name="username" value="林小澜"><input type="hidden" id="idserial" value="2023210417">
<p>余额：<b>8.00</b></p>`;
    expect(deepScan(page, null)).toEqual(new CampusCardInfo('林小澜', '2023210417', '8.00'));
  });

  // Without a figure on the page the earlier balance 3.30 is kept; with no earlier card it becomes
  // 0.00.
  it.each([
    [previous, '3.30'],
    [null, '0.00'],
  ])('keeps the earlier balance (%s) when the page has no figure', (before, balance) => {
    const page = '<input id="username" value="林小澜"><input id="idserial" value="2023210417">';
    expect(deepScan(page, before)?.balance).toBe(balance);
  });

  it('takes a "元" figure anywhere when no 余额 is printed', () => {
    const page = '<input id="username" value="a"><input id="idserial" value="1"><td>共 23.45元</td>';
    expect(deepScan(page, null)?.balance).toBe('23.45');
  });

  // The earlier card lends its balance but not its number, so a page with a name alone gives null.
  it('needs both name and number', () => {
    expect(deepScan('<input id="username" value="a"><p>余额：1.00</p>', previous)).toBeNull();
  });
});

describe('balanceFromInfo', () => {
  // The last "余额：" counts, hence 2.00 and not 1.00. The text form of CampusCardInfo prints
  // "balance:" instead, so it gives null.
  it.each([
    ['卡号：12345678 余额：12.50元', '12.50'],
    ['a：1 余额：1.00 余额：2.00元 ', '2.00'],
    [new CampusCardInfo('a', '1', '5.00').toString(), null],
    [null, null],
  ])('%s gives %s', (info, balance) => {
    expect(balanceFromInfo(info)).toBe(balance);
  });
});
