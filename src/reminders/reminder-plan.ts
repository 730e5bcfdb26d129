import { TZDate } from '@date-fns/tz';

import type { ScheduledNotification } from '../platform';

import { HomeworkStatus } from '../homework/homework-item';
import { stableHash31 } from '../timetable/course-colour';
import { periodTime } from '../timetable/period-times';
import { courseDate, parseWeeks } from '../timetable/week-arithmetic';

import { courseReminderChannel, homeworkReminderChannel, reminderTimeZone } from './notification-service';

import type { HomeworkItem } from '../homework/homework-item';
import type { CourseModel } from '../timetable/course-model';

/** Reminders closer than this are not scheduled: the platform refuses instants that are not ahead. */
export const minimumLeadMs = 1000;
export const courseWindowMs = 14 * 24 * 3600_000;
export const homeworkWindowMs = 7 * 24 * 3600_000;

export function courseReminderId(courseId: string, at: Date): number {
  const minute = Math.floor(at.getTime() / 60_000);
  return ((Math.abs(stableHash31(courseId)) + minute) % 100_000_000) + 100_000_000;
}

export function homeworkReminderId(homeworkId: string): number {
  return (Math.abs(stableHash31(homeworkId)) % 100_000_000) + 200_000_000;
}

/** "30分钟" below an hour, else "2小时" / "1.5小时". */
export function homeworkLeadText(hours: number): string {
  if (hours < 1) return `${Math.trunc(hours * 60)}分钟`;
  return `${Number.isInteger(hours) ? hours.toFixed(0) : String(hours)}小时`;
}

/** The instant a class starts, on campus time whatever the phone's zone. */
export function classStart(course: CourseModel, firstWeekMonday: Date, week: number): Date {
  const day = courseDate(course.dayOfWeek, firstWeekMonday, week);
  const { start } = periodTime(course.startPeriod);
  return new TZDate(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    start.hour,
    start.minute,
    reminderTimeZone,
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Whether a reminder instant lies from a second ahead of `now` to `windowMs` ahead (the rest is not set). */
function dueWithin(now: Date, windowMs: number): (at: Date) => boolean {
  const earliest = now.getTime() + minimumLeadMs;
  const horizon = now.getTime() + windowMs;
  return (at) => at.getTime() >= earliest && at.getTime() <= horizon;
}

/** Class reminders whose instant lies from a second ahead of now to 14 days ahead. */
export function planCourseReminders(
  courses: readonly CourseModel[],
  firstWeekMonday: Date,
  minutes: number,
  now: Date,
): ScheduledNotification[] {
  if (!(minutes > 0)) return [];
  const due = dueWithin(now, courseWindowMs);
  const planned: ScheduledNotification[] = [];
  for (const course of courses) {
    // A period outside the table would ring at midnight.
    if (!Number.isInteger(course.startPeriod) || course.startPeriod < 1 || course.startPeriod > 12) continue;
    for (const week of parseWeeks(course.weeks)) {
      const start = classStart(course, firstWeekMonday, week);
      const at = new Date(start.getTime() - minutes * 60_000);
      if (!due(at)) continue;
      const { start: clock } = periodTime(course.startPeriod);
      planned.push({
        id: courseReminderId(course.id, at),
        title: `${pad(clock.hour)}:${pad(clock.minute)} ${course.name}`,
        body: course.classroom,
        at,
        channel: courseReminderChannel,
        payload: `course_${course.id}`,
      });
    }
  }
  return planned;
}

/** Deadline reminders of pending items whose instant lies from a second ahead of now to 7 days ahead. */
export function planHomeworkReminders(
  items: readonly HomeworkItem[],
  hours: number,
  now: Date,
): ScheduledNotification[] {
  if (!(hours > 0)) return [];
  const due = dueWithin(now, homeworkWindowMs);
  const leadMinutes = Math.trunc(hours * 60);
  const planned: ScheduledNotification[] = [];
  for (const item of items) {
    if (item.status !== HomeworkStatus.pending || item.endTime === null) continue;
    const at = new Date(item.endTime.getTime() - leadMinutes * 60_000);
    if (!due(at)) continue;
    planned.push({
      id: homeworkReminderId(item.id),
      title: `${item.title} ${item.courseName}`,
      body: `作业将在${homeworkLeadText(hours)}后截止`,
      at,
      channel: homeworkReminderChannel,
      payload: `homework_${item.id}`,
    });
  }
  return planned;
}
