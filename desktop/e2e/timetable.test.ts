/*
 * Drives the timetable tab in one real browser page, from the day list through the week grid to a
 * course, a refresh and a share. The steps run in order in a single test because each starts on
 * the screen the previous one left. Two page readers support them, one for the week number in the
 * title and one for the date of the row that counts as today. Expected dates, weeks and request
 * counts are measured during the run, so the test does not depend on the day it runs.
 */
import fs from 'node:fs';
import path from 'node:path';

import { isShown, openDesktop, shellTab, showsGreenRing, waitUntil } from './e2e-desktop';

import type { E2eDesktop } from './e2e-desktop';
import type { Page } from 'playwright-core';

const weekTitle = (page: Page) => page.getByText(/^第\d+周$/).first();
/**
 * A title without digits gives NaN, which equals no week, so a waitUntil comparing against it goes
 * on polling.
 */
const shownWeek = async (page: Page) => Number(/\d+/.exec((await weekTitle(page).textContent()) ?? '')?.[0]);

/** yyyy-MM-dd of the first day row on or after today. */
async function firstRowFromToday(page: Page): Promise<string> {
  // The "day-2" prefix matches rows keyed by a year from 2000 on and leaves out "day-list";
  // slice(4) then turns "day-2025-03-03" into "2025-03-03".
  const keys = await page
    .locator('[data-testid^="day-2"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!.slice(4)));
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  // Zero-padded yyyy-MM-dd strings sort as dates do, so a plain comparison is enough. The first
  // match is the nearest day only while the rows stand in ascending order.
  const key = keys.find((k) => k >= today);
  if (!key) throw new Error('no day row on or after today');
  return key;
}

describe('the timetable tab on the desktop host', () => {
  let desktop: E2eDesktop;

  beforeAll(async () => {
    desktop = await openDesktop({ fresh: false });
  }, 60_000);
  afterAll(() => desktop?.close());

  it('shows the day list, turns the week grid, opens a course, refreshes and shares', async () => {
    const { page, sandbox, dataDir } = desktop;
    await waitUntil('the green status ring', () => showsGreenRing(page), 45_000);
    await shellTab(page, '课表').click();
    // The first sync after sign-in may still run: the tab follows it to the day list.
    await page.getByTestId('day-list').waitFor({ timeout: 30_000 });
    expect(await isShown(page.getByText('高等数学A(下)').first())).toBe(true);

    // 回到今天 brings the first row on or after today to the top of the list, whatever lies above it.
    const list = page.getByTestId('day-list');
    await list.evaluate((element) => element.scrollTo(0, 0));
    const todayRow = page.locator(`[data-testid="day-${await firstRowFromToday(page)}"]`);
    await page.getByLabel('回到今天').click();
    await waitUntil('today at the top', async () => {
      // Both boxes are read afresh on each poll, and a gap under 2 pixels counts as aligned, since
      // layout can land on fractions.
      const [row, top] = [await todayRow.boundingBox(), await list.boundingBox()];
      return row !== null && top !== null && Math.abs(row.y - top.y) < 2;
    });

    await page.getByRole('tab', { name: '周' }).click();
    await weekTitle(page).waitFor();
    const current = await shownWeek(page);
    const pager = page.getByTestId('week-pager');
    await pager.hover();
    await page.mouse.wheel(500, 0);
    await waitUntil('the next week', async () => (await shownWeek(page)) === current + 1, 10_000);
    await page.getByLabel('回到今天').click();
    await waitUntil('back on the current week', async () => (await shownWeek(page)) === current, 10_000);

    await page.getByTestId(`week-page-${current}`).getByRole('button').first().click();
    await page.getByText('关闭', { exact: true }).waitFor();
    expect(await isShown(page.getByText(/^教师:/))).toBe(true);
    await desktop.shoot('timetable-course-detail-light');
    await page.getByText('关闭', { exact: true }).click();

    // The sync after sign-in has already made such requests, so only the growth from here on
    // belongs to the refresh button.
    const before = sandbox!.ops.stats('academicMobile.curriculum').count;
    await page.getByLabel('刷新课表').click();
    await page.getByText('课表已刷新', { exact: true }).waitFor({ timeout: 30_000 });
    // One request per teaching week, none asked twice.
    expect(sandbox!.ops.stats('academicMobile.curriculum').count).toBe(before + 20);

    await page.getByLabel('分享课表').click();
    const copy = path.join(dataDir, 'downloads', 'current_timetable.ics');
    await page.getByText(`课表已保存到 ${copy}`, { exact: true }).waitFor({ timeout: 10_000 });
    expect(fs.readFileSync(copy, 'utf8')).toContain('X-WR-CALNAME:澄江大学课表');
    // Off the buttons (no tooltip in the picture) and past the snack bar's fade-in.
    await page.mouse.move(200, 600);
    await new Promise((resolve) => setTimeout(resolve, 600));
    await desktop.shoot('timetable-shared-light');
  }, 150_000);
});
