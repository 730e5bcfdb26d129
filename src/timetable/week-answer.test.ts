/*
 * Checks how raw week answers become course records and how the start of the semester is found.
 * The fixtures build an answer, a case overrides single members of an entry, and the parsed record
 * is compared with what the timetable needs. Bad input is expected to end in a skipped entry, an
 * empty list or null plus a log line, not in an exception, so several tests also read the captured
 * log. Merging and the report on unread weeks run on parsed records, as they depend on the
 * parser's output.
 */
import { captureLogs } from '../core/logger';

import { entry, weekAnswer } from './__fixtures__/fake-academic-client';
import {
  extractFirstWeekMonday,
  guessFirstWeekMonday,
  hasWeekData,
  logUnreadWeeks,
  mergeCourses,
  parseWeekCourses,
} from './week-answer';

/**
 * Replaced before each test and restored after it, so a log assertion sees the lines of its own
 * test.
 */
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => (logs = captureLogs()));
afterEach(() => logs.restore());

/**
 * The record of a single-entry week; undefined when the parser skips the entry.
 */
const one = (e: Record<string, unknown>) => parseWeekCourses(weekAnswer(1, [e]))[0];

describe('parseWeekCourses', () => {
  // A classTime of five or more characters wins: '10506' drops the weekday digit and reads '05'
  // and '06'. A shorter one falls back to weekNoteDetail, where the first and last pieces count:
  // '409,410,411' gives 9 and 11.
  it.each([
    ['a five-character classTime', { classTime: '10506' }, 5, 6, '05-06'],
    ['a numeric classTime', { classTime: 10102 }, 1, 2, '01-02'],
    ['a short classTime and weekNoteDetail', { classTime: '101', weekNoteDetail: '101,102' }, 1, 2, '01-02'],
    ['a longer weekNoteDetail', { classTime: '', weekNoteDetail: '409,410,411' }, 9, 11, '09-11'],
    ['period 12', { classTime: '11112' }, 11, 12, '11-12'],
    // the source saying nothing of the periods: kept with periods 0-0, its time unknown
    ['a weekNoteDetail of one piece', { classTime: '', weekNoteDetail: '101' }, 0, 0, ''],
    ['no periods at all', { classTime: undefined, weekNoteDetail: undefined }, 0, 0, ''],
  ])('periods from %s', (_label, change, startPeriod, endPeriod, periods) => {
    expect(one(entry('线性代数', 3, 1, 2, change))).toMatchObject({ startPeriod, endPeriod, periods });
  });

  // Day 0 is stored as 7, but the fallback id is built from the day as the source sent it, hence
  // the 0 in 线性代数_0_1. The other two rows keep the fixture's id, since their change leaves
  // jx0408id alone.
  it.each([
    ['0', { weekDay: '0', jx0408id: undefined }, 7, '线性代数_0_1'],
    ['a number', { weekDay: 4 }, 4, '线性代数-3-1'],
    ['7 as text', { weekDay: ' 7 ' }, 7, '线性代数-3-1'],
  ])('weekDay %s', (_label, change, dayOfWeek, id) => {
    expect(one(entry('线性代数', 3, 1, 2, change))).toMatchObject({ dayOfWeek, id });
  });

  // '1ab02' reads as periods 0 and 2: an unreadable half becomes 0, and just 0-0 passes as unknown
  // time, so 0-2 is refused. 2.5 fails the whole-number pattern, while -1 parses and fails the
  // range check.
  it.each([
    ['a missing weekDay', { weekDay: undefined }],
    ['an empty weekDay', { weekDay: '' }],
    ['weekDay 8', { weekDay: 8 }],
    ['weekDay -1', { weekDay: '-1' }],
    ['weekDay 2.5', { weekDay: 2.5 }],
    ['a classTime that is not a number', { classTime: '1ab02' }],
    ['period 13', { classTime: '11213' }],
    ['period 99 from weekNoteDetail', { classTime: '', weekNoteDetail: '101,199' }],
  ])('skips and logs an entry with %s, keeping the others', (_label, change) => {
    // The bad entry stands in the middle, which shows that parsing goes on after it; the index in
    // the log counts from 0, so it is entry 1.
    const answer = weekAnswer(1, [entry('A', 1, 1, 2), entry('坏', 3, 1, 2, change), entry('B', 2, 3, 4)]);
    expect(parseWeekCourses(answer).map((c) => c.name)).toEqual(['A', 'B']);
    expect(logs.text()).toContain('⚠️ Course entry 1 skipped');
  });

  // The suffix is added once and not doubled. A missing classWeek still yields '(周)', which the
  // weeks reader takes as no weeks.
  it.each([
    ['1-16', '1-16(周)'],
    ['1-16(周)', '1-16(周)'],
    [undefined, '(周)'],
  ])('classWeek %j is stored as %j', (classWeek, weeks) => {
    expect(one(entry('线性代数', 3, 1, 2, { classWeek })).weeks).toBe(weeks);
  });

  // Compares the whole record, so an added or renamed field shows up here, unlike in the partial
  // matches above.
  it('builds the record from the members, texts from numbers, empty texts for missing ones', () => {
    expect(
      one(entry('线性代数', 3, 1, 2, { teacherName: undefined, classroomName: 305, jx0408id: 42 })),
    ).toEqual({
      id: '42',
      name: '线性代数',
      teacher: '',
      classroom: '305',
      weeks: '1-16(周)',
      periods: '01-02',
      dayOfWeek: 3,
      startPeriod: 1,
      endPeriod: 2,
    });
  });

  // The first three rows return early. The element 7 makes the member lookup throw inside the
  // parser, which catches it and returns the list, still empty.
  it.each([
    ['an empty data array', { data: [] }],
    ['no data', { code: '0' }],
    ['courses that are no array', { data: [{ courses: 'none' }] }],
    ['a first element that is no object', { data: [7] }],
  ])('gives no records for %s', (_label, answer) => {
    expect(parseWeekCourses(answer)).toEqual([]);
  });

  // The array alone decides, whatever it holds: an empty one is a week without classes, while a
  // missing or null data is no timetable.
  it.each([
    [{ data: [] }, true],
    [{ data: [{ courses: [] }] }, true],
    [{ code: '0', msg: 'ok' }, false],
    [{ data: null }, false],
    [{ data: 'x' }, false],
    [{ data: [{ date: [] }] }, true],
  ])('%j carries week data: %s', (answer, expected) => {
    expect(hasWeekData(answer)).toBe(expected);
  });

  // An empty name skips one entry, but null throws out of the loop. C is therefore lost although
  // it is well formed, while A and B were already collected.
  it('skips entries without a name and keeps the records before a malformed entry', () => {
    const answer = weekAnswer(1, [
      entry('A', 1, 1, 2),
      { courseName: '' },
      entry('B', 2, 3, 4),
      null,
      entry('C', 3, 1, 2),
    ]);
    expect(parseWeekCourses(answer).map((c) => c.name)).toEqual(['A', 'B']);
    expect(logs.records.some((r) => r.level === 'error')).toBe(true);
  });
});

