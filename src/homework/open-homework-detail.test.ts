/*
 * Checks that openHomeworkDetail hands the platform's cookies to the web view before it navigates,
 * and that it names a reason when it does not open the page. Cookies are put into the app's jar
 * and read back from the platform's web view store, while a mock stands in for navigation.
 */
import { appCookies, resetCoreServices } from '../core/__fixtures__/core-harness';
import { registerRoutes, routes } from '../core/routes';

import { AuthStatus } from '../auth/auth-state';

import { fetchedItem } from './__fixtures__/homework-items';
import { openHomeworkDetail } from './open-homework-detail';

// Registered routes outlast a single test, so they are emptied to keep one case from affecting the
// next.
afterEach(() => registerRoutes([]));

describe('opening a fetched item', () => {
  it('copies the platform cookies with their secure flag, then pushes the web page', async () => {
    const platform = resetCoreServices();
    registerRoutes([routes.webPage]);
    await appCookies().initialize();
    const https = 'https://xuexi.example.test';
    // The two cookies share domain and path, but only vc3 is Secure. After the copy, the http
    // address must yield UID alone, while https yields vc3 with its flag intact.
    await appCookies().jar.setCookie('vc3=s1; Domain=xuexi.example.test; Path=/; Secure', https);
    await appCookies().jar.setCookie('UID=77; Domain=xuexi.example.test; Path=/', https);
    const navigate = jest.fn();
    const item = fetchedItem('1');
    expect(await openHomeworkDetail(item, AuthStatus.authenticated, navigate, appCookies())).toBe('opened');
    expect(navigate).toHaveBeenCalledWith(routes.webPage, {
      entry: { title: '作业详情', url: item.dataUrl, showTopBar: true, showBackButton: false },
    });
    // A secure cookie is not sent over plain http any more.
    expect((await platform.webViewCookies.get('http://xuexi.example.test')).map((c) => c.name)).toEqual([
      'UID',
    ]);
    expect(await platform.webViewCookies.get(https)).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: 'vc3', secure: true })]),
    );
  });

  // Each case breaks one condition and leaves the others met, so the outcome points to that
  // condition alone.
  it.each([
    ['while signing in', fetchedItem('1'), AuthStatus.authenticating, [routes.webPage], 'signing-in'],
    [
      'without an address',
      fetchedItem('1', { dataUrl: '' }),
      AuthStatus.authenticated,
      [routes.webPage],
      'no-address',
    ],
    ['before the web page exists', fetchedItem('1'), AuthStatus.authenticated, [], 'unavailable'],
  ] as const)('does nothing %s', async (_case, item, status, registered, outcome) => {
    resetCoreServices();
    registerRoutes(registered);
    const navigate = jest.fn();
    expect(await openHomeworkDetail(item, status, navigate, appCookies())).toBe(outcome);
    expect(navigate).not.toHaveBeenCalled();
  });
});
