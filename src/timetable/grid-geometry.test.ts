/*
 * Checks the arithmetic that places a course block on the week grid, the inputs for which no block
 * is drawn, and the clamping of a week number to a page. The page width is chosen so that columns
 * come out whole and exact equality can be used.
 */
import { course } from './__fixtures__/screen-courses';
import { blockGeometry, gridWeek } from './grid-geometry';

// Page 405 wide: columns of (405 - 55) / 7 = 50.
const pageWidth = 405;

describe('blockGeometry', () => {
  // Friday's periods 5-8 show the sums: left is 4 * 50 + 55 + 2 = 257 and width 50 - 4 = 46. They
  // fill rows 2 and 3, so top is 2 * 104 = 208 and height 2 * 100 + 4 = 204.
  it.each([
    ['periods 1-2 on Monday', 1, 1, 2, { left: 57, top: 0, width: 46, height: 100 }],
    ['periods 1-3 span two rows', 1, 1, 3, { left: 57, top: 0, width: 46, height: 204 }],
    ['periods 2-3 reach into the second row', 1, 2, 3, { left: 57, top: 0, width: 46, height: 204 }],
    ['periods 3-4 on Wednesday', 3, 3, 4, { left: 157, top: 104, width: 46, height: 100 }],
    ['periods 5-8 on Friday', 5, 5, 8, { left: 257, top: 208, width: 46, height: 204 }],
    ['periods 9-11 on Thursday', 4, 9, 11, { left: 207, top: 416, width: 46, height: 204 }],
    ['periods 11-12 on Sunday', 7, 11, 12, { left: 357, top: 520, width: 46, height: 100 }],
    ['one period, 12', 6, 12, 12, { left: 307, top: 520, width: 46, height: 100 }],
  ])('%s', (_, dayOfWeek, start, end, expected) => {
    expect(blockGeometry(course('课', dayOfWeek, start, end), pageWidth)).toEqual(expected);
  });

  // Each row breaks one of the guards that run before any arithmetic, so the answer is null and
  // not a block of zero or negative size.
  it.each([
    ['no periods from the source', 1, 0, 0],
    ['a start period of 0', 1, 0, 2],
    ['an end period of 13', 1, 11, 13],
    ['an end before the start', 1, 4, 3],
    ['a weekday outside 1-7', 0, 1, 2],
    ['a weekday of 8', 8, 1, 2],
  ])('draws nothing for %s', (_, dayOfWeek, start, end) => {
    expect(blockGeometry(course('课', dayOfWeek, start, end), pageWidth)).toBeNull();
  });
});

describe('gridWeek', () => {
  it.each([
    [0, 1],
    [1, 1],
    [12, 12],
    [20, 20],
    [23, 20],
  ])('week %i opens page week %i', (week, expected) => {
    expect(gridWeek(week)).toBe(expected);
  });
});
