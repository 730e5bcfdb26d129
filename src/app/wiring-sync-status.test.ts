/*
 * Follows the outcome of the first timetable sync into the status that the timetable sync task
 * holds. The replaced sync returns a shared `outcome`, which each test sets before signing in; the
 * wired task throws the error of a failed one, and that becomes the failed status. A sign-out
 * brings the status back to idle.
 */
import { resetCoreServices } from '../core/__fixtures__/core-harness';
import { AppException } from '../core/errors';
import { Container } from '../core/state/container';

import { scriptSignOn } from '../auth/__fixtures__/fake-sign-on';
import { authNotifier } from '../auth/auth-notifier';
import { profileService } from '../auth/profile-service';
import { runTimetableSync, timetableSync } from '../timetable/timetable-sync';
import { timetableSyncTask } from '../timetable/timetable-sync-task';

import { wireFeatures } from './wiring';

import type { BackgroundSyncOutcome } from '../timetable/timetable-sync';

/**
 * Read when the sync runs, not when the override is made, so a change after `signIn` would come
 * too late.
 */
let outcome: BackgroundSyncOutcome = { kind: 'synced' };

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

async function signIn() {
  const platform = resetCoreServices();
  wireFeatures();
  const container = new Container();
  container.override(timetableSync, { run: runTimetableSync, background: async () => outcome });
  jest.spyOn(container.get(profileService), 'fetchProfile').mockResolvedValue({});
  const notifier = container.get(authNotifier);
  await notifier.startupCheck;
  scriptSignOn(platform, 'SUBMITTED_VIA_CLICK');
  await notifier.login('20230001', 'pw');
  await settle();
  return { container, notifier };
}

describe('the first timetable sync as a watched status', () => {
  // Only a "failed" outcome makes the wired task throw, so "skipped" ends as done just like
  // "synced". The message is the error's full text, with the class name in front and the code
  // behind, here null.
  it.each<[string, BackgroundSyncOutcome, unknown]>([
    ['done after a sync', { kind: 'synced' }, { kind: 'done' }],
    ['done when a timetable was there already', { kind: 'skipped' }, { kind: 'done' }],
    [
      'failed with the error text',
      { kind: 'failed', error: new AppException('身份验证失败，未能获取 Token。请确保已在首页登录。') },
      {
        kind: 'failed',
        message: 'AppException: 身份验证失败，未能获取 Token。请确保已在首页登录。 (code: null)',
      },
    ],
  ])('is %s', async (_, result, expected) => {
    outcome = result;
    const { container } = await signIn();
    expect(container.get(timetableSyncTask).state.status).toEqual(expected);
  });

  it('goes back to idle at sign-out', async () => {
    // Failing first leaves a status that the sign-out has to clear.
    outcome = { kind: 'failed', error: new Error('x') };
    const { container, notifier } = await signIn();
    await notifier.logout();
    expect(container.get(timetableSyncTask).state.status).toEqual({ kind: 'idle' });
  });
});
