/*
 * Implements the app's calendar port on expo-calendar. Calendars are created under a local account
 * name and found again by title and that same name, so a calendar with an equal title from another
 * account is left alone. Creating and updating events share one conversion from the port's details
 * to the library's fields. Errors about a missing event are recognised by their text: an update
 * reports them as a typed error, and a delete treats them as done.
 */
import * as ExpoCalendar from 'expo-calendar/legacy';

import { CalendarEventMissingError } from '../calendar';

import type { CalendarEventDetails, CalendarPermission, Calendars } from '../calendar';

/**
 * Written into new calendars and compared in findCalendars; after a change here, calendars made
 * under the old name would no longer be found.
 */
const accountName = '澜屿';

/**
 * granted is tested first, so canAskAgain matters only after a refusal: true leaves room for
 * another request, false means 'blocked'.
 */
function permissionOf(response: { granted: boolean; canAskAgain: boolean }): CalendarPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'blocked';
}

/**
 * The library counts alarm offsets from the start of the event, so 15 minutes before becomes -15.
 * A weeklyCount of 16 gives a weekly rule with 16 occurrences, the first included; a count of 1
 * gives null, a single event.
 */
function eventFields(details: CalendarEventDetails): Partial<ExpoCalendar.Event> {
  return {
    title: details.title,
    location: details.location,
    notes: details.notes,
    startDate: new Date(details.startMs),
    endDate: new Date(details.endMs),
    timeZone: details.timeZone,
    alarms: details.alarmMinutesBefore.map((minutes) => ({
      relativeOffset: -minutes,
      method: ExpoCalendar.AlarmMethod.ALERT,
    })),
    recurrenceRule:
      details.weeklyCount > 1
        ? { frequency: ExpoCalendar.Frequency.WEEKLY, occurrence: details.weeklyCount }
        : null,
  };
}

/** The module answers a missing event with a rejected promise whose text names the id. */
function isMissing(error: unknown): boolean {
  // Rejections need not be Error objects, so other values are turned into text. "could not be
  // found" and "doesn't exist" both match, in any letter case.
  const text = error instanceof Error ? error.message : String(error);
  return /not (be )?found|does(n't| not) exist|no event/i.test(text);
}

/** The phone's calendars through expo-calendar: one local calendar of the app's own account. */
export function createNativeCalendars(): Calendars {
  return {
    permission: async () => permissionOf(await ExpoCalendar.getCalendarPermissionsAsync()),
    requestPermission: async () => permissionOf(await ExpoCalendar.requestCalendarPermissionsAsync()),
    findCalendars: async (title) => {
      const all = await ExpoCalendar.getCalendarsAsync(ExpoCalendar.EntityTypes.EVENT);
      // The title alone is not enough, since the user may have a calendar of the same name
      // elsewhere. source can be absent, and such a calendar is skipped.
      return all
        .filter((c) => c.title === title && c.source?.name === accountName)
        .map((c) => ({ id: c.id, title: c.title }));
    },
    createCalendar: (title, colour) =>
      ExpoCalendar.createCalendarAsync({
        title,
        name: title,
        color: colour,
        entityType: ExpoCalendar.EntityTypes.EVENT,
        source: { isLocalAccount: true, name: accountName, type: ExpoCalendar.SourceType.LOCAL },
        ownerAccount: accountName,
        accessLevel: ExpoCalendar.CalendarAccessLevel.OWNER,
        timeZone: 'Asia/Shanghai',
      }),
    deleteCalendar: (calendarId) => ExpoCalendar.deleteCalendarAsync(calendarId),
    createEvent: (calendarId, details) => ExpoCalendar.createEventAsync(calendarId, eventFields(details)),
    updateEvent: async (eventId, details) => {
      try {
        await ExpoCalendar.updateEventAsync(eventId, eventFields(details));
      } catch (error) {
        // The typed error lets the caller tell an event that is gone from other failures, such as
        // a lost permission, which pass through unchanged.
        if (isMissing(error)) throw new CalendarEventMissingError(eventId);
        throw error;
      }
    },
    deleteEvent: async (eventId) => {
      try {
        await ExpoCalendar.deleteEventAsync(eventId);
      } catch (error) {
        // An event that is already gone is the result the caller wanted, so a repeated delete
        // succeeds. Other errors still reach the caller.
        if (!isMissing(error)) throw error;
      }
    },
  };
}
