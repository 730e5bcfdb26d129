/*
 * Switches calendar sync on and off again from the settings, with a picture of each state, then
 * walks back to the home.
 */
import { swipeOpenDrawer } from './drawer';

import type { TourScene } from './scenes';

/** 设置 → 系统日历 with the switch on and its last-synced line; switched off again so both schemes start alike. */
export const calendarSyncScene: TourScene = {
  name: 'calendar-sync',
  async run(context) {
    const { page, text, settle, shoot } = context;
    await swipeOpenDrawer(context.page);
    await context.settle(600);
    await text('设置').click();
    await text('系统日历').click();
    const toggle = page.getByRole('switch', { name: '同步到系统日历' });
    await toggle.waitFor();
    await settle();
    await shoot('off');
    // Counts on the switch starting off: from on, this tap would turn it off and the wait for the
    // synced line could run out.
    await toggle.click();
    await page.getByText(/^上次同步 /).waitFor({ timeout: 20_000 });
    await settle();
    await shoot('on');
    await toggle.click();
    await page.getByText(/^上次同步 /).waitFor({ state: 'hidden', timeout: 20_000 });
    // One step back for each page opened, 系统日历 and then 设置.
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: '返回' }).last().click();
      await settle(500);
    }
    await text('首页').waitFor();
  },
};
