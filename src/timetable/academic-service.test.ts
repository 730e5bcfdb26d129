/*
 * Tests the semester sync from token to stored files, using a fake client that answers by week
 * number and an in-memory file system whose writes can be made to tear. Each test builds an
 * AcademicService through service(), runs it, then reads the files, the captured log or the
 * recorded requests. Much of it concerns the save: the calendar, courses and metadata must change
 * as one set, whatever step fails. The last group covers the wrappers that log progress and decide
 * whether a background sync runs at all.
 */
import type { captureLogs } from '../core/logger';
import { lpAppUserAgent } from '../core/user-agents';

import { entry, FakeAcademicClient, weekAnswer } from './__fixtures__/fake-academic-client';
import { tearingStore, type TearingFiles } from './__fixtures__/tearing-files';
import { AcademicService } from './academic-service';
import { parseCalendar } from './calendar-parser';
import { backgroundTimetableSync, runTimetableSync } from './timetable-sync';

import type { WeekReply } from './__fixtures__/fake-academic-client';
import type { TimetableStore } from './timetable-store';

/**
 * These sit under /docs, the documents folder TearingFiles reports. The staged copies in the tests
 * use the same paths with ".next" added.
 */
const calendarPath = '/docs/current_timetable.ics';
const coursesPath = '/docs/courses.json';
const metaPath = '/docs/timetable_meta.json';

/**
 * Twenty such weeks reduce to four courses: 数据结构 counts twice because its room changes from week
 * 9. The 形势与政策 entry has weekDay 0 and an empty classTime, so its periods 9 and 10 can only be
 * read from weekNoteDetail, "709,710".
 */
const semester = (week: number) =>
  weekAnswer(week, [
    entry('高等数学A(下)', 1, 1, 2),
    ...(week <= 8
      ? [entry('数据结构', 2, 1, 2)]
      : [entry('数据结构', 2, 1, 2, { classroomName: '信息楼A101' })]),
    entry('形势与政策', 0, 9, 10, { classTime: '', weekNoteDetail: '709,710', classWeek: '5-8' }),
  ]);

let files: TearingFiles;
let store: TimetableStore;
let logs: ReturnType<typeof captureLogs>;

// Each test gets its own files, store and log capture. The capture stays active until the restore
// below.
beforeEach(() => ({ files, store, logs } = tearingStore()));
afterEach(() => logs.restore());

/**
 * Call this inside a test, since it picks up the store that beforeEach has just made. The clock is
 * fixed at noon on 3 March 2025 (month 2 counts from zero), and passing null as the token stands
 * for a failed sign-in.
 */
function service(reply: (week: number) => WeekReply, token: string | null = 'T'.repeat(32)) {
  const client = new FakeAcademicClient(reply);
  const fetchToken = jest.fn(async () => token);
  const deps = { client: () => client, fetchToken, store, now: () => new Date(2025, 2, 3, 12, 0) };
  return { client, fetchToken, deps, academic: new AcademicService(deps) };
}

