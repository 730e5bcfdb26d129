/*
 * Pins down the weeks notation and the calendar arithmetic built on a semester's first Monday.
 * Text is read into ascending week numbers, which are then grouped into runs for display or into
 * series for the calendar. The date tests go both ways, from a teaching week to a date and from a
 * moment to its week, and share one Monday as their start.
 */
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';

import {
  courseDate,
  describeWeeks,
  formatWeeks,
  parseWeeks,
  readWeeks,
  weekNumber,
  weekRuns,
  weekSeries,
  weekStart,
} from './week-arithmetic';

describe('parseWeeks', () => {
  // Spaces go first, then duplicates collapse and the result is sorted, so '3, 3 ,1' gives 1 and
  // 3. '1-2-3' matches as 1-2 with '-3' left over, which is no known suffix, so the whole piece is
  // skipped. Full-width parentheses are not recognised either. Reversed ranges are read from the
  // lower end.
  it.each([
    ['1-8,10-16(周)', [1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14, 15, 16]],
    ['3, 3 ,1', [1, 3]],
    ['1-2-3', []],
    // odd/even markers after a range, inside or outside the parentheses, with or without 周
    ['1-15单(周)', [1, 3, 5, 7, 9, 11, 13, 15]],
    ['1-15(单)', [1, 3, 5, 7, 9, 11, 13, 15]],
    ['1-15周(单)', [1, 3, 5, 7, 9, 11, 13, 15]],
    ['1-15(单周)', [1, 3, 5, 7, 9, 11, 13, 15]],
    ['2-16双周', [2, 4, 6, 8, 10, 12, 14, 16]],
    ['4-10双(周)', [4, 6, 8, 10]],
    ['3-9双', [4, 6, 8]],
    ['2-16双周(周)', [2, 4, 6, 8, 10, 12, 14, 16]],
    ['1-4,9-15单(周)', [1, 2, 3, 4, 9, 11, 13, 15]],
    // the week character without parentheses reads like (周)
    ['1-16周', Array.from({ length: 16 }, (_, i) => i + 1)],
    ['5周', [5]],
    ['1-3周,5周(周)', [1, 2, 3, 5]],
    // other notations are still skipped
    ['单周', []],
    ['1-16周单周', []],
    ['1-16(单', []],
    ['1-16（周）', []],
    ['8-5', [5, 6, 7, 8]],
    ['', []],
    ['(周)', []],
    [' 2 , x, 4-4 ', [2, 4]],
    // weeks outside the semester are dropped, and a huge range is not walked
    ['0,31,99', []],
    ['28-10000000(周)', [28, 29, 30]],
    ['10000000-1', Array.from({ length: 30 }, (_, i) => i + 1)],
    ['0-2', [1, 2]],
  ])('%j gives %j', (text, expected) => {
    expect(parseWeeks(text)).toEqual(expected);
  });

  // The suffix (周) is removed wherever it stands, so the piece before it still reads as odd weeks.
  it('names the pieces it skips', () => {
    expect(readWeeks('1-4,x,9-15单(周),1-2-3')).toEqual({
      weeks: [1, 2, 3, 4, 9, 11, 13, 15],
      skipped: ['x', '1-2-3'],
    });
  });
});

describe('describeWeeks', () => {
  // Without an odd/even marker the text takes the 第…周 form. One marker anywhere switches every
  // piece to its own 周, as in 1-4周. A piece naming no weeks, such as 单周, is left out.
  it.each([
    ['1-8,10(周)', '第1-8,10周'],
    ['1-15单(周)', '1-15周(单)'],
    ['2-16双周(周)', '2-16周(双)'],
    ['1-15周(单)', '1-15周(单)'],
    ['1-4,9-15单(周)', '1-4周,9-15周(单)'],
    ['单周', ''],
  ])('%j is shown as %j', (text, shown) => {
    expect(describeWeeks(text)).toBe(shown);
  });
});

