/*
 * Runs background rounds by hand to bring up a notice's snack bar, then photographs the alert
 * settings. Without a sandbox only the settings part runs.
 */
import { swipeOpenDrawer } from './drawer';

import type { SceneContext, TourScene } from './scenes';

/**
 * Resolves once the round has finished, as evaluate awaits a returned promise; where the page has
 * no such hook, it does nothing.
 */
const round = (context: SceneContext) => context.page.evaluate(() => window.__lanyuBackgroundRound?.());

/** A round that finds a new notice while the app is open (its snack bar), then 设置 → 变动提醒. */
export const changeAlertsScene: TourScene = {
  name: 'change-alerts',
  async run(context) {
    const { page, text, settle, shoot, sandbox } = context;
    if (sandbox) {
      // Runs before the notice is posted, so that the notice is new to the second round.
      await round(context);
      sandbox.ops.postNotice('关于期末考试安排的通知');
      await round(context);
      await page.getByText('新通知：关于期末考试安排的通知').waitFor({ timeout: 20_000 });
      await settle(600);
      await shoot('snack');
    }
    await swipeOpenDrawer(context.page);
    await context.settle(600);
    await text('设置').click();
    await text('变动提醒').click();
    await text('余额提醒线').waitFor();
    await settle();
    await shoot('settings');
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: '返回' }).last().click();
      await settle(500);
    }
    await text('首页').waitFor();
  },
};
