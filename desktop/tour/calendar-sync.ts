import type { SceneContext, TourScene } from './scenes';

async function openDrawer({ page, settle }: SceneContext): Promise<void> {
  const height = page.viewportSize()?.height ?? 900;
  await page.mouse.move(2, height / 2);
  await page.mouse.down();
  await page.mouse.move(260, height / 2, { steps: 12 });
  await page.mouse.up();
  await settle(600);
}

/** 设置 → 系统日历 with the switch on and its last-synced line; switched off again so both schemes start alike. */
export const calendarSyncScene: TourScene = {
  name: 'calendar-sync',
  async run(context) {
    const { page, text, settle, shoot } = context;
    await openDrawer(context);
    await text('设置').click();
    await text('系统日历').click();
    const toggle = page.getByRole('switch', { name: '同步到系统日历' });
    await toggle.waitFor();
    await settle();
    await shoot('off');
    await toggle.click();
    await page.getByText(/^上次同步 /).waitFor({ timeout: 20_000 });
    await settle();
    await shoot('on');
    await toggle.click();
    await page.getByText(/^上次同步 /).waitFor({ state: 'hidden', timeout: 20_000 });
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: '返回' }).last().click();
      await settle(500);
    }
    await text('首页').waitFor();
  },
};
