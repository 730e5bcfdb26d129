/*
 * Pins down what the widget shows at given campus times and when it must be drawn again. One set
 * of courses and an input builder feed the tables, whose rows mostly vary the clock and override
 * single fields. The results are compared through a reduced view, so a row names only the day, the
 * classes and the empty text. Times carry an explicit +08:00 offset, which keeps the expected
 * instants independent of the machine's zone.
 */
import { HomeworkStatus } from '../homework/homework-item';

import { buildWidgetContent, signedOutMessage, widgetUpdateTimes } from './widget-content';

import type { HomeworkItem } from '../homework/homework-item';
import type { CourseModel } from '../timetable/course-model';
import type { WidgetInput } from './widget-content';

/**
 * Builds a course that runs in weeks 1 to 16; dayOfWeek counts from Monday as 1 to Sunday as 7.
 */
const course = (id: string, name: string, dayOfWeek: number, start: number, end: number, room = 'A101') =>
  ({
    id,
    name,
    teacher: '张老师',
    classroom: room,
    weeks: '1-16(周)',
    periods: `${start}-${end}`,
    dayOfWeek,
    startPeriod: start,
    endPeriod: end,
  }) satisfies CourseModel;

const math = course('1', '高等数学', 1, 1, 2, '一教101');
const english = course('2', '大学英语', 1, 3, 4, '二教202');
const algebra = course('3', '线性代数', 1, 5, 6, '三教303');
const physics = course('4', '大学物理', 2, 1, 2, '实验楼1');
/**
 * Periods 0 to 0 mark a course without class times, which must not be listed although its weekday
 * matches.
 */
const sports = course('5', '体育', 1, 0, 0, '时间待定');
/**
 * Out of order on purpose: the expected names follow the start period, so the rows pass only if
 * the classes are sorted.
 */
const courses = [algebra, sports, english, physics, math];

/** Campus clock, week 2: Monday 9 March 2026. */
const at = (text: string) => new Date(`${text}+08:00`);
/**
 * Monday 2 March 2026, as months count from 0. It is a date on the machine's own calendar because
 * classesOn compares it with local dates too; 9 March then falls in week 2.
 */
const firstWeekMonday = new Date(2026, 2, 2);

/**
 * The deadline lies hoursAhead from now, and a negative number puts it in the past: -1 is an hour
 * overdue.
 */
const homework = (hoursAhead: number, now: Date, status = HomeworkStatus.pending): HomeworkItem => ({
  id: `hw${hoursAhead}`,
  courseName: '《高等数学》',
  title: '习题',
  endTime: new Date(now.getTime() + hoursAhead * 3600_000),
  status,
  studentId: '2023001',
  rawTimeStr: '',
  dataUrl: '',
  isManual: false,
  createdAt: null,
  remarks: '',
});

/**
 * The overrides are spread last, so an explicit null replaces the default as well.
 */
const input = (now: string, over: Partial<WidgetInput> = {}): WidgetInput => ({
  now: at(now),
  signedIn: true,
  courses,
  firstWeekMonday,
  homework: [],
  lastSync: at('2026-03-09T07:00:00'),
  ...over,
});

type Shown = { day: string; date: string; names: string[]; ongoing: boolean[]; empty: string };

/**
 * Signed-out content shrinks to its message, so one table can hold both kinds. The empty text is
 * kept only when no class is listed, since buildWidgetContent fills it in either way.
 */
function shown(content: ReturnType<typeof buildWidgetContent>): Shown | string {
  if (content.kind === 'signedOut') return content.message;
  return {
    day: content.dayLabel,
    date: content.date,
    names: content.classes.map((c) => c.name),
    ongoing: content.classes.map((c) => c.ongoing),
    empty: content.classes.length === 0 ? content.emptyText : '',
  };
}

