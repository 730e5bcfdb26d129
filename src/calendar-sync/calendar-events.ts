import { TZDate } from '@date-fns/tz';

import type { CalendarEventDetails } from '../platform';

import { brandColours } from '../core/ui/theme-palettes';

import { HomeworkStatus } from '../homework/homework-item';
import { periodTimes } from '../timetable/period-times';
import { courseDate, formatWeeks, parseWeeks, weekRuns } from '../timetable/week-arithmetic';

import type { HomeworkItem } from '../homework/homework-item';
import type { CourseModel } from '../timetable/course-model';
import type { ClockTime } from '../timetable/period-times';

/** The phone calendar the app owns; the student's own calendars are never written. */
export const calendarTitle = '澜屿课表';
export const calendarColour = brandColours.phoneCalendar;
/** Classes happen on campus time, whatever zone the phone is set to. */
export const campusTimeZone = 'Asia/Shanghai';
const homeworkBlockMs = 30 * 60_000;

/** One event as the timetable wants it, under a key that stays the same from one sync to the next. */
export interface WantedEvent {
  key: string;
  details: CalendarEventDetails;
}

export interface WantedEvents {
  events: WantedEvent[];
  /** Courses left out (no periods, or weeks in a notation that cannot be read), by name. */
  skipped: string[];
}

function campusInstant(day: Date, time: ClockTime): number {
  return new TZDate(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    time.hour,
    time.minute,
    campusTimeZone,
  ).getTime();
}

function notes(course: CourseModel, run: readonly number[]): string {
  const lines = [];
  if (course.teacher.trim()) lines.push(`教师：${course.teacher.trim()}`);
  lines.push(`周次：${formatWeeks(run)}`);
  return lines.join('\n');
}

/**
 * The timetable as calendar events: one weekly-repeating event per run of consecutive teaching weeks of a
 * course. The key is the course's name, day and periods with the run's first week: a room or teacher that
 * changes keeps the key (the event is updated in place), and a run split by a change keeps its first part.
 */
export function courseEvents(
  courses: readonly CourseModel[],
  firstWeekMonday: Date,
  reminderMinutes: number,
): WantedEvents {
  const events: WantedEvent[] = [];
  const skipped: string[] = [];
  const used = new Map<string, number>();
  for (const course of courses) {
    const start = periodTimes.get(course.startPeriod)?.start;
    const end = periodTimes.get(course.endPeriod)?.end;
    const runs = weekRuns(parseWeeks(course.weeks));
    if (!start || !end || course.endPeriod < course.startPeriod || runs.length === 0) {
      skipped.push(course.name);
      continue;
    }
    for (const run of runs) {
      const base = `${course.name}|${course.dayOfWeek}|${course.startPeriod}-${course.endPeriod}|w${run[0]}`;
      const seen = used.get(base) ?? 0;
      used.set(base, seen + 1);
      const day = courseDate(course.dayOfWeek, firstWeekMonday, run[0]);
      events.push({
        key: seen === 0 ? base : `${base}#${seen + 1}`,
        details: {
          title: course.name,
          location: course.classroom,
          notes: notes(course, run),
          startMs: campusInstant(day, start),
          endMs: campusInstant(day, end),
          timeZone: campusTimeZone,
          alarmMinutesBefore: reminderMinutes > 0 ? [reminderMinutes] : [],
          weeklyCount: run.length,
        },
      });
    }
  }
  return { events, skipped };
}

/** Open deadlines as half-hour events that end at the deadline. */
export function homeworkEvents(items: readonly HomeworkItem[], now: Date): WantedEvent[] {
  return items
    .filter((item) => item.status === HomeworkStatus.pending && item.endTime && item.endTime > now)
    .map((item) => {
      const endMs = (item.endTime as Date).getTime();
      return {
        key: `homework|${item.id}`,
        details: {
          title: `作业截止：${item.title}`,
          location: '',
          notes: item.courseName,
          startMs: endMs - homeworkBlockMs,
          endMs,
          timeZone: campusTimeZone,
          alarmMinutesBefore: [],
          weeklyCount: 1,
        },
      };
    });
}
