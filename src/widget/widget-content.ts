import { TZDate } from '@date-fns/tz';

import type { HomeWidgetClass, HomeWidgetContent } from '../platform/home-widget';

import { HomeworkStatus } from '../homework/homework-item';
import { reminderTimeZone } from '../reminders/notification-service';
import { formatPeriodSpan, hasPeriods, periodTime } from '../timetable/period-times';
import { parseWeeks, weekNumber } from '../timetable/week-arithmetic';

import { launchLinks } from './launch-link';

import type { HomeworkItem } from '../homework/homework-item';
import type { CourseModel } from '../timetable/course-model';

/** The widget follows the campus clock, like the reminders, whatever the phone's zone. */
export const widgetTimeZone = reminderTimeZone;

export const widgetTitle = '今日课程';
export const signedOutMessage = '登录澜屿查看课程';
const dueWindowMs = 24 * 3600_000;

export interface WidgetInput {
  readonly now: Date;
  readonly signedIn: boolean;
  /** The stored course list; empty when none is stored. */
  readonly courses: readonly CourseModel[];
  /** Null when no timetable is stored. */
  readonly firstWeekMonday: Date | null;
  readonly homework: readonly HomeworkItem[];
  /** When the timetable was last saved; null when never. */
  readonly lastSync: Date | null;
}

interface CampusDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

function campusDay(instant: Date, offsetDays = 0): CampusDay {
  const t = new TZDate(instant.getTime(), widgetTimeZone);
  const shifted = new TZDate(t.getFullYear(), t.getMonth(), t.getDate() + offsetDays, widgetTimeZone);
  return { year: shifted.getFullYear(), month: shifted.getMonth(), day: shifted.getDate() };
}

/** The instant of a clock time on a campus day. */
function campusInstant(day: CampusDay, hour: number, minute: number): Date {
  return new Date(new TZDate(day.year, day.month, day.day, hour, minute, widgetTimeZone).getTime());
}

const dayText = (day: CampusDay) => `${day.year}-${pad(day.month + 1)}-${pad(day.day)}`;

/** Timed classes of a campus day in its teaching week, by start period. */
function classesOn(courses: readonly CourseModel[], firstWeekMonday: Date, day: CampusDay): CourseModel[] {
  // The teaching week counts calendar days, read at noon of the same date on the phone's calendar.
  const week = weekNumber(firstWeekMonday, new Date(day.year, day.month, day.day, 12));
  const weekday = ((new Date(day.year, day.month, day.day).getDay() + 6) % 7) + 1;
  if (week < 1) return [];
  return courses
    .filter((course) => course.dayOfWeek === weekday && hasPeriods(course))
    .filter((course) => parseWeeks(course.weeks).includes(week))
    .sort((a, b) => a.startPeriod - b.startPeriod || a.endPeriod - b.endPeriod);
}

function classEnd(course: CourseModel, day: CampusDay): Date {
  const { end } = periodTime(course.endPeriod);
  return campusInstant(day, end.hour, end.minute);
}

function classStart(course: CourseModel, day: CampusDay): Date {
  const { start } = periodTime(course.startPeriod);
  return campusInstant(day, start.hour, start.minute);
}

/** Today's classes not yet over at `now`. */
function remainingToday(input: WidgetInput, today: CampusDay): CourseModel[] {
  if (!input.firstWeekMonday) return [];
  return classesOn(input.courses, input.firstWeekMonday, today).filter(
    (course) => classEnd(course, today).getTime() > input.now.getTime(),
  );
}

function syncText(lastSync: Date | null, today: CampusDay): string {
  if (!lastSync) return '尚未同步';
  const t = new TZDate(lastSync.getTime(), widgetTimeZone);
  const clock = `${pad(t.getHours())}:${pad(t.getMinutes())}`;
  const sameDay = t.getFullYear() === today.year && t.getMonth() === today.month && t.getDate() === today.day;
  return sameDay ? `${clock} 更新` : `${t.getMonth() + 1}月${t.getDate()}日 ${clock} 更新`;
}

/** Pending homework due after now and within a day. */
export function homeworkDueSoon(homework: readonly HomeworkItem[], now: Date): number {
  const from = now.getTime();
  return homework.filter((item) => {
    if (item.status !== HomeworkStatus.pending || !item.endTime) return false;
    const due = item.endTime.getTime();
    return due > from && due - from <= dueWindowMs;
  }).length;
}

/**
 * The widget at `now`: today's classes not yet over; once they are over (or there are none), tomorrow's
 * under "明天"; the homework due within 24 hours and when the timetable was synchronised. Courses without
 * class times are never listed.
 */
export function buildWidgetContent(input: WidgetInput): HomeWidgetContent {
  const today = campusDay(input.now);
  if (!input.signedIn) {
    const taps = { timetable: launchLinks.timetable(dayText(today)), paymentCode: launchLinks.paymentCode };
    return { kind: 'signedOut', title: widgetTitle, message: signedOutMessage, taps };
  }
  const tomorrow = campusDay(input.now, 1);
  const left = remainingToday(input, today);
  const next =
    left.length > 0 || !input.firstWeekMonday
      ? []
      : classesOn(input.courses, input.firstWeekMonday, tomorrow);
  const showsTomorrow = left.length === 0 && next.length > 0;
  const day = showsTomorrow ? tomorrow : today;
  const classes: HomeWidgetClass[] = (showsTomorrow ? next : left).map((course) => ({
    name: course.name,
    time: formatPeriodSpan(course.startPeriod, course.endPeriod),
    room: course.classroom,
    ongoing: !showsTomorrow && classStart(course, today).getTime() <= input.now.getTime(),
  }));
  const due = homeworkDueSoon(input.homework, input.now);
  const noTimetable = !input.firstWeekMonday || input.courses.length === 0;
  return {
    kind: 'classes',
    title: widgetTitle,
    taps: { timetable: launchLinks.timetable(dayText(day)), paymentCode: launchLinks.paymentCode },
    dayLabel: showsTomorrow ? '明天' : '今天',
    date: dayText(day),
    classes,
    emptyText: noTimetable ? '还没有课表，打开澜屿同步' : '今明两天没有课',
    homeworkDue: due,
    homeworkText: due > 0 ? `${due} 项作业 24 小时内截止` : '',
    syncText: syncText(input.lastSync, today),
  };
}

/**
 * When the widget is drawn again after `now`: at the end of each of today's remaining classes (the next
 * one moves up) and at the campus midnight (a new day). Ascending, without repeats.
 */
export function widgetUpdateTimes(input: WidgetInput): Date[] {
  const today = campusDay(input.now);
  const midnight = campusInstant(campusDay(input.now, 1), 0, 0);
  const times = input.signedIn ? remainingToday(input, today).map((course) => classEnd(course, today)) : [];
  const unique = [...new Set([...times, midnight].map((t) => t.getTime()))].sort((a, b) => a - b);
  return unique.map((t) => new Date(t));
}
