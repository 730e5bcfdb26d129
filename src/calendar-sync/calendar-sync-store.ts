import { jsonRecordFile } from '../core/json-record-file';

import type { RememberedEvents } from './calendar-plan';

export const calendarSyncFileName = 'calendar_sync.json';

/** What the app remembers of its calendar between syncs. */
export interface CalendarSyncRecord {
  calendarId: string | null;
  events: RememberedEvents;
  /** Epoch ms of the last sync that wrote the calendar fully. */
  lastSyncAt: number | null;
}

export const emptyRecord = (): CalendarSyncRecord => ({ calendarId: null, events: {}, lastSyncAt: null });

function isRecord(value: unknown): value is CalendarSyncRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<CalendarSyncRecord>;
  return (
    (record.calendarId === null || typeof record.calendarId === 'string') &&
    typeof record.events === 'object' &&
    record.events !== null &&
    (record.lastSyncAt === null || typeof record.lastSyncAt === 'number')
  );
}

/** An unreadable record starts empty: the next sync finds the calendar by its title and writes it anew. */
const file = jsonRecordFile(calendarSyncFileName, isRecord, emptyRecord);

export const loadCalendarRecord = () => file.load();
export const saveCalendarRecord = (record: CalendarSyncRecord) => file.save(record);
export const deleteCalendarRecord = () => file.remove();
