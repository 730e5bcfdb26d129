import { endpointConfig } from '../core/endpoint-config';

import { periodTime } from './period-times';
import { courseDate, parseWeeks, weekRuns } from './week-arithmetic';

import type { CourseModel } from './course-model';
import type { ClockTime } from './period-times';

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

function description(course: CourseModel, run: readonly number[]): string {
  const first = run[0];
  const last = run[run.length - 1];
  const lines: string[] = [];
  if (course.teacher.trim()) lines.push(`教师：${oneLine(course.teacher)}`);
  lines.push(run.length === 1 ? `周次：第${first}周` : `周次：第${first}-${last}周`);
  if (course.classroom) lines.push(`教室：${oneLine(course.classroom)}`);
  return lines.join('\n').trim();
}

function eventLines(
  course: CourseModel,
  k: number,
  run: readonly number[],
  firstWeekMonday: Date,
  now: Date,
  domain: string,
): string[] {
  const first = run[0];
  const count = run.length;
  const date = courseDate(course.dayOfWeek, firstWeekMonday, first);
  const uid = `course-${k}-w${first}-${now.getTime()}@${domain}` + (count > 1 ? `-${count}` : '');
  return [
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART:${floating(date, periodTime(course.startPeriod).start)}`,
    `DTEND:${floating(date, periodTime(course.endPeriod).end)}`,
    ...(count > 1 ? [`RRULE:FREQ=WEEKLY;COUNT=${count}`] : []),
    `SUMMARY:${escapeText(course.name)}`,
    `LOCATION:${escapeText(course.classroom)}`,
    `DESCRIPTION:${escapeText(description(course, run))}`,
    'STATUS:CONFIRMED',
    'SEQUENCE:0',
    'BEGIN:VALARM',
    'TRIGGER:-PT15M',
    'ACTION:DISPLAY',
    'DESCRIPTION:课程提醒',
    'END:VALARM',
    'END:VEVENT',
  ];
}

/**
 * The semester's calendar text: one weekly-recurring event per run of
 * consecutive teaching weeks, floating local times, LF line ends, no folding.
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
    for (const run of weekRuns(parseWeeks(course.weeks))) {
      lines.push(...eventLines(course, k, run, firstWeekMonday, now, domain));
    }
  });
  lines.push('END:VCALENDAR');
  return lines.map((line) => `${line}\n`).join('');
}
