import { periodTime } from '../timetable/period-times';
import { parseWeeks, weekNumber } from '../timetable/week-arithmetic';

import type { CourseModel } from '../timetable/course-model';

export interface HomeCourses {
  courses: CourseModel[];
  /** The list is tomorrow's (from 22:00 on). */
  tomorrow: boolean;
}

/**
 * The courses the home shows at `now`: today's that have not ended yet, or
 * from 22:00 on all of tomorrow's; filtered by teaching week when the first
 * Monday is known.
 */
export function selectHomeCourses(
  courses: readonly CourseModel[],
  firstWeekMonday: Date | null,
  now: Date,
): HomeCourses {
  const tomorrow = now.getHours() >= 22;
  const day = new Date(now);
  if (tomorrow) day.setDate(day.getDate() + 1);
  const weekday = day.getDay() === 0 ? 7 : day.getDay();
  const week = firstWeekMonday ? weekNumber(firstWeekMonday, day) : 0;
  const nowMinutes = now.getHours() * 60 + now.getMinutes();
  const shown = courses
    .filter((course) => course.dayOfWeek === weekday && (week < 1 || parseWeeks(course.weeks).includes(week)))
    .filter((course) => {
      if (tomorrow) return true;
      const end = periodTime(course.endPeriod).end;
      return nowMinutes < end.hour * 60 + end.minute;
    })
    .sort((a, b) => a.startPeriod - b.startPeriod);
  return { courses: shown, tomorrow };
}
