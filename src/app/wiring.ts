import { afterSignInOrder, registerAfterSignInTask, registerSignOutTask } from '../auth/auth-notifier';
import { timetableStore } from '../timetable/timetable-store';
import { backgroundTimetableSync } from '../timetable/timetable-sync';

/**
 * Connects features that meet only through the session: what runs after a
 * sign-in and what a sign-out clears. Features that have not landed add theirs here.
 */
export function wireFeatures(): void {
  // Only while no timetable file exists; its failures are logged, never shown.
  registerAfterSignInTask('timetable', afterSignInOrder.timetable, () => backgroundTimetableSync());
  registerSignOutTask('timetable files', async () => {
    await timetableStore.deleteCalendar().catch(() => {});
    await timetableStore.deleteMeta().catch(() => {});
    await timetableStore.deleteCourses().catch(() => {});
  });
}
