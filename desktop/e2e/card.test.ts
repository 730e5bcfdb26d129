/*
 * Takes one desktop and one app page through the card screens, with each test starting from the
 * screen the one before it left. The payment code stays in use through the first tests, the
 * recharge starts from that page and returns to the shell, and the electricity payment sets out
 * from there. Along the way openids and paycodes collect what must stay out of the logs, and the
 * last test searches for them, so it depends on the others having run.
 */
import { captureLogs } from '../../src/core/logger';
import { shellTabs } from '../tab-tour';
import { paymentAppPage } from '../tour/card';

import { isShown, openDesktop, shellTab, showsGreenRing, waitUntil } from './e2e-desktop';

import type { E2eDesktop } from './e2e-desktop';
import type { Page } from 'playwright-core';

/**
 * The card loop on the desktop host against the stand-in: a till payment seen by polling, a renewal
 * after 60 s on a moved clock, a recharge through the desktop payment app, an electricity payment.
 * Every log line of the app page and of the host is kept and searched for openids and payment codes.
 */
describe('the campus card on the desktop host', () => {
  let desktop: E2eDesktop;
  const appLines: string[] = [];
  const openids = new Set<string>();
  const paycodes = new Set<string>();
  let hostLogs: ReturnType<typeof captureLogs>;

  beforeAll(async () => {
    // Capturing starts before the desktop does, so the host's start-up lines are searched too.
    hostLogs = captureLogs();
    desktop = await openDesktop({
      fresh: false,
      // These hooks go in before the app opens, so its first timers already run on the installed
      // clock and its first requests and console lines are not missed.
      beforeOpen: async ({ page }) => {
        // The renewal is seen on a clock the test moves.
        await page.clock.install();
        page.on('console', (message) => appLines.push(message.text()));
        // Listening on the context rather than the page also catches requests of the web views,
        // which share this context in a headless run.
        page.context().on('request', (request) => {
          // The value ends at the next & or #, and is decoded before it is stored:
          // ?a=1&openid=ab%2Bc gives ab+c.
          const openid = /[?&]openid=([^&#]+)/.exec(request.url())?.[1];
          if (openid) openids.add(decodeURIComponent(openid));
        });
      },
    });
  }, 60_000);
  afterAll(async () => {
    hostLogs?.restore();
    await desktop?.close();
  });

  // Records the code the sandbox holds now, if there is one. It has to be called after each
  // expected change, since a code replaced in between would not be searched for. The set keeps
  // insertion order, which the wait for a fresh code relies on.
  const note = () => {
    const code = desktop.sandbox!.ops.currentPaymentCode();
    if (code) paycodes.add(code);
  };

  async function openPaymentCode(page: Page): Promise<void> {
    // Signing in runs in the background after the start, so this first wait gets the longest
    // limit.
    await waitUntil('the green status ring', () => showsGreenRing(page), 45_000);
    await shellTab(page, shellTabs[0].label).click();
    await page.getByText('付款码', { exact: true }).first().click();
    await page.getByTestId('payment-code-image').waitFor({ timeout: 30_000 });
    note();
  }

  it('sees a till payment by polling and opens its sheet once', async () => {
    const { page, sandbox } = desktop;
    await openPaymentCode(page);
    // Amounts are in fen: 1050 / 100 is the ¥10.50 looked for below. The installed clock keeps
    // ticking by itself, so the next poll comes without moving it.
    sandbox!.ops.completeTillPayment({ amountFen: 1050, merchant: '第二食堂' });
    await page.getByText('支付成功', { exact: true }).waitFor({ timeout: 15_000 });
    expect(await isShown(page.getByText('¥10.50', { exact: true }))).toBe(true);
    expect(await isShown(page.getByText('第二食堂', { exact: true }))).toBe(true);
    // Later polls (there are none while the sheet is open) would open a second sheet.
    await page.clock.runFor(9_000);
    expect(await page.getByText('支付成功', { exact: true }).count()).toBe(1);
    await desktop.shoot('card-till-paid-light');
    await page.getByText('继续支付', { exact: true }).click();
    // at(-1) is the code noted when the page opened. Until the sandbox holds a different one,
    // note() would add nothing to the set.
    await waitUntil('a fresh code', async () => sandbox!.ops.currentPaymentCode() !== [...paycodes].at(-1));
    note();
  }, 120_000);

  it('renews the code after 60 s', async () => {
    const { page, sandbox } = desktop;
    await page.getByTestId('payment-code-image').waitFor();
    const before = sandbox!.ops.stats('cardService.paymentCode').count;
    // Two seconds past the 60 s renewal, without waiting a real minute. Only the page's timers
    // jump; the request they start still takes real time, hence the wait that follows.
    await page.clock.runFor(62_000);
    // Greater than, not exactly one more: the clock keeps running, so another request may follow.
    await waitUntil(
      'the renewal',
      async () => sandbox!.ops.stats('cardService.paymentCode').count > before,
      15_000,
    );
    note();
  }, 60_000);

  it('says why there is no code while the campus does not answer, and shows one after 重试', async () => {
    const { page, sandbox } = desktop;
    await page.getByTestId('payment-code-image').waitFor();
    await page.getByLabel('返回').last().click();
    const asked = sandbox!.ops.stats('cardService.paymentCode').count;
    // Set while the code page is closed, so the request made on opening it is the one left
    // hanging.
    sandbox!.ops.setHostFault('*', 'hang');
    try {
      await shellTab(page, shellTabs[0].label).click();
      // openPaymentCode() would not do here, because it waits for an image that cannot appear
      // while the hosts hang.
      await page.getByText('付款码', { exact: true }).first().click();
      // The clock may move only after the request has been made. Moved earlier, the 8.1 s could
      // pass before the app's own wait had begun, and the message would not be due.
      await waitUntil(
        'the code asked for',
        async () => sandbox!.ops.stats('cardService.paymentCode').count > asked,
      );
      // The page's clock: the wait for the code ends on it, whatever the host's requests still do.
      await page.clock.runFor(8_100);
      await page.getByText('网络连接失败，无法获取付款码', { exact: true }).waitFor({ timeout: 15_000 });
      expect(await isShown(page.getByRole('button', { name: '重试' }))).toBe(true);
    } finally {
      // The sandbox is shared, so a fault left on after a failed step would break the tests that
      // follow. It must also be off before the retry below.
      sandbox!.ops.setHostFault('*', null);
    }
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByTestId('payment-code-image').waitFor({ timeout: 30_000 });
    expect(await page.getByText('网络连接失败，无法获取付款码', { exact: true }).count()).toBe(0);
    note();
  }, 90_000);

  it('tops the card up through the desktop payment app', async () => {
    const { page, sandbox } = desktop;
    // Read now rather than assumed, since earlier tests may have changed the balance; only the
    // difference is checked.
    const balance = sandbox!.ops.cardBalanceFen();
    await page.getByRole('button', { name: '充值', exact: true }).click();
    await page.getByText('当前余额 (元)', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByTestId('amount-field').fill('30');
    await page.getByRole('button', { name: '支付宝' }).click();
    await page.getByText('¥30', { exact: true }).waitFor();
    await page.getByRole('button', { name: '确认支付' }).click();
    const payApp = await paymentAppPage(page);
    expect(await payApp.textContent('body')).toContain('¥30.00');
    await payApp.locator('#pay').click();
    await page.getByText('支付成功', { exact: true }).waitFor({ timeout: 30_000 });
    // 30 yuan are 3000 fen. This checks the campus side, while the text before it only shows what
    // the app believes.
    expect(sandbox!.ops.cardBalanceFen()).toBe(balance + 3000);
    await desktop.shoot('card-recharge-paid-light');
    await page.getByRole('button', { name: '确定' }).click();
    await payApp.close();
    // The page must show the new balance in yuan with two decimals: 5000 fen before the payment
    // would read ¥80.00 here.
    await page
      .getByText(`¥${((balance + 3000) / 100).toFixed(2)}`, { exact: true })
      .waitFor({ timeout: 15_000 });
    // Two steps back, out of the recharge and the payment code, leave the shell's tabs in reach
    // for the next test.
    await page.getByLabel('返回').last().click();
    await page.getByLabel('返回').last().click();
  }, 120_000);

  it('pays a room’s electricity from the card', async () => {
    const { page, sandbox } = desktop;
    const balance = sandbox!.ops.cardBalanceFen();
    await shellTab(page, shellTabs[4].label).click();
    await page.getByText('电费充值', { exact: true }).first().click();
    await page.getByText('尚未选择房间', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: /^房间：/ }).click();
    await page.getByText('215室', { exact: true }).last().click();
    await page.getByText('南湖校区 - 梅园1栋 - 215室', { exact: true }).waitFor();
    await page.getByText('20元', { exact: true }).click();
    await page.getByRole('button', { name: '充值' }).click();
    await page.getByText('支付确认', { exact: true }).waitFor();
    // Once on the form, as found above, and once more in the confirmation, so the student confirms
    // the room that was picked.
    expect(await page.getByText('南湖校区 - 梅园1栋 - 215室', { exact: true }).count()).toBe(2);
    await page.getByRole('button', { name: '确认支付' }).click();
    await page.getByText('支付成功', { exact: true }).waitFor({ timeout: 30_000 });
    // The 20 yuan leave the card itself, so the balance falls by 2000 fen.
    expect(sandbox!.ops.cardBalanceFen()).toBe(balance - 2000);
    await desktop.shoot('electricity-paid-light');
    await page.getByRole('button', { name: '完成' }).click();
  }, 120_000);

  it('logged no openid and no payment code anywhere', () => {
    // With empty sets the loop below would pass without checking anything. More than one payment
    // code shows that renewed codes were collected as well as the first.
    expect(openids.size).toBeGreaterThan(0);
    expect(paycodes.size).toBeGreaterThan(1);
    // Joins three sources: the app page's console, the host's progress lines and the captured
    // logger output. The length check then makes sure there was real text to search.
    const text = [...appLines, ...desktop.lines, hostLogs.text()].join('\n');
    expect(text.length).toBeGreaterThan(1000);
    for (const secret of [...openids, ...paycodes]) expect(text).not.toContain(secret);
  });
});
