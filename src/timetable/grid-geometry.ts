import type { CourseModel } from './course-model';

/** Week grid measures (density-independent pixels). */
export const grid = {
  timeColumnWidth: 55,
  rowHeight: 100,
  rowGap: 4,
  rows: 6,
  dateRowHeight: 60,
  /** Height of the scrolling area: six double-period rows with their gaps. */
  bodyHeight: 624,
  /** Teaching weeks the pager holds. */
  weeks: 20,
} as const;

export interface BlockGeometry {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Double-period row (0-5) of a period 1-12. */
const rowOf = (period: number) => Math.floor((period - 1) / 2);

/**
 * Where a course block sits on a page of the given width. A block spans every double-period row its periods
 * touch (periods 2-3 reach into the second row). Nothing is drawn for periods outside 1-12, an end before the
 * start, or a weekday outside 1-7.
 */
export function blockGeometry(course: CourseModel, pageWidth: number): BlockGeometry | null {
  const { startPeriod, endPeriod, dayOfWeek } = course;
  const inDay = (period: number) => Number.isInteger(period) && period >= 1 && period <= 12;
  if (!inDay(startPeriod) || !inDay(endPeriod) || endPeriod < startPeriod) return null;
  if (!Number.isInteger(dayOfWeek) || dayOfWeek < 1 || dayOfWeek > 7) return null;
  const column = (pageWidth - grid.timeColumnWidth) / 7;
  const rows = rowOf(endPeriod) - rowOf(startPeriod) + 1;
  return {
    left: (dayOfWeek - 1) * column + grid.timeColumnWidth + 2,
    top: rowOf(startPeriod) * (grid.rowHeight + grid.rowGap),
    width: column - 4,
    height: rows * grid.rowHeight + (rows - 1) * grid.rowGap,
  };
}

/** The grid's week for a teaching week number (0 before the semester): clamped into 1-20. */
export function gridWeek(week: number): number {
  return Math.min(Math.max(week, 1), grid.weeks);
}
