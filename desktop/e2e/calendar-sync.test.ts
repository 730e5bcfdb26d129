/*
 * Drives the app against the sandbox campus and compares the calendar file on disk before and
 * after one class changes room. The timetable must have been fetched before the calendar is
 * switched on, because courses.json is what the written events are checked against. The second
 * half then shows that a refresh edits the one event in place instead of rewriting the calendar.
 */
import fs from 'node:fs';
import path from 'node:path';

import { calendarFileName } from '../platform';

import { swipeOpenDrawer } from '../tour/drawer';

import { openDesktop, shellTab, showsGreenRing, waitUntil } from './e2e-desktop';

import type { CalendarEvent } from '../../src/platform';
import type { E2eDesktop } from './e2e-desktop';

describe('the timetable in the calendar on the desktop host', () => {
  let desktop: E2eDesktop;

  beforeAll(async () => {
    desktop = await openDesktop({ fresh: false });
  }, 60_000);
  afterAll(() => desktop?.close());

  it('writes the timetable when switched on and updates only the moved class after a sync', async () => {
    const { page, platform, sandbox, dataDir } = desktop;
    // Reads the file anew on each call, so written and after are independent snapshots.
    const events = (): CalendarEvent[] =>
      JSON.parse(fs.readFileSync(path.join(dataDir, calendarFileName), 'utf8')).events as CalendarEvent[];
    await waitUntil('the green status ring', () => showsGreenRing(page), 45_000);
    const docs = await platform.files.documentsDir();
    await waitUntil('the first timetable', () => platform.files.exists(`${docs}/courses.json`));

    await swipeOpenDrawer(page);
    await page.getByText('设置', { exact: true }).click();
    await page.getByText('系统日历', { exact: true }).click();
    await page.getByRole('switch', { name: '同步到系统日历' }).click();
    await page.getByText(/^上次同步 /).waitFor({ timeout: 20_000 });

    // Every class with periods, once per run of weeks, each with its room.
    const courses = JSON.parse(await platform.files.readText(`${docs}/courses.json`)) as {
      name: string;
      classroom: string;
      startPeriod: number;
    }[];
    const written = events();
    // A course with start period 0 has no place in the day and so no event.
    const scheduled = courses.filter((c) => c.startPeriod > 0);
    expect(new Set(written.map((e) => e.title))).toEqual(new Set(scheduled.map((c) => c.name)));
    expect(written.every((e) => e.timeZone === 'Asia/Shanghai')).toBe(true);
    // A course held in several runs of weeks gives several events with one title, hence a lower
    // bound here and sets of titles above.
    expect(written.length).toBeGreaterThanOrEqual(scheduled.length);

    // The operator moves a class to another room; a refresh of the timetable brings the calendar in step.
    sandbox!.ops.moveClass('高等数学A(下)', { room: '至善楼909' });
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '返回' }).last().click();
    await shellTab(page, '课表').click();
    await page.getByLabel('刷新课表').click();
    await page.getByText('课表已刷新', { exact: true }).waitFor({ timeout: 30_000 });
    // The refresh message does not prove that the calendar file is written yet, so the file itself
    // is polled.
    await waitUntil('the moved class in the calendar', async () =>
      events().some((e) => e.location === '至善楼909'),
    );

    const after = events();
    // An event counts as changed when no earlier event has the same JSON text, so a difference in
    // any field shows up.
    const changed = after.filter((e) => !written.some((w) => JSON.stringify(w) === JSON.stringify(e)));
    expect(changed).toHaveLength(1);
    const before = written.find((e) => e.id === changed[0].id);
    expect(before).toMatchObject({ title: '高等数学A(下)' });
    // With the old room put back the event must equal its earlier self, which proves that nothing
    // but the location moved.
    expect({ ...changed[0], location: before!.location }).toEqual(before);
    // Equal sorted ids mean no event was added, dropped or recreated under a new id.
    expect(after.map((e) => e.id).sort()).toEqual(written.map((e) => e.id).sort());
  });
});