describe('buildWidgetContent: the classes shown', () => {
  // The first class runs 08:00-09:40, so it is under way at 08:50 and gone at 09:50. The last ends
  // at 16:10; one second later nothing is left today and Tuesday's class moves in. Sunday 15 March
  // is still week 2, but its tomorrow is looked up in week 3.
  it.each<[string, WidgetInput, Shown | string]>([
    [
      'before the first class: all of today, none under way, the untimed course left out',
      input('2026-03-09T07:30:00'),
      {
        day: '今天',
        date: '2026-03-09',
        names: ['高等数学', '大学英语', '线性代数'],
        ongoing: [false, false, false],
        empty: '',
      },
    ],
    [
      'during a class: it stays, marked under way',
      input('2026-03-09T08:50:00'),
      {
        day: '今天',
        date: '2026-03-09',
        names: ['高等数学', '大学英语', '线性代数'],
        ongoing: [true, false, false],
        empty: '',
      },
    ],
    [
      'between classes: the ended one has gone',
      input('2026-03-09T09:50:00'),
      {
        day: '今天',
        date: '2026-03-09',
        names: ['大学英语', '线性代数'],
        ongoing: [false, false],
        empty: '',
      },
    ],
    [
      'after the last class: tomorrow under 明天',
      input('2026-03-09T16:10:01'),
      { day: '明天', date: '2026-03-10', names: ['大学物理'], ongoing: [false], empty: '' },
    ],
    [
      'Saturday: nothing today or tomorrow',
      input('2026-03-14T10:00:00'),
      { day: '今天', date: '2026-03-14', names: [], ongoing: [], empty: '今明两天没有课' },
    ],
    [
      "Sunday: Monday's classes under 明天",
      input('2026-03-15T10:00:00'),
      {
        day: '明天',
        date: '2026-03-16',
        names: ['高等数学', '大学英语', '线性代数'],
        ongoing: [false, false, false],
        empty: '',
      },
    ],
    [
      'no timetable stored',
      input('2026-03-09T07:30:00', { courses: [], firstWeekMonday: null, lastSync: null }),
      { day: '今天', date: '2026-03-09', names: [], ongoing: [], empty: '还没有课表，打开澜屿同步' },
    ],
    [
      'only a course without periods: never a timed class',
      input('2026-03-09T07:30:00', { courses: [sports] }),
      { day: '今天', date: '2026-03-09', names: [], ongoing: [], empty: '今明两天没有课' },
    ],
    [
      'before the semester',
      input('2026-02-23T07:30:00'),
      { day: '今天', date: '2026-02-23', names: [], ongoing: [], empty: '今明两天没有课' },
    ],
    ['signed out: no classes at all', input('2026-03-09T07:30:00', { signedIn: false }), signedOutMessage],
  ])('%s', (_name, given, expected) => {
    expect(shown(buildWidgetContent(given))).toEqual(expected);
  });

  it('draws a class with its time span and room', () => {
    const content = buildWidgetContent(input('2026-03-09T07:30:00'));
    // For signed-out content the left side is false, which fails the comparison; the check also
    // narrows the type so that classes can be read.
    expect(content.kind === 'classes' && content.classes[0]).toEqual({
      name: '高等数学',
      time: '08:00-09:40',
      room: '一教101',
      ongoing: false,
    });
  });
});

// The link follows the day shown, not the current date: at 17:00 the last class is over, so it
// carries 10 March.
it.each([
  ['today', '2026-03-09T07:30:00', 'lanyu://timetable?date=2026-03-09'],
  ['tomorrow once today is over', '2026-03-09T17:00:00', 'lanyu://timetable?date=2026-03-10'],
])('a tap opens the timetable on the day shown: %s', (_name, now, href) => {
  expect(buildWidgetContent(input(now)).taps).toEqual({
    timetable: href,
    paymentCode: 'lanyu://payment-code',
  });
});

describe('buildWidgetContent: homework and sync time', () => {
  // Must be the same instant as the input built in the rows, as the deadlines are counted from it.
  // The window then runs to noon on 10 March: 23.9 hours ahead is inside, 25 and 30 are outside.
  const now = at('2026-03-09T12:00:00');
  it.each<[string, HomeworkItem[], number, string]>([
    ['due in 23 hours counts', [homework(23, now)], 1, '1 项作业 24 小时内截止'],
    ['due in 25 hours does not', [homework(25, now)], 0, ''],
    [
      'overdue and completed ones do not',
      [homework(-1, now), homework(2, now, HomeworkStatus.completed)],
      0,
      '',
    ],
    ['two due soon', [homework(1, now), homework(23.9, now), homework(30, now)], 2, '2 项作业 24 小时内截止'],
  ])('%s', (_name, items, count, text) => {
    const content = buildWidgetContent(input('2026-03-09T12:00:00', { homework: items }));
    expect(content.kind === 'classes' && [content.homeworkDue, content.homeworkText]).toEqual([count, text]);
  });

  // The sync day is compared with the campus day of now, 9 March. Only the clock is padded to two
  // digits; month and day are not, hence 3月7日.
  it.each<[string, Date | null, string]>([
    ['today: the clock only', at('2026-03-09T07:05:00'), '07:05 更新'],
    ['an earlier day: with its date', at('2026-03-07T21:30:00'), '3月7日 21:30 更新'],
    ['never synchronised', null, '尚未同步'],
  ])('last sync %s', (_name, lastSync, text) => {
    const content = buildWidgetContent(input('2026-03-09T12:00:00', { lastSync }));
    expect(content.kind === 'classes' && content.syncText).toBe(text);
  });
});

describe('widgetUpdateTimes', () => {
  const midnight = '2026-03-10T00:00:00';
  // Only today's remaining class ends count. At 10:30 the 09:40 end has passed, leaving 11:45,
  // 16:10 and midnight. At 17:00 tomorrow's class is on show, yet its end is not listed, because
  // the redraw at midnight works out the new day's times.
  it.each<[string, WidgetInput, string[]]>([
    [
      'before the first class: each end, then midnight',
      input('2026-03-09T07:30:00'),
      ['2026-03-09T09:40:00', '2026-03-09T11:45:00', '2026-03-09T16:10:00', midnight],
    ],
    [
      'during a class: from its end on',
      input('2026-03-09T10:30:00'),
      ['2026-03-09T11:45:00', '2026-03-09T16:10:00', midnight],
    ],
    ['after the last class: midnight only', input('2026-03-09T17:00:00'), [midnight]],
    ['signed out: midnight only', input('2026-03-09T07:30:00', { signedIn: false }), [midnight]],
    [
      'no timetable: midnight only',
      input('2026-03-09T07:30:00', { courses: [], firstWeekMonday: null }),
      [midnight],
    ],
    ['late evening: the next campus midnight', input('2026-03-09T23:59:00'), [midnight]],
  ])('%s', (_name, given, expected) => {
    expect(widgetUpdateTimes(given)).toEqual(expected.map(at));
  });
});
