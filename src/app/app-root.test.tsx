/*
 * Checks what AppRoot shows as the session, the first frame and the system's colour scheme change.
 * Each test puts a fake session in place before rendering and releases the first frame itself,
 * then changes the session or the scheme and looks at the screen, before or after letting the
 * fades run out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { releaseFirstFrame } from '../core/first-frame';

import { AuthState, AuthStatus } from '../auth/auth-state';
import { freshAppRoot } from '../test-utils/app-root-setup';
import { startFakeAuth } from '../test-utils/fake-auth-notifier';

import { defaultQuote } from '../shell/shell-frame';

import { AppRoot } from './app-root';
import { appTheme } from './theme';

// The system's colour scheme, switchable by a test.
let mockScheme: 'light' | 'dark' = 'light';
// The scheme is read inside the returned function, so each render sees the current value. Jest
// lifts this call above the imports and accepts an outer variable in the factory only if its name
// starts with "mock".
jest.mock('../core/ui/use-system-scheme', () => ({ useSystemScheme: () => mockScheme }));

afterEach(() => jest.useRealTimers());

/** Lets the 500 ms cross-fade and the screens' first loads finish. */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(600);
  });
}

beforeEach(() => {
  mockScheme = 'light';
  freshAppRoot();
});

describe('AppRoot', () => {
  it('draws nothing until the first frame is released; a remembered account then shows the shell at once', async () => {
    const auth = startFakeAuth(AuthState.initial());
    render(<AppRoot />);
    // Flushes effects and settled promises first, so the two checks below do not pass merely by
    // looking too early.
    await act(async () => {});
    expect(screen.queryByText('请登录以继续。')).toBeNull();
    expect(screen.queryByText(defaultQuote)).toBeNull();

    // The session is set before the release, so the switch mounts with the shell already as its
    // child; that is why the shell can be checked without moving the clock.
    act(() => {
      auth.set(new AuthState({ status: AuthStatus.authenticated, username: '2021001', realName: '林晓' }));
      releaseFirstFrame();
    });
    expect(screen.getByText(defaultQuote)).toBeTruthy();
    expect(screen.queryByText('请登录以继续。')).toBeNull();
    await settle();
  });

  it('without an account shows the sign-in screen; closing it continues as guest', async () => {
    const auth = startFakeAuth(AuthState.initial());
    render(<AppRoot />);
    act(() => {
      auth.set(new AuthState({ status: AuthStatus.unauthenticated }));
      releaseFirstFrame();
    });
    expect(screen.getByText('请登录以继续。')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('关闭'));
    // Guest mode and the shell are there at once, while the sign-in screen may still be fading
    // out, so its absence is checked after settle.
    expect(auth.state.isGuest).toBe(true);
    expect(screen.getByText(defaultQuote)).toBeTruthy();
    await settle();
    expect(screen.queryByText('请登录以继续。')).toBeNull();
    expect(screen.getByText('需要登录以查看课表')).toBeTruthy();
  });

  it('goes back to the sign-in screen after sign-out', async () => {
    const auth = startFakeAuth(new AuthState({ status: AuthStatus.authenticated, username: '2021001' }));
    // Released before the render, so the first render already holds the shell.
    releaseFirstFrame();
    render(<AppRoot />);
    expect(screen.getByText(defaultQuote)).toBeTruthy();
    act(() => auth.set(new AuthState({ status: AuthStatus.unauthenticated })));
    await settle();
    expect(screen.queryByText(defaultQuote)).toBeNull();
    expect(screen.getByText('请登录以继续。')).toBeTruthy();
  });

  it('fades from the old background when the system switches between light and dark', async () => {
    startFakeAuth(new AuthState({ status: AuthStatus.authenticated, username: '2021001' }));
    releaseFirstFrame();
    const view = render(<AppRoot />);
    expect(screen.queryByTestId('theme-fade')).toBeNull();

    // Assigning the variable causes no render; the rerender below makes the hook return the new
    // scheme.
    mockScheme = 'dark';
    view.rerender(<AppRoot />);
    // The overlay carries the light background, the one being left, although the theme is already
    // dark.
    expect(screen.getByTestId('theme-fade')).toHaveStyle({
      backgroundColor: appTheme('light').paper.colors.background,
    });
    // The overlay must be gone within 250 ms, half the time of the 500 ms switch between shell and
    // sign-in.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(250);
    });
    expect(screen.queryByTestId('theme-fade')).toBeNull();
  });
});
