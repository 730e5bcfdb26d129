import { afterSignInOrder, registerAfterSignInTask, registerSignOutTask } from '../auth/auth-notifier';
import { timetableAvailable } from '../timetable/timetable-flags';
import { timetableStore } from '../timetable/timetable-store';
import { backgroundTimetableSync } from '../timetable/timetable-sync';

/**
 * Connects features that meet only through the session: what runs after a
 * sign-in and what a sign-out clears. Features that have not landed add theirs here.
 */
export function wireFeatures(): void {
  // Only while no timetable file exists; its failures are logged, never shown.
  registerAfterSignInTask('timetable', afterSignInOrder.timetable, async (_username, container) => {
    await backgroundTimetableSync();
    // The shell's flag follows the files, so the home and the reminder hint see a first timetable.
    await container.get(timetableAvailable).recompute();
  });
  registerSignOutTask('timetable files', async (container) => {
    await timetableStore.deleteCalendar().catch(() => {});
    await timetableStore.deleteMeta().catch(() => {});
    await timetableStore.deleteCourses().catch(() => {});
    await container.get(timetableAvailable).recompute();
  });
}
