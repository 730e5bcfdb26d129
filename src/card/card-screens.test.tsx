/*
 * Runs the two card pages against a real container whose card service has its network-facing
 * methods replaced by spies. Each test sets what the service answers, renders a page with that
 * container, moves the fake clock and then checks the words on screen. The controllers and loaders
 * behind the pages are the real ones, so the waiting times and fallbacks tested here are theirs.
 * The variables below are rebuilt before each test, which keeps a remembered balance from leaking
 * into the next one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DioError } from '../core/dio-client';
import { PlainException } from '../core/errors';
import { Container } from '../core/state/container';

import { renderScreen } from '../test-utils/render';

import { CampusCardInfo } from './campus-card-info';
import { CampusCardPage } from './campus-card-page';
import { CardRechargePage } from './card-recharge-page';
import { cardService, type CardService } from './card-service';

import type { PaymentCodeResult } from './payment-code-requests';

/**
 * The parts that matter vary: paycode identifies the order being asked about, and info carries the
 * balance text or null. Image and openid are fixed.
 */
const code = (paycode: string, info: string | null): PaymentCodeResult => ({
  qrBase64: 'iVBORw0KGgo=',
  paycode,
  info,
  openid: 'oX',
});

let status: Record<string, unknown>;
let container: Container;
let card: CardService;

