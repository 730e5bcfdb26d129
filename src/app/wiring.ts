import { rootContainer, type Container } from '../core/state/container';

import { academicTokenCache } from '../auth/academic-token';
import {
  afterSignInOrder,
  authNotifier,
  registerAfterSignInTask,
  registerSignOutTask,
} from '../auth/auth-notifier';
import { calendarSync } from '../calendar-sync/calendar-sync-holder';
import { cardService } from '../card/card-service';
import { changeAlerts } from '../change-alerts/change-alerts-holder';
import { forgetLastRoom } from '../electricity/last-room';
import { homeworkNotifier } from '../homework/homework-notifier';
import { noticeNotifier } from '../notices/notice-notifier';
import { reminderSettingsNotifier } from '../reminders/reminder-settings-notifier';
import { timetableAvailable } from '../timetable/timetable-flags';
import { timetableStore } from '../timetable/timetable-store';
import { timetableSync } from '../timetable/timetable-sync';
import { registerAfterTimetableRefresh, timetableSyncTask } from '../timetable/timetable-sync-task';
import { refreshHomeWidget } from '../widget/home-widget-refresh';

import { setCardHomeUrlSource } from '../shell/feature-launch';

/**
 * Connects features that meet only through the session: what runs after a
 * sign-in and what a sign-out clears. Features that have not landed add theirs here.
 */
export function wireFeatures(): void {
  // The academic token belongs to one session: each sign-in and sign-out starts without one.
  registerAfterSignInTask('academic token', 0, (_username, container) =>
    container.get(academicTokenCache).reset(),
  );
  registerSignOutTask('academic token', (container) => container.get(academicTokenCache).reset());
  // Only while no timetable file exists. Its status is watched by the timetable tab and the home, which
  // show a failure with a way to try again instead of waiting for ever.
  registerAfterSignInTask('timetable', afterSignInOrder.timetable, async (_username, container) => {
    const notifier = container.get(authNotifier);
    await container.get(timetableSyncTask).background(async () => {
      const session = notifier.sessionId;
      // The result belongs to the session that asked for it: a sign-out (and perhaps another account's
      // sign-in) while the sync ran drops it, and files saved just before such a sign-out are removed.
      let saved = false;
      const outcome = await container.get(timetableSync).background({
        canSave: () => (saved = notifier.sessionId === session),
      });
      if (saved && notifier.sessionId !== session) await deleteTimetableFiles(container);
      // A first timetable brings its class reminders.
      else if (saved) {
        container.get(reminderSettingsNotifier).renew('first timetable');
        void container.get(calendarSync).sync('first timetable');
        void refreshHomeWidget('first timetable');
      }
      // The shell's flag follows the files, so the home and the reminder hint see a first timetable.
      await container.get(timetableAvailable).recompute();
      if (outcome.kind === 'failed') throw outcome.error;
    });
  });
  // Shown as a refresh on the homework tab; a failure keeps the stored list.
  registerAfterSignInTask('homework', afterSignInOrder.homeworkAndNotices, async (username, container) => {
    await container.get(homeworkNotifier).refresh(username ?? '');
    void refreshHomeWidget('homework');
  });
  // The home-screen widget follows every sync from the stored files.
  registerAfterTimetableRefresh('home widget', () => refreshHomeWidget('timetable refresh'));
  // Only with a student number: a remembered account without one has no inbox to ask for.
  registerAfterSignInTask('notices', afterSignInOrder.homeworkAndNotices, (username, container) =>
    username ? container.get(noticeNotifier).refresh() : undefined,
  );
  registerSignOutTask('notices', (container) => container.get(noticeNotifier).reset());
  registerSignOutTask('fetched homework', (container) => container.get(homeworkNotifier).clearFetchedItems());
  // The openid pays: one exchange in flight, and a sign-out drops what a late run would bring.
  registerAfterSignInTask('card', afterSignInOrder.card, async (_username, container) => {
    await container.get(cardService).authorise();
  });
  registerSignOutTask('card', (container) => container.get(cardService).reset());
  registerSignOutTask('electricity room', () => forgetLastRoom());
  // The phone's "澜屿课表" calendar belongs to the student who signed out.
  registerSignOutTask('calendar', (container) => container.get(calendarSync).signedOut());
  // No rounds for nobody, and the next student's first round starts from nothing seen.
  registerSignOutTask('change alerts', (container) => container.get(changeAlerts).signedOut());
  // The 校园卡 tile opens the card's web home; its address carries the openid once there is one.
  setCardHomeUrlSource(async () => rootContainer().get(cardService).cardHomeUrl());
  registerSignOutTask('timetable files', async (container) => {
    container.get(timetableSyncTask).signedOut();
    await deleteTimetableFiles(container);
    await container.get(timetableAvailable).recompute();
    await refreshHomeWidget('sign-out', false);
  });
}

async function deleteTimetableFiles(container: Container): Promise<void> {
  const store = container.get(timetableStore);
  await store.deleteCalendar().catch(() => {});
  await store.deleteMeta().catch(() => {});
  await store.deleteCourses().catch(() => {});
}
