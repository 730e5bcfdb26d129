import { joinPath, platform } from '../platform';

import { log } from '../core/logger';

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

async function path(): Promise<string> {
  return joinPath(await platform().files.documentsDir(), calendarSyncFileName);
}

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
export async function loadCalendarRecord(): Promise<CalendarSyncRecord> {
  try {
    const file = await path();
    if (!(await platform().files.exists(file))) return emptyRecord();
    const value: unknown = JSON.parse(await platform().files.readText(file));
    if (isRecord(value)) return value;
    log.warning('⚠️ Calendar sync record has another shape, starting anew');
  } catch (error) {
    log.warning('⚠️ Calendar sync record unreadable, starting anew: ', error);
  }
  return emptyRecord();
}

export async function saveCalendarRecord(record: CalendarSyncRecord): Promise<void> {
  await platform().files.writeAtomic(await path(), JSON.stringify(record));
}

export async function deleteCalendarRecord(): Promise<void> {
  const file = await path();
  if (await platform().files.exists(file)) await platform().files.delete(file);
}
