/*
 * Runs CardService end to end against the sandbox campus, from the OAuth authorisation to payment
 * codes, order status and the recharge form. Tests set a fault or page variant on the sandbox,
 * call the service, then compare the result with the sandbox's own state and request counts. The
 * counts matter as much as the results: they tell a single retry from none or from several.
 */
import { appCookies } from '../core/__fixtures__/core-harness';
import { PlainException, errorText } from '../core/errors';

import { SessionRenewal } from '../auth/session-renewal';

import { expectNoSecrets, signedInCampus } from './__fixtures__/card-harness';
import { cardAuthLimits } from './card-authorise';
import { CardService } from './card-service';

jest.setTimeout(60_000);

const campus = signedInCampus();
let card: CardService;
beforeEach(() => {
  // A new service holds no openid, so the first request that needs one in each test goes through a
  // full authorisation.
  card = new CardService(new SessionRenewal(), appCookies());
});

describe('payment code and order status against the stand-in', () => {
  it('authorises, shows the current code and reads the holder line, then reports the till payment', async () => {
    const sandbox = campus.sandbox();
    const code = await card.fetchPaymentCode();
    // A PNG file carries the letters PNG in bytes 1 to 3, after one leading byte; the end index 4
    // is exclusive.
    expect(Buffer.from(code.qrBase64, 'base64').subarray(1, 4).toString()).toBe('PNG');
    expect(code.paycode).toBe(sandbox.ops.currentPaymentCode());
    expect(code.info).toBe('林小澜：2023210417 余额：56.70');
    expect(card.cardInfo).toMatchObject({ name: '林小澜', idserial: '2023210417', balance: '56.70' });
    expect(code.openid).toBe(card.openid);

    expect((await card.queryOrderStatus(code.paycode)).resultData).toMatchObject({ status: '0' });
    // The amount is in fen, and numericStatus makes the paid status arrive as the number 1,
    // whereas the unpaid one above is the string '0'.
    sandbox.ops.completeTillPayment({ amountFen: 1050, numericStatus: true });
    expect((await card.queryOrderStatus(code.paycode)).resultData).toMatchObject({
      status: 1,
      txamt: '1050',
    });
    expectNoSecrets(campus.logs().text(), [card.openid, code.paycode]);
  });

  it.each([
    ['the card service forgot its openids', () => campus.sandbox().ops.expireCardSessions()],
    ['a one-time 资源受限 page', () => campus.sandbox().ops.setErrorPage('restricted', { once: true })],
    ['a one-time sign-on page', () => campus.sandbox().ops.setErrorPage('signon', { once: true })],
  ])('tries once more with a fresh authorisation after %s', async (_name, fault) => {
    const sandbox = campus.sandbox();
    await card.fetchPaymentCode();
    // The getter reads the current state, so the old openid has to be saved before the fault makes
    // the service replace it.
    const before = card.openid;
    fault();
    const code = await card.fetchPaymentCode();
    expect(code.paycode).toBe(sandbox.ops.currentPaymentCode());
    expect(card.openid).not.toBe(before);
    // One authorisation belongs to the first fetch and one to the retry; the second fetch began
    // with the cached openid.
    expect(sandbox.ops.stats('lpAuth.authorize').count).toBe(2);
  });

  it('fails at once without a fresh authorisation when the card host drops the connection', async () => {
    const sandbox = campus.sandbox();
    await card.fetchPaymentCode();
    // A dropped connection says nothing against the openid, so this count must not grow; it is
    // compared again after the failure.
    const authorisations = sandbox.ops.stats('lpAuth.authorize').count;
    sandbox.ops.setHostFault('cardService', 'refuse');
    try {
      const error = await card.fetchPaymentCode().catch((e: unknown) => e);
      expect(errorText(error)).toMatch(/^DioException \[transport\]: /);
    } finally {
      // The last fetch of this test needs the host back, and the finally block lifts the fault
      // even when an assertion fails.
      sandbox.ops.setHostFault('cardService', null);
    }
    expect(sandbox.ops.stats('lpAuth.authorize').count).toBe(authorisations);
    expect((await card.fetchPaymentCode()).paycode).toBe(sandbox.ops.currentPaymentCode());
  });

  it.each([
    ['lost', 'Exception: 解析付款码页面失败'],
    ['restricted', 'Exception: 校园卡服务访问受限，请稍后再试'],
  ] as const)('reports a second refusal (%s) instead of trying again', async (page, text) => {
    const sandbox = campus.sandbox();
    // Set without the once option, the page also meets the retry, so the second refusal reaches
    // the caller after exactly two requests.
    sandbox.ops.setErrorPage(page);
    const error = await card.fetchPaymentCode().catch((e: unknown) => e);
    expect(errorText(error)).toBe(text);
    expect(sandbox.ops.stats('cardService.paymentCode').count).toBe(2);
  });

  it('reads the card information by deep scan when the page has no holder paragraph', async () => {
    campus.sandbox().ops.setVariant('cardInfo', 'none');
    const code = await card.fetchPaymentCode();
    expect(card.cardInfo).toMatchObject({ name: '林小澜', idserial: '2023210417', balance: '56.70' });
    // Without a holder paragraph there is no line to quote, so the info text is the card
    // information's own string form.
    expect(code.info).toBe(card.cardInfo!.toString());
  });

  it('fails with 授权失败 when the platform does not authorise', async () => {
    await campus.browser().context.clearCookies();
    // The limits object is shared by the whole module. The short limit keeps the wait for a
    // redirect that never comes small, and the finally block must put 30,000 back or later tests
    // would run with 3 seconds.
    cardAuthLimits.oauthMs = 3_000;
    try {
      await expect(card.fetchPaymentCode()).rejects.toEqual(new PlainException('授权失败，无法获取付款码'));
    } finally {
      cardAuthLimits.oauthMs = 30_000;
    }
  });
});

