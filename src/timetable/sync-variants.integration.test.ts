/*
 * Runs the whole timetable synchronisation against a sandbox campus whose curriculum answers can
 * be switched per test. Each test picks a variant, runs the sync and then reads the stored
 * courses, metadata or calendar back to see what was kept. Failing variants must reject and leave
 * storage as it was; odd but usable ones must survive the trip through both the course file and
 * the calendar.
 */
import { campusSession } from '../core/__fixtures__/campus-session';
import { captureLogs } from '../core/logger';

import { failedCurriculumWeek, markedWeeks, onePieceNoteCourse } from '../../sandbox/data/semester';
import { planCourseReminders } from '../reminders/reminder-plan';

import { parseCalendar } from './calendar-parser';
import { firstWeekMondayOf, TimetableStore } from './timetable-store';
import { runTimetableSync } from './timetable-sync';
import { parseWeeks } from './week-arithmetic';

import type { CurriculumVariant } from '../../sandbox/data/semester';

/** The timetable files, read and written beside the app's own store. */
const timetableFiles = new TimetableStore();

// The sync against the stand-in's curriculum variants, through the real session client.
let logs: ReturnType<typeof captureLogs>;
// Monday of week 1 as the stand-in lays it out (today in week 8).
const firstMonday = new Date(2026, 1, 2);

/**
 * The clock is fixed, so the semester data and the results do not depend on the day the tests run.
 */
const campus = campusSession({ now: () => new Date(2026, 2, 18, 10, 30) });
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

/**
 * Sets the variant before the run starts, since the sync fetches its weeks from the sandbox. The
 * token comes straight from the sandbox through fetchToken. The returned promise rejects when the
 * run fails, so callers must await it or expect the rejection.
 */
const sync = (variant: CurriculumVariant) => {
  campus.sandbox.ops.setVariant('curriculum', variant);
  return runTimetableSync(undefined, { fetchToken: async () => campus.sandbox.ops.issueAcademicToken() });
};

describe('timetable sync against the curriculum variants', () => {
  it.each<[CurriculumVariant, string]>([
    ['empty-data', '未能获取到有效的课程数据，请确认本学期是否有课。'],
    ['one-failed-week', `HTTP 500 while fetching week ${failedCurriculumWeek}`],
    ['no-data-after-week-1', '第 2 周的应答中没有课表数据，已保留原有课表。'],
  ])('%s fails the run and saves nothing', async (variant, message) => {
    // toThrow with a string looks for a part of the message, so the texts in the table need not be
    // complete.
    await expect(sync(variant)).rejects.toThrow(message);
    expect(await timetableFiles.hasTimetable()).toBe(false);
  });

  // The good run has to come first: it gives the failing run something it could overwrite. The
  // later run does receive week 1, so this also shows that a partial result is not saved.
  it('keeps a good timetable over weeks that answer without data', async () => {
    await sync('normal');
    const before = await timetableFiles.loadCourses();
    await expect(sync('no-data-after-week-1')).rejects.toThrow('没有课表数据');
    expect(await timetableFiles.loadCourses()).toEqual(before);
  });

  it('takes the first day entry when the week-1 answer has no Monday (a Wednesday here)', async () => {
    await sync('no-monday-entry');
    const meta = await timetableFiles.loadMeta();
    // Monday 2 February plus 2 days is Wednesday the 4th: the stored date is the entry's own and
    // is not moved back to a Monday.
    const wednesday = new Date(firstMonday.getFullYear(), firstMonday.getMonth(), firstMonday.getDate() + 2);
    expect(firstWeekMondayOf(meta)).toEqual(wednesday);
  });

  it('reads marked week texts as odd and even weeks, in the file and in the calendar', async () => {
    await sync('odd-even-weeks');
    const courses = await timetableFiles.loadCourses();
    for (const [name, weeks] of Object.entries(markedWeeks))
      expect(courses.find((c) => c.name === name)?.weeks).toBe(`${weeks}(周)`);
    const read = parseCalendar((await timetableFiles.readCalendar()) ?? '');
    // A course may come back from the calendar as several entries, so the weeks of all entries
    // with that name are joined. The comparisons below depend on their order too.
    const weeksOf = (name: string) => read.filter((c) => c.name === name).flatMap((c) => parseWeeks(c.weeks));
    expect(weeksOf('概率论与数理统计')).toEqual([1, 3, 5, 7, 9, 11, 13, 15]);
    expect(weeksOf('大学物理实验')).toEqual([4, 6, 8, 10]);
    // Week texts that could not be parsed would leave this line in the captured log, even if the
    // lists above happened to match.
    expect(logs.text()).not.toContain('Weeks not understood');
  });

  it('keeps a course whose one-piece weekNoteDetail gives no periods, as periods 0-0 without reminders', async () => {
    await sync('one-piece-note');
    const courses = await timetableFiles.loadCourses();
    const untimed = courses.find((c) => c.name === onePieceNoteCourse);
    expect(untimed).toMatchObject({ startPeriod: 0, endPeriod: 0, periods: '' });
    const read = parseCalendar((await timetableFiles.readCalendar()) ?? '');
    const back = read.filter((c) => c.name === onePieceNoteCourse);
    // Needed because every() is true for an empty list: without it, a course missing from the
    // calendar would pass the next check.
    expect(back.length).toBeGreaterThan(0);
    expect(
      back.every((c) => c.startPeriod === 0 && c.endPeriod === 0 && c.dayOfWeek === untimed?.dayOfWeek),
    ).toBe(true);
    const reminders = planCourseReminders(courses, firstMonday, 10, new Date(2026, 2, 18, 10, 30));
    // Shows that the planner did produce reminders for other courses, so the absence checked below
    // means something.
    expect(reminders.length).toBeGreaterThan(0);
    expect(reminders.some((r) => r.title.includes(onePieceNoteCourse))).toBe(false);
  });
});
