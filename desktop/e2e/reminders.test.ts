/*
 * Checks the pending reminders of the desktop host against what is chosen in the settings pages.
 * One app goes through the whole sequence: the timetable arrives, course reminders and then
 * homework reminders are switched on, and a sign-out must empty the list. The order matters,
 * because the final check means something only while reminders are still pending.
 */
import { shellTabs } from '../tab-tour';
import { swipeOpenDrawer } from '../tour/drawer';

import { openDesktop, showsGreenRing, waitUntil } from './e2e-desktop';

import type { E2eDesktop } from './e2e-desktop';
import type { Page } from 'playwright-core';

/** HH:MM on campus time. */
function campusClock(date: Date): string {
  // The fixed zone keeps the result independent of the machine's own: 00:00 UTC gives 08:00. With
  // h23, midnight reads 00:00, not 24:00.
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Shanghai',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(date);
}

/**
 * Returns only once the confirmation message names the chosen option, so callers can go on to read
 * what the choice scheduled.
 */
async function choose(page: Page, row: string, option: string): Promise<void> {
  await page.getByText(row, { exact: true }).click();
  await page.getByText(option, { exact: true }).last().click();
  await page.getByText(`已设置为: ${option}`, { exact: true }).waitFor({ timeout: 15_000 });
}

describe('reminders on the desktop host', () => {
  let desktop: E2eDesktop;

  beforeAll(async () => {
    desktop = await openDesktop({ fresh: false });
  }, 60_000);
  afterAll(() => desktop?.close());

  it('schedules the next class 10 minutes ahead and deadline reminders, and a sign-out leaves none', async () => {
    const { page, platform } = desktop;
    await waitUntil('the green status ring', () => showsGreenRing(page), 45_000);
    // Course reminders need stored classes, so the setting is changed only after the course file
    // exists.
    await waitUntil('the first timetable', async () => {
      const docs = await platform.files.documentsDir();
      return platform.files.exists(`${docs}/courses.json`);
    });

    await swipeOpenDrawer(page);
    await page.getByText('设置', { exact: true }).click();
    await page.getByText('通知设置', { exact: true }).click();
    await choose(page, '上课提醒', '10分钟前');

    const courses = (await platform.notifications.pending()).filter((n) => n.payload?.startsWith('course_'));
    expect(courses.length).toBeGreaterThan(0);
    const now = Date.now();
    for (const reminder of courses) {
      // Undoes the ten-minute lead: a reminder ringing at 07:50 campus time must have a title
      // beginning with 08:00 and a space.
      const start = new Date(reminder.at.getTime() + 10 * 60_000);
      // The title names the class start on campus time; the reminder rings ten minutes before it.
      expect(reminder.title.startsWith(`${campusClock(start)} `)).toBe(true);
      expect(reminder.at.getTime()).toBeGreaterThan(now);
      expect(reminder.at.getTime()).toBeLessThanOrEqual(now + 14 * 24 * 3600_000);
      expect(reminder.channel.id).toBe('course_reminder_channel');
    }

    await choose(page, '作业截止提醒', '48小时前');
    // Polled, unlike the course reminders, which must already be pending when the confirmation
    // shows.
    await waitUntil('the homework reminders', async () =>
      (await platform.notifications.pending()).some((n) => n.payload?.startsWith('homework_')),
    );
    await desktop.shoot('reminders-set-light');

    // Sign out from the account page: nobody's reminders are left.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('tab', { name: shellTabs[0].label }).waitFor();
    await page.getByLabel(/^账户/).first().click();
    await page.getByText('退出登录', { exact: true }).click();
    await page.getByTestId('logout-confirm').click();
    await waitUntil('no reminder left', async () => (await platform.notifications.pending()).length === 0);
  }, 150_000);
});