describe('mergeCourses', () => {
  // The id is not part of the merge key, so w1 to w8 collapse into w1. The room changes in week 9
  // and the room is in the key, which gives a second 数据结构 record, placed after the course first
  // seen in week 1.
  it('keeps the first record of each key, in first-seen order', () => {
    const weeks = Array.from({ length: 16 }, (_, i) =>
      parseWeekCourses(
        weekAnswer(i + 1, [
          entry('数据结构', 2, 1, 2, {
            classroomName: i + 1 >= 9 ? '信息楼A101' : '信息楼B204',
            jx0408id: `w${i + 1}`,
          }),
          entry('大学物理B', 2, 3, 4),
        ]),
      ),
    );
    expect(mergeCourses(weeks).map((c) => [c.name, c.classroom, c.id])).toEqual([
      ['数据结构', '信息楼B204', 'w1'],
      ['大学物理B', '信息楼B204', '大学物理B-2-3'],
      ['数据结构', '信息楼A101', 'w9'],
    ]);
  });
});

describe('first week Monday', () => {
  // Uses local getters because the dates are local midnights; a UTC text could show the
  // neighbouring day. Null passes through for the cases without an answer.
  const day = (d: Date | null) =>
    d && `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;

  // The date goes back by zc - 1 weeks: zc 30 takes 29 * 7 = 203 days off 2025-09-08 and lands on
  // 2025-02-17. Without a Monday entry the first date is used as it is, so the result can be a
  // Wednesday. A missing or unreadable zc gives null quietly, one outside 1 to 30 throws and is
  // caught.
  it.each([
    ['the Monday entry of week 1', weekAnswer(1, []), '2025-2-17 0:0'],
    ['the Monday entry of a week-3 answer', weekAnswer(3, []), '2025-2-17 0:0'],
    [
      'the first entry when none is a Monday',
      {
        data: [
          {
            date: [
              { xqid: '3', mxrq: '2025-02-19', zc: '1' },
              { xqid: '4', mxrq: '2025-02-20', zc: '1' },
            ],
          },
        ],
      },
      '2025-2-19 0:0',
    ],
    [
      'a date-time text',
      { data: [{ date: [{ xqid: 1, mxrq: '2025-09-01T00:00:00', zc: 1 }] }] },
      '2025-9-1 0:0',
    ],
    ['no date list', { data: [{ courses: [] }] }, null],
    ['an empty date list', { data: [{ date: [] }] }, null],
    ['no data', { data: [] }, null],
    ['no zc', { data: [{ date: [{ xqid: '1', mxrq: '2025-02-17' }] }] }, null],
    ['a zc that is no number', { data: [{ date: [{ xqid: '1', mxrq: '2025-02-17', zc: 'x' }] }] }, null],
    [
      'zc 30, the last week there is',
      { data: [{ date: [{ xqid: '1', mxrq: '2025-09-08', zc: 30 }] }] },
      '2025-2-17 0:0',
    ],
    ['zc 99', { data: [{ date: [{ xqid: '1', mxrq: '2025-02-17', zc: '99' }] }] }, null],
    ['zc 0', { data: [{ date: [{ xqid: '1', mxrq: '2025-02-17', zc: 0 }] }] }, null],
    ['a huge zc', { data: [{ date: [{ xqid: '1', mxrq: '2025-02-17', zc: '9'.repeat(40) }] }] }, null],
  ])('from %s', (_label, answer, expected) => {
    expect(day(extractFirstWeekMonday(answer))).toBe(expected);
  });

  // The failure is caught inside the function, so the caller sees null and the reason goes to the
  // log.
  it('logs an unreadable date and gives nothing', () => {
    expect(
      extractFirstWeekMonday({ data: [{ date: [{ xqid: '1', mxrq: '17/02/2025', zc: 1 }] }] }),
    ).toBeNull();
    expect(logs.text()).toContain('Failed to extract first week Monday from JSON: ');
  });

  // Months in these constructors count from 0, so (2025, 2, 3) is 3 March. January belongs to the
  // term begun the previous September. In 2026 both 17 February and 1 September are Tuesdays, so
  // the guess moves forward to 23 February and 7 September.
  it.each([
    [new Date(2025, 2, 3), '2025-2-17 0:0'],
    [new Date(2026, 0, 10), '2025-9-1 0:0'],
    [new Date(2026, 1, 1), '2026-2-23 0:0'],
    [new Date(2025, 6, 31, 18, 0), '2025-2-17 0:0'],
    [new Date(2026, 7, 1), '2026-9-7 0:0'],
    [new Date(2025, 11, 31), '2025-9-1 0:0'],
  ])('guessed on %s is %s', (today, expected) => {
    expect(day(guessFirstWeekMonday(today))).toBe(expected);
  });
});

describe('logUnreadWeeks', () => {
  // 第9周 does not start with a digit and is reported; 10-15单 and 1-16周 are known notations and stay
  // out of the log.
  it('names, once per course, the week pieces in a notation it does not read', () => {
    const answer = weekAnswer(1, [
      entry('线性代数', 1, 1, 2, { classWeek: '1-8,第9周,10-15单' }),
      entry('体育', 2, 3, 4, { classWeek: '1-16周' }),
    ]);
    // The same week goes in twice: the single line comes from the merge dropping repeats, as the
    // logging itself does not look for them.
    logUnreadWeeks(mergeCourses([parseWeekCourses(answer), parseWeekCourses(answer)]));
    const lines = logs
      .text()
      .split('\n')
      .filter((line) => line.includes('Weeks not understood'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('线性代数: 第9周');
  });
});
