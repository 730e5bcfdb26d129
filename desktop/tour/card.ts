/*
 * Walks one recharge of 50 from the payment code page through to its result, taking pictures on
 * the way. The payment itself happens on a second page of the same browser context, which is
 * looked up by polling and closed again before the scene steps back to the home.
 */
import type { SceneContext, TourScene } from './scenes';
import type { Page } from 'playwright-core';

/** The stand-in's payment app page that a recharge opened, once it is there. */
export async function paymentAppPage(app: Page, timeoutMs = 30_000): Promise<Page> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // Looks through the pages already open instead of awaiting an event, so a page that opened
    // before the call is found too.
    const found = app
      .context()
      .pages()
      .find((p) => p !== app && !p.isClosed() && p.url().includes('/trade/pay'));
    if (found) return found;
    // Checked after the look, so even a timeout of 0 looks once.
    if (Date.now() > deadline) throw new Error('The payment app never opened');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click();
}

/** Payment code, a recharge paid in the stand-in's payment app, and the recharge's result sheet. */
export const cardScene: TourScene = {
  name: 'card',
  async run({ page, text, settle, shoot }: SceneContext) {
    await text('付款码').click();
    await page.getByTestId('payment-code-image').waitFor({ timeout: 30_000 });
    await settle();
    await shoot('payment-code');

    await page.getByRole('button', { name: '充值', exact: true }).click();
    await text('当前余额 (元)').waitFor({ timeout: 30_000 });
    await page.getByTestId('amount-field').fill('50');
    await settle(400);
    await shoot('recharge');
    await page.getByRole('button', { name: '支付宝' }).click();
    await text('支付确认').waitFor();
    await settle(400);
    await shoot('recharge-confirm');
    await page.getByRole('button', { name: '确认支付' }).click();
    const payApp = await paymentAppPage(page);
    await payApp.locator('#pay').click();
    await text('支付成功').waitFor({ timeout: 30_000 });
    await settle(600);
    await shoot('recharge-paid');
    await page.getByRole('button', { name: '确定' }).click();
    // A payment page left open would match the next lookup, which could then return this old one.
    await payApp.close();
    await text('当前余额 (元)').waitFor({ timeout: 30_000 });
    // Back from the recharge page to the payment code, then from there to the shell.
    await back(page);
    await text('点击二维码以刷新').waitFor();
    await back(page);
    await text('付款码').waitFor();
    await settle(400);
  },
};
