/*
 * Checks the pure comparison functions: each gets an earlier and a later snapshot, or a balance
 * and a threshold, and the tests compare the exact lines they produce. No platform or storage is
 * involved. Most cases are table rows with the input first and the expected texts last, where an
 * empty list means the change must stay silent. The reading of upcoming meetings from stored
 * courses is tested here as well, since it supplies the timetable snapshots.
 */
import { ds } from './__fixtures__/meetings';
import { changeTarget } from './change-kinds';
import { cardChanges, gradeChanges, homeworkChanges, noticeChanges } from './data-changes';
import { meetingsAhead, timetableChanges, type Meeting } from './timetable-changes';

import type { CourseModel } from '../timetable/course-model';

/**
 * A second course that is the same before and after in each row, so it must never show up in the
 * expected lines.
 */
const maths: Meeting = {
  ...ds,
  name: '高等数学',
  date: '2026-12-21',
  startPeriod: 1,
  endPeriod: 2,
  room: '博学楼201',
};

describe('timetableChanges', () => {
  // Each row gives the later timetable and the expected lines; the earlier one is always ds and
  // maths. A moved class must come out as one line, not as one cancelled and one added.
  it.each<[string, Meeting[], string[]]>([
    ['unchanged', [ds, maths], []],
    [
      'another room',
      [{ ...ds, room: 'A101' }, maths],
      ['课表变动：数据结构 12月23日 周三 3-4节 教室 A203 → A101'],
    ],
    [
      'another teacher',
      [{ ...ds, teacher: '李明' }, maths],
      ['课表变动：数据结构 12月23日 周三 3-4节 教师 陈立 → 李明'],
    ],
    [
      'moved to another day and periods of the week',
      [{ ...ds, date: '2026-12-24', startPeriod: 5, endPeriod: 6 }, maths],
      ['课表变动：数据结构 12月23日 周三 3-4节 → 12月24日 周四 5-6节'],
    ],
    ['a class gone', [maths], ['课表变动：数据结构 12月23日 周三 3-4节 停课']],
    [
      'a class added',
      [ds, maths, { ...ds, date: '2026-12-25', room: 'B1' }],
      ['课表变动：数据结构 12月25日 周五 3-4节 新增 教室 B1'],
    ],
  ])('%s', (_, after, texts) => {
    expect(timetableChanges([ds, maths], after).map((c) => c.text)).toEqual(texts);
  });

  it('leads a tap to the day of the change', () => {
    // The class moves from the 23rd to the 24th, and the payload names the new day.
    const [change] = timetableChanges([ds], [{ ...ds, date: '2026-12-24' }]);
    expect(changeTarget(change.payload)).toEqual({ kind: 'timetable', date: '2026-12-24' });
  });

  it('reads the next 14 days of the stored courses only, without courses that have no periods', () => {
    const course = (patch: Partial<CourseModel>): CourseModel => ({
      id: 'x',
      name: '数据结构',
      teacher: '陈立',
      classroom: 'A203',
      weeks: '1-20(周)',
      periods: '03-04',
      dayOfWeek: 3,
      startPeriod: 3,
      endPeriod: 4,
      ...patch,
    });
    // Months count from zero, so this is 7 September 2026. Fifteen weeks later is Monday 21
    // December, the start of week 16.
    const monday = new Date(2026, 8, 7);
    // Week 16 starts on Monday 21 December.
    const meetings = meetingsAhead(
      [course({}), course({ name: '时间待定', startPeriod: 0, endPeriod: 0 })],
      monday,
      new Date(2026, 11, 21, 9, 0),
    );
    // Day 3 is Wednesday. From 21 December the 14 days hold the 23rd and the 30th; the next
    // Wednesday, 6 January, lies outside. The course with periods 0 adds nothing.
    expect(meetings.map((m) => m.date)).toEqual(['2026-12-23', '2026-12-30']);
  });
});

describe('the other detectors', () => {
  // 'N/A' stands for a course without a score, so its first appearance is not news.
  it.each([
    ['a new score', { 高等数学: '92' }, { 高等数学: '92', 数据结构: '88' }, ['新成绩：数据结构 88']],
    ['a changed score', { 高等数学: '60' }, { 高等数学: '92' }, ['新成绩：高等数学 92']],
    ['no score yet', {}, { 高等数学: 'N/A' }, []],
    ['unchanged', { 高等数学: '92' }, { 高等数学: '92' }, []],
  ])('grades: %s', (_, before, after, texts) => {
    const alerts = gradeChanges({ term: '2026-1', scores: before }, { term: '2026-1', scores: after });
    expect(alerts.map((a) => a.text)).toEqual(texts);
  });

  const hw = {
    id: 't1',
    courseName: '《数据结构》',
    title: '第四章习题',
    endTime: new Date(2026, 11, 28, 23, 59).getTime(),
  };
  // An item that disappears is not announced, unlike a class that disappears from the timetable.
  it.each([
    ['a new item', [], [hw], ['新作业：《数据结构》第四章习题，12月28日 23:59 截止']],
    [
      'a deadline moved',
      [hw],
      [{ ...hw, endTime: new Date(2026, 11, 30, 23, 59).getTime() }],
      ['作业截止时间变动：《数据结构》第四章习题，12月28日 23:59 → 12月30日 23:59 截止'],
    ],
    ['unchanged', [hw], [hw], []],
    // Worked out from "剩余…分钟": the same deadline a minute later is no move.
    ['the same deadline read a minute apart', [hw], [{ ...hw, endTime: hw.endTime + 60_000 }], []],
    ['an item gone', [hw], [], []],
  ])('homework: %s', (_, before, after, texts) => {
    expect(homeworkChanges(before, after).map((a) => a.text)).toEqual(texts);
  });

  it.each([
    ['one new unread', [{ id: 'n2', title: '停水通知', read: false }], ['新通知：停水通知']],
    [
      'several, the newest named',
      [
        { id: 'n3', title: '选课通知', read: false },
        { id: 'n2', title: '停水通知', read: false },
      ],
      ['新通知：选课通知 等 2 条'],
    ],
    ['new but already read', [{ id: 'n2', title: '停水通知', read: true }], []],
  ])('notices: %s', (_, fresh, texts) => {
    // This notice is unread in both lists, so it must be neither announced nor counted. New ones
    // go in front, and the first is the one named; the count of 2 includes it.
    const old = [{ id: 'n1', title: '旧通知', read: false }];
    expect(noticeChanges(old, [...fresh, ...old]).map((a) => a.text)).toEqual(texts);
  });

  // '12.3' is printed with two decimals. A balance equal to the threshold is not low, and text
  // that is no number raises nothing.
  it.each([
    ['12.3', 20, ['校园卡余额 12.30 元，低于 20 元']],
    ['20.00', 20, []],
    ['88.50', 20, []],
    ['—', 20, []],
  ])('card: balance %s with threshold %d', (balance, threshold, texts) => {
    expect(cardChanges(balance, threshold).map((a) => a.text)).toEqual(texts);
  });
});
