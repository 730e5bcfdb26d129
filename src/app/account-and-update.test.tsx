/*
 * Drives the whole AppRoot over an in-memory platform and a fake session, from the shell to the
 * account page, the settings and the update page. A test first sets the version and the feed
 * answers it needs, then opens the shell, and from there moves the clock by hand, since
 * transitions and the update check wait on timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { MemoryPlatform } from '../platform/memory';

import { endpointConfig } from '../core/endpoint-config';
import { releaseFirstFrame } from '../core/first-frame';

import { AuthState, AuthStatus } from '../auth/auth-state';
import { feedOf, packageOf, packageUrlOf } from '../settings/__fixtures__/release';
import { freshAppRoot } from '../test-utils/app-root-setup';
import { startFakeAuth } from '../test-utils/fake-auth-notifier';

import { AppRoot } from './app-root';

const signedIn = new AuthState({ status: AuthStatus.authenticated, username: '2021001', realName: '林晓' });
let platform: MemoryPlatform;

/**
 * The async timer call also lets promises settle between timers, and act applies the state updates
 * they cause.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The session is in place before the render, so the release goes straight to the shell; 600 ms
 * then outlasts the 500 ms switch. The fake is returned so that a test can change the session
 * later.
 */
async function openShell(state = signedIn) {
  const auth = startFakeAuth(state);
  render(<AppRoot />);
  act(() => releaseFirstFrame());
  await advance(600);
  return auth;
}

beforeEach(() => {
  platform = freshAppRoot();
  // Installed version and feed agree, so there is no update to offer unless a test changes one of
  // them.
  platform.device.version = '1.0.0';
  platform.http.on('GET', endpointConfig().releaseFeedUrl, { body: feedOf('v1.0.0') });
});
afterEach(() => jest.useRealTimers());

describe('account page from the shell', () => {
  it('the avatar opens the account page; signing out there returns to the sign-in screen', async () => {
    const auth = await openShell();
    fireEvent.press(screen.getByLabelText('账户：林晓'));
    await advance(600);
    expect(screen.getByText('帮助与反馈')).toBeTruthy();
    // Must be set before the confirm button is pressed. It only changes the session state, so the
    // return to the sign-in screen has to come from the app reacting to that state.
    auth.logout.mockImplementationOnce(async () =>
      auth.set(new AuthState({ status: AuthStatus.unauthenticated })),
    );
    fireEvent.press(screen.getByText('退出登录'));
    fireEvent.press(screen.getByTestId('logout-confirm'));
    await advance(1000);
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(screen.getByText('请登录以继续。')).toBeTruthy();
    expect(screen.queryByText('帮助与反馈')).toBeNull();
  });

  it('the drawer shows the installed version and its "设置" opens the settings', async () => {
    // Differs from the 1.0.0 of the common set-up, so the text found in the drawer must come from
    // the device.
    platform.device.version = '1.3.0';
    await openShell();
    expect(screen.getByText('v1.3.0')).toBeTruthy();
    fireEvent.press(screen.getByText('设置'));
    await advance(600);
    expect(screen.getByText('外观设置')).toBeTruthy();
  });
});

describe('the silent update check', () => {
  it('3 s after the shell: the snack bar, "查看", the update page, and "立即更新" installs the checked package', async () => {
    // Takes the place of the v1.0.0 answer registered for the same address before each test.
    platform.http.on('GET', endpointConfig().releaseFeedUrl, {
      body: feedOf('v1.1.0', { changelog: '- 周次跳转' }),
    });
    platform.http.on('GET', packageUrlOf('1.1.0'), { body: packageOf('1.1.0') });
    await openShell();
    // openShell has already used 600 ms: 600 + 2000 = 2600 is still short of the 3 s, and the next
    // 1200 bring it to 3800, past them.
    await advance(2000);
    expect(screen.queryByText('🚀 发现新版本 v1.1.0，点击查看详情')).toBeNull();
    await advance(1200);
    expect(screen.getByText('🚀 发现新版本 v1.1.0，点击查看详情')).toBeTruthy();
    fireEvent.press(screen.getByText('查看'));
    await advance(600);
    expect(screen.getByText('发现新版本 v1.1.0')).toBeTruthy();
    // The changelog's Markdown list item shows as a list item, without its mark.
    expect(screen.getByText('周次跳转')).toBeTruthy();
    fireEvent.press(screen.getByText('立即更新'));
    await advance(1000);
    expect(platform.device.installedPackages).toEqual(['/cache/updates/quillmere_v1.1.0.apk']);
  });

  it('a silent check that fails shows nothing', async () => {
    platform.http.on('GET', endpointConfig().releaseFeedUrl, { status: 500 });
    await openShell();
    await advance(4000);
    expect(screen.queryByText(/检查更新失败/)).toBeNull();
    // Without this the test would also pass if no check had started; it shows one request and no
    // repeat in the time advanced.
    expect(platform.http.requestsTo(endpointConfig().releaseFeedUrl)).toHaveLength(1);
  });
});
