/*
 * Exercises the calendar that is stored as a JSON file in the data folder. Each test gets its own
 * temporary folder, so a second instance built over the same folder plays the part of a restart.
 * The cases go from stored data and remembered permission to a missing event, a refused permission
 * and a file that cannot be parsed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isCalendarEventMissing } from '../../src/platform';

import { createNodeCalendars } from './node-calendar';

/**
 * A weekly lesson from 10:05 to 11:45 in Asia/Shanghai, written in UTC as 02:05 to 03:45, with 16
 * weekly occurrences.
 */
const details = {
  title: '数据结构',
  location: 'A203',
  notes: '教师：陈立',
  startMs: Date.parse('2026-03-04T02:05:00Z'),
  endMs: Date.parse('2026-03-04T03:45:00Z'),
  timeZone: 'Asia/Shanghai',
  alarmMinutesBefore: [15],
  weeklyCount: 16,
};

describe('desktop calendar file', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-calendar-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps calendars and events across a restart, with the permission given before', async () => {
    const first = createNodeCalendars({ dataDir: dir });
    expect(await first.requestPermission()).toBe('granted');
    const calendarId = await first.createCalendar('澜屿课表', '#0B7A77');
    const eventId = await first.createEvent(calendarId, details);
    await first.updateEvent(eventId, { ...details, location: 'A101' });

    // The second instance reads the file while it is being built. Its permission is granted
    // without a new request because the stored book already holds a calendar.
    const again = createNodeCalendars({ dataDir: dir });
    expect(await again.permission()).toBe('granted');
    expect(await again.findCalendars('澜屿课表')).toEqual([{ id: calendarId, title: '澜屿课表' }]);
    const stored = JSON.parse(fs.readFileSync(again.filePath, 'utf8'));
    expect(stored.events).toEqual([{ ...details, location: 'A101', id: eventId, calendarId }]);
    // The mask keeps just the permission bits of the mode, without the file type bits; 0o700
    // leaves the folder to its owner.
    expect(fs.statSync(path.dirname(again.filePath)).mode & 0o777).toBe(0o700);

    await again.deleteCalendar(calendarId);
    expect(JSON.parse(fs.readFileSync(again.filePath, 'utf8')).events).toEqual([]);
  });

  it('answers a missing event as the phone does', async () => {
    const calendars = createNodeCalendars({ dataDir: dir });
    await calendars.requestPermission();
    // The rejection is turned into a value here, so that the error can be examined twice below.
    const error = await calendars.updateEvent('ev-404', details).catch((e: unknown) => e);
    expect(isCalendarEventMissing(error)).toBe(true);
    // Across the desktop bridge only the message travels.
    expect(isCalendarEventMissing(new Error((error as Error).message))).toBe(true);
    // Unlike an update, deleting an event that is not there counts as done.
    await expect(calendars.deleteEvent('ev-404')).resolves.toBeUndefined();
  });

  it.each(['denied', 'blocked'] as const)('can be set to refuse (%s)', async (permission) => {
    const calendars = createNodeCalendars({ dataDir: dir, permission });
    expect(await calendars.requestPermission()).toBe(permission);
  });

  it('starts empty from a damaged file', async () => {
    fs.mkdirSync(path.join(dir, 'calendar'));
    // The JSON breaks off inside a value, so parsing throws and the calendar falls back to an
    // empty book.
    fs.writeFileSync(path.join(dir, 'calendar', 'events.json'), '{"calendars": nu');
    const calendars = createNodeCalendars({ dataDir: dir });
    expect(await calendars.findCalendars('澜屿课表')).toEqual([]);
  });
});
