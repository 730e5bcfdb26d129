/*
 * Builds the app's single change-alerts notifier and connects it to sign-in, the app lifecycle and
 * the home-screen widget. During a round the notifier calls the part functions, which refresh
 * through the app's own services and return a plain snapshot for comparison. A part that throws
 * counts as failed for that round, while null means there is nothing to compare. The listeners are
 * handed to watch, so disposing the notifier ends them.
 */
import { platform } from '../platform';

import { defineHolder } from '../core/state/container';
import type { Container } from '../core/state/container';

import { authNotifier } from '../auth/auth-notifier';
import { AuthStatus } from '../auth/auth-state';
import { cardService } from '../card/card-service';
import { gradeService } from '../grades/grade-service';
import { homeworkNotifier } from '../homework/homework-notifier';
import { noticeNotifier } from '../notices/notice-notifier';
import { notificationService } from '../reminders/notification-service';
import { firstWeekMondayOf, timetableStore } from '../timetable/timetable-store';
import { timetableSyncTask } from '../timetable/timetable-sync-task';
import { refreshHomeWidget } from '../widget/home-widget-refresh';

import { ChangeAlertsNotifier } from './change-alerts-notifier';
import { meetingsAhead } from './timetable-changes';

import type { RoundParts } from './change-round';

/** Each part refreshed the way its own screen refreshes it, then read back as a snapshot. */
function appParts(container: Container): RoundParts {
  // A function and not a value, so each refresh uses the name signed in at that moment.
  const username = () => container.get(authNotifier).state.username ?? '';
  return {
    async timetable() {
      const task = container.get(timetableSyncTask);
      await task.refresh({ byHand: false });
      // A failed refresh is read from the task's state and turned into an exception. Without it
      // the stored timetable would pass for a fresh one and the round would not list this part as
      // failed.
      const status = task.state.status;
      if (status.kind === 'failed') throw new Error(status.message);
      if (!(await container.get(timetableStore).hasTimetable())) return null;
      const firstWeekMonday = firstWeekMondayOf(await container.get(timetableStore).loadMeta());
      // Meetings are dated from the first week's Monday; without it no dates can be worked out.
      if (!firstWeekMonday) return null;
      return meetingsAhead(await container.get(timetableStore).loadCourses(), firstWeekMonday, new Date());
    },
    async grades() {
      const page = await container.get(gradeService).fetchScores();
      // Prefers the semester marked current, then the first listed. Scores are keyed by course
      // name, so of two rows with the same name the later one stays.
      const term = page.semesters.find((s) => s.isCurrent) ?? page.semesters[0];
      return {
        term: term ? `${term.xn}-${term.xq}` : '',
        scores: Object.fromEntries(page.scores.map((s) => [s.courseName, s.score])),
      };
    },
    async homework() {
      const notifier = container.get(homeworkNotifier);
      const outcome = await notifier.silentRefresh(username());
      if (!outcome.ok) throw new Error(outcome.message);
      // Manual items are left out, so editing one raises no alert. Deadlines become milliseconds
      // because the snapshot is stored as JSON, which would not give a Date back.
      return notifier.items
        .filter((item) => !item.isManual)
        .map((item) => ({
          id: item.id,
          courseName: item.courseName,
          title: item.title,
          endTime: item.endTime?.getTime() ?? null,
        }));
    },
    async notices() {
      const notifier = container.get(noticeNotifier);
      await notifier.refresh();
      if (notifier.state.error) throw new Error(notifier.state.error);
      return notifier.state.items.map((n) => ({ id: n.id, title: n.title, read: n.read }));
    },
    async card() {
      return (await container.get(cardService).fetchRechargeInfo()).balance;
    },
  };
}

/**
 * The app's change alerts: rounds start with a signed-in student (the system's schedule and every return
 * to the foreground an hour or more after the last round); the sign-out is handed in by the app's wiring.
 */
export const changeAlerts = defineHolder('changeAlerts', (container) => {
  const auth = container.get(authNotifier);
  const notifier = new ChangeAlertsNotifier({
    parts: appParts(container),
    // Asked again after the parts have been fetched, so it has to read the live state each time.
    signedIn: () => {
      const state = auth.state;
      return state.status === AuthStatus.authenticated && !!state.username;
    },
    now: () => Date.now(),
    notifications: container.get(notificationService),
  });
  const startWhenSignedIn = () => {
    if (auth.state.status === AuthStatus.authenticated && auth.state.username) void notifier.start();
  };
  // The subscription below only reports later changes; a student already signed in needs this
  // direct call.
  startWhenSignedIn();
  notifier.watch(
    auth.subscribe((state, previous) => {
      // Reacts only to the step into the signed-in state, so other updates while signed in do not
      // schedule the rounds again.
      if (state.status === AuthStatus.authenticated && previous.status !== AuthStatus.authenticated) {
        startWhenSignedIn();
      }
    }),
  );
  notifier.watch(platform().device.onLifecycle((state) => notifier.setForeground(state === 'active')));
  // The home-screen widget follows each round's refreshed files, in the background as well.
  notifier.watch(
    notifier.subscribe((state, previous) => {
      // The step from running to idle also comes after a failed round, because the notifier clears
      // the flag in a finally block.
      if (previous.running && !state.running) void refreshHomeWidget('change round');
    }),
  );
  return notifier;
});