describe('recharge information and form against the stand-in', () => {
  it.each(['paragraph', 'none'] as const)(
    'reads the card from the recharge page (%s variant)',
    async (variant) => {
      campus.sandbox().ops.setVariant('cardInfo', variant);
      const info = await card.fetchRechargeInfo();
      expect(info).toMatchObject({ name: '林小澜', idserial: '2023210417', balance: '56.70' });
    },
  );

  it('takes a recharge page that names the sign-on service but carries the holder number', async () => {
    const sandbox = campus.sandbox();
    sandbox.ops.setVariant('cardSignonFooter', 'on');
    await card.fetchRechargeInfo();
    // Had the page been mistaken for a sign-on page, the retry would have raised both counts to 2.
    expect(sandbox.ops.stats('lpAuth.authorize').count).toBe(1);
    expect(sandbox.ops.stats('cardService.rechargePage').count).toBe(1);
  });

  it('posts the whole-yuan amount and hands back the self-submitting form', async () => {
    const html = await card.getAlipayForm(30);
    expect(html).toContain('name="total_amount" value="30.00"');
    expect(html).toContain('.submit();');
    expectNoSecrets(campus.logs().text(), [card.openid]);
  });

  // 12.5 is not a whole number, while 0 and -3 are whole but not positive, so both halves of the
  // amount check are covered.
  it.each([12.5, 0, -3])('refuses %s yuan before anything is sent', async (amount) => {
    const sandbox = campus.sandbox();
    await expect(card.getAlipayForm(amount)).rejects.toEqual(new PlainException('充值金额须为整数元'));
    expect(sandbox.ops.stats('cardService.rechargeForm').count).toBe(0);
  });

  it('reports a refused form request with its status', async () => {
    campus.sandbox().ops.forceStatus('cardService.rechargeForm', 404);
    const error = await card.getAlipayForm(50).catch((e: unknown) => e);
    expect(errorText(error)).toBe('Exception: 充值请求失败: 404');
  });
});