// Fake timers go in before anything is created, so that timers started by the pages run on the
// test's clock. The spies are placed on the instance the container hands out, which is the one the
// pages get when they are rendered with this container.
beforeEach(() => {
  jest.useFakeTimers();
  container = new Container();
  card = container.get(cardService);
  status = { success: true, resultData: { status: '0' } };
  // The function reads the variable at call time, so a test can reassign status while a page is
  // open and the next query sees the new answer.
  jest.spyOn(card, 'queryOrderStatus').mockImplementation(async () => status);
  jest
    .spyOn(card, 'fetchRechargeInfo')
    .mockResolvedValue(new CampusCardInfo('林小澜', '2023210417', '56.70'));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Moving the clock by 0 ms lets settled promises run their callbacks, and act applies the state
 * changes they cause before the test looks at the screen.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

describe('CampusCardPage', () => {
  // The second text has no "余额：", so nothing can be read from it, and the new container has no
  // cached card to fall back on; the dash is what remains.
  it.each([
    ['林小澜：2023210417 余额：12.50元', '余额 ￥12.50'],
    [new CampusCardInfo('a', '1', '3.00').toString(), '余额 ￥—'],
  ])('shows the balance of %s as %s', async (info, shown) => {
    jest.spyOn(card, 'fetchPaymentCode').mockResolvedValue(code('2801', info));
    renderScreen(<CampusCardPage />, { container });
    await flush();
    expect(screen.getByTestId('payment-code-image')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('点击二维码以刷新')).toBeTruthy();
  });

  // Transport and status failures are turned into fixed wording and their technical text is not
  // shown, while a PlainException's own message appears unchanged.
  it.each<[string, unknown, string]>([
    [
      'no connection',
      new DioError('transport', 'TransportError: Connection to card.test:443 failed: ECONNREFUSED'),
      '网络连接失败，无法获取付款码',
    ],
    [
      'a failing card service',
      new DioError('status', 'Bad response: status 502 for http://card.test/x'),
      '校园卡服务暂时不可用',
    ],
    ['no authorisation', new PlainException('授权失败，无法获取付款码'), '授权失败，无法获取付款码'],
  ])('says why there is no code after %s, with 重试', async (_case, failure, line) => {
    jest.spyOn(card, 'fetchPaymentCode').mockRejectedValue(failure);
    renderScreen(<CampusCardPage />, { container });
    await flush();
    expect(screen.getByTestId('payment-code-error')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
  });

  it('gives up waiting after 8 s, keeps the last balance with its time, and a retry clears the words', async () => {
    jest.setSystemTime(new Date('2026-12-21T08:30:00+08:00'));
    // The first load answers with a balance of 12.50; the second never settles, so the error can
    // come from nothing but the page's own time limit.
    const fetch = jest
      .spyOn(card, 'fetchPaymentCode')
      .mockResolvedValueOnce(code('2801', '林小澜：2023210417 余额：12.50元'))
      .mockImplementationOnce(() => new Promise(() => {}));
    const first = renderScreen(<CampusCardPage />, { container });
    await flush();
    first.unmount();
    jest.setSystemTime(new Date('2026-12-21T12:00:00+08:00'));
    // A second page on the same container: the first one is gone, yet its balance and the time it
    // was read are still known. The clock now says 12:00, which makes the expected 08:30
    // distinguishable from the time of the failed attempt.
    renderScreen(<CampusCardPage />, { container });
    // Stops at 7.9 s, just short of the limit, where no failure may be shown yet. The next 200 ms
    // bring the total to 8.1 s and cross it.
    await act(() => jest.advanceTimersByTimeAsync(7_900));
    expect(screen.queryByTestId('payment-code-error')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.getByText('网络连接失败，无法获取付款码')).toBeTruthy();
    expect(screen.getByText('余额 ￥12.50')).toBeTruthy();
    expect(screen.getByText('上次更新 12月21日 08:30')).toBeTruthy();
    // Queued before the press, because both earlier answers are used up and the spy would
    // otherwise call the real method. As this one also never settles, the missing words show that
    // the retry itself cleared them.
    fetch.mockImplementationOnce(() => new Promise(() => {}));
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.queryByText('网络连接失败，无法获取付款码')).toBeNull();
    expect(screen.queryByText(/上次更新/)).toBeNull();
  });

  it('opens one success sheet for a paid order and loads a new code after 继续支付', async () => {
    const fetch = jest
      .spyOn(card, 'fetchPaymentCode')
      .mockResolvedValueOnce(code('2801', null))
      .mockResolvedValue(code('2802', null));
    const { platform } = renderScreen(<CampusCardPage />, { container });
    await flush();
    // The page holds exactly one screen-capture block while it shows the code.
    expect(platform.device.captureBlocks.size).toBe(1);
    // The paid answer uses the number 1 where the default uses the text '0'. The amount is in
    // hundredths of a yuan: 1050 is shown as ¥10.50.
    status = { success: true, resultData: { status: 1, txamt: '1050', mercname: '第二食堂' } };
    await act(() => jest.advanceTimersByTimeAsync(9_000));
    // The paid answer stays in place for the whole nine seconds, so a count of one shows that the
    // same order does not open a second sheet.
    expect(screen.getAllByText('支付成功')).toHaveLength(1);
    expect(screen.getByText('¥10.50')).toBeTruthy();
    expect(screen.getByText('第二食堂')).toBeTruthy();
    fireEvent.press(screen.getByText('继续支付'));
    await flush();
    // One call for the first code and one after the sheet was closed.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('支付成功')).toBeNull();
  });
});

describe('CardRechargePage', () => {
  // Goes as far as pressing the pay button; whether a message or the confirmation sheet follows is
  // left to the calling test.
  async function typed(amount: string) {
    renderScreen(<CardRechargePage />, { container });
    await flush();
    fireEvent.changeText(screen.getByTestId('amount-field'), amount);
    fireEvent.press(screen.getByLabelText('支付宝'));
    await flush();
  }

  it('shows the card with its holder, number and balance', async () => {
    renderScreen(<CardRechargePage />, { container });
    await flush();
    expect(screen.getByText('林小澜')).toBeTruthy();
    expect(screen.getByText('卡号: 2023210417')).toBeTruthy();
    expect(screen.getByText('¥56.70')).toBeTruthy();
  });

  it('stops waiting for the card after 15 s with words and 重试', async () => {
    jest.spyOn(card, 'fetchRechargeInfo').mockImplementation(() => new Promise(() => {}));
    renderScreen(<CardRechargePage />, { container });
    // 14.9 s is still within the wait, and 200 ms more reach 15.1 s, past the limit of 15 s.
    await act(() => jest.advanceTimersByTimeAsync(14_900));
    expect(screen.queryByText('重试')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.getByText('请求超时，请稍后重试')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
  });

  // A fraction gets its own wording, while zero and a lone point share the one for an invalid
  // amount. The absent confirmation title proves that the sheet did not open.
  it.each([
    ['12.5', '充值金额须为整数元'],
    ['0', '请输入有效的充值金额'],
    ['.', '请输入有效的充值金额'],
  ])('refuses %s with %s and opens no sheet', async (amount, message) => {
    await typed(amount);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('支付确认')).toBeNull();
  });

  it('selects the tile of a typed amount, and no tile for a fraction', async () => {
    renderScreen(<CardRechargePage />, { container });
    await flush();
    fireEvent.changeText(screen.getByTestId('amount-field'), '30');
    expect(screen.getByRole('button', { name: '30元' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // 30.5 must not be cut down to 30 for the comparison, or the tile would promise an amount the
    // pay button refuses.
    fireEvent.changeText(screen.getByTestId('amount-field'), '30.5');
    expect(screen.getByRole('button', { name: '30元' }).props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  it('confirms the amount it sends and asks for exactly that form', async () => {
    const form = jest.spyOn(card, 'getAlipayForm').mockResolvedValue('<form></form>');
    // The leading zero tells the typed text from the checked amount: 050 is confirmed as ¥50 and
    // requested as the number 50.
    await typed('050');
    expect(screen.getByText('支付确认')).toBeTruthy();
    expect(screen.getByText('¥50')).toBeTruthy();
    fireEvent.press(screen.getByText('确认支付'));
    await flush();
    expect(form).toHaveBeenCalledWith(50);
    expect(screen.getByText('请在跳转后的支付宝中完成支付')).toBeTruthy();
  });

  it('shows the error text with 重试 when the card cannot be read', async () => {
    // Rejects one call. The retry then falls through to the answer set before each test, which is
    // why 56.70 appears.
    jest.spyOn(card, 'fetchRechargeInfo').mockRejectedValueOnce(new PlainException('授权失败'));
    renderScreen(<CardRechargePage />, { container });
    await flush();
    expect(screen.getByText('授权失败')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.getByText('¥56.70')).toBeTruthy();
  });
});
