import type { TourScene } from './scenes';

/** The grades page of two terms: the one the portal shows first, then the oldest through the term picker. */
export const gradesScene: TourScene = {
  name: 'grades',
  async run({ page, shoot, settle, tab, text }) {
    await tab('功能');
    await text('成绩查询').click();
    await text('学分加权平均分').waitFor();
    await settle(500);
    await shoot('first-term');

    await page.getByRole('button', { name: /^选择学期/ }).click();
    const items = page.getByRole('menuitem');
    await items.last().waitFor();
    await settle(400);
    await shoot('term-picker');
    const oldest = (await items.last().textContent())?.trim() ?? '';
    await items.last().click();
    // The pointer would otherwise rest on the first card and draw its hover.
    await page.mouse.move(0, 0);
    await page.getByRole('button', { name: `选择学期，当前 ${oldest}` }).waitFor();
    await text('学分加权平均分').waitFor();
    await settle(500);
    await shoot('second-term');

    await page.getByRole('button', { name: '返回' }).last().click();
    await settle(400);
    await tab('首页');
  },
};
