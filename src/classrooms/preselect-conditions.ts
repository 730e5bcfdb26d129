import { periodTime } from '../timetable/period-times';

import type { ClassroomOptions } from './classroom-options';

export interface ClassroomConditions {
  building: string | null;
  week: string | null;
  period: string | null;
  /** The weekday's value, not its label. */
  weekday: string | null;
}

const weekdayWords = ['日', '一', '二', '三', '四', '五', '六'];

function firstNumber(text: string): number | null {
  const match = /\d+/.exec(text);
  return match ? Number(match[0]) : null;
}

/** Today's weekday by its word (星期三, 周日/周天), else by the value 1 = Monday ... 7 = Sunday. */
function todaysWeekday(options: ClassroomOptions, now: Date): string | undefined {
  const day = now.getDay();
  const word = weekdayWords[day];
  const byLabel = options.weekdays.find((entry) => {
    const last = entry.label.slice(-1);
    return last === word || (day === 0 && last === '天');
  });
  return (byLabel ?? options.weekdays.find((entry) => entry.value === String(day === 0 ? 7 : day)))?.value;
}

/** The first period entry that starts after now ("1-2节" starts with period 1). */
function nextPeriod(periods: readonly string[], now: Date): string | undefined {
  const minutes = now.getHours() * 60 + now.getMinutes();
  return periods.find((entry) => {
    const first = firstNumber(entry);
    if (first === null) return false;
    const start = periodTime(first).start;
    return start.hour * 60 + start.minute > minutes;
  });
}

/**
 * The form's starting conditions: the current teaching week, today and the next period where the lists
 * have them, otherwise the first entry of each list; an empty list leaves its condition unset.
 */
export function preselectConditions(
  options: ClassroomOptions,
  now: Date,
  teachingWeek: number | null,
): ClassroomConditions {
  const week =
    teachingWeek !== null && teachingWeek > 0
      ? options.weeks.find((entry) => firstNumber(entry) === teachingWeek)
      : undefined;
  return {
    building: options.buildings[0] ?? null,
    week: week ?? options.weeks[0] ?? null,
    period: nextPeriod(options.periods, now) ?? options.periods[0] ?? null,
    weekday: todaysWeekday(options, now) ?? options.weekdays[0]?.value ?? null,
  };
}
