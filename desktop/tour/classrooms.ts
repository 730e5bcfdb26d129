import type { TourScene } from './scenes';

/** The free-classroom form with this week, today and the next period preselected, and its answer. */
export const classroomsScene: TourScene = {
  name: 'classrooms',
  async run({ page, shoot, settle, tab, text }) {
    await tab('功能');
    await text('空教室').click();
    await text('查询').waitFor();
    await settle(500);
    await shoot('form');

    await text('查询').click();
    await page
      .getByText(/^容纳人数: /)
      .first()
      .waitFor();
    await settle(500);
    await shoot('results');

    await page.getByRole('button', { name: '返回' }).last().click();
    await settle(400);
    await tab('首页');
  },
};
