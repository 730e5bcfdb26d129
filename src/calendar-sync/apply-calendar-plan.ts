import { isCalendarEventMissing } from '../platform';
import type { Calendars } from '../platform';

import { digestOf } from './calendar-plan';

import type { CalendarPlan, RememberedEvent } from './calendar-plan';

export interface AppliedPlan {
  events: Record<string, RememberedEvent>;
  written: number;
  /** The first failure; what was written before it is remembered all the same. */
  error: unknown;
}

/**
 * Carries a plan out against the phone's calendar. The remembered ids follow every write that succeeded,
 * so a sync cut short by a failure never writes the same event twice on the next run. An event the
 * student deleted by hand is written again instead of failing the sync.
 */
export async function applyCalendarPlan(
  calendars: Calendars,
  calendarId: string,
  plan: CalendarPlan,
  before: Readonly<Record<string, RememberedEvent>>,
): Promise<AppliedPlan> {
  const events: Record<string, RememberedEvent> = { ...before };
  let written = 0;
  try {
    for (const { key, id } of plan.remove) {
      await calendars.deleteEvent(id);
      delete events[key];
      written += 1;
    }
    for (const event of plan.update) {
      const digest = digestOf(event.details);
      try {
        await calendars.updateEvent(event.id, event.details);
        events[event.key] = { id: event.id, digest };
      } catch (error) {
        if (!isCalendarEventMissing(error)) throw error;
        events[event.key] = { id: await calendars.createEvent(calendarId, event.details), digest };
      }
      written += 1;
    }
    for (const event of plan.create) {
      const id = await calendars.createEvent(calendarId, event.details);
      events[event.key] = { id, digest: digestOf(event.details) };
      written += 1;
    }
  } catch (error) {
    return { events, written, error };
  }
  return { events, written, error: null };
}
