export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

export interface PeriodSpan {
  readonly start: ClockTime;
  readonly end: ClockTime;
}

/** The university's twelve daily periods, local 24-hour clock, as [start, end] "HH:MM". */
const periodRows: ReadonlyArray<readonly [string, string]> = [
  ['08:00', '08:45'],
  ['08:55', '09:40'],
  ['10:05', '10:50'],
  ['11:00', '11:45'],
  ['14:30', '15:15'],
  ['15:25', '16:10'],
  ['16:35', '17:20'],
  ['17:30', '18:15'],
  ['19:30', '20:15'],
  ['20:25', '21:10'],
  ['21:20', '22:05'],
  ['22:15', '23:00'],
];

function clock(text: string): ClockTime {
  const [hour, minute] = text.split(':').map(Number);
  return { hour, minute };
}

/** Period number -> clock times. */
export const periodTimes: ReadonlyMap<number, PeriodSpan> = new Map(
  periodRows.map(([start, end], i) => [i + 1, { start: clock(start), end: clock(end) }]),
);

/** Whether a course has class times: the source gives periods 0-0 when it does not tell. */
export function hasPeriods(course: { readonly startPeriod: number; readonly endPeriod: number }): boolean {
  return periodTimes.has(course.startPeriod) && periodTimes.has(course.endPeriod);
}

/** The same rows as minutes after midnight, inclusive bounds. */
export const periodMinutes: ReadonlyArray<{ period: number; start: number; end: number }> = [
  ...periodTimes,
].map(([period, { start, end }]) => ({
  period,
  start: start.hour * 60 + start.minute,
  end: end.hour * 60 + end.minute,
}));

/** The six double-period rows of the week grid. */
export const doublePeriodLabels: ReadonlyArray<{ startPeriod: number; endPeriod: number; label: string }> = [
  0, 2, 4, 6, 8, 10,
].map((i) => ({
  startPeriod: i + 1,
  endPeriod: i + 2,
  label: `${periodRows[i][0]}-${periodRows[i + 1][1]}`,
}));

const midnight: PeriodSpan = { start: { hour: 0, minute: 0 }, end: { hour: 0, minute: 0 } };

/** A period outside the table gives 00:00-00:00, never an error. */
export function periodTime(period: number): PeriodSpan {
  return periodTimes.get(period) ?? midnight;
}

/** The period that holds the clock time (bounds inclusive); a break or a time outside the day gives 1. */
export function periodAt(hour: number, minute: number): number {
  const t = hour * 60 + minute;
  return periodMinutes.find((row) => row.start <= t && t <= row.end)?.period ?? 1;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "HH:MM", or on a 12-hour clock the Chinese half of the day and "H:MM" ("上午8:00", "下午2:05"). */
export function formatClock(time: ClockTime, uses24HourClock = true): string {
  if (uses24HourClock) return `${two(time.hour)}:${two(time.minute)}`;
  return `${time.hour < 12 ? '上午' : '下午'}${time.hour % 12 || 12}:${two(time.minute)}`;
}

/** "HH:MM-HH:MM" from the start of the first period to the end of the last. */
export function formatPeriodSpan(startPeriod: number, endPeriod: number): string {
  return `${formatClock(periodTime(startPeriod).start)}-${formatClock(periodTime(endPeriod).end)}`;
}
