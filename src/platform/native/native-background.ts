import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundRounds } from '../background';

const taskName = 'lanyu-background-round';
let round: (() => Promise<void>) | null = null;
let roundReady: (() => void) | null = null;
const ready = new Promise<void>((resolve) => (roundReady = resolve));
/** Long enough for a start in the background to reach the app's wiring, short of the system's limit. */
const waitForRoundMs = 20_000;

// Defined when the bundle loads: a start by the system (no screen) finds the task before anything else runs.
TaskManager.defineTask(taskName, async () => {
  await Promise.race([ready, new Promise((resolve) => setTimeout(resolve, waitForRoundMs))]);
  if (!round) return BackgroundTask.BackgroundTaskResult.Failed;
  try {
    await round();
    return BackgroundTask.BackgroundTaskResult.Success;
  } catch {
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
});

/** The phone's background rounds on expo-background-task (the system's job scheduler). */
export function createNativeBackgroundRounds(): BackgroundRounds {
  return {
    async schedule(next, minimumIntervalMinutes) {
      round = next;
      roundReady?.();
      const status = await BackgroundTask.getStatusAsync();
      if (status !== BackgroundTask.BackgroundTaskStatus.Available) return;
      if (!(await TaskManager.isTaskRegisteredAsync(taskName))) {
        await BackgroundTask.registerTaskAsync(taskName, { minimumInterval: minimumIntervalMinutes });
      }
    },
    async cancel() {
      round = null;
      if (await TaskManager.isTaskRegisteredAsync(taskName))
        await BackgroundTask.unregisterTaskAsync(taskName);
    },
  };
}
