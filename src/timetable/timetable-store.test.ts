/*
 * Checks how TimetableStore keeps a timetable in three files: the calendar, the course list and
 * the metadata. The first suite runs on files from tearingStore, whose switches break a write
 * half-way or take the documents folder away, and looks at the raw entries as well as at the
 * store's answers. A failed save must throw and leave the old file whole, while a failed read
 * gives null, false or an empty list. The last suite repeats the main cases for the calendar on
 * the installed memory platform.
 */
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';

import type { captureLogs } from '../core/logger';

import { firstWeekMonday, wednesdayCourse } from './__fixtures__/courses';
import { tearingStore, type TearingFiles } from './__fixtures__/tearing-files';
import { courseToJson } from './course-model';
import { firstWeekMondayOf, TimetableStore } from './timetable-store';

const calendar = '/docs/current_timetable.ics';
const courses = '/docs/courses.json';
const meta = '/docs/timetable_meta.json';

let files: TearingFiles;
let store: TimetableStore;
let logs: ReturnType<typeof captureLogs>;

// Every test gets new files, a new store and a new log capture. The outer parentheses make the
// braces an assignment target rather than a function body.
beforeEach(() => ({ files, store, logs } = tearingStore()));
afterEach(() => logs.restore());

describe('TimetableStore', () => {
  it('saves and reads back the three files', async () => {
    await store.saveCalendar('BEGIN:VCALENDAR\n');
    await store.saveCourses([wednesdayCourse]);
    await store.saveMeta(firstWeekMonday, new Date(2025, 1, 18, 9, 30, 15, 250));

    expect(await store.hasTimetable()).toBe(true);
    expect(await store.readCalendar()).toBe('BEGIN:VCALENDAR\n');
    expect(await store.calendarPath()).toBe(calendar);
    expect(await store.loadCourses()).toEqual([wednesdayCourse]);
    // The times are local and carry no zone, so month index 1 becomes 02 and 9:30 stays 09:30
    // wherever the test runs. The check below relies on the text being read as local time again.
    expect(files.entries.get(meta)).toBe(
      '{"semester":"2025-2026-2","firstWeekMonday":"2025-02-17T00:00:00.000","savedAt":"2025-02-18T09:30:15.250"}',
    );
    expect(firstWeekMondayOf(await store.loadMeta())).toEqual(firstWeekMonday);
  });

  it('gives nothing, empty or no when no file exists', async () => {
    expect(await store.hasTimetable()).toBe(false);
    expect(await store.readCalendar()).toBeNull();
    expect(await store.calendarPath()).toBeNull();
    expect(await store.loadCourses()).toEqual([]);
    expect(await store.loadMeta()).toBeNull();
  });

  it('with only the calendar file left has a timetable but no courses and no metadata', async () => {
    files.entries.set(calendar, 'BEGIN:VCALENDAR\n');
    expect(await store.hasTimetable()).toBe(true);
    expect(await store.loadCourses()).toEqual([]);
    expect(await store.loadMeta()).toBeNull();
  });

  // One bad record empties the whole list: the first case has a good record in front, and that one
  // is not returned either.
  it.each([
    [
      'a second record without "periods"',
      JSON.stringify([courseToJson(wednesdayCourse), { id: 'x', name: 'y' }]),
    ],
    ['a record with a text day', JSON.stringify([{ ...courseToJson(wednesdayCourse), dayOfWeek: '3' }])],
    ['an object', JSON.stringify({ courses: [] })],
    ['broken JSON', '[{"id":'],
  ])('loads no courses from %s', async (_label, text) => {
    files.entries.set(courses, text);
    expect(await store.loadCourses()).toEqual([]);
  });

  // Only a JSON object counts as metadata. An object without the first Monday is still returned as
  // it is, and firstWeekMondayOf gives null both for that and for null.
  it.each([
    ['a JSON array', '[]', null],
    ['broken JSON', '{', null],
    ['a JSON text', '"x"', null],
    ['an object without firstWeekMonday', '{"semester":"x"}', { semester: 'x' }],
  ])('reads metadata holding %s', async (_label, text, expected) => {
    files.entries.set(meta, text);
    const loaded = await store.loadMeta();
    expect(loaded).toEqual(expected);
    expect(firstWeekMondayOf(loaded)).toBeNull();
  });

  it('replaces all three files on a second save and leaves no other file', async () => {
    await store.saveCalendar('old');
    await store.saveCourses([wednesdayCourse]);
    await store.saveMeta(new Date(2024, 8, 2));
    await store.saveCalendar('new');
    await store.saveCourses([]);
    await store.saveMeta(firstWeekMonday);
    expect(await store.readCalendar()).toBe('new');
    expect(await store.loadCourses()).toEqual([]);
    expect(firstWeekMondayOf(await store.loadMeta())).toEqual(firstWeekMonday);
    expect(await files.list('/docs')).toEqual([
      'current_timetable.ics',
      'courses.json',
      'timetable_meta.json',
    ]);
  });

  // The saves are wrapped in functions because the table is built before beforeEach has assigned
  // store.
  it.each([
    ['saveCalendar', () => store.saveCalendar('new calendar text'), calendar, '保存课表失败: '],
    [
      'saveCourses',
      () => store.saveCourses([wednesdayCourse, wednesdayCourse]),
      courses,
      '保存课程列表失败: ',
    ],
    ['saveMeta', () => store.saveMeta(new Date(2025, 8, 1)), meta, '保存课表元数据失败: '],
  ])('%s failing half-way leaves the previous file whole', async (_name, save, path, prefix) => {
    await store.saveCalendar('previous calendar text');
    await store.saveCourses([wednesdayCourse]);
    await store.saveMeta(firstWeekMonday);
    // A copy of the map, as files.entries itself changes with later writes.
    const before = new Map(files.entries);

    files.tearWrites = true;
    await expect(save()).rejects.toThrow(`${prefix}Error: ENOSPC: no space left on device`);

    expect(files.entries.get(path)).toBe(before.get(path));
    // Compares all entries, so a half-written extra file would fail the test just as a damaged
    // target would.
    expect(files.entries).toEqual(before);
    files.tearWrites = false;
    expect(await store.loadCourses()).toEqual([wednesdayCourse]);
  });

  it('reports a missing documents folder as a save failure and as "no" to readers', async () => {
    files.failDocumentsDir = true;
    await expect(store.saveCalendar('x')).rejects.toThrow(
      '保存课表失败: Error: documents folder not available',
    );
    expect(await store.hasTimetable()).toBe(false);
    expect(await store.readCalendar()).toBeNull();
    // Deleting resolves even without the folder, unlike saving.
    await expect(store.deleteCalendar()).resolves.toBeUndefined();
  });

  it('deletes each file and ignores files that are already gone', async () => {
    await store.saveCalendar('x');
    await store.saveMeta(firstWeekMonday);
    await store.deleteCalendar();
    await store.deleteMeta();
    // No course list was saved in this test, so this is the file that is already gone.
    await store.deleteCourses();
    expect(files.entries.size).toBe(0);
  });
});

describe('the app store on the installed platform', () => {
  it('keeps the files in the documents folder and reports a failed write', async () => {
    const memory = createMemoryPlatform();
    installPlatform(memory);
    const appStore = new TimetableStore();
    await appStore.saveCalendar('BEGIN:VCALENDAR\n');
    expect(memory.files.peek('/documents/current_timetable.ics')).toBe('BEGIN:VCALENDAR\n');
    expect(await appStore.calendarPath()).toBe('/documents/current_timetable.ics');

    // From here on writes to paths ending in .ics fail. The first save has already succeeded, so
    // its text must still be there afterwards.
    memory.files.failWrite = (path) => path.endsWith('.ics');
    await expect(appStore.saveCalendar('x')).rejects.toThrow('保存课表失败: Error: EIO: write failed');
    expect(await appStore.readCalendar()).toBe('BEGIN:VCALENDAR\n');
  });
});
