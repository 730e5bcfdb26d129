import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { releaseFirstFrame } from '../core/first-frame';
import { captureLogs } from '../core/logger';

import { AuthState, AuthStatus } from '../auth/auth-state';
import { freshAppRoot } from '../test-utils/app-root-setup';
import { startFakeAuth } from '../test-utils/fake-auth-notifier';

import { defaultQuote } from '../shell/shell-frame';

import { AppRoot } from './app-root';

// The account page throws while `mockBroken` says so, as a page would on a campus answer it cannot read.
let mockBroken = true;
jest.mock('../settings/account-page', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    AccountPage: () => {
      if (mockBroken)
        throw new Error('unexpected page at https://card.example/home?openid=oABCDEFGHIJKLMNOP');
      return <Text>账户页面</Text>;
    },
  };
});

const signedIn = new AuthState({ status: AuthStatus.authenticated, username: '2021001', realName: '林晓' });

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  mockBroken = true;
  freshAppRoot();
  // React reports a caught render error on the console too; the log line is what counts here.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('failure wall around a pushed screen', () => {
  it('shows the panel instead of the page, logs the error redacted, and leaves the shell working', async () => {
    const logs = captureLogs();
    startFakeAuth(signedIn);
    render(<AppRoot />);
    act(() => releaseFirstFrame());
    await advance(600);

    fireEvent.press(screen.getByLabelText('账户：林晓'));
    await advance(600);
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(logs.text()).toContain('Page failed to draw (Account)');
    expect(logs.text()).not.toContain('oABCDEFGHIJKLMNOP');
    logs.restore();

    fireEvent.press(screen.getByText('返回'));
    await advance(600);
    expect(screen.queryByText('页面出错了')).toBeNull();
    expect(screen.getByText(defaultQuote)).toBeTruthy();

    // The shell still opens pages; "重试" draws the page again once it can be drawn.
    fireEvent.press(screen.getByLabelText('账户：林晓'));
    await advance(600);
    expect(screen.getByText('页面出错了')).toBeTruthy();
    mockBroken = false;
    fireEvent.press(screen.getByText('重试'));
    expect(screen.getByText('账户页面')).toBeTruthy();
    expect(screen.queryByText('页面出错了')).toBeNull();
  });
});
