/*
 * Photographs two branches of the settings in one visit: the reminders with their lead-time sheet,
 * then the appearance page with its layout editor. 设置 stays open beneath both, so the drawer is
 * swiped open just once.
 */
import { swipeOpenDrawer } from './drawer';

import type { SceneContext, TourScene } from './scenes';

async function back({ page, settle }: SceneContext): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().click();
  await settle(500);
}

/** The reminder settings with a lead-time sheet, and the layout editor, reached from the drawer's 设置. */
export const remindersScene: TourScene = {
  name: 'reminders',
  async run(context) {
    const { text, settle, shoot, page } = context;
    await swipeOpenDrawer(context.page);
    await context.settle(600);
    await text('设置').click();
    await text('通知设置').click();
    await text('上课提醒').waitFor();
    await settle();
    await shoot('reminders');
    await text('上课提醒').click();
    await text('上课提醒时间').waitFor();
    await settle(600);
    await shoot('reminder-sheet');
    // The last match is taken, since the page under the sheet may show the same text.
    await page.getByText('10分钟前', { exact: true }).last().click();
    await settle(1200);
    await back(context);

    await text('外观设置').click();
    await text('首页按钮排序与隐藏').waitFor();
    await settle();
    await shoot('appearance');
    await text('首页按钮排序与隐藏').click();
    await text('显示中的功能').waitFor();
    await settle();
    await shoot('layout-editor');
    // Three pages are open by now, the editor, 外观设置 and 设置, so three steps lead home.
    await back(context);
    await back(context);
    await back(context);
    await text('首页').waitFor();
  },
};
