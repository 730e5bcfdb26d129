/*
 * Checks the sign-in state value: its starting contents, how copies merge with the original, its
 * printed form and its username test. One shared state with a non-default value in every field
 * serves both the copy and the print cases. Nothing is rendered or mocked, so a failure here
 * points at the state code itself.
 */
import { AuthState, AuthStatus, authStatusText } from './auth-state';

describe('AuthState', () => {
  // isGuest is true because false is the default; a copy that dropped the flag would otherwise go
  // unnoticed.
  const full = new AuthState({
    status: AuthStatus.authenticated,
    errorMessage: 'e',
    username: '20230001',
    realName: '林晓',
    uid: '9',
    avatarUrl: '/documents/avatar_9.png',
    isGuest: true,
  });

  it('starts authenticating with nothing else set', () => {
    expect(AuthState.initial()).toMatchObject({
      status: AuthStatus.authenticating,
      errorMessage: null,
      username: null,
      realName: null,
      uid: null,
      avatarUrl: null,
      isGuest: false,
    });
  });

  it('copies keep every field that is not given or given as absent, so a copy cannot clear one', () => {
    // Three kinds of patch entry at once: a real value replaces, while null and undefined both
    // fall back, so realName stays '林晓' and uid stays '9'.
    const copy = full.copyWith({ status: AuthStatus.unauthenticated, realName: null, uid: undefined });
    expect(copy).toMatchObject({ ...full, status: AuthStatus.unauthenticated });
    expect(full.copyWith({ username: '20239999' }).username).toBe('20239999');
  });

  it.each([
    [
      'a full state',
      full,
      'AuthStatus.authenticated',
      'e',
      '20230001',
      '林晓',
      '9',
      '/documents/avatar_9.png',
    ],
    [
      'absent values',
      new AuthState({ status: AuthStatus.unauthenticated, isGuest: true }),
      'AuthStatus.unauthenticated',
      'null',
      'null',
      'null',
      'null',
      'null',
    ],
  ])('prints %s without the guest flag', (_name, state, status, error, username, realName, uid, avatar) => {
    // Both rows set isGuest to true, yet the expected text has no trace of it.
    expect(state.toString()).toBe(
      `AuthState(status: ${status}, errorMessage: ${error}, username: ${username}, ` +
        `realName: ${realName}, uid: ${uid}, avatarUrl: ${avatar})`,
    );
  });

  // The empty string is the telling case: it is not null, yet must count as no username.
  it.each([
    ['20230001', true],
    ['', false],
    [null, false],
  ])('username %p counts as a username: %p', (username, expected) => {
    expect(new AuthState({ status: AuthStatus.unauthenticated, username }).hasUsername).toBe(expected);
  });

  it('names its status members in order', () => {
    expect(Object.values(AuthStatus).map(authStatusText)).toEqual([
      'AuthStatus.unauthenticated',
      'AuthStatus.authenticating',
      'AuthStatus.authenticated',
    ]);
  });
});
