/*
 * Keeps calendars and their events in one plain data object and hands that object to a callback
 * after each change, so a host can save it. The creating, updating and deleting methods go through
 * one private step that applies the edit, counts it and waits for the callback. Permission answers
 * are scripted separately and are not consulted by the calendar methods.
 */
import { CalendarEventMissingError } from '../calendar';

import type {
  CalendarEvent,
  CalendarEventDetails,
  CalendarPermission,
  Calendars,
  LocalCalendar,
} from '../calendar';

/** The calendars and events of a book, as the desktop keeps them in its file. */
export interface CalendarBookData {
  calendars: LocalCalendar[];
  events: CalendarEvent[];
  nextId: number;
}

export const emptyCalendarBook = (): CalendarBookData => ({ calendars: [], events: [], nextId: 1 });

/**
 * Calendars and events in memory with the phone module's rules: ids given by the store, deleting a calendar
 * deletes its events, updating a missing event fails. `writes` counts every change, so tests see that a
 * sync which changed nothing wrote nothing.
 */
export class MemoryCalendars implements Calendars {
  data: CalendarBookData;
  /** What the student answers when asked. */
  answer: CalendarPermission = 'granted';
  state: CalendarPermission | 'undetermined' = 'undetermined';
  requests = 0;
  writes = 0;

  constructor(
    data: CalendarBookData = emptyCalendarBook(),
    private readonly changed: (data: CalendarBookData) => Promise<void> = async () => {},
  ) {
    this.data = data;
  }

  async permission(): Promise<CalendarPermission> {
    return this.state === 'undetermined' ? 'denied' : this.state;
  }

  /**
   * Asks once: the first call fixes `state` from `answer`, so changing `answer` later has no
   * effect unless `state` is set back to 'undetermined'.
   */
  async requestPermission(): Promise<CalendarPermission> {
    if (this.state === 'undetermined') {
      this.requests += 1;
      this.state = this.answer;
    }
    return this.state;
  }

  async findCalendars(title: string): Promise<LocalCalendar[]> {
    return this.data.calendars.filter((c) => c.title === title).map((c) => ({ ...c }));
  }

  async createCalendar(title: string, _colour?: string): Promise<string> {
    // The id is taken before the change runs, so the data passed to the callback already holds the
    // raised counter and a reloaded book does not give the same id again.
    const id = this.nextId('cal');
    return this.change(() => this.data.calendars.push({ id, title }), id);
  }

  async deleteCalendar(calendarId: string): Promise<void> {
    await this.change(() => {
      this.data.calendars = this.data.calendars.filter((c) => c.id !== calendarId);
      this.data.events = this.data.events.filter((e) => e.calendarId !== calendarId);
    }, undefined);
  }

  async createEvent(calendarId: string, details: CalendarEventDetails): Promise<string> {
    // Checked before an id is taken, so a refused event neither uses up a number nor counts as a
    // write.
    if (!this.data.calendars.some((c) => c.id === calendarId)) throw new Error(`no calendar ${calendarId}`);
    const id = this.nextId('ev');
    return this.change(() => this.data.events.push({ ...copy(details), id, calendarId }), id);
  }

  async updateEvent(eventId: string, details: CalendarEventDetails): Promise<void> {
    const index = this.data.events.findIndex((e) => e.id === eventId);
    if (index < 0) throw new CalendarEventMissingError(eventId);
    // The calendar id comes from the stored event, because the details carry none; an update
    // therefore cannot move an event to another calendar.
    const { calendarId } = this.data.events[index];
    await this.change(
      () => (this.data.events[index] = { ...copy(details), id: eventId, calendarId }),
      undefined,
    );
  }

  async deleteEvent(eventId: string): Promise<void> {
    if (!this.data.events.some((e) => e.id === eventId)) return;
    await this.change(() => (this.data.events = this.data.events.filter((e) => e.id !== eventId)), undefined);
  }

  /** Events of one calendar (tests and the desktop's own checks). */
  eventsOf(calendarId: string): CalendarEvent[] {
    return this.data.events.filter((e) => e.calendarId === calendarId).map((e) => ({ ...e }));
  }

  /**
   * One counter serves both prefixes: in an empty book the first calendar is cal-1 and an event
   * created next is ev-2.
   */
  private nextId(prefix: string): string {
    const id = `${prefix}-${this.data.nextId}`;
    this.data.nextId += 1;
    return id;
  }

  /**
   * The edit runs before the first await, so an index found just before by `updateEvent` is still
   * right. If `changed` rejects, the caller sees the failure, but the edit and the raised count
   * stay.
   */
  private async change<T>(apply: () => unknown, result: T): Promise<T> {
    apply();
    this.writes += 1;
    await this.changed(this.data);
    return result;
  }
}

/**
 * Copies the named fields and the alarm list, so a caller that later alters its own details does
 * not alter the stored event.
 */
function copy(details: CalendarEventDetails): CalendarEventDetails {
  return {
    title: details.title,
    location: details.location,
    notes: details.notes,
    startMs: details.startMs,
    endMs: details.endMs,
    timeZone: details.timeZone,
    alarmMinutesBefore: [...details.alarmMinutesBefore],
    weeklyCount: details.weeklyCount,
  };
}
