/*
 * Runs the sandbox card service through its switchable answers: error pages, page variants, order
 * status shapes, electricity list shapes and the ends a payment trade can reach. One server is
 * started for the whole suite, and its state is reset before each test. A test first gets a
 * signed-in client with an openid, then changes the server through sandbox.ops, then requests a
 * page or endpoint over HTTP and checks the answer. Where money is involved it also reads the
 * balance from sandbox.ops, in fen, with 5670 as the starting amount.
 */
import { sandboxConfig as cfg } from '../config/sandbox';
import { desktopUserAgent, lpAppUserAgent } from '../src/core/user-agents';

import { cardAuthorizeUrl } from './testing/oauth';
import { signIn } from './testing/sign-in';

import { startSandbox } from './index';

import type { Sandbox } from './index';
import type { EleListShape } from './state';
import type { SandboxClient } from './testing/http-client';

/**
 * Shared by all tests here and assigned in beforeAll, so it can be read inside hooks, tests and
 * helpers, but not while the describe blocks are being collected.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// Tests leave variants, error pages, payments and expired sessions behind. Without this reset the
// fixed balances below, such as 5670, would depend on test order.
beforeEach(() => sandbox.ops.reset());

const xhr = { 'X-Requested-With': 'XMLHttpRequest' };

/**
 * Signs in, then follows the authorisation address until it ends on a card page whose URL carries
 * the openid. The non-null assertion does no runtime check: if the redirect ended elsewhere,
 * openid would be null and later URLs would contain the text "null".
 */
async function authorised(): Promise<{ client: SandboxClient; openid: string }> {
  const client = await signIn(sandbox);
  // Set after sign-in, so the requests from here on carry the app's agent. A header passed to a
  // single get still overrides it, which the first test uses to be refused with 403.
  client.defaultHeaders['User-Agent'] = lpAppUserAgent;
  const home = await client.get(cardAuthorizeUrl());
  return { client, openid: new URL(home.url).searchParams.get('openid')! };
}

const codePage = (openid: string) =>
  `${cfg.cardServiceBase}/virtualcard/openVirtualcard?openid=${openid}&displayflag=1&id=27`;
const rechargePage = (openid: string) =>
  `${cfg.cardServiceBase}/cardpay/openCardPay?openid=${openid}&displayflag=1&id=28`;

describe('card service checks', () => {
  it('serves the platform app only and needs its own session cookie besides the openid', async () => {
    const { client, openid } = await authorised();
    expect((await client.get(codePage(openid), { 'User-Agent': desktopUserAgent })).status).toBe(403);
    expect((await client.get(codePage(openid))).text).toContain('id="qrcode"');
    // The openid in the address stays the same, so the change from QR page to sign-on link can
    // only come from the lost cookies.
    await client.jar.removeAllCookies();
    expect((await client.get(codePage(openid))).text).toContain('cas/login');
  });

  it('forgets card openids alone: the platform still authorises a new one', async () => {
    const { client, openid } = await authorised();
    // Only the card side is expired. The client keeps its platform cookies, so requesting the
    // authorisation address again yields a new openid without another signIn.
    sandbox.ops.expireCardSessions();
    expect((await client.get(codePage(openid))).text).toContain('统一身份认证');
    const again = await client.get(cardAuthorizeUrl());
    const fresh = new URL(again.url).searchParams.get('openid')!;
    expect(fresh).not.toBe(openid);
    expect((await client.get(codePage(fresh))).text).toContain('id="qrcode"');
  });

  it('shows a one-time error page to the next card page only', async () => {
    const { client, openid } = await authorised();
    sandbox.ops.setErrorPage('restricted', { once: true });
    expect((await client.get(codePage(openid))).text).toContain('资源受限');
    // The same request as before now works, which shows that the first page used up the switch.
    expect((await client.get(codePage(openid))).text).toContain('id="qrcode"');
  });

  it('answers order status only to page scripts (X-Requested-With)', async () => {
    const { client, openid } = await authorised();
    // This test opens no code page, so the code may be absent. The expected 400 concerns the
    // X-Requested-With header, which this request leaves out.
    const code = sandbox.ops.currentPaymentCode() ?? '';
    const url = `${cfg.cardServiceBase}/virtualcard/queryOrderStatus?openid=${openid}&paycode=${code}&connect_redirect=1`;
    expect((await client.get(url)).status).toBe(400);
  });
});

