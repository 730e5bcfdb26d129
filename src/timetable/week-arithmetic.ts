import { addDays } from 'date-fns/addDays';
import { differenceInDays } from 'date-fns/differenceInDays';
import { getISODay } from 'date-fns/getISODay';
import { startOfDay } from 'date-fns/startOfDay';

/** Teaching weeks a semester can have; numbers outside are dropped when weeks are read. */
export const weekBounds = { first: 1, last: 30 } as const;

type Parity = 'odd' | 'even' | 'all';

/**
 * What may follow a range: nothing, the week character (bare or in parentheses, the latter already
 * removed), or an odd/even marker inside or outside parentheses, with or without the week character.
 */
const suffixParity: ReadonlyMap<string, Parity> = new Map<string, Parity>([
  ['', 'all'],
  ['周', 'all'],
  ...(['单', '双'] as const).flatMap((marker) => {
    const parity: Parity = marker === '单' ? 'odd' : 'even';
    return [marker, `${marker}周`, `(${marker})`, `周(${marker})`, `(${marker}周)`].map(
      (suffix) => [suffix, parity] as [string, Parity],
    );
  }),
]);

const piecePattern = /^(\d+)(?:-(\d+))?(.*)$/;

export interface ReadWeeks {
  /** Ascending distinct week numbers within 1..30. */
  weeks: number[];
  /** Pieces in a notation the reader does not know, as they were written. */
  skipped: string[];
}

/**
 * Weeks text ("1-8,10-16(周)", "1-15单(周)", "2-16双周", "1-16周") -> the weeks it names and the
 * pieces it could not read. A 单/双 marker keeps the odd/even weeks of its range.
 */
export function readWeeks(text: string): ReadWeeks {
  const skipped: string[] = [];
  if (!text) return { weeks: [], skipped };
  const cleaned = text.split('(周)').join('').split(' ').join('').trim();
  if (!cleaned) return { weeks: [], skipped };
  const weeks = new Set<number>();
  for (const raw of cleaned.split(',')) {
    const piece = raw.trim();
    if (!piece) continue;
    const match = piecePattern.exec(piece);
    const parity = match ? suffixParity.get(match[3]) : undefined;
    if (!match || parity === undefined) {
      skipped.push(piece);
      continue;
    }
    const a = Number.parseInt(match[1], 10);
    const b = match[2] === undefined ? a : Number.parseInt(match[2], 10);
    // Only the part inside the semester is walked: "1-10000000" costs as much as "1-30".
    const from = Math.max(Math.min(a, b), weekBounds.first);
    const to = Math.min(Math.max(a, b), weekBounds.last);
    for (let w = from; w <= to; w++) {
      if (parity === 'all' || (w % 2 === 1) === (parity === 'odd')) weeks.add(w);
    }
  }
  return { weeks: [...weeks].sort((x, y) => x - y), skipped };
}

/** The weeks a weeks text names; pieces in an unknown notation are skipped. */
export function parseWeeks(text: string): number[] {
  return readWeeks(text).weeks;
}

/** Whether a weeks text uses odd/even markers, which the detail shows as written. */
const marked = /[单双]/;

/**
 * Weeks for the course detail: odd/even notations as "1-15周(单)", piece by piece; others as
 * formatWeeks writes them.
 */
export function describeWeeks(text: string): string {
  if (!marked.test(text)) return formatWeeks(parseWeeks(text));
  const cleaned = text.split('(周)').join('').split(' ').join('');
  return cleaned
    .split(',')
    .filter((piece) => readWeeks(piece).weeks.length > 0)
    .map((piece) => {
      const match = piecePattern.exec(piece);
      const parity = match ? suffixParity.get(match[3]) : undefined;
      if (!match) return piece;
      const range = match[2] === undefined ? match[1] : `${match[1]}-${match[2]}`;
      return parity === 'all' ? `${range}周` : `${range}周(${parity === 'odd' ? '单' : '双'})`;
    })
    .join(',');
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

/** Weeks that recur every `step` weeks: a run of consecutive weeks (1) or of odd or even ones (2). */
export interface WeekSeries {
  weeks: number[];
  step: 1 | 2;
}

/**
 * Ascending weeks -> series for the calendar: runs of consecutive weeks, and the lone weeks left
 * between them joined where they fall every other week (an odd-week course is one series, not eight).
 */
export function weekSeries(weeks: readonly number[]): WeekSeries[] {
  const series: WeekSeries[] = [];
  let lone: number[] = [];
  const closeLone = () => {
    if (lone.length === 1) series.push({ weeks: lone, step: 1 });
    else if (lone.length > 1) series.push({ weeks: lone, step: 2 });
    lone = [];
  };
  for (const run of weekRuns(weeks)) {
    if (run.length > 1) {
      series.push({ weeks: run, step: 1 });
      continue;
    }
    if (lone.length > 0 && run[0] !== lone[lone.length - 1] + 2) closeLone();
    lone.push(run[0]);
  }
  closeLone();
  return series.sort((a, b) => a.weeks[0] - b.weeks[0]);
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
