import { addDays } from 'date-fns/addDays';

import { errorText } from '../core/errors';
import { log } from '../core/logger';

import { parseLocalDateTime } from './local-date-time';
import { readWeeks, weekBounds } from './week-arithmetic';

import type { CourseModel } from './course-model';

/** A member as text: strings as they are, numbers and booleans written out, missing or null as null. */
export function memberText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function parseInteger(text: string | null): number | null {
  if (text === null) return null;
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** Member of an entry; an entry that is no object is malformed and stops the parse of its week. */
function member(entry: unknown, key: string): unknown {
  if (typeof entry !== 'object' || entry === null)
    throw new TypeError(`Entry is not an object: ${memberText(entry)}`);
  return (entry as Record<string, unknown>)[key];
}

/**
 * Whether an answer carries week data at all: a `data` array, empty for a week without classes. A 200
 * without one (an error object, a changed interface) is no timetable and must not pass for a week
 * without classes; a week whose array holds something unreadable is merely malformed.
 */
export function hasWeekData(answer: Readonly<Record<string, unknown>>): boolean {
  return Array.isArray(answer.data);
}

/** First element of the answer's `data`, or null when `data` is not a non-empty array. */
function firstData(answer: Readonly<Record<string, unknown>>): unknown {
  const data = answer.data;
  return Array.isArray(data) && data.length > 0 ? data[0] : null;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The university's daily periods; others would be drawn at midnight and read back as period 1. */
const inPeriodTable = (period: number): boolean => period >= 1 && period <= 12;

function periodsOf(entry: unknown): { start: number; end: number; text: string } {
  const classTime = memberText(member(entry, 'classTime')) ?? '';
  if (classTime.length >= 5) {
    // e.g. 10506: weekday digit, then start and end period
    const start = parseInteger(classTime.slice(1, 3)) ?? 0;
    const end = parseInteger(classTime.slice(3, 5)) ?? 0;
    return { start, end, text: `${two(start)}-${two(end)}` };
  }
  const pieces = (memberText(member(entry, 'weekNoteDetail')) ?? '').split(',');
  if (pieces.length < 2) return { start: 0, end: 0, text: '' };
  const start = parseInteger(pieces[0].slice(1)) ?? 0;
  const end = parseInteger(pieces[pieces.length - 1].slice(1)) ?? 0;
  return { start, end, text: `${two(start)}-${two(end)}` };
}

/**
 * One week's answer -> course records, in answer order. A malformed entry
 * ends the week's parse and keeps the records made before it.
 */
export function parseWeekCourses(answer: Readonly<Record<string, unknown>>): CourseModel[] {
  const courses: CourseModel[] = [];
  try {
    const first = firstData(answer);
    if (first === null) return courses;
    const entries = member(first, 'courses');
    if (!Array.isArray(entries)) return courses;
    entries.forEach((entry, index) => {
      const name = memberText(member(entry, 'courseName')) ?? '';
      if (!name) return;
      // 0 is the source's Sunday; anything else outside 1..7 (or no day at all) would be a wrong day.
      const weekDay = parseInteger(memberText(member(entry, 'weekDay')));
      if (weekDay === null || weekDay < 0 || weekDay > 7) {
        log.warning(
          '⚠️ Course entry ',
          index,
          ' skipped: weekday ',
          String(memberText(member(entry, 'weekDay'))),
        );
        return;
      }
      const periods = periodsOf(entry);
      // 0-0 is the source saying nothing about the periods: the course is kept, its time unknown.
      const unknown = periods.start === 0 && periods.end === 0;
      if (!unknown && (!inPeriodTable(periods.start) || !inPeriodTable(periods.end))) {
        log.warning('⚠️ Course entry ', index, ' skipped: periods ', periods.start, '-', periods.end);
        return;
      }
      const classWeek = memberText(member(entry, 'classWeek')) ?? '';
      courses.push({
        id: memberText(member(entry, 'jx0408id')) ?? `${name}_${weekDay}_${periods.start}`,
        name,
        teacher: memberText(member(entry, 'teacherName')) ?? '',
        classroom: memberText(member(entry, 'classroomName')) ?? '',
        weeks: classWeek.includes('(周)') ? classWeek : `${classWeek}(周)`,
        periods: periods.text,
        dayOfWeek: weekDay === 0 ? 7 : weekDay,
        startPeriod: periods.start,
        endPeriod: periods.end,
      });
    });
  } catch (error) {
    log.error('❌ Failed to parse a week of the timetable: ', errorText(error));
  }
  return courses;
}

/** Logs, once per course, the pieces of its weeks in a notation the reader skips. */
export function logUnreadWeeks(courses: readonly CourseModel[]): void {
  for (const course of courses) {
    const { skipped } = readWeeks(course.weeks);
    if (skipped.length > 0)
      log.warning('⚠️ Weeks not understood, skipped for ', course.name, ': ', skipped.join(','));
  }
}

/** Weeks in order, records in answer order; the first record of each key wins. */
export function mergeCourses(weeks: readonly (readonly CourseModel[])[]): CourseModel[] {
  const seen = new Set<string>();
  const merged: CourseModel[] = [];
  for (const course of weeks.flat()) {
    const key = `${course.name}_${course.teacher}_${course.dayOfWeek}_${course.periods}_${course.classroom}`;
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(course);
  }
  return merged;
}

/**
 * firstWeekMonday from the week-1 answer: the Monday entry of its `date`
 * list (else its first entry), its date minus (zc - 1) weeks. Null when the
 * answer does not tell.
 */
export function extractFirstWeekMonday(answer: Readonly<Record<string, unknown>>): Date | null {
  try {
    const first = firstData(answer);
    if (first === null) return null;
    const days = member(first, 'date');
    if (!Array.isArray(days) || days.length === 0) return null;
    const day = days.find((d) => memberText(member(d, 'xqid')) === '1') ?? days[0];
    const mxrq = memberText(member(day, 'mxrq'));
    const zc = parseInteger(memberText(member(day, 'zc')));
    if (mxrq === null || zc === null) return null;
    // A teaching week outside the semester would move it by years (or past any date).
    if (zc < weekBounds.first || zc > weekBounds.last)
      throw new RangeError(`Teaching week out of range: ${zc}`);
    const date = parseLocalDateTime(mxrq);
    if (date === null) throw new RangeError(`Invalid date format: ${mxrq}`);
    return addDays(date, -(zc - 1) * 7);
  } catch (error) {
    log.error('Failed to extract first week Monday from JSON: ', errorText(error));
    return null;
  }
}

/** Fallback when neither the answer nor the stored metadata tells: the usual term start, moved to a Monday. */
export function guessFirstWeekMonday(today: Date = new Date()): Date {
  const month = today.getMonth() + 1;
  const year = today.getFullYear();
  let date: Date;
  if (month >= 2 && month <= 7) date = new Date(year, 1, 17);
  else if (month >= 8) date = new Date(year, 8, 1);
  else date = new Date(year - 1, 8, 1);
  while (date.getDay() !== 1) date = addDays(date, 1);
  return date;
}
