/** Whether the app may use the phone's calendars; "blocked" means the system will not ask again. */
export type CalendarPermission = 'granted' | 'denied' | 'blocked';

/** What the app writes into one event. Instants are epoch milliseconds (they cross the desktop bridge as JSON). */
export interface CalendarEventDetails {
  title: string;
  location: string;
  notes: string;
  startMs: number;
  endMs: number;
  /** IANA zone the event is shown in, e.g. "Asia/Shanghai". */
  timeZone: string;
  /** Minutes before the start at which the calendar reminds; empty for none. */
  alarmMinutesBefore: number[];
  /** How many weeks in a row the event repeats; 1 is a single meeting. */
  weeklyCount: number;
}

export interface CalendarEvent extends CalendarEventDetails {
  id: string;
  calendarId: string;
}

export interface LocalCalendar {
  id: string;
  title: string;
}

/** The phone's calendars: local calendars of the app and events in them, by id. */
export interface Calendars {
  permission(): Promise<CalendarPermission>;
  /** Asks the student (only when not decided yet); answers the state afterwards. */
  requestPermission(): Promise<CalendarPermission>;
  /** Local calendars this app owns with that title. */
  findCalendars(title: string): Promise<LocalCalendar[]>;
  createCalendar(title: string, colour: string): Promise<string>;
  /** Removes the calendar with every event in it. */
  deleteCalendar(calendarId: string): Promise<void>;
  createEvent(calendarId: string, details: CalendarEventDetails): Promise<string>;
  /** Fails with `CalendarEventMissingError` when the event is gone (the student deleted it). */
  updateEvent(eventId: string, details: CalendarEventDetails): Promise<void>;
  /** A missing event counts as deleted. */
  deleteEvent(eventId: string): Promise<void>;
}

export class CalendarEventMissingError extends Error {
  constructor(eventId: string) {
    super(`calendar event ${eventId} does not exist`);
    this.name = 'CalendarEventMissingError';
  }
}

/** Recognises a missing event across the desktop bridge, where only the message travels. */
export function isCalendarEventMissing(error: unknown): boolean {
  return (
    error instanceof CalendarEventMissingError ||
    (error instanceof Error && /calendar event .* does not exist/.test(error.message))
  );
}
