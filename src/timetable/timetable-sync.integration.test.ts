/*
 * Runs the real synchronisation against the sandbox campus and checks the three files it leaves on
 * the platform. Good runs are read back through the store and the calendar parser, and compared
 * with the sandbox's own course data. The failure tests first complete a good sync, take a
 * snapshot, break something and sync again; the files must then be identical, since a failed sync
 * may not touch the earlier timetable.
 */
import type { Files } from '../platform';

import { campusSession } from '../core/__fixtures__/campus-session';
import { captureLogs } from '../core/logger';

import { demoCourses, strayCourse } from '../../sandbox/data/semester';

import { parseCalendar } from './calendar-parser';
import { firstWeekMondayOf, TimetableStore } from './timetable-store';
import { runTimetableSync } from './timetable-sync';

/**
 * The operation name under which the sandbox counts week requests and applies held answers and
 * forced faults.
 */
const curriculum = 'academicMobile.curriculum';

let store: TimetableStore;
let logs: ReturnType<typeof captureLogs>;

/**
 * Reads the files directly instead of through the store, whose reads first settle an unfinished
 * save and could change what is compared. A missing file becomes null, so one that disappears
 * shows up as a difference too.
 */
async function snapshot(files: Files): Promise<Record<string, string | null>> {
  const dir = await files.documentsDir();
  const out: Record<string, string | null> = {};
  for (const name of ['current_timetable.ics', 'courses.json', 'timetable_meta.json']) {
    const path = `${dir}/${name}`;
    out[name] = (await files.exists(path)) ? await files.readText(path) : null;
  }
  return out;
}

const campus = campusSession();
beforeEach(() => {
  store = new TimetableStore();
  logs = captureLogs();
});
// Optional because logs is unset until captureLogs has run once; a set-up that fails earlier
// should not add a second error here.
afterEach(() => logs?.restore());

/**
 * The default is evaluated per call, so each sync gets a newly issued token. It applies only to
 * undefined: passing null stays null and plays the missing token.
 */
const sync = (token: string | null = campus.sandbox.ops.issueAcademicToken()) =>
  runTimetableSync(undefined, { fetchToken: async () => token });

describe('timetable synchronisation against the stand-in campus', () => {
  it('writes the three files after twenty concurrent week requests', async () => {
    // Answers wait until twenty are open at once (2 s at most), so a client that sends fewer shows it.
    campus.sandbox.ops.holdAnswers(curriculum, 20);
    await sync();

    // Twenty in total and twenty at once: each week is asked a single time, and none waits for
    // another to finish.
    expect(campus.sandbox.ops.stats(curriculum)).toEqual({ count: 20, maxConcurrent: 20 });
    const courses = await store.loadCourses();
    // One record per meeting series: the room change of one course gives it two.
    expect(courses.map((c) => c.id).sort()).toEqual(demoCourses.map((c) => c.id).sort());
    // Answers arrive week by week, so one record with the range 5-8 shows that the separate weeks
    // were merged.
    expect(courses.find((c) => c.id === '2025012A')).toMatchObject({
      dayOfWeek: 7,
      periods: '09-10',
      weeks: '5-8(周)',
    });
    // These checks would pass on an empty list; the id comparison above is what rules that out.
    expect(courses.every((c) => c.weeks.endsWith('(周)') && c.dayOfWeek >= 1 && c.dayOfWeek <= 7)).toBe(true);
    expect(courses.every((c) => c.startPeriod >= 1 && c.endPeriod >= c.startPeriod)).toBe(true);

    // The Monday is stored as local date-time text, so this covers formatting and parsing as well
    // as the date itself.
    expect(firstWeekMondayOf(await store.loadMeta())).toEqual(campus.sandbox.firstMonday());
    const events = parseCalendar((await store.readCalendar())!);
    // Compared as sets, because a course has many events and a room change gives two records with
    // one name.
    expect(new Set(events.map((e) => e.name))).toEqual(new Set(courses.map((c) => c.name)));
    expect(logs.text()).toContain(`Sync progress: 同步成功！已更新 ${courses.length} 门课程`);
  });

  it('ignores a week whose course list is malformed and keeps the other weeks', async () => {
    campus.sandbox.ops.setVariant('curriculum', 'one-malformed-week');
    await sync();

    // Still 20: the malformed week is asked once like the others and not repeated.
    expect(campus.sandbox.ops.stats(curriculum).count).toBe(20);
    const courses = await store.loadCourses();
    // Every series meets in some other week too; the malformed week's own entry must not appear.
    expect(courses.map((c) => c.id).sort()).toEqual(demoCourses.map((c) => c.id).sort());
    expect(courses.some((c) => c.id === strayCourse.id || c.name === strayCourse.name)).toBe(false);
    const events = parseCalendar((await store.readCalendar())!);
    expect(events.some((e) => e.name === strayCourse.name)).toBe(false);
    expect(logs.text()).toContain(`Sync progress: 同步成功！已更新 ${demoCourses.length} 门课程`);
  });

  it.each([
    ['a refused token', 'not-a-valid-token-at-all', 'HTTP 401 while fetching week 1'],
    ['no token', null, '身份验证失败，未能获取 Token。请确保已在首页登录。'],
  ])('fails with %s and keeps the earlier files', async (_label, token, message) => {
    await sync();
    // Taken after a good sync, so it holds real texts; three nulls would prove little about
    // keeping files.
    const before = await snapshot(campus.platform.files);
    await expect(sync(token)).rejects.toThrow(message);
    expect(await snapshot(campus.platform.files)).toEqual(before);
  });

  // Each fault is a function because the table is built before the tests run, and the fault must
  // start only after the first good sync. Cut-off bodies report HTTP 200, since the status was
  // fine and only the body was unreadable.
  it.each([
    [
      'a server error',
      () => campus.sandbox.ops.forceStatus(curriculum, 502),
      'HTTP 502 while fetching week 1',
    ],
    [
      'cut-off bodies',
      () => campus.sandbox.ops.forceMalformed(curriculum, true),
      'HTTP 200 while fetching week 1',
    ],
    [
      'a semester without courses',
      () => campus.sandbox.ops.setVariant('curriculum', 'empty'),
      '未能获取到有效的课程数据，请确认本学期是否有课。',
    ],
  ])('fails on %s without touching the earlier files', async (_label, fault, message) => {
    await sync();
    const before = await snapshot(campus.platform.files);
    fault();
    await expect(sync()).rejects.toThrow(message);
    expect(await snapshot(campus.platform.files)).toEqual(before);
  });
});
