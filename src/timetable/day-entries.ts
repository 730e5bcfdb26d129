import { startOfDay } from 'date-fns/startOfDay';

import { pendingStatus } from './deadline-source';
import { courseDate, parseWeeks } from './week-arithmetic';

import type { CourseModel } from './course-model';
import type { DeadlineItem } from './deadline-source';

/** One day of the day list: its classes and the pending homework due that day. */
export interface DayEntry {
  /** Local midnight. */
  readonly date: Date;
  /** By start period. */
  readonly courses: readonly CourseModel[];
  /** By deadline. */
  readonly homework: readonly DeadlineItem[];
}

/** Teaching weeks the day list runs through. */
export const dayListWeeks = 25;

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The semester day by day: every date with a class or a pending deadline, ascending. Homework marks days
 * only when its list is loaded (`homework` null while it loads or failed).
 */
export function buildDayEntries(
  courses: readonly CourseModel[],
  firstWeekMonday: Date,
  homework: readonly DeadlineItem[] | null,
): DayEntry[] {
  const pending = (homework ?? []).filter(
    (item): item is DeadlineItem & { endTime: Date } =>
      item.status === pendingStatus && item.endTime !== null,
  );
  const weeksOf = new Map(courses.map((course) => [course, new Set(parseWeeks(course.weeks))]));
  const entries: DayEntry[] = [];
  for (let week = 1; week <= dayListWeeks; week += 1) {
    for (let weekday = 1; weekday <= 7; weekday += 1) {
      const date = startOfDay(courseDate(weekday, firstWeekMonday, week));
      const today = courses
        .filter((course) => course.dayOfWeek === weekday && weeksOf.get(course)!.has(week))
        .sort((a, b) => a.startPeriod - b.startPeriod);
      const due = pending
        .filter((item) => sameDay(item.endTime, date))
        .sort((a, b) => a.endTime.getTime() - b.endTime.getTime());
      if (today.length > 0 || due.length > 0) entries.push({ date, courses: today, homework: due });
    }
  }
  return entries.sort((a, b) => a.date.getTime() - b.date.getTime());
}

/** Index of the first entry on or after today; -1 when every entry lies in the past. */
export function todayIndexOf(entries: readonly DayEntry[], now: Date = new Date()): number {
  const today = startOfDay(now).getTime();
  return entries.findIndex((entry) => entry.date.getTime() >= today);
}

/** Whether the entry starts a month of the list (the first entry, or a month that differs from the previous). */
export function opensMonth(entries: readonly DayEntry[], index: number): boolean {
  if (index === 0) return true;
  const previous = entries[index - 1].date;
  const current = entries[index].date;
  return previous.getMonth() !== current.getMonth() || previous.getFullYear() !== current.getFullYear();
}
