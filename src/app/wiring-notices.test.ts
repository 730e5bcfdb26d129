/*
 * Drives the notice inbox through sign-in and sign-out as the wiring connects them: a scripted
 * sign-on starts the refresh, and a sign-out resets the list. The shared helper answers the list
 * request either at once or through a promise that a test settles later, so a refresh can outlive
 * its session. The timetable sync and the profile fetch are replaced, so neither needs a scripted
 * answer.
 */
import type { CannedResponse } from '../platform/memory/memory-http-transport';

import { resetCoreServices } from '../core/__fixtures__/core-harness';
import { dioClient } from '../core/dio-client';
import { Container } from '../core/state/container';

import { scriptSignOn } from '../auth/__fixtures__/fake-sign-on';
import { authNotifier } from '../auth/auth-notifier';
import { profileService } from '../auth/profile-service';
import { answerPages, entry, listAnswer, listUrl } from '../notices/__fixtures__/inbox';
import { noticeNotifier } from '../notices/notice-notifier';
import { runTimetableSync, timetableSync } from '../timetable/timetable-sync';

import { wireFeatures } from './wiring';

/**
 * Login resolves while tasks started by it may still run, as the held refresh below shows, so they
 * get 20 ms.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

async function signedIn(username: string, answer: CannedResponse | (() => Promise<CannedResponse>)) {
  const platform = resetCoreServices();
  await dioClient.initialize();
  wireFeatures();
  platform.http.on('POST', listUrl, typeof answer === 'function' ? () => answer() : answer);
  const container = new Container();
  container.override(timetableSync, { run: runTimetableSync, background: async () => ({ kind: 'skipped' }) });
  jest.spyOn(container.get(profileService), 'fetchProfile').mockResolvedValue({});
  const auth = container.get(authNotifier);
  await auth.startupCheck;
  scriptSignOn(platform, 'SUBMITTED_VIA_CLICK');
  await auth.login(username, 'pw');
  await settle();
  return { platform, auth, notices: container.get(noticeNotifier) };
}

describe('notices and the session', () => {
  it('loads the inbox after a sign-in and empties it at sign-out', async () => {
    const { platform, auth, notices } = await signedIn('20230001', listAnswer([entry('1')]));
    expect(platform.http.requestsTo(listUrl)).toHaveLength(1);
    expect(notices.state.items.map((item) => item.id)).toEqual(['1']);
    await auth.logout();
    expect(notices.state.items).toEqual([]);
    expect(notices.state.hasMore).toBe(true);
  });

  it('drops a refresh still running at sign-out instead of showing it to the next student', async () => {
    let release: (answer: CannedResponse) => void = () => {};
    const held = () => new Promise<CannedResponse>((resolve) => (release = resolve));
    const { platform, auth, notices } = await signedIn('20230001', held);
    // Each held request overwrites `release`, and before the first request it does nothing. Here
    // the first account's request has arrived, so this keeps that request's own resolver.
    const first = release;
    await auth.logout();
    answerPages(platform, listAnswer([entry('b1')]));
    scriptSignOn(platform, 'SUBMITTED_VIA_CLICK');
    await auth.login('20230002', 'pw');
    await settle();
    // The older answer comes last, when "b1" is already listed; a refresh that ignored the reset
    // would replace or extend it.
    first(listAnswer([entry('a1'), entry('a2')]));
    await settle();
    expect(notices.state.items.map((item) => item.id)).toEqual(['b1']);
  });
});
