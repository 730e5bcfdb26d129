/*
 * Checks what a sign-out clears and what it leaves when it cannot finish. The helper stores a
 * calendar, courses and meta data before the session notifier starts; the tests then sign out and
 * look at the files, the availability flag and the card's openid. In the last test the cookie
 * clear fails, which rejects the sign-out before the timetable files are deleted.
 */
import { resetCoreServices } from '../core/__fixtures__/core-harness';
import { appCookieManager } from '../core/app-cookie-manager';
import { CookieStoreException } from '../core/errors';
import { Container } from '../core/state/container';

import { sandboxConfig } from '../../config/sandbox';
import { authNotifier } from '../auth/auth-notifier';
import { AuthStatus } from '../auth/auth-state';
import { cardService } from '../card/card-service';
import { timetableAvailable } from '../timetable/timetable-flags';
import { TimetableStore } from '../timetable/timetable-store';

import { wireFeatures } from './wiring';

/** The timetable files, read and written beside the app's own store. */
const timetableFiles = new TimetableStore();

/**
 * No login is made here: the status stays unauthenticated, as the last test asserts, and `logout`
 * still runs the sign-out tasks.
 */
async function signedInWithTimetable() {
  const platform = resetCoreServices();
  wireFeatures();
  await timetableFiles.saveCalendar('BEGIN:VCALENDAR\nEND:VCALENDAR\n');
  await timetableFiles.saveCourses([]);
  // Months count from 0, so 8 is September.
  await timetableFiles.saveMeta(new Date(2026, 8, 7));
  const container = new Container();
  const notifier = container.get(authNotifier);
  await notifier.startupCheck;
  return { platform, container, notifier };
}

describe('sign-out', () => {
  it('removes all three timetable files and the availability flag follows', async () => {
    const { platform, container, notifier } = await signedInWithTimetable();
    await notifier.logout();
    const documents = await platform.files.documentsDir();
    const left = await platform.files.list(documents);
    expect(left.filter((name) => /timetable|courses/.test(name))).toEqual([]);
    expect(container.get(timetableAvailable).state).toBe(false);
  });

  it("forgets the card's openid", async () => {
    const { platform, container, notifier } = await signedInWithTimetable();
    const card = container.get(cardService);
    // The openid arrives in the query of an address the web view starts to load. The timeout lets
    // `onCreate` return before that event fires.
    platform.webView.onCreate = (view) =>
      setTimeout(() =>
        view.emitLoadStart(`${sandboxConfig.cardServiceBase}/home/openHomePage?openid=oLeaving123`),
      );
    await card.authorise();
    expect(card.openid).toBe('oLeaving123');
    await notifier.logout();
    expect(card.openid).toBeNull();
    // Without an openid the home address falls back to the authorisation page, which would fetch a
    // new one.
    expect(card.cardHomeUrl()).toContain('/connect/oauth2/authorize?');
  });

  it('stops at a failed cookie clear and leaves the state as it was', async () => {
    const { container, notifier } = await signedInWithTimetable();
    const before = notifier.state;
    jest
      .spyOn(container.get(appCookieManager), 'clearAllCookies')
      .mockRejectedValue(new CookieStoreException('清除所有 Cookie 失败: disk'));
    await expect(notifier.logout()).rejects.toBeInstanceOf(CookieStoreException);
    // `toBe` compares identity, so even an equal copy of the state set during the failed sign-out
    // would fail here.
    expect(notifier.state).toBe(before);
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(await timetableFiles.hasTimetable()).toBe(true);
  });
});
