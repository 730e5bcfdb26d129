import fs from 'node:fs';
import path from 'node:path';

import { log } from '../../src/core/logger';
import { MemoryCalendars, emptyCalendarBook } from '../../src/platform/memory/memory-calendar';

import { writeFileAtomic } from './atomic-write';
import { createSerialQueue } from './serial-queue';

import type { CalendarPermission, Calendars } from '../../src/platform';
import type { CalendarBookData } from '../../src/platform/memory/memory-calendar';

export interface NodeCalendarsOptions {
  dataDir: string;
  /** What the desktop answers when the app asks for the calendar; default granted. */
  permission?: CalendarPermission;
}

export const calendarFileName = path.join('calendar', 'events.json');

function readBook(filePath: string): CalendarBookData {
  try {
    const data = JSON.parse(fs.readFileSync(filePath, 'utf8')) as Partial<CalendarBookData>;
    if (Array.isArray(data.calendars) && Array.isArray(data.events) && typeof data.nextId === 'number') {
      return data as CalendarBookData;
    }
    log.warning('⚠️ Desktop calendar file has another shape, starting empty');
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOENT')
      log.warning('⚠️ Desktop calendar file unreadable: ', error);
  }
  return emptyCalendarBook();
}

/**
 * The desktop's calendar: the phone module's calendars and events, kept as one JSON file in the data
 * folder (`calendar/events.json`), written atomically after every change.
 */
export function createNodeCalendars(options: NodeCalendarsOptions): Calendars & { filePath: string } {
  const filePath = path.join(path.resolve(options.dataDir), calendarFileName);
  const serial = createSerialQueue();
  const save = (data: CalendarBookData) =>
    serial(async () => {
      await fs.promises.mkdir(path.dirname(filePath), { recursive: true, mode: 0o700 });
      await writeFileAtomic(filePath, JSON.stringify(data, null, 2));
    });
  const book = new MemoryCalendars(readBook(filePath), save);
  book.answer = options.permission ?? 'granted';
  // A calendar made in an earlier run was allowed then: the desktop remembers the answer like the phone.
  if (book.data.calendars.length > 0) book.state = book.answer;
  const calendars: Calendars & { filePath: string } = {
    filePath,
    permission: () => book.permission(),
    requestPermission: () => book.requestPermission(),
    findCalendars: (title) => book.findCalendars(title),
    createCalendar: (title, colour) => book.createCalendar(title, colour),
    deleteCalendar: (id) => book.deleteCalendar(id),
    createEvent: (id, details) => book.createEvent(id, details),
    updateEvent: (id, details) => book.updateEvent(id, details),
    deleteEvent: (id) => book.deleteEvent(id),
  };
  return calendars;
}