describe('AcademicService.syncSemester', () => {
  it('reports its steps, asks for twenty weeks at once and saves calendar, courses and metadata in order', async () => {
    const { client, academic } = service(semester);
    const writes: string[] = [];
    // Bound before the method is replaced, so that the wrapper can record the path and still do
    // the real write.
    const writeAtomic = files.writeAtomic.bind(files);
    files.writeAtomic = async (path, data) => {
      writes.push(path);
      await writeAtomic(path, data);
    };
    const progress: string[] = [];
    await academic.syncSemester((text) => progress.push(text));

    expect(progress).toEqual([
      '正在进行身份验证...',
      '正在校准学期时间...',
      '正在同步全学期课表...',
      '正在整理课程数据...',
      '正在保存到本地...',
      '同步成功！已更新 4 门课程',
    ]);
    // Exactly one request per week: week 1's answer gives the first Monday, it is not asked for twice.
    expect(client.calls.map((c) => new URL(c.url).searchParams.get('week'))).toEqual(
      Array.from({ length: 20 }, (_, i) => String(i + 1)),
    );
    // With twenty requests in all, a peak of twenty means they were all open together. Waiting for
    // week 1 before asking for the rest would peak at nineteen.
    expect(client.maxOpen).toBe(20);
    // all three beside the old ones, the marker of a complete set, then the switch
    expect(writes).toEqual([
      `${calendarPath}.next`,
      `${coursesPath}.next`,
      `${metaPath}.next`,
      '/docs/timetable_commit.json',
      calendarPath,
      coursesPath,
      metaPath,
    ]);
    // Neither the staged files nor the commit marker may remain after a finished switch.
    expect([...files.entries.keys()].sort()).toEqual([calendarPath, coursesPath, metaPath].sort());

    const courses = await store.loadCourses();
    // 形势与政策 shows weekday 0 stored as 7, with periods taken from its note. The two 数据结构 rows
    // differ only in the room.
    expect(courses.map((c) => [c.name, c.classroom, c.dayOfWeek, c.periods])).toEqual([
      ['高等数学A(下)', '信息楼B204', 1, '01-02'],
      ['数据结构', '信息楼B204', 2, '01-02'],
      ['形势与政策', '信息楼B204', 7, '09-10'],
      ['数据结构', '信息楼A101', 2, '01-02'],
    ]);
    // The Monday comes from week 1's dates in the answer, and savedAt from the fixed clock.
    expect(JSON.parse(files.entries.get(metaPath)!)).toEqual({
      semester: '2025-2026-2',
      firstWeekMonday: '2025-02-17T00:00:00.000',
      savedAt: '2025-03-03T12:00:00.000',
    });
    expect(parseCalendar((await store.readCalendar())!)).toHaveLength(4);
  });

  it('sends the curriculum request with its own headers and no body', async () => {
    // A distinctive token, so that the search of the log at the end of the test cannot match by
    // chance.
    const { client, academic } = service(semester, 'abc.def.ghi-token-value');
    await academic.syncSemester();
    const { url, body, options } = client.calls[0];
    expect(url).toBe('http://jwxt.cjdx.example.test/njwhd/student/curriculum?week=1&kbjcmsid=');
    expect(body).toBeUndefined();
    expect(options?.headers).toEqual({
      token: 'abc.def.ghi-token-value',
      'User-Agent': lpAppUserAgent,
      Referer: 'http://jwxt.cjdx.example.test/cjdx/',
      Accept: 'application/json, text/plain, */*',
      Origin: 'http://jwxt.cjdx.example.test',
      'Content-Type': 'application/json',
    });
    expect(logs.text()).not.toContain('abc.def.ghi-token-value');
  });

  // Each row gives a label, a token, a reply per week and part of the expected message. An empty
  // data list in all weeks means no courses were found, while a week with no data list at all is
  // an error naming that week: when weeks 2 to 20 all lack it, week 2 is the one named.
  it.each([
    ['no token', null, semester, '身份验证失败，未能获取 Token。请确保已在首页登录。'],
    ['an empty token', '', semester, '身份验证失败，未能获取 Token。请确保已在首页登录。'],
    [
      'an all-empty semester',
      'T',
      (w: number) => weekAnswer(w, []),
      '未能获取到有效的课程数据，请确认本学期是否有课。',
    ],
    ['data arrays all empty', 'T', () => ({ data: [] }), '未能获取到有效的课程数据，请确认本学期是否有课。'],
    [
      'a failing week 1',
      'T',
      (w: number) => (w === 1 ? { status: 500, body: 'oops' } : semester(w)),
      'HTTP 500 while fetching week 1',
    ],
    [
      'a failing week 7',
      'T',
      (w: number) => (w === 7 ? { status: 302, body: '' } : semester(w)),
      'HTTP 302 while fetching week 7',
    ],
    [
      'a body that is not JSON',
      'T',
      (w: number) => (w === 3 ? { status: 200, body: '<html>' } : semester(w)),
      'HTTP 200 while fetching week 3',
    ],
    [
      'a JSON array',
      'T',
      (w: number) => (w === 4 ? { status: 200, body: '[]' } : semester(w)),
      'HTTP 200 while fetching week 4',
    ],
    [
      'weeks 2 to 20 answering 200 without data',
      'T',
      (w: number) => (w === 1 ? semester(w) : { code: '0', Msg: '系统繁忙' }),
      '第 2 周的应答中没有课表数据，已保留原有课表。',
    ],
    [
      'a week whose data is no list',
      'T',
      (w: number) => (w === 12 ? { data: { courses: [] } } : semester(w)),
      '第 12 周的应答中没有课表数据，已保留原有课表。',
    ],
  ])('fails with %s and leaves the earlier files unchanged', async (_label, token, reply, message) => {
    files.entries.set(calendarPath, 'old calendar');
    files.entries.set(coursesPath, '[]');
    files.entries.set(metaPath, '{"firstWeekMonday":"2024-09-02T00:00:00.000"}');
    // A copy, because files.entries is changed in place and comparing the map with itself would
    // always pass.
    const before = new Map(files.entries);
    const { academic } = service(reply as (week: number) => WeekReply, token);

    await expect(academic.syncSemester()).rejects.toThrow(message);
    // Comparing the whole map also proves that no staged or temporary file was left behind.
    expect(files.entries).toEqual(before);
    expect(logs.records).toContainEqual(expect.objectContaining({ level: 'error' }));
  });

  it('ignores a malformed week and keeps what it could read', async () => {
    // Week 2 has a bad item between two good ones: the entry before it is kept and the one after
    // it is not. Week 3's courses is a string and adds nothing, but its data is still a list, so
    // the sync goes on.
    const reply = (w: number) =>
      w === 2
        ? { data: [{ courses: [entry('大学英语(四)', 1, 3, 4), 'garbage', entry('never read', 1, 5, 6)] }] }
        : w === 3
          ? { data: [{ courses: 'x' }] }
          : semester(w);
    const { academic } = service(reply);
    await academic.syncSemester();
    // 大学英语(四) from week 2 comes before the second 数据结构, which first appears in week 9.
    expect((await store.loadCourses()).map((c) => c.name)).toEqual([
      '高等数学A(下)',
      '数据结构',
      '形势与政策',
      '大学英语(四)',
      '数据结构',
    ]);
  });

  it.each([
    [
      'the stored metadata',
      '{"firstWeekMonday":"2025-02-24T00:00:00.000"}',
      '2025-02-24T00:00:00.000',
      false,
    ],
    ['a guess when there is no metadata', null, '2025-02-17T00:00:00.000', true],
    ['a guess when the metadata has no date', '{"semester":"x"}', '2025-02-17T00:00:00.000', true],
  ])('without dates in week 1 uses %s', async (_label, meta, expected, warned) => {
    if (meta) files.entries.set(metaPath, meta);
    // Keeps the courses but leaves out the date list, so the first Monday has to come from
    // somewhere else.
    const { academic } = service((w) => ({ data: [{ courses: semester(w).data[0].courses }] }));
    await academic.syncSemester();
    // The stored date is 24 February and the guessed one 17 February, so the result shows which
    // source was used.
    expect(JSON.parse(files.entries.get(metaPath)!).firstWeekMonday).toBe(expected);
    expect(logs.records.some((r) => r.level === 'warning' && r.message.includes('guessed'))).toBe(warned);
  });

  // Plain words instead of real calendar or JSON text: enough to tell whether a file was replaced,
  // but not something to parse.
  const oldSet = () => {
    files.entries.set(calendarPath, 'old calendar');
    files.entries.set(coursesPath, 'old courses');
    files.entries.set(metaPath, 'old meta');
  };

  // Three points before the switch begins: staging the courses, staging the metadata and writing
  // the marker. Until the marker is written, the old set is the one that counts.
  it.each([
    [`${coursesPath}.next`, '保存课程列表失败: Error: ENOSPC'],
    [`${metaPath}.next`, '保存课表元数据失败: Error: ENOSPC'],
    ['/docs/timetable_commit.json', '保存课表失败: Error: ENOSPC'],
  ])(
    'a save failing at %s ends the run with its error and keeps the old set whole',
    async (failing, message) => {
      oldSet();
      const { academic } = service(semester);
      const writeAtomic = files.writeAtomic.bind(files);
      files.writeAtomic = async (path, data) => {
        // Set again for each write, so only the chosen path tears and the writes before it
        // succeed.
        files.tearWrites = path === failing;
        await writeAtomic(path, data);
      };
      await expect(academic.syncSemester()).rejects.toThrow(message);
      files.tearWrites = false;
      // The copies staged before the failure must be gone too, not just the old files kept.
      expect(Object.fromEntries(files.entries)).toEqual({
        [calendarPath]: 'old calendar',
        [coursesPath]: 'old courses',
        [metaPath]: 'old meta',
      });
    },
  );

  it('a switch cut short after the marker is finished by the next read, never read as a mixed set', async () => {
    oldSet();
    const { academic } = service(semester);
    const writeAtomic = files.writeAtomic.bind(files);
    let cut = true;
    files.writeAtomic = async (path, data) => {
      // The calendar is switched before the courses, so tearing this write leaves a new calendar
      // beside old courses and metadata.
      files.tearWrites = cut && path === coursesPath;
      await writeAtomic(path, data);
    };
    // Resolves despite the torn write: the marker and the staged files are already stored, so the
    // new set can still be completed.
    await academic.syncSemester();
    // Writes must work again before the read below, because that read finishes the switch.
    files.tearWrites = cut = false;
    expect(files.entries.get(calendarPath)).toContain('BEGIN:VCALENDAR');
    expect(files.entries.get(coursesPath)).toBe('old courses');
    // the reader completes the set first
    expect((await store.loadCourses()).length).toBeGreaterThan(0);
    // Only the courses were asked for, yet the metadata is new as well: the read completes the
    // whole set.
    expect(JSON.parse(files.entries.get(metaPath)!).firstWeekMonday).toBe('2025-02-17T00:00:00.000');
    expect([...files.entries.keys()].sort()).toEqual([calendarPath, coursesPath, metaPath].sort());
  });

  it('staged files of a save that never wrote its marker are dropped, the old set kept', async () => {
    oldSet();
    // Staged files with no marker beside them, as an interrupted save would leave. Nothing shows
    // that the set is complete, so the read below must ignore and remove them.
    files.entries.set(`${coursesPath}.next`, '[]');
    files.entries.set(`${calendarPath}.next`, 'half');
    expect(await store.readCalendar()).toBe('old calendar');
    expect([...files.entries.keys()].sort()).toEqual([calendarPath, coursesPath, metaPath].sort());
  });

  it('drops the result without saving when its session has ended', async () => {
    files.entries.set(calendarPath, 'old calendar');
    const { deps } = service(semester);
    const progress: string[] = [];
    // canSave returning false ends the run quietly: the promise resolves, and the saving step is
    // not even reported.
    await new AcademicService({ ...deps, canSave: () => false }).syncSemester((text) => progress.push(text));
    expect(progress).not.toContain('正在保存到本地...');
    // A single key also rules out staged files and a marker.
    expect([...files.entries.keys()]).toEqual([calendarPath]);
    expect(files.entries.get(calendarPath)).toBe('old calendar');
  });
});

