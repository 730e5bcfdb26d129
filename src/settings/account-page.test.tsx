/*
 * Renders the account page over a fake auth notifier that starts in a chosen state, then checks
 * the profile header, the avatar and the ways into and out of signing out. The fake's logout is a
 * mock, so tests can count its calls or make it fail. The confirmation dialog fades out, so the
 * sign-out tests wait for it to go before they judge the outcome.
 */
import {
  act,
  fireEvent,
  fireEventAsync,
  screen,
  waitFor,
  waitForElementToBeRemoved,
} from '@testing-library/react-native';

import { createMemoryPlatform } from '../platform/memory';

import { CookieStoreException } from '../core/errors';
import { Container } from '../core/state/container';

import { AuthState, AuthStatus } from '../auth/auth-state';
import { startFakeAuth } from '../test-utils/fake-auth-notifier';
import { renderScreen } from '../test-utils/render';

import { AccountPage } from './account-page';

/**
 * The base state; tests derive their variants from it with copyWith.
 */
const signedIn = new AuthState({
  status: AuthStatus.authenticated,
  username: '2023210417',
  realName: '林小澜',
});

/**
 * The fake is put into the container before the render, so the page finds it on its first lookup.
 * The empty async act lets promise work begun by the render finish. Passing a platform lets two
 * renders share one set of files.
 */
async function renderAccount(state: AuthState, platform = createMemoryPlatform()) {
  const container = new Container();
  const auth = startFakeAuth(state, container);
  const result = renderScreen(<AccountPage />, { container, platform });
  await act(async () => {});
  return { ...result, auth };
}

/** The sign-out dialog has faded out (it may be gone already when the tap's work is done). */
const dialogGone = () => waitFor(() => expect(screen.queryByTestId('logout-dialog') === null).toBe(true));

describe('AccountPage', () => {
  // The second case has a username but no real name, so a general name takes the first line while
  // the number stays on the second.
  it.each<[string, string, string, AuthState]>([
    ['signed in', '林小澜', '2023210417', signedIn],
    [
      'signed in without a name',
      '澄大学子',
      '2023210417',
      new AuthState({ status: AuthStatus.authenticated, username: '2023210417' }),
    ],
    ['signed out', '未登录', '点击登录以访问更多功能', new AuthState({ status: AuthStatus.unauthenticated })],
  ])('header %s: %s over %s', async (_name, first, second, state) => {
    await renderAccount(state);
    expect(screen.getByText(first)).toBeTruthy();
    expect(screen.getByText(second)).toBeTruthy();
  });

  it('signed out: no sign-out row, and the header opens the sign-in sheet', async () => {
    await renderAccount(new AuthState({ status: AuthStatus.unauthenticated }));
    expect(screen.queryByText('退出登录')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-sign-in'));
    // findByText retries until the sheet opened by the press has rendered.
    expect(await screen.findByText('请登录以继续。')).toBeTruthy();
  });

  it('a local avatar file that is missing shows the person icon; one that exists is shown', async () => {
    const platform = createMemoryPlatform();
    // Nothing has been written at this path, so the header falls back to its placeholder.
    await renderAccount(signedIn.copyWith({ avatarUrl: '/documents/avatar.jpg' }), platform);
    expect(screen.getByTestId('profile-placeholder')).toBeTruthy();
    await platform.files.writeBytes('/documents/avatar.png', new Uint8Array([137, 80, 78, 71]));
    // The first page must go before the second renders, so that the queries below see one page
    // only. The second render gets the same platform and with it the file just written.
    screen.unmount();
    await renderAccount(signedIn.copyWith({ avatarUrl: '/documents/avatar.png' }), platform);
    await waitFor(() => expect(screen.getByTestId('profile-picture')).toBeTruthy());
  });

  it('while a sign-in runs the sign-out row is shown but does nothing', async () => {
    // In this state the row is shown but has no press handler, so the tap must not bring up the
    // dialog.
    await renderAccount(signedIn.copyWith({ status: AuthStatus.authenticating }));
    fireEvent.press(screen.getByText('退出登录'));
    expect(screen.queryByText('确认退出')).toBeNull();
  });

  // null stands for closing the dialog without a button, by way of its own onDismiss; both ways
  // out must leave logout uncalled.
  it.each([
    ['cancelled', '取消'],
    ['dismissed', null],
  ])('a %s confirmation leaves the student signed in', async (_name, button) => {
    const { auth } = await renderAccount(signedIn);
    fireEvent.press(screen.getByText('退出登录'));
    expect(screen.getByText('退出登录后将清除您的本地凭证并断开数据连接。')).toBeTruthy();
    if (button) fireEvent.press(screen.getByText(button));
    else fireEvent(screen.getByTestId('logout-dialog'), 'onDismiss');
    // The dialog fades out before it is gone.
    await waitForElementToBeRemoved(() => screen.queryByTestId('logout-dialog'));
    expect(auth.logout).not.toHaveBeenCalled();
    expect(screen.getByText('林小澜')).toBeTruthy();
  });

  it.each<[string, AuthState]>([
    ['signed in', signedIn],
    // A remembered account whose automatic sign-in failed must be able to leave too.
    [
      'after a failed automatic sign-in',
      signedIn.copyWith({ status: AuthStatus.unauthenticated, errorMessage: '凭据已失效，请重新登录' }),
    ],
  ])('%s: "确认" signs out', async (_name, state) => {
    const { auth } = await renderAccount(state);
    fireEvent.press(screen.getByText('退出登录'));
    // The sign-out goes on after the tap; it ends inside act() with it.
    await fireEventAsync.press(screen.getByTestId('logout-confirm'));
    // waitForElementToBeRemoved throws when the element is already gone at the start, which can
    // happen here because the awaited press may outlast the fade.
    await dialogGone();
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  it('a failed sign-out says so with the reason', async () => {
    const { auth } = await renderAccount(signedIn);
    // Set before the tap, so the one logout call rejects. The message expected below is the
    // wording for students, 清除登录数据失败, and not the exception's own text.
    auth.logout.mockRejectedValueOnce(new CookieStoreException('清除 Cookie 失败'));
    fireEvent.press(screen.getByText('退出登录'));
    // The sign-out goes on after the tap; it ends inside act() with it.
    await fireEventAsync.press(screen.getByTestId('logout-confirm'));
    await dialogGone();
    expect(await screen.findByText('退出失败: 清除登录数据失败')).toBeTruthy();
  });
});
