/*
 * Drives the sign-in screen through a fake auth state and checks input validation, the busy state,
 * pre-filled credentials, the back key and closing after success. Some tests render the screen
 * alone; those about leaving it start from the prompt card, so that there is a page to return to.
 * The container ties each test together: the fake auth, the storage helper and the rendered screen
 * all use the same one, so a state set by the test reaches the screen.
 */
import { act, fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';

import { captureLogs } from '../core/logger';
import { secureStorageHelper } from '../core/secure-storage-helper';
import { Container } from '../core/state/container';

import { startFakeAuth } from '../test-utils/fake-auth-notifier';
import { renderScreen } from '../test-utils/render';

import { AuthState, AuthStatus } from './auth-state';
import { LoginPromptCard } from './login-prompt-card';
import { LoginScreen } from './login-screen';

// Each test its own container, the fake auth in it before the screen asks.
let container: Container;
beforeEach(() => {
  container = new Container();
});

const signedOut = new AuthState({ status: AuthStatus.unauthenticated });

/**
 * The empty async act flushes promises that are already due and the renders they cause. It does
 * not wait for timers, so tests with a delayed sign-in need a real wait as well.
 */
async function settle() {
  await act(async () => {});
}

describe('LoginScreen', () => {
  // The third row holds three spaces: not empty as typed, but trimmed to length 0, so it is
  // refused like the first. Each row also checks that the other field shows no message.
  it.each([
    ['', 'secret', '请输入学号', '请输入密码'],
    ['2021001', '', '请输入密码', '请输入学号'],
    ['   ', 'secret', '请输入学号', '请输入密码'],
  ])('number %p, password %p: shows %p and starts nothing', async (number, password, shown, notShown) => {
    const auth = startFakeAuth(signedOut, container);
    renderScreen(<LoginScreen />, { container });
    await settle();
    fireEvent.changeText(screen.getByTestId('login-username'), number);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(notShown)).toBeNull();
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('sends the number without surrounding spaces and the password as typed', async () => {
    const auth = startFakeAuth(signedOut, container);
    renderScreen(<LoginScreen />, { container });
    await settle();
    fireEvent.changeText(screen.getByTestId('login-username'), '  2021001 ');
    fireEvent.changeText(screen.getByTestId('login-password'), ' pa ss ');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    // The number loses its outer spaces, but ' pa ss ' arrives unchanged, since spaces may be part
    // of a password.
    expect(auth.login).toHaveBeenCalledWith('2021001', ' pa ss ');
  });

  it('while a sign-in runs, disables the fields, the close button and the button, and hides the old error', async () => {
    // The state carries a message and is busy at once, so the text can be missing only because the
    // screen hides it while busy.
    startFakeAuth(
      new AuthState({ status: AuthStatus.authenticating, errorMessage: '凭据已失效，请重新登录' }),
      container,
    );
    const onClose = jest.fn();
    renderScreen(<LoginScreen onClose={onClose} />, { container });
    await settle();
    expect(screen.getByTestId('login-username')).toBeDisabled();
    expect(screen.getByTestId('login-password')).toBeDisabled();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-progress')).toBeTruthy();
    expect(screen.queryByText('凭据已失效，请重新登录')).toBeNull();
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('pre-fills remembered credentials and runs the close action when not busy', async () => {
    startFakeAuth(signedOut, container);
    const platform = createMemoryPlatform({});
    // The same platform object is installed for the writes below and passed to the render, so the
    // screen reads what the test has saved.
    installPlatform(platform);
    // Both values are needed: the screen fills in neither field unless the number and the password
    // are both stored.
    await container.get(secureStorageHelper).saveUsername('2021002');
    await container.get(secureStorageHelper).savePassword('pw');
    const onClose = jest.fn();
    renderScreen(<LoginScreen onClose={onClose} />, { container, platform });
    // The stored values arrive asynchronously after the first render, so the field starts empty
    // and has to be waited for.
    await waitFor(() => expect(screen.getByTestId('login-username').props.value).toBe('2021002'));
    expect(screen.getByTestId('login-password').props.value).toBe('pw');
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('LoginScreen, more', () => {
  it('after a failed automatic sign-in shows the remembered credentials and the message', async () => {
    // Username and message are both set while signed out, the state a failed automatic attempt
    // leaves behind.
    startFakeAuth(
      new AuthState({
        status: AuthStatus.unauthenticated,
        username: '2021002',
        errorMessage: '凭据已失效，请重新登录',
      }),
      container,
    );
    const platform = createMemoryPlatform({});
    installPlatform(platform);
    await container.get(secureStorageHelper).saveUsername('2021002');
    await container.get(secureStorageHelper).savePassword('old-pw');
    renderScreen(<LoginScreen />, { container, platform });
    await waitFor(() => expect(screen.getByTestId('login-username').props.value).toBe('2021002'));
    expect(screen.getByTestId('login-password').props.value).toBe('old-pw');
    expect(screen.getByText('凭据已失效，请重新登录')).toBeTruthy();
  });

  it('leaves the fields empty and logs when the stored credentials cannot be read', async () => {
    startFakeAuth(signedOut, container);
    // The spy sits on the instance from this test's container, the same one the screen asks for,
    // so its read is the one that fails.
    const read = jest
      .spyOn(container.get(secureStorageHelper), 'getUsername')
      .mockRejectedValue(new Error('安全存储初始化失败: boom'));
    const logs = captureLogs();
    try {
      renderScreen(<LoginScreen />, { container });
      await settle();
    } finally {
      // Runs even if the render throws, so neither the log capture nor the spy leaks into later
      // tests.
      logs.restore();
      read.mockRestore();
    }
    // The failure is logged and not thrown, and the field keeps its initial ''.
    expect(screen.getByTestId('login-username').props.value).toBe('');
    expect(logs.text()).toContain(
      'error: Failed to load stored credentials: Error: 安全存储初始化失败: boom',
    );
  });

  it('hides the password until its button is pressed', async () => {
    startFakeAuth(signedOut, container);
    renderScreen(<LoginScreen />, { container });
    await settle();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    // The button's label names what a press will do, so it changes with each press and the second
    // lookup needs the other label.
    fireEvent.press(screen.getByLabelText('显示密码'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('隐藏密码'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });

  it('opened as a page, is not left by the back key while a sign-in runs, and is afterwards', async () => {
    const auth = startFakeAuth(signedOut, container);
    // Starting from the card puts the sign-in page on top of another one; without that, going back
    // would have nowhere to lead.
    renderScreen(
      <LoginPromptCard title="需要登录以查看课表" message="登录后即可同步" icon="calendar-lock-outline" />,
      { container },
    );
    await settle();
    fireEvent.press(screen.getByText('登录'));
    await settle();
    expect(screen.getByTestId('login-submit')).toBeTruthy();

    act(() => auth.set(new AuthState({ status: AuthStatus.authenticating, username: '2021001' })));
    // The void drops the result of emit, so that act gets a callback that returns nothing.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(screen.getByTestId('login-submit')).toBeTruthy();

    // Leaving the busy state lifts the block, so the same key press now closes the page.
    act(() => auth.set(signedOut));
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(screen.queryByTestId('login-submit')).toBeNull());
  });
});

/** Opens the sign-in page from a prompt card and submits a number and a password. */
async function submitFromPromptCard() {
  renderScreen(
    <LoginPromptCard title="需要登录以查看课表" message="登录后即可同步" icon="calendar-lock-outline" />,
    { container },
  );
  await settle();
  fireEvent.press(screen.getByText('登录'));
  await settle();
  fireEvent.changeText(screen.getByTestId('login-username'), '2021001');
  fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
  // The sign-in goes on after the tap; it ends inside act() with the tap.
  await fireEventAsync.press(screen.getByTestId('login-submit'));
}

describe('LoginScreen as a page, with a sign-in that runs for a while', () => {
  it.each([
    ['succeeds: the page closes', true],
    ['fails: the page stays with the message', false],
  ])('%s', async (_, succeeds) => {
    const auth = startFakeAuth(signedOut, container);
    // Like the real notifier: busy first, the result only after the sign-on has answered.
    auth.login.mockImplementation(async (username) => {
      auth.set(new AuthState({ status: AuthStatus.authenticating }));
      // The pause lets the screen render as busy, and so block leaving, before the result comes.
      // Without it both states could fall into one render and the block would go untested.
      await new Promise((resolve) => setTimeout(resolve, 10));
      if (succeeds) {
        auth.set(new AuthState({ status: AuthStatus.authenticated, username }));
        return;
      }
      auth.set(new AuthState({ status: AuthStatus.unauthenticated, errorMessage: '学号或密码错误' }));
      // The state is set before the throw. The screen swallows the error and shows the message
      // from the state, so both are needed to imitate a failed sign-in.
      throw new Error('学号或密码错误');
    });
    await submitFromPromptCard();
    await act(async () => {
      // 50 ms is well past the 10 ms of the fake sign-in, and waiting inside act applies the state
      // changes it causes.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    if (succeeds) {
      await waitFor(() => expect(screen.queryByTestId('login-submit')).toBeNull());
      // The card is visible again, so the app went back to the page that opened the sign-in.
      expect(screen.getByText('需要登录以查看课表')).toBeTruthy();
    } else {
      expect(screen.getByText('学号或密码错误')).toBeTruthy();
      // Enabled again, so the user can correct the input and retry.
      expect(screen.getByTestId('login-submit')).toBeEnabled();
    }
  });
});

describe('LoginPromptCard', () => {
  it('opens the sign-in page, which closes itself after a successful sign-in', async () => {
    const auth = startFakeAuth(signedOut, container);
    // This fake goes straight to authenticated with no busy state between, so the page must also
    // close when leaving was not blocked first.
    auth.login.mockImplementation(async (username) => {
      auth.set(new AuthState({ status: AuthStatus.authenticated, username }));
    });
    await submitFromPromptCard();
    await settle();
    expect(auth.login).toHaveBeenCalledWith('2021001', 'pw');
    await waitFor(() => expect(screen.queryByTestId('login-submit')).toBeNull());
    expect(screen.getByText('需要登录以查看课表')).toBeTruthy();
  });
});