describe('AcademicService.fetchWeek', () => {
  it('fails without a token and, with one, while the shared client is not ready', async () => {
    // No fetchToken is supplied here, and fetchWeek rejects before a client is needed.
    await expect(new AcademicService({ store }).fetchWeek(1)).rejects.toThrow('Token is null');
    // With a token but no client the service falls back on the shared one, which this test never
    // initialises.
    const academic = new AcademicService({ store, fetchToken: async () => 'T'.repeat(30) });
    await expect(academic.syncSemester()).rejects.toThrow('DioClient 未初始化,请先调用 initialize()');
  });
});

describe('runTimetableSync and backgroundTimetableSync', () => {
  it('logs every progress text and passes it on', async () => {
    const { deps } = service(semester);
    const seen: string[] = [];
    await runTimetableSync((text) => seen.push(text), deps);
    const logged = logs.records.filter((r) => r.message.startsWith('Sync progress: ')).map((r) => r.message);
    // Each text must be logged once, in the order the callback saw it.
    expect(logged).toEqual(seen.map((text) => `Sync progress: ${text}`));
    // The same six steps as in the first sync test; without this count, two empty lists would pass
    // the comparison above.
    expect(seen).toHaveLength(6);
  });

  it('does nothing when the calendar file exists', async () => {
    files.entries.set(calendarPath, 'old calendar');
    const { deps, fetchToken } = service(semester);
    await expect(backgroundTimetableSync(deps)).resolves.toEqual({ kind: 'skipped' });
    // The existing file is noticed before a token is asked for, so a skipped run causes no sign-in
    // work.
    expect(fetchToken).not.toHaveBeenCalled();
    expect(files.entries.get(calendarPath)).toBe('old calendar');
  });

  it('syncs when there is no calendar file and only logs a failure', async () => {
    const ok = service(semester);
    await expect(backgroundTimetableSync(ok.deps)).resolves.toEqual({ kind: 'synced' });
    expect(await store.hasTimetable()).toBe(true);

    // The successful run above left a calendar file; without clearing it the second run would be
    // skipped instead of failing.
    files.entries.clear();
    const failing = service(semester, null);
    // Not thrown: the outcome carries it to the status the screens watch.
    await expect(backgroundTimetableSync(failing.deps)).resolves.toMatchObject({ kind: 'failed' });
    // Logged as a warning here, while a failed syncSemester also records an error of its own.
    expect(logs.records).toContainEqual({
      level: 'warning',
      message:
        '⚠️ Background timetable sync failed: AppException: 身份验证失败，未能获取 Token。请确保已在首页登录。 (code: null)',
      time: expect.any(Date),
    });
    // A failed run leaves no calendar file, so a later background sync will not be skipped.
    expect(await store.hasTimetable()).toBe(false);
  });
});
