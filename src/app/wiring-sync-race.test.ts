/*
 * Checks that a first timetable sync may save only for the session that started it. The replaced
 * sync queues one finishing function per run in a shared array, and a test calls it after the
 * sign-out or second sign-in it wants to race against. A separate store instance then reads which
 * calendar, if any, is left.
 */
import { resetCoreServices } from '../core/__fixtures__/core-harness';
import { Container } from '../core/state/container';

import { scriptSignOn } from '../auth/__fixtures__/fake-sign-on';
import { authNotifier } from '../auth/auth-notifier';
import { profileService } from '../auth/profile-service';
import { TimetableStore } from '../timetable/timetable-store';
import { runTimetableSync, timetableSync, type BackgroundSyncOutcome } from '../timetable/timetable-sync';

import { wireFeatures } from './wiring';

import type { AcademicServiceDeps } from '../timetable/academic-service';

/** The timetable files, read and written beside the app's own store. */
const timetableFiles = new TimetableStore();

// Each first synchronisation is held until the test lets it save; like the real one, it asks before saving.
const syncs: Array<(calendar: string) => Promise<void>> = [];
const heldSync = {
  run: runTimetableSync,
  background: (deps: AcademicServiceDeps = {}) =>
    new Promise<BackgroundSyncOutcome>((resolve) => {
      syncs.push(async (calendar) => {
        // Permission is asked at release, not when the sync is queued, so the answer reflects the
        // session of that later moment. Without a `canSave` the save goes ahead.
        if (deps.canSave?.() ?? true) await timetableFiles.saveCalendar(calendar);
        // The outcome is "synced" even when the save was refused, so the wiring has to rely on its
        // own `saved` flag.
        resolve({ kind: 'synced' });
      });
    }),
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

async function signedIn(username: string) {
  const platform = resetCoreServices();
  wireFeatures();
  const container = new Container().override(timetableSync, heldSync);
  jest.spyOn(container.get(profileService), 'fetchProfile').mockResolvedValue({});
  const notifier = container.get(authNotifier);
  await notifier.startupCheck;
  scriptSignOn(platform, 'SUBMITTED_VIA_CLICK');
  await notifier.login(username, 'pw');
  await settle();
  return { platform, notifier };
}

beforeEach(() => {
  // Emptied in place because `heldSync` pushes into this same array; index 0 is then the first
  // sync of the running test.
  syncs.length = 0;
});

describe('the first timetable sync belongs to the session that started it', () => {
  it('leaves no timetable behind when the student signs out while it runs', async () => {
    const { notifier } = await signedIn('20230001');
    await notifier.logout();
    await syncs[0]('A');
    await settle();
    expect(await timetableFiles.hasTimetable()).toBe(false);
  });

  it("never shows one student's timetable to the next account signed in meanwhile", async () => {
    const { platform, notifier } = await signedIn('20230001');
    await notifier.logout();
    scriptSignOn(platform, 'SUBMITTED_VIA_CLICK');
    await notifier.login('20230002', 'pw');
    await settle();
    expect(syncs).toHaveLength(2);

    await syncs[1]('B');
    // The first student's sync finishes last on purpose: were its save allowed, "A" would
    // overwrite the "B" just written.
    await syncs[0]('A');
    await settle();
    expect(await timetableFiles.readCalendar()).toBe('B');
  });

  it('keeps the timetable of a session that is still signed in', async () => {
    await signedIn('20230001');
    await syncs[0]('A');
    await settle();
    expect(await timetableFiles.readCalendar()).toBe('A');
  });
});
