import type { SceneContext, TourScene } from './scenes';

/** Refreshes the timetable from the stand-in under a curriculum variant and waits for the new one. */
async function refreshWith(context: SceneContext, variant: 'odd-even-weeks' | 'one-piece-note' | 'normal') {
  const { page, sandbox, text } = context;
  sandbox?.ops.setVariant('curriculum', variant);
  const done = text('课表已刷新');
  const failed = page.getByText(/^刷新失败/).first();
  for (let attempt = 1; ; attempt += 1) {
    await page.getByRole('button', { name: '刷新课表' }).click();
    await done.or(failed).waitFor({ timeout: 30_000 });
    if (await done.isVisible()) break;
    // A refused connection is the app's to report; the tour wants the pictures, so it asks once more.
    console.log(`tour: timetable refresh (${variant}) failed: ${await failed.textContent()}`);
    if (attempt === 2) throw new Error(`timetable refresh (${variant}) failed twice`);
    await failed.waitFor({ state: 'hidden', timeout: 10_000 });
  }
  // The notice would cover the grid's bottom rows (or the next scene), the pointer's tooltip the header.
  await done.waitFor({ state: 'hidden', timeout: 10_000 });
  await page.mouse.move(0, 0);
}

/**
 * Courses taught in odd or in even weeks (week 7 and week 8 of the grid) and a course whose periods
 * the academic system does not give (时间待定 in the day list).
 */
export const timetableWeeksScene: TourScene = {
  name: 'timetable-weeks',
  async run(context) {
    const { page, sandbox, settle, shoot, tab, text } = context;
    if (!sandbox) return;
    await tab('课表');
    await text('日程').waitFor();
    try {
      await refreshWith(context, 'odd-even-weeks');
      await text('周').click();
      const title = page.getByText(/^第\d+周$/).first();
      await title.waitFor();
      await settle();
      const shown = Number(/\d+/.exec((await title.textContent()) ?? '')?.[0] ?? '1');
      const pager = page.getByTestId('week-pager');
      for (const week of [7, 8]) {
        await pager.evaluate((el, by) => el.scrollBy({ left: by * el.clientWidth }), week - shown);
        await page.getByText(`第${week}周`, { exact: true }).waitFor();
        await settle(600);
        await shoot(`week-${week}`);
        await pager.evaluate((el, by) => el.scrollBy({ left: by * el.clientWidth }), shown - week);
        await settle(300);
      }

      await text('日程').click();
      await refreshWith(context, 'one-piece-note');
      const untimed = page.getByText(/^时间待定/).first();
      await untimed.scrollIntoViewIfNeeded();
      await settle(600);
      await shoot('time-unknown');
    } finally {
      await refreshWith(context, 'normal');
      await settle(400);
      await tab('首页');
    }
  },
};
