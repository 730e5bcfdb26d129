import { errorText } from '../core/errors';
import { log } from '../core/logger';
import { defineService } from '../core/state/container';

import { academicTokenCache } from '../auth/academic-token';
import { sessionRenewal } from '../auth/session-renewal';

import { AcademicService } from './academic-service';
import { TimetableStore, timetableStore } from './timetable-store';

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
    const store = deps.store ?? new TimetableStore();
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

/** The two runs as the app's service, on the container's token cache and renewal; a test can hold them. */
export const timetableSync = defineService('timetableSync', (container) => {
  const session = (deps: AcademicServiceDeps): AcademicServiceDeps => ({
    // A token fetch of the caller's own stands in for the cache.
    ...(deps.fetchToken ? {} : { tokens: container.get(academicTokenCache) }),
    renewal: container.get(sessionRenewal),
    store: container.get(timetableStore),
    ...deps,
  });
  return {
    run: (onProgress?: SyncProgress, deps: AcademicServiceDeps = {}) =>
      runTimetableSync(onProgress, session(deps)),
    background: (deps: AcademicServiceDeps = {}) => backgroundTimetableSync(session(deps)),
  };
});
