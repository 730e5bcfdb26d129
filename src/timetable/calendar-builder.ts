import { addDays } from 'date-fns/addDays';

import { endpointConfig } from '../core/endpoint-config';

import { hasPeriods, periodTime } from './period-times';
import { courseDate, parseWeeks, weekSeries } from './week-arithmetic';

import type { CourseModel } from './course-model';
import type { ClockTime } from './period-times';
import type { WeekSeries } from './week-arithmetic';

export interface BuildCalendarOptions {
  /** Export time (UID and DTSTAMP); default now. */
  now?: Date;
  /** Domain of the UIDs; default the campus domain. */
  domain?: string;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** yyyyMMdd'T'HHmmss of a local (floating) time. */
function floating(date: Date, time: ClockTime): string {
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}T${two(time.hour)}${two(time.minute)}00`;
}

function utcStamp(date: Date): string {
  return (
    `${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}` +
    `T${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z`
  );
}

/**
 * A TEXT value as RFC 5545 writes it: backslash, semicolon and comma escaped, every line break as
 * the two characters "\n". A name can then never end its line and start another property or event.
 */
export function escapeText(text: string): string {
  return text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');
}

/** A name inside the description's own lines stays on its line (a break would make a fake line). */
const oneLine = (text: string): string => text.replace(/\r\n|[\r\n\u2028\u2029]/g, ' ');

/** "第3周", "第1-8周", "第1-15周(单)": what the reader turns back into weeks. */
function weeksLine({ weeks, step }: WeekSeries): string {
  const first = weeks[0];
  const last = weeks[weeks.length - 1];
  if (weeks.length === 1) return `周次：第${first}周`;
  if (step === 1) return `周次：第${first}-${last}周`;
  return `周次：第${first}-${last}周(${first % 2 === 1 ? '单' : '双'})`;
}

function description(course: CourseModel, series: WeekSeries): string {
  const lines: string[] = [];
  if (course.teacher.trim()) lines.push(`教师：${oneLine(course.teacher)}`);
  lines.push(weeksLine(series));
  if (course.classroom) lines.push(`教室：${oneLine(course.classroom)}`);
  return lines.join('\n').trim();
}

const dateOnly = (date: Date): string =>
  `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;

/** Start and end: clock times of the periods, or (periods 0-0) a whole-day event. */
function timeLines(course: CourseModel, date: Date): string[] {
  if (!hasPeriods(course)) {
    return [`DTSTART;VALUE=DATE:${dateOnly(date)}`, `DTEND;VALUE=DATE:${dateOnly(addDays(date, 1))}`];
  }
  return [
    `DTSTART:${floating(date, periodTime(course.startPeriod).start)}`,
    `DTEND:${floating(date, periodTime(course.endPeriod).end)}`,
  ];
}

// A reminder 15 minutes before midnight would say nothing about a class of unknown time.
const alarmLines = ['BEGIN:VALARM', 'TRIGGER:-PT15M', 'ACTION:DISPLAY', 'DESCRIPTION:课程提醒', 'END:VALARM'];

function eventLines(
  course: CourseModel,
  k: number,
  series: WeekSeries,
  firstWeekMonday: Date,
  now: Date,
  domain: string,
): string[] {
  const first = series.weeks[0];
  const count = series.weeks.length;
  const date = courseDate(course.dayOfWeek, firstWeekMonday, first);
  const uid = `course-${k}-w${first}-${now.getTime()}@${domain}` + (count > 1 ? `-${count}` : '');
  const interval = series.step > 1 ? `;INTERVAL=${series.step}` : '';
  return [
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${utcStamp(now)}`,
    ...timeLines(course, date),
    ...(count > 1 ? [`RRULE:FREQ=WEEKLY${interval};COUNT=${count}`] : []),
    `SUMMARY:${escapeText(course.name)}`,
    `LOCATION:${escapeText(course.classroom)}`,
    `DESCRIPTION:${escapeText(description(course, series))}`,
    'STATUS:CONFIRMED',
    'SEQUENCE:0',
    ...(hasPeriods(course) ? alarmLines : []),
    'END:VEVENT',
  ];
}

/**
 * The semester's calendar text: one weekly-recurring event per series of
 * teaching weeks (consecutive, or every other week), floating local times, LF line ends, no folding.
 * Courses without readable weeks are left out.
 */
export function buildCalendar(
  courses: readonly CourseModel[],
  firstWeekMonday: Date,
  options: BuildCalendarOptions = {},
): string {
  const now = options.now ?? new Date();
  const domain = options.domain ?? endpointConfig().campusDomain;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Live@CJU//Timetable//CN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'X-WR-CALNAME:澄江大学课表',
    'X-WR-TIMEZONE:Asia/Shanghai',
  ];
  courses.forEach((course, k) => {
    for (const series of weekSeries(parseWeeks(course.weeks))) {
      lines.push(...eventLines(course, k, series, firstWeekMonday, now, domain));
    }
  });
  lines.push('END:VCALENDAR');
  return lines.map((line) => `${line}\n`).join('');
}