describe('weekSeries', () => {
  // Lone weeks join when exactly two apart: 10, 12, 14 become one series. In the row starting with
  // 2, that week is still held back when 4-6 is stored, so the final sort is what puts it first.
  it.each([
    [[1, 3, 5, 7], [{ weeks: [1, 3, 5, 7], step: 2 }]],
    [
      [1, 2, 3, 5, 7, 8],
      [
        { weeks: [1, 2, 3], step: 1 },
        { weeks: [5], step: 1 },
        { weeks: [7, 8], step: 1 },
      ],
    ],
    [
      [1, 2, 3, 4, 10, 12, 14],
      [
        { weeks: [1, 2, 3, 4], step: 1 },
        { weeks: [10, 12, 14], step: 2 },
      ],
    ],
    [
      [2, 4, 5, 6, 9],
      [
        { weeks: [2], step: 1 },
        { weeks: [4, 5, 6], step: 1 },
        { weeks: [9], step: 1 },
      ],
    ],
    [[], []],
  ])('%j', (weeks, series) => {
    expect(weekSeries(weeks)).toEqual(series);
  });
});

describe('formatWeeks and weekRuns', () => {
  // An empty list must give an empty text, not 第周 around nothing.
  it.each([
    [[1, 2, 3, 5, 7, 8], '第1-3,5,7-8周', [[1, 2, 3], [5], [7, 8]]],
    [[4], '第4周', [[4]]],
    [[], '', []],
  ])('%j', (weeks, text, runs) => {
    expect(formatWeeks(weeks)).toBe(text);
    expect(weekRuns(weeks)).toEqual(runs);
  });
});

describe('dates of the semester', () => {
  const monday = new Date(2025, 1, 17); // Monday 17 February 2025
  const day = (d: Date) => format(d, 'yyyy-MM-dd');

  // Day 7 of week 2 is 7 + 6 = 13 days after 17 February, so 2 March. Day 0 wraps to the same
  // offset of 6 and ends the week rather than starting it.
  it.each([
    [1, 1, '2025-02-17'],
    [7, 2, '2025-03-02'],
    [0, 1, '2025-02-23'],
    [3, 10, '2025-04-23'],
  ])('courseDate(day %i, week %i) is %s', (dayOfWeek, week, expected) => {
    expect(day(courseDate(dayOfWeek, monday, week))).toBe(expected);
  });

  // The start moves back to the Monday of the same week, so week 1 begins on 17 February at 00:00,
  // two days before the given date.
  it('counts from the Monday of a firstWeekMonday that is not a Monday', () => {
    const wednesday = new Date(2025, 1, 19);
    expect(day(courseDate(1, wednesday, 1))).toBe('2025-02-17');
    expect(day(weekStart(wednesday, 2))).toBe('2025-02-24');
    expect(weekNumber(wednesday, new Date(2025, 1, 17, 0, 0))).toBe(1);
    expect(weekNumber(wednesday, new Date(2025, 1, 16, 23, 59))).toBe(0);
  });

  // Moments before the start need their own check: half a day before is 0 full days, which the
  // division alone would count as week 1. In the last row 138 full days give 19 whole weeks, plus
  // 1.
  it.each([
    ['the day before', new Date(2025, 1, 16, 12, 0), 0],
    ['the last millisecond before', new Date(2025, 1, 16, 23, 59, 59, 999), 0],
    ['Monday 00:00', new Date(2025, 1, 17, 0, 0), 1],
    ['the following Sunday 23:59', new Date(2025, 1, 23, 23, 59), 1],
    ['Monday + 7 days', new Date(2025, 1, 24, 0, 0), 2],
    ['week 20', new Date(2025, 6, 5, 10, 0), 20],
  ])('weekNumber %s is %i', (_label, now, expected) => {
    expect(weekNumber(monday, now)).toBe(expected);
  });

  // Week 3 starts 14 days on, on 3 March, so its Sunday is 9 March.
  it('weekStart gives each Monday and keeps the week seven days long', () => {
    expect(day(weekStart(monday, 1))).toBe('2025-02-17');
    expect(day(addDays(weekStart(monday, 3), 6))).toBe('2025-03-09');
  });
});
