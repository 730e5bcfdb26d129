import { shellTabs } from '../tab-tour';

import { isShown, openDesktop, shellTab, showsGreenRing, waitUntil } from './e2e-desktop';

import type { E2eDesktop } from './e2e-desktop';
import type { Locator, Page } from 'playwright-core';

/** Drags a card sideways as a finger would (the swipe rows take pointer moves). */
async function swipe(
  page: Page,
  target: Locator,
  direction: 'right' | 'left',
  /** Waited for with the drag half done. */
  midway?: () => Promise<void>,
): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = direction === 'right' ? box.x + box.width * 0.3 : box.x + box.width - 30;
  const to = direction === 'right' ? box.x + box.width - 20 : box.x + 20;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y, { steps: 10 });
  await midway?.();
  await page.mouse.move(to, y, { steps: 10 });
  await page.mouse.up();
}

async function storedTitles(desktop: E2eDesktop): Promise<string[]> {
  const dir = await desktop.platform.files.documentsDir();
  const text = await desktop.platform.files.readText(`${dir}/homework_list.json`);
  return (JSON.parse(text) as { title: string }[]).map((item) => item.title);
}

describe('the homework tab on the desktop host', () => {
  let desktop: E2eDesktop;

  beforeAll(async () => {
    desktop = await openDesktop({ fresh: false });
  }, 60_000);
  afterAll(() => desktop?.close());

  it('refreshes, adds, completes, archives, deletes with undo and opens a detail', async () => {
    const { page, sandbox } = desktop;
    const ops = sandbox!.ops;
    const tab = (label: string) => page.getByRole('tab', { name: label, exact: true });
    // The three pages sit side by side; a card is looked for on the page of its status.
    const pages = { archive: 0, completed: 1, pending: 2 } as const;
    let shown: number = pages.pending;
    const card = (title: string, on: number = shown) =>
      page.getByTestId(`homework-page-${on}`).getByRole('button', { name: title, exact: true });
    const open = async (label: string, index: number) => {
      await tab(label).click();
      shown = index;
      // The pager has come to rest on the page.
      await waitUntil('the page turned', async () => {
        const box = await page.getByTestId(`homework-page-${index}`).boundingBox();
        return box !== null && Math.abs(box.x) < 1;
      });
    };
    await waitUntil('the green status ring', () => showsGreenRing(page), 45_000);
    await shellTab(page, shellTabs[2].label).click();
    await card('第三章 栈与队列习题').waitFor({ timeout: 20_000 });

    // Refresh: the platform now lists more work, and the archive gets the grey one.
    const before = ops.stats('lpCourseApi.homework').count;
    ops.setVariant('homework', 'edge-cases');
    await page.getByLabel('刷新作业').click();
    await waitUntil('the second list request', async () => ops.stats('lpCourseApi.homework').count > before);
    await card('没有地址的作业').waitFor();
    await open('存档', pages.archive);
    await card('灰标仍有剩余时间').waitFor();
    await open('未完成', pages.pending);

    // Add a hand-made item with a course.
    const title = '复习第五章 树与二叉树';
    await page.getByLabel('添加作业', { exact: true }).click();
    await page.getByPlaceholder('准备做什么？').fill(title);
    await page.getByLabel('课程名称', { exact: true }).click();
    await page.getByPlaceholder('输入所属课程').fill('数据结构');
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('保存', { exact: true }).click();
    await card(title).waitFor();
    expect(await page.getByText('无截止时间作业', { exact: true }).isVisible()).toBe(true);
    await waitUntil('the item on disk', async () => (await storedTitles(desktop))[0] === title);

    // Complete it: it leaves the pending page for the completed one.
    await page.getByLabel(`${title} 已完成`, { exact: true }).click();
    await card(title).waitFor({ state: 'detached' });
    await open('已完成', pages.completed);
    await card(title).waitFor();

    // Archive it by a swipe to the left.
    await swipe(page, card(title), 'left');
    await page.getByText('已移至存档', { exact: true }).waitFor();
    await card(title).waitFor({ state: 'detached' });
    await open('存档', pages.archive);
    await card(title).waitFor();

    // Delete it by a swipe to the right, then undo.
    // Held across the archive message's end: the page draws anew under the finger, and the drag goes on.
    await swipe(page, card(title), 'right', () =>
      page.getByText('已移至存档', { exact: true }).waitFor({ state: 'hidden' }),
    );
    await page.getByText('已删除作业', { exact: true }).waitFor();
    expect(await isShown(card(title))).toBe(false);
    await waitUntil('the delete on disk', async () => !(await storedTitles(desktop)).includes(title));
    await page.getByText('撤销', { exact: true }).click();
    await card(title).waitFor();
    await waitUntil('the undo on disk', async () => (await storedTitles(desktop))[0] === title);
    await desktop.shoot('homework-after-undo-light');

    // A fetched item opens its detail page in the web page host, signed in at the platform.
    await open('未完成', pages.pending);
    const detailsBefore = ops.stats('lpCourseApi.homeworkDetail').count;
    await card('第三章 栈与队列习题').click();
    await page.getByTestId('visible-web-view').locator('img').waitFor({ timeout: 30_000 });
    await waitUntil(
      'the detail page request',
      async () => ops.stats('lpCourseApi.homeworkDetail').count > detailsBefore,
    );
    await desktop.shoot('homework-detail-light');
    await page.getByRole('button', { name: '关闭' }).last().click();
    await card('第三章 栈与队列习题').waitFor();
  }, 180_000);
});
