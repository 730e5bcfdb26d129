import type { SceneContext, TourScene } from './scenes';
import type { Locator } from 'playwright-core';

/** The topmost visible element with exactly this text: pushed pages lie over the shell. */
function top(context: SceneContext, value: string): Locator {
  return context.page.getByText(value, { exact: true }).filter({ visible: true }).last();
}

async function back(context: SceneContext): Promise<void> {
  await context.page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click();
  await context.settle(400);
}

/**
 * A renewal that fails: the password changed while the app ran and every session expired, so the card's
 * request asks for a renewal the sign-on refuses. The shell with its failure badge, the sign-in sheet
 * with the message, then a manual sign-in (with the stand-in's password restored).
 */
export const sessionScene: TourScene = {
  name: 'session',
  async run(context) {
    const { page, sandbox, shoot } = context;
    if (!sandbox) return;
    sandbox.ops.setPassword('Changed#2026');
    try {
      sandbox.ops.expireSessions();
      await context.text('付款码').click();
      await page.getByTestId('avatar-badge').first().waitFor({ state: 'attached', timeout: 90_000 });
      await back(context);
      await page.getByTestId('avatar-badge').first().waitFor();
      await context.settle(400);
      await shoot('renewal-failed');

      await page.getByRole('button', { name: /^账户/ }).first().click();
      await page.getByTestId('profile-sign-in').filter({ visible: true }).last().click();
      await top(context, '凭据已失效，请重新登录').waitFor();
      await context.settle(800);
      await shoot('renewal-failed-sign-in');

      // Back to the stand-in's own password, so the app remembers the one the next scenes sign in with.
      sandbox.ops.setPassword(sandbox.demo.password);
      await page.getByTestId('login-password').filter({ visible: true }).last().fill(sandbox.demo.password);
      await page.getByTestId('login-password').filter({ visible: true }).last().press('Enter');
      await top(context, sandbox.demo.realName).waitFor({ timeout: 60_000 });
      await context.settle(400);
      await back(context);
    } finally {
      sandbox.ops.setPassword(sandbox.demo.password);
    }
  },
};
