/*
 * Checks how courses and deadlines become the day list, and how that list is then searched for
 * today and split into months. The expected dates follow from a semester whose week 1 starts on
 * Monday, 17 February 2025. The later groups reuse entries from buildDayEntries without homework,
 * so their indexes depend on its order.
 */
import { course, deadline, screenCourses, semesterStart } from './__fixtures__/screen-courses';
import { buildDayEntries, opensMonth, todayIndexOf } from './day-entries';

import type { DeadlineItem } from './deadline-source';

/**
 * Month and day without padding, the month counted from 1, to keep expectations short.
 */
const day = (entry: { date: Date }) => `${entry.date.getMonth() + 1}-${entry.date.getDate()}`;

describe('buildDayEntries', () => {
  it('lists each date with classes, its courses by start period, at local midnight', () => {
    const entries = buildDayEntries(screenCourses, semesterStart, []);
    expect(entries.slice(0, 4).map(day)).toEqual(['2-17', '2-19', '2-24', '2-26']);
    expect(entries[0].courses.map((c) => c.name)).toEqual(['高等数学', '大学英语']);
    expect(entries[0].date).toEqual(new Date(2025, 1, 17));
    // Mondays of weeks 1-16 plus the two Wednesdays.
    expect(entries).toHaveLength(18);
  });

  it.each<[string, readonly DeadlineItem[] | null, string[]]>([
    ['a pending deadline adds its day', [deadline('报告', new Date(2025, 1, 22, 23, 59))], ['2-22']],
    ['a completed one does not', [deadline('报告', new Date(2025, 1, 22, 23, 59), 1)], []],
    ['an archived one does not', [deadline('报告', new Date(2025, 1, 22, 23, 59), 2)], []],
    ['an item without a deadline does not', [deadline('报告', null)], []],
    ['a list still loading (or failed) marks nothing', null, []],
  ])('%s', (_, homework, homeworkDays) => {
    const entries = buildDayEntries(screenCourses, semesterStart, homework);
    expect(entries.filter((e) => e.homework.length > 0).map(day)).toEqual(homeworkDays);
    // 22 February is a Saturday without classes, so a counted deadline must create an entry of its
    // own, and an ignored one must leave no empty day behind.
    const homeworkOnly = entries.filter((e) => e.courses.length === 0);
    expect(homeworkOnly.map(day)).toEqual(homeworkDays);
  });

  it('puts a deadline on a class day beside the classes, several sorted by time', () => {
    // The later deadline is listed first, so the expected order can come only from sorting.
    const homework = [
      deadline('晚交', new Date(2025, 1, 17, 22, 0)),
      deadline('早交', new Date(2025, 1, 17, 8, 0)),
    ];
    const [monday] = buildDayEntries(screenCourses, semesterStart, homework);
    expect(monday.homework.map((h) => h.title)).toEqual(['早交', '晚交']);
    expect(monday.courses).toHaveLength(2);
  });

  it('runs through week 25 and no further; weeks outside the list play no part', () => {
    // Week 26 is past the limit, and 单周 gives no week at all, which leaves one date.
    const late = [course('补课', 7, 1, 2, '25-26(周)'), course('无周次', 2, 1, 2, '单周')];
    const entries = buildDayEntries(late, semesterStart, []);
    expect(entries.map(day)).toEqual(['8-10']); // the Sunday of week 25
  });

  it('leaves out a deadline before week 1 (only teaching weeks are walked)', () => {
    const entries = buildDayEntries(screenCourses, semesterStart, [
      deadline('预习', new Date(2025, 1, 10, 12, 0)),
    ]);
    expect(entries.map(day)).not.toContain('2-10');
  });
});

describe('todayIndexOf', () => {
  const entries = buildDayEntries(screenCourses, semesterStart, []);
  // Times are compared from midnight, so 23:30 on 19 February still finds that day at index 1. The
  // 20th moves on to the 24th, index 2. The last class is on 2 June, so July gives -1.
  it.each([
    ['the semester starts in three weeks', new Date(2025, 1, 1, 9, 0), 0],
    ['today has classes (late in the day too)', new Date(2025, 1, 19, 23, 30), 1],
    ['today has none: the next day with classes', new Date(2025, 1, 20, 8, 0), 2],
    ['after the last teaching day', new Date(2025, 6, 1), -1],
  ])('%s', (_, now, expected) => {
    expect(todayIndexOf(entries, now)).toBe(expected);
  });
});

describe('opensMonth', () => {
  it('marks the first entry and each change of month', () => {
    const entries = buildDayEntries(screenCourses, semesterStart, []);
    // Later openings are the first Mondays with classes in their month, such as 3 March in week 3.
    const opening = entries.filter((_, i) => opensMonth(entries, i)).map(day);
    expect(opening).toEqual(['2-17', '3-3', '4-7', '5-5', '6-2']);
  });
});
