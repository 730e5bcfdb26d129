/*
 * Photographs the timetable tab in three states, waiting for each to show and settle before its
 * picture, then returns to the home tab.
 */
import type { TourScene } from './scenes';

/** The timetable tab: the day list at today, the current week's grid and a course's detail. */
export const timetableScene: TourScene = {
  name: 'timetable',
  async run({ page, shoot, settle, tab, text }) {
    await tab('课表');
    await text('日程').waitFor();
    await page.getByTestId('day-list').waitFor();
    await settle();
    await shoot('day-list');

    await text('周').click();
    const title = page.getByText(/^第\d+周$/).first();
    await title.waitFor();
    await settle();
    await shoot('week-grid');

    // The heading's digits pick the page to click in, so 第7周 leads to week-page-7; a heading
    // without digits falls back to week 1.
    const week = Number(/\d+/.exec((await title.textContent()) ?? '')?.[0] ?? '1');
    await page.getByTestId(`week-page-${week}`).getByRole('button').first().click();
    await page.getByText('关闭', { exact: true }).waitFor();
    await settle(600);
    await shoot('course-detail');
    await page.getByText('关闭', { exact: true }).click();
    await settle(400);

    await text('日程').click();
    await tab('首页');
  },
};
