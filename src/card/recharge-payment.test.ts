/*
 * Tests the recharge flow against an in-memory web view engine and device, with a stub in place of
 * the card service. Most cases confirm a payment of 30, then feed navigation and load-start events
 * to the last web view created and check the published state. The last block tests the address
 * check that decides when a payment counts as paid.
 */
import { FakeWebViewEngine, MemoryDevice } from '../platform/memory';

import { PlainException } from '../core/errors';
import { lpAppUserAgent } from '../core/user-agents';

import { sandboxConfig as c } from '../../config/sandbox';

import { CampusCardInfo } from './campus-card-info';
import { isPaySuccessUrl, RechargePayment } from './recharge-payment';

import type { RechargeSource } from './recharge-payment';

const success = `${c.cardServiceBase}/alipay/paySuccess?out_trade_no=1`;
/**
 * Encoding leaves the word paySuccess readable inside the query, so a plain search of the whole
 * address would wrongly match it.
 */
const gatewayWithReturn = `http://openapi.${c.alipayDomain}/gateway.do?return_url=${encodeURIComponent(success)}`;
const appUrl = 'alipays://platformapi/startapp?appId=20000067&url=x';

let engine: FakeWebViewEngine;
let device: MemoryDevice;
/**
 * Counts fetchRechargeInfo calls, which is how the tests see a balance renewal.
 */
let renewals: number;
let source: RechargeSource;
let payment: RechargePayment;

// Every test needs its own payment, because confirm does nothing once awaitingConfirm has turned
// false.
beforeEach(() => {
  engine = new FakeWebViewEngine();
  device = new MemoryDevice();
  renewals = 0;
  source = {
    // Writes the amount into the markup, so a test can trace the 30 passed to confirm into the web
    // view's html.
    getAlipayForm: async (amount) => `<form data-amount="${amount}"></form>`,
    fetchRechargeInfo: async () => {
      renewals += 1;
      return new CampusCardInfo('a', '1', '1.00');
    },
  };
  payment = new RechargePayment(source, engine, device);
});

/**
 * Confirm resolves once the web view exists, not when the payment ends, so the state is still
 * paying and engine.last is set.
 */
async function confirmed(): Promise<void> {
  await payment.confirm(30);
  expect(payment.state).toMatchObject({ awaitingConfirm: false, paying: true });
}

describe('RechargePayment', () => {
  it('loads the form for the confirmed amount in a hidden web view with the app user agent', async () => {
    await confirmed();
    expect(engine.last!.options).toMatchObject({
      html: '<form data-amount="30"></form>',
      baseUrl: c.cardServiceBase,
      userAgent: lpAppUserAgent,
    });
  });

  it('hands the payment scheme to the payment app and cancels it in the web view', async () => {
    await confirmed();
    await expect(engine.last!.emitNavigation({ url: appUrl })).resolves.toBe('cancel');
    expect(device.openedUrls).toEqual([appUrl]);
    await expect(engine.last!.emitNavigation({ url: gatewayWithReturn })).resolves.toBe('allow');
  });

  it('says 未安装支付宝 and lets the sheet close when no app opens the scheme', async () => {
    device.openable = (url) => !url.startsWith('alipay');
    await confirmed();
    await expect(engine.last!.emitNavigation({ url: 'alipay://pay?x=1' })).resolves.toBe('cancel');
    expect(payment.state).toMatchObject({ paying: false, noApp: true, paid: false });
    expect(device.openedUrls).toEqual([]);
  });

  it('is not fooled by a gateway address carrying the return address in its query', async () => {
    await confirmed();
    engine.last!.emitLoadStart(gatewayWithReturn);
    expect(payment.state.paid).toBe(false);
    expect(renewals).toBe(0);
  });

  it('ends paid at the card service’s paySuccess page, once, and renews the balance once', async () => {
    await confirmed();
    const view = engine.last!;
    view.emitLoadStart(success);
    // The second event meets a state that is already paid and returns early, so renewals stays at
    // 1.
    view.emitLoadStart(success);
    // Disposal runs in a then callback on the view's promise, so it needs one microtask turn
    // before it can be observed.
    await Promise.resolve();
    expect(payment.state).toMatchObject({ paid: true, paying: false });
    expect(renewals).toBe(1);
    expect(view.disposed).toBe(true);
  });

  it('ends the paying state with the error text when the form cannot be had', async () => {
    // The payment holds this same source object and looks the method up when confirm runs, so
    // replacing it here takes effect.
    source.getAlipayForm = async () => {
      throw new PlainException('充值请求失败: 404');
    };
    await payment.confirm(30);
    expect(payment.state).toMatchObject({ paying: false, errorText: 'Exception: 充值请求失败: 404' });
  });

  it('disposes the web view when the sheet closes while paying', async () => {
    await confirmed();
    payment.close();
    await Promise.resolve();
    expect(engine.last!.disposed).toBe(true);
  });
});

describe('isPaySuccessUrl', () => {
  // The false rows differ from the card service in origin, the 8443 one by its port, or carry
  // paySuccess only in the query. The last row must be refused before the address is parsed, since
  // new URL would throw on it.
  it.each([
    [success, true],
    [gatewayWithReturn, false],
    [`http://evil.example.test/paySuccess`, false],
    [`https://${new URL(c.cardServiceBase).hostname}:8443/alipay/paySuccess`, false],
    [`${c.cardServiceBase}/alipay/payFail?next=paySuccess`, false],
    ['not a url', false],
  ])('%s is %s', (url, expected) => {
    expect(isPaySuccessUrl(url)).toBe(expected);
  });
});
