import { getISODay } from 'date-fns/getISODay';

import { log } from '../core/logger';

import { periodAt } from './period-times';

import type { CourseModel } from './course-model';

interface DateTimeParts {
  date: Date;
  hour: number;
  minute: number;
}

const digits = /^\d+$/;

/** yyyyMMdd'T'HHmm[ss][Z] -> local date-time; seconds and a trailing Z are ignored. */
function parseDateTime(text: string): DateTimeParts | null {
  if (text.length < 15) return null;
  const fields = [
    text.slice(0, 4),
    text.slice(4, 6),
    text.slice(6, 8),
    text.slice(9, 11),
    text.slice(11, 13),
  ];
  if (!fields.every((f) => digits.test(f))) return null;
  const [year, month, day, hour, minute] = fields.map((f) => Number.parseInt(f, 10));
  return { date: new Date(year, month - 1, day, hour, minute), hour, minute };
}

/**
 * A TEXT value back from its RFC 5545 form (escaped backslash, semicolon, comma, line break).
 * Older files carry raw line breaks in descriptions instead, which the walk below collects.
 */
export function unescapeText(text: string): string {
  return text.replace(/\\([\\;,nN])/g, (_match, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

/** yyyyMMdd of a whole-day event -> local midnight. */
function parseDate(text: string): Date | null {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

function weeksFromCount(rrule: string | null): string {
  if (rrule === null) return '1';
  const match = /COUNT=(\d+)/.exec(rrule);
  const count = match ? Number.parseInt(match[1], 10) : Number.NaN;
  if (!Number.isFinite(count) || count < 1) return '1';
  return count === 1 ? '1(周)' : `1-${count}(周)`;
}

function readEvent(block: string): CourseModel | null {
  let summary: string | null = null;
  let location: string | null = null;
  let dtstart: string | null = null;
  let dtend: string | null = null;
  // A whole-day event is a course whose periods the source did not give (0-0).
  let wholeDay = false;
  let rrule: string | null = null;
  const descriptionLines: string[] = [];
  let inDescription = false;

  const appendDescription = (text: string) => {
    for (const line of unescapeText(text).split('\n')) {
      if (line.trim()) descriptionLines.push(line.trim());
    }
  };

  for (const line of block.split('\n').map((l) => l.trim())) {
    if (line.startsWith('SUMMARY:')) [summary, inDescription] = [unescapeText(line.slice(8)), false];
    else if (line.startsWith('LOCATION:')) [location, inDescription] = [unescapeText(line.slice(9)), false];
    else if (line.startsWith('DESCRIPTION:')) {
      appendDescription(line.slice(12));
      inDescription = true;
    } else if (line.startsWith('DTSTART:'))
      [dtstart, wholeDay, inDescription] = [line.slice(8), false, false];
    else if (line.startsWith('DTSTART;VALUE=DATE:'))
      [dtstart, wholeDay, inDescription] = [line.slice(19), true, false];
    else if (line.startsWith('DTEND:')) [dtend, inDescription] = [line.slice(6), false];
    else if (line.startsWith('RRULE:')) [rrule, inDescription] = [line.slice(6), false];
    else if (['STATUS:', 'SEQUENCE:', 'BEGIN:', 'END:'].some((p) => line.startsWith(p)))
      inDescription = false;
    else if (inDescription && line) appendDescription(line);
  }

  const description = descriptionLines.length > 0 ? descriptionLines.join('\n') : null;
  if (summary === null || dtstart === null) {
    log.debug('Missing summary or dtstart. Summary: ', String(summary), ', DTSTART: ', String(dtstart));
    return null;
  }
  const day = wholeDay ? parseDate(dtstart) : null;
  const start = wholeDay ? day && { date: day, hour: 0, minute: 0 } : parseDateTime(dtstart);
  if (!start) {
    log.debug('Failed to parse DTSTART: ', dtstart);
    return null;
  }
  const dayOfWeek = getISODay(start.date);
  const startPeriod = wholeDay ? 0 : periodAt(start.hour, start.minute);
  let endPeriod = startPeriod;
  if (dtend !== null && !wholeDay) {
    const end = parseDateTime(dtend);
    endPeriod = end ? periodAt(end.hour, end.minute) : 1;
  }

  let weeks: string;
  let teacher = '';
  if (description !== null) {
    // Anchored at a line start: a name that merely contains such words cannot stand in for them.
    const weeksMatch = /^周次[：:]\s*第([\d,-]+)周(?:\((单|双)\))?/m.exec(description);
    if (!weeksMatch) weeks = '1';
    else weeks = weeksMatch[2] ? `${weeksMatch[1]}周(${weeksMatch[2]})` : `${weeksMatch[1]}(周)`;
    // Only this line: a blank name must not swallow the next line.
    teacher = /^教师[：:][ \t]*(.*)$/m.exec(description)?.[1].trim() ?? '';
  } else {
    weeks = weeksFromCount(rrule);
  }

  return {
    id: `${start.date.getTime()}_${dayOfWeek}`,
    name: summary,
    teacher,
    classroom: location ?? '',
    weeks,
    periods: `${startPeriod}-${endPeriod}`,
    dayOfWeek,
    startPeriod,
    endPeriod,
  };
}

/** One event's inner lines -> a course record, or null when it cannot be read. */
export function parseEvent(block: string): CourseModel | null {
  try {
    return readEvent(block);
  } catch (error) {
    log.debug('Failed to read event: ', error);
    return null;
  }
}

/**
 * The inner text of each event, in one pass over the lines: from a BEGIN:VEVENT line to the next
 * END:VEVENT line (the alarm inside stays in). An event without its end is not one.
 */
export function eventBlocks(text: string): string[] {
  const blocks: string[] = [];
  let inner: string[] | null = null;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (inner === null) {
      if (line === 'BEGIN:VEVENT') inner = [];
    } else if (line === 'END:VEVENT') {
      blocks.push(inner.join('\n').trim());
      inner = null;
    } else {
      inner.push(raw);
    }
  }
  return blocks;
}

/** Reads the events of a calendar text written by buildCalendar; unreadable events are skipped. */
export function parseCalendar(text: string): CourseModel[] {
  log.debug('Parsing ICS content, length: ', text.length);
  const blocks = eventBlocks(text);
  log.debug('Found ', blocks.length, ' events');
  const courses: CourseModel[] = [];
  blocks.forEach((block, index) => {
    if (!block) return;
    const course = parseEvent(block);
    if (course) courses.push(course);
    else log.warning('Failed to parse event ', index);
  });
  log.debug('Parsed ', courses.length, ' courses');
  return courses;
}