describe('order status shapes', () => {
  // Each row pairs the options for the till payment with the fields expected in resultData. Amount
  // and merchant are not passed, so 1250 fen and 第一食堂 are the sandbox's defaults.
  it.each([
    [{ status: '3' as const }, { status: '3', txamt: '1250', mercname: '第一食堂' }],
    [{ numericStatus: true }, { status: 1, mercname: '第一食堂' }],
    [{ merchantField: 'merchantName' as const }, { status: '1', merchantName: '第一食堂' }],
  ])('answers %j as %j', async (options, expected) => {
    const { client, openid } = await authorised();
    // A till payment needs a current code, and opening the code page creates it. The code is read
    // before the payment so the status query asks for the one being paid.
    await client.get(codePage(openid));
    const code = sandbox.ops.currentPaymentCode()!;
    sandbox.ops.completeTillPayment(options);
    const answer = await client.get(
      `${cfg.cardServiceBase}/virtualcard/queryOrderStatus?openid=${openid}&paycode=${code}&connect_redirect=1`,
      xhr,
    );
    // Extra fields are allowed, but listed values must match in type too: the number 1 in the
    // second row would not match the string "1".
    expect(answer.json<{ resultData: object }>().resultData).toMatchObject(expected);
  });

  it('leaves txamt out when asked', async () => {
    const { client, openid } = await authorised();
    await client.get(codePage(openid));
    const code = sandbox.ops.currentPaymentCode()!;
    sandbox.ops.completeTillPayment({ withoutAmount: true });
    const answer = await client.get(
      `${cfg.cardServiceBase}/virtualcard/queryOrderStatus?openid=${openid}&paycode=${code}&connect_redirect=1`,
      xhr,
    );
    // A subset match would let an extra txamt through, so its absence is asserted directly.
    expect(answer.json<{ resultData: object }>().resultData).not.toHaveProperty('txamt');
  });
});

describe('page variants', () => {
  it('drops the holder paragraph but keeps the inputs and the balance markup', async () => {
    const { client, openid } = await authorised();
    sandbox.ops.setVariant('cardInfo', 'none');
    const html = (await client.get(codePage(openid))).text;
    expect(html).not.toContain('class="bdb"');
    expect(html).toMatch(/name="username"\s+value="林小澜"/);
    expect(html).toMatch(/id="idserial"\s+value="2023210417"/);
    expect(html).toContain('余额：<b>56.70</b>');
  });

  it('adds a sign-on footer to working pages', async () => {
    const { client, openid } = await authorised();
    sandbox.ops.setVariant('cardSignonFooter', 'on');
    // These two strings also appear on the sign-on error page, so with this footer they no longer
    // tell an expired session from a working page.
    for (const url of [codePage(openid), rechargePage(openid)]) {
      const html = (await client.get(url)).text;
      expect(html).toContain('统一身份认证');
      expect(html).toContain('cas/login');
    }
  });

  it('lists recent transactions on the home page, newest first', async () => {
    const { client, openid } = await authorised();
    await client.get(codePage(openid));
    sandbox.ops.completeTillPayment({ amountFen: 300, merchant: '咖啡吧' });
    const html = (await client.get(`${cfg.cardServiceBase}/home/openHomePage?openid=${openid}`)).text;
    // The greedy first part runs to the last space inside the span, so the first group is the word
    // after it, the merchant. The second group is the signed amount: 300 fen appears as "-3.00".
    const rows = [...html.matchAll(/<p class="tx"><span>[^<]* ([^<]+)<\/span><b>([^<]+)<\/b>/g)];
    expect(rows.map((r) => [r[1], r[2]])[0]).toEqual(['咖啡吧', '-3.00']);
    // Only one payment is made here, so a second row shows that the list has entries from the
    // reset state as well.
    expect(rows.length).toBeGreaterThan(1);
  });
});

