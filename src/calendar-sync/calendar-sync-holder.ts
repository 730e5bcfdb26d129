/*
 * Connects the calendar sync to the app's other holders. Data is pulled: each getter asks the
 * container when a sync runs, so a queued sync reads what is current then. Timing is pushed:
 * subscriptions only tell the notifier that something changed, and it holds their unsubscribe
 * functions until it is disposed.
 */
import { defineHolder } from '../core/state/container';
import type { Container } from '../core/state/container';

import { homeworkNotifier } from '../homework/homework-notifier';
import { reminderSettingsNotifier } from '../reminders/reminder-settings-notifier';
import { timetableRefreshCount } from '../timetable/timetable-flags';
import { firstWeekMondayOf, timetableStore } from '../timetable/timetable-store';

import { CalendarSyncNotifier } from './calendar-sync-notifier';

import type { CalendarSyncSources } from './calendar-sync-notifier';

function appSources(container: Container): CalendarSyncSources {
  return {
    async courses() {
      // With no timetable stored, the null Monday makes the notifier skip course events, so the
      // plan removes the ones written earlier.
      if (!(await container.get(timetableStore).hasTimetable()))
        return { courses: [], firstWeekMonday: null };
      const courses = await container.get(timetableStore).loadCourses();
      return { courses, firstWeekMonday: firstWeekMondayOf(await container.get(timetableStore).loadMeta()) };
    },
    homework: () => container.get(homeworkNotifier).items,
    async reminderMinutes() {
      const reminders = container.get(reminderSettingsNotifier);
      // Until the stored settings have loaded, the state may not hold the student's lead time, and
      // the alarms are part of each event's digest.
      await reminders.loaded;
      return reminders.state.courseReminderMinutes;
    },
    now: () => new Date(),
  };
}

/**
 * The app's calendar sync. It follows every manual timetable refresh, a changed course reminder (the
 * events' alarms) and, with the homework switch on, the homework list. The first timetable after a
 * sign-in is handed to it by the app's wiring.
 */
export const calendarSync = defineHolder('calendarSync', (container) => {
  const notifier = new CalendarSyncNotifier(appSources(container));
  notifier.watch(
    container.get(timetableRefreshCount).subscribe(() => void notifier.sync('timetable refreshed')),
  );
  notifier.watch(
    container.get(reminderSettingsNotifier).subscribe((state, previous) => {
      // Loading the stored settings can change the minutes too; `previous.loaded` lets only later
      // changes start a sync.
      if (state.courseReminderMinutes !== previous.courseReminderMinutes && previous.loaded) {
        void notifier.sync('course reminder changed');
      }
    }),
  );
  notifier.watch(
    container.get(homeworkNotifier).subscribe((state, previous) => {
      // Lists are compared by reference, and a state other than data counts as null, so entering
      // or leaving data is a change too.
      const items = state.kind === 'data' ? state.items : null;
      const before = previous.kind === 'data' ? previous.items : null;
      if (items !== before && notifier.state.homework) void notifier.sync('homework changed');
    }),
  );
  return notifier;
});
