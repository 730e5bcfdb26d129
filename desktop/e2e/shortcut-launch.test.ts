import { openDesktop } from './e2e-desktop';

import type { E2eDesktop } from './e2e-desktop';

/**
 * The app started by the icon's 付款码 shortcut: the automatic sign-in runs, then the payment code opens
 * over the shell with the code requested once (the request started at the launch is the screen's).
 */
describe('the app started by the 付款码 shortcut', () => {
  let desktop: E2eDesktop;

  beforeAll(async () => {
    desktop = await openDesktop({ fresh: false, launch: 'payment-code' });
  }, 60_000);
  afterAll(async () => {
    await desktop?.close();
  });

  it('shows the payment code after the sign-in, from one request', async () => {
    const { page, sandbox } = desktop;
    await page.getByTestId('payment-code-image').waitFor({ timeout: 60_000 });
    expect(sandbox!.ops.stats('cardService.paymentCode').count).toBe(1);
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click();
    await page.getByText('付款码', { exact: true }).first().waitFor();
  }, 90_000);
});
