import { addDays } from 'date-fns/addDays';
import { differenceInDays } from 'date-fns/differenceInDays';
import { getISODay } from 'date-fns/getISODay';
import { startOfDay } from 'date-fns/startOfDay';

const integerText = /^\d+$/;

function parseInteger(text: string): number | null {
  return integerText.test(text) ? Number.parseInt(text, 10) : null;
}

/** Teaching weeks a semester can have; numbers outside are dropped when weeks are read. */
export const weekBounds = { first: 1, last: 30 } as const;

/**
 * Weeks text ("1-8,10-16(周)") -> ascending distinct week numbers within 1..30. Pieces in any
 * other notation (odd/even markers, a bare 周) are skipped.
 */
export function parseWeeks(text: string): number[] {
  if (!text) return [];
  const cleaned = text.split('(周)').join('').split(' ').join('').trim();
  if (!cleaned) return [];
  const weeks = new Set<number>();
  for (const raw of cleaned.split(',')) {
    const piece = raw.trim();
    if (!piece) continue;
    if (!piece.includes('-')) {
      const n = parseInteger(piece);
      if (n !== null && n >= weekBounds.first && n <= weekBounds.last) weeks.add(n);
      continue;
    }
    const parts = piece.split('-');
    if (parts.length !== 2) continue;
    const a = parseInteger(parts[0].trim());
    const b = parseInteger(parts[1].trim());
    if (a === null || b === null) continue;
    // Only the part inside the semester is walked: "1-10000000" costs as much as "1-30".
    const from = Math.max(Math.min(a, b), weekBounds.first);
    const to = Math.min(Math.max(a, b), weekBounds.last);
    for (let w = from; w <= to; w++) weeks.add(w);
  }
  return [...weeks].sort((x, y) => x - y);
}

/** Ascending list -> maximal runs of consecutive weeks. */
export function weekRuns(weeks: readonly number[]): number[][] {
  const runs: number[][] = [];
  let current: number[] = [];
  for (const w of weeks) {
    if (current.length > 0 && w === current[current.length - 1] + 1) {
      current.push(w);
    } else {
      if (current.length > 0) runs.push(current);
      current = [w];
    }
  }
  if (current.length > 0) runs.push(current);
  return runs;
}

/** [1,2,3,5,7,8] -> "第1-3,5,7-8周"; [] -> "". */
export function formatWeeks(weeks: readonly number[]): string {
  if (weeks.length === 0) return '';
  const text = weekRuns(weeks)
    .map((run) => (run.length === 1 ? `${run[0]}` : `${run[0]}-${run[run.length - 1]}`))
    .join(',');
  return `第${text}周`;
}

/** Monday of the week that holds the date, time of day kept. */
function mondayOf(date: Date): Date {
  return addDays(date, -(getISODay(date) - 1));
}

/**
 * Date of a weekday (1 = Monday ... 7 = Sunday, 0 counts as Sunday) in a
 * teaching week. Callers use only the calendar date.
 */
export function courseDate(dayOfWeek: number, firstWeekMonday: Date, week: number): Date {
  const weekday = (((dayOfWeek - 1) % 7) + 7) % 7;
  return addDays(mondayOf(firstWeekMonday), (week - 1) * 7 + weekday);
}

/** Teaching week of a moment; 0 before the semester. A firstWeekMonday that is no Monday counts from its week's Monday. */
export function weekNumber(firstWeekMonday: Date, now: Date = new Date()): number {
  const start = mondayOf(startOfDay(firstWeekMonday));
  if (now.getTime() < start.getTime()) return 0;
  return Math.floor(differenceInDays(now, start) / 7) + 1;
}

/** Monday of a teaching week; its Sunday is this plus 6 days. */
export function weekStart(firstWeekMonday: Date, week: number): Date {
  return addDays(mondayOf(firstWeekMonday), (week - 1) * 7);
}
