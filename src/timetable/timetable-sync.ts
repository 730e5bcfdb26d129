import { errorText } from '../core/errors';
import { log } from '../core/logger';
import { defineService } from '../core/state/container';

import { AcademicService } from './academic-service';
import { timetableStore } from './timetable-store';

import type { AcademicServiceDeps, SyncProgress } from './academic-service';

/** One synchronisation with a fresh service; each progress text is logged, then passed on. */
export async function runTimetableSync(
  onProgress?: SyncProgress,
  deps: AcademicServiceDeps = {},
): Promise<void> {
  const service = new AcademicService(deps);
  await service.syncSemester((text) => {
    log.info('Sync progress: ', text);
    onProgress?.(text);
  });
}

/** What a background run came to, for the status the screens watch. */
export type BackgroundSyncOutcome =
  | { readonly kind: 'skipped' }
  | { readonly kind: 'synced' }
  | { readonly kind: 'failed'; readonly error: unknown };

/** After sign-in: the first synchronisation, only while no calendar file exists. Failures are only logged. */
export async function backgroundTimetableSync(
  deps: AcademicServiceDeps = {},
): Promise<BackgroundSyncOutcome> {
  try {
    const store = deps.store ?? timetableStore;
    if (await store.hasTimetable()) {
      log.info('📅 Timetable file exists, background sync skipped');
      return { kind: 'skipped' };
    }
    await runTimetableSync(undefined, deps);
    return { kind: 'synced' };
  } catch (error) {
    log.warning('⚠️ Background timetable sync failed: ', errorText(error));
    return { kind: 'failed', error };
  }
}

/** The two runs as the app's service, so a test can hold or script them. */
export const timetableSync = defineService('timetableSync', () => ({
  run: runTimetableSync,
  background: backgroundTimetableSync,
}));