describe('payment app outcomes', () => {
  // Starts a recharge of 30 yuan and reads the trade number from the returned form. If the form
  // lacks that field, exec gives null and the index throws, which fails the calling test.
  async function trade(client: SandboxClient, openid: string) {
    const form = await client.postForm(`${cfg.cardServiceBase}/alipay/transferFromAlipay2Card`, {
      txamt: '30',
      payWay: '4',
      openid,
      idserial: sandbox.demo.studentNumber,
    });
    return /name="out_trade_no" value="(\w+)"/.exec(form.text)![1];
  }
  const gateway = `http://openapi.${cfg.alipayDomain}`;

  // Columns are the button's action, the resulting outcome and the balance in fen. Paying adds 30
  // yuan, 5670 + 3000 = 8670; cancelling leaves 5670.
  it.each([
    ['pay', 'paid', 5670 + 3000],
    ['cancel', 'cancelled', 5670],
  ])('the app page\'s "%s" button ends the trade as %s', async (action, outcome, balance) => {
    const { client, openid } = await authorised();
    const tradeNo = await trade(client, openid);
    const page = await client.get(`${gateway}/trade/pay?out_trade_no=${tradeNo}`);
    expect(page.text).toContain('¥30.00');
    expect(page.text).toContain('确认付款');
    await client.postForm(`${gateway}/trade/pay`, { out_trade_no: tradeNo, action });
    const state = await client.get(`${gateway}/trade/query?out_trade_no=${tradeNo}`);
    expect(state.json()).toMatchObject({ outcome });
    expect(sandbox.ops.cardBalanceFen()).toBe(balance);
  });

  it('fails a trade through the operator, after which it cannot be paid', async () => {
    const { client, openid } = await authorised();
    const tradeNo = await trade(client, openid);
    sandbox.ops.failPaymentApp();
    // No trade is left waiting after the failure, so the operator's own completion throws. The
    // arrow function lets expect catch the error.
    expect(() => sandbox.ops.completePaymentApp()).toThrow('no recharge is waiting');
    // The answer to this late payment is not examined; the unchanged balance below is the proof
    // that it had no effect.
    await client.postForm(`${gateway}/trade/pay`, { out_trade_no: tradeNo, action: 'pay' });
    expect(sandbox.ops.cardBalanceFen()).toBe(5670);
    expect((await client.get(`${gateway}/trade/closed?out_trade_no=${tradeNo}`)).text).toContain('支付失败');
  });
});

describe('electricity list shapes', () => {
  // Returns the raw response instead of parsed JSON, because the text-body case must read the
  // content type and the text itself.
  const post = (client: SandboxClient, openid: string, path: string, body: object) =>
    client.postJson(`${cfg.cardServiceBase}${path}?openid=${openid}&connect_redirect=1`, body, xhr);

  // Each shape comes with a function that digs the array out of the answer, so a single
  // expectation covers them all. For bare-list the answer is the array itself.
  it.each<[EleListShape, (answer: unknown) => unknown]>([
    ['result-map', (a) => (a as { resultData: { schoolList: unknown[] } }).resultData.schoolList],
    ['bare-list', (a) => a],
    ['result-list', (a) => (a as { resultData: unknown[] }).resultData],
    ['data-list', (a) => (a as { data: unknown[] }).data],
  ])('answers campuses in the %s shape', async (shape, pick) => {
    const { client, openid } = await authorised();
    sandbox.ops.setVariant('eleLists', shape);
    const answer = await post(client, openid, '/channel/getXiaoQuList', { factorycode: 'E013' });
    expect(pick(answer.json())).toEqual([
      { xiaoqu: '南湖校区', schoolid: '01' },
      { xiaoqu: '江滨校区', schoolid: '02' },
    ]);
  });

  it('spells the list keys in lower case, sends JSON as text, or leaves optional fields out', async () => {
    const { client, openid } = await authorised();
    // The campus and the building are given by label, not by ids such as 01 or 0101. The same body
    // serves all three variants, each set replacing the one before.
    const body = { factorycode: 'E013', schoolid: '南湖校区', buildingid: '梅园1栋' };
    sandbox.ops.setVariant('eleLists', 'lowercase-keys');
    expect((await post(client, openid, '/channel/queryRoomList', body)).json()).toHaveProperty(
      'resultData.roomlist',
    );
    sandbox.ops.setVariant('eleLists', 'text-body');
    const text = await post(client, openid, '/channel/queryBuildingList', body);
    expect(String(text.headers['content-type'])).toContain('text/plain');
    expect(JSON.parse(text.text)).toHaveProperty('resultData.buildingList');
    sandbox.ops.setVariant('eleLists', 'minimal-fields');
    const rooms = (await post(client, openid, '/channel/queryRoomList', body)).json<{
      resultData: { roomList: object[] };
    }>();
    // An exact match, so any other defined field would fail it. The room id joins building id 0101
    // and room 101.
    expect(rooms.resultData.roomList[0]).toEqual({ roomid: '0101-101' });
  });

  it('declines a payment with its own message when switched', async () => {
    const { client, openid } = await authorised();
    sandbox.ops.setVariant('eleTrade', 'decline');
    const answer = await post(client, openid, '/elepay/createPreThirdTrade', {
      payamt: '20',
      openid,
      idserial: sandbox.demo.studentNumber,
      factorycode: 'E013',
      buildingid: '梅园1栋',
      roomid: '0101-101',
      schoolid: '南湖校区',
      payWay: '2',
      mertype: 'yk',
    });
    expect(answer.json()).toEqual({ success: false, message: '系统结算中，请稍后再试' });
    // The balance would have covered 20 yuan, so the refusal comes from the switch, and no money
    // may be taken.
    expect(sandbox.ops.cardBalanceFen()).toBe(5670);
  });
});
