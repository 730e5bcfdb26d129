/**
 * The homework tab at any length, in the desktop host: N stored items (a year of them: half pending over
 * the coming weeks, the rest completed or archived), then the time from the tap on the tab to the first
 * screenful of cards drawn on the pending page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDesktop } from '../desktop/run-desktop';
import { shellTabs } from '../desktop/tab-tour';
import { homeworkToJson, HomeworkStatus } from '../src/homework/homework-item';
import { homeworkFileName } from '../src/homework/homework-store';

import { heading, repeat, row, sample } from './stats';

import type { HomeworkItem } from '../src/homework/homework-item';
import type { Page } from 'playwright-core';

const courses = ['数据结构', '高等数学', '大学英语', '线性代数', '大学物理', '程序设计'];

export function seededHomework(count: number, now = new Date()): HomeworkItem[] {
  return Array.from({ length: count }, (_, i) => {
    const status =
      i % 4 === 1 ? HomeworkStatus.completed : i % 4 === 3 ? HomeworkStatus.archived : HomeworkStatus.pending;
    // Pending ones fall due over the next weeks, a few each day; the others over the past year.
    const days = status === HomeworkStatus.pending ? 1 + Math.floor(i / 6) : -1 - (i % 365);
    const endTime = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 8 + (i % 14), 0);
    return {
      id: `bench-${i}`,
      courseName: courses[i % courses.length],
      title: `第${(i % 12) + 1}章 习题 ${i}`,
      endTime,
      status,
      studentId: 'manual',
      rawTimeStr: '',
      dataUrl: '',
      isManual: true,
      createdAt: new Date(now.getTime() - 86_400_000),
      remarks: '',
    };
  });
}

// Notes the press on the tab, then, frame by frame, the first frame whose pending page has cards down to its
// bottom edge (or every card it has).
const markScript = `(() => {
  document.addEventListener('pointerdown', () => { window.__lanyuTapAt = performance.now(); }, true);
  window.__lanyuFirstScreenful = (total) => new Promise((resolve) => {
    const check = () => {
      const list = document.querySelector('[data-testid="homework-page-2"]');
      const cards = list ? list.querySelectorAll('[role="button"][aria-label]') : [];
      const bottom = list ? list.getBoundingClientRect().bottom : 0;
      const last = cards.length ? cards[cards.length - 1].getBoundingClientRect().bottom : 0;
      if (cards.length > 0 && (last >= bottom || cards.length >= total)) {
        requestAnimationFrame(() => resolve(performance.now() - window.__lanyuTapAt));
      } else requestAnimationFrame(check);
    };
    check();
  });
})();`;

async function tapToScreenful(webBuildDir: string, count: number): Promise<number> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-bench-list-'));
  const run = await startDesktop({
    profile: 'sandbox',
    dataDir: path.join(work, 'data'),
    fresh: false,
    headless: true,
    schemes: ['light'],
    webBuildDir,
    log: () => {},
    beforeOpen: async ({ page, platform }) => {
      const dir = await platform.files.documentsDir();
      await platform.files.writeAtomic(
        `${dir}/${homeworkFileName}`,
        JSON.stringify(seededHomework(count).map(homeworkToJson)),
      );
      await page.addInitScript(markScript);
    },
  });
  try {
    const page: Page = run.page;
    const tab = page.getByRole('tab', { name: shellTabs[2].label });
    await tab.waitFor({ timeout: 30_000 });
    // Settled first: the sign-in and its syncs are not part of the figure.
    await page.waitForTimeout(1500);
    const pending = Math.ceil(count / 2);
    await tab.click();
    return await page.evaluate(
      (total) =>
        (window as unknown as { __lanyuFirstScreenful(n: number): Promise<number> }).__lanyuFirstScreenful(
          total,
        ),
      pending,
    );
  } finally {
    await run.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

export async function benchLists(webBuildDir: string, runs: number): Promise<void> {
  heading(`Homework tab, stored items (${runs} runs each; tap → first screenful drawn, desktop host)`);
  const figures: Record<number, number> = {};
  for (const count of [100, 2000]) {
    const results = await repeat(runs, () => tapToScreenful(webBuildDir, count));
    const s = sample(results);
    figures[count] = s.median;
    row(`homework tab, ${count} items`, s, 'ms');
  }
  row('  … 2,000 items over 100', figures[2000] / figures[100], '×', 1.5);
}
