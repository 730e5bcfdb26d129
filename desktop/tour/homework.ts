import type { TourScene } from './scenes';

/** The homework tab: its three pages with the demo items, the add sheet and a fetched item's detail. */
export const homeworkScene: TourScene = {
  name: 'homework',
  async run({ page, shoot, settle, tab, text }) {
    await tab('作业');
    const tabOf = (label: string) => page.getByRole('tab', { name: label });
    // The list comes with the refresh after sign-in.
    await text('第三章 栈与队列习题').waitFor({ timeout: 20_000 });
    await settle();
    await shoot('pending');

    // The pager turns in well under the time left here.
    await tabOf('已完成').click();
    await settle(600);
    await shoot('completed');
    await tabOf('存档').click();
    await settle(600);
    await shoot('archive');
    await tabOf('未完成').click();
    await settle(600);

    await page.getByLabel('添加作业', { exact: true }).click();
    await page.getByPlaceholder('准备做什么？').fill('复习第五章 树与二叉树');
    await settle(600);
    await shoot('add-sheet');
    // A tap above the sheet closes it without saving.
    await page.mouse.click(200, 120);
    await page.getByPlaceholder('准备做什么？').waitFor({ state: 'detached' });
    await settle(400);

    await page.getByRole('button', { name: '第三章 栈与队列习题' }).first().click();
    // The web page host draws the page as a picture once it has loaded.
    await page.getByTestId('visible-web-view').locator('img').waitFor();
    await page.waitForFunction(
      () => {
        const img = document.querySelector('[data-testid="visible-web-view"] img') as HTMLImageElement | null;
        return (
          !!img &&
          img.src.startsWith('data:image/jpeg') &&
          !document.querySelector('[data-testid="web-page-loading"]')
        );
      },
      undefined,
      { timeout: 30_000 },
    );
    await settle(800);
    await shoot('detail');
    await page.getByRole('button', { name: '关闭' }).last().click();
    await text('第三章 栈与队列习题').waitFor();
    await settle(400);
    await tab('首页');
  },
};
