/*
 * Drives the sign-in state holder through start-up, manual sign-in, profile refresh and sign-out,
 * and checks the state, the secure store and the first-frame flag it leaves behind. Every test
 * builds a new container, prepares platform and store, and then asks for the notifier, since
 * creating it queues the start-up check. Races are staged by mocking a service with a promise that
 * the test settles by hand, while zero-delay timers give queued work a turn. The first-frame flag
 * and the sign-in time limit live outside the container, so they are reset separately.
 */
import { resetCoreServices } from '../core/__fixtures__/core-harness';
import { AppException, TimeoutException } from '../core/errors';
import { isFirstFrameReleased, resetFirstFrameForTests } from '../core/first-frame';
import { secureStorageHelper } from '../core/secure-storage-helper';
import { Container } from '../core/state/container';

import { sandboxConfig as c } from '../../config/sandbox';

import { scriptSignOn } from './__fixtures__/fake-sign-on';
import { autoLoginFailureMessage, authNotifier } from './auth-notifier';
import { AuthStatus, type AuthState } from './auth-state';
import { profileService, type ProfileService } from './profile-service';
import { ssoLoginLimits, ssoLoginService } from './sso-login-service';

/**
 * Creating the notifier only queues the start-up check as a microtask, so subscribing in the same
 * synchronous run misses no publish. The state before any publish is seen[0] and has no frame
 * entry, which makes frames[i] the flag at the moment seen[i + 1] was published. States are kept
 * as text, one snapshot each.
 */
function watch(container: Container) {
  const notifier = container.get(authNotifier);
  const seen: string[] = [notifier.state.toString()];
  const frames: boolean[] = [];
  notifier.subscribe((state: AuthState) => {
    seen.push(state.toString());
    frames.push(isFirstFrameReleased());
  });
  return { notifier, seen, frames };
}

// Each test its own container; a test spies on its services before the notifier starts.
let container: Container;
beforeEach(() => {
  container = new Container();
});

/**
 * Has to finish before the notifier is created, because the start-up check reads the store
 * straight away. It saves credentials as well as a profile, so the check takes the branch that
 * shows cached data and signs in automatically.
 */
async function remember(username: string, realName: string) {
  await container.get(secureStorageHelper).saveUsername(username);
  await container.get(secureStorageHelper).savePassword('pw');
  await container.get(secureStorageHelper).saveProfile('/documents/avatar_9.png', realName, '9');
}

describe('AuthNotifier start-up check', () => {
  beforeEach(() => resetFirstFrameForTests());
  afterEach(() => {
    // The limit is a field on a shared object, so the 30 ms set by the timeout test would
    // otherwise carry over into later tests. Restoring mocks does not undo a plain assignment.
    ssoLoginLimits.attemptMs = 60_000;
    jest.restoreAllMocks();
  });

  it('publishes the cached profile first, then signs in again', async () => {
    const platform = resetCoreServices();
    await remember('20230001', '林晓');
    scriptSignOn(platform, 'SUBMITTED_VIA_CLICK');
    // An empty profile makes refreshProfile return before it publishes, so the profile task
    // started after the sign-in cannot add a further entry to the recorded states.
    jest.spyOn(container.get(profileService), 'fetchProfile').mockResolvedValue({});
    const { notifier, seen, frames } = watch(container);
    await notifier.startupCheck;
    // The four entries are the initial state, the cached profile shown as signed in, the same
    // profile while autoLogin runs, and the outcome. Cutting at the first comma leaves only the
    // status part of each text.
    expect(seen.map((s) => s.split(',')[0])).toEqual([
      'AuthState(status: AuthStatus.authenticating',
      'AuthState(status: AuthStatus.authenticated',
      'AuthState(status: AuthStatus.authenticating',
      'AuthState(status: AuthStatus.authenticated',
    ]);
    // The cached profile is published before releaseFirstFrame runs, so the first frame drawn
    // already has it: the flag is false at the first publish and true at the second.
    expect(frames[0]).toBe(false);
    expect(frames[1]).toBe(true);
    expect(seen[1]).toContain('realName: 林晓, uid: 9, avatarUrl: /documents/avatar_9.png');
    expect(notifier.state.username).toBe('20230001');
  });

  it('keeps the cached profile and the stored credentials when the automatic sign-in times out', async () => {
    resetCoreServices();
    await remember('20230001', '林晓');
    // With no sign-on scripted, the attempt runs into this limit, and 30 ms keeps the test short.
    ssoLoginLimits.attemptMs = 30;
    const { notifier } = watch(container);
    await notifier.startupCheck;
    expect(notifier.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      errorMessage: '登录超时(网速慢)，请尝试手动刷新',
      username: '20230001',
      realName: '林晓',
    });
    // A failed automatic sign-in changes only status and message through copyWith and leaves the
    // store alone; clearing the credentials is left to logout.
    expect(await container.get(secureStorageHelper).hasCredentials()).toBe(true);
  });

  // The first two texts are in the refusal list of autoLoginFailureMessage. The third ends in 码错误
  // but does not contain 密码错误, so it matches neither the refusal nor the timeout words and falls
  // through to the general message with the whole error text.
  it.each([
    ['密码错误', '凭据已失效，请重新登录'],
    ['账号或密码不正确', '凭据已失效，请重新登录'],
    ['验证码错误', '登录异常: AppException: LOGIN_ERROR: 验证码错误 (code: null)'],
  ])(
    'ends signed out with the cached profile and the credentials kept when the page shows %s',
    async (word, message) => {
      const platform = resetCoreServices();
      await remember('20230001', '林晓');
      scriptSignOn(platform, `LOGIN_ERROR: ${word}`);
      const { notifier } = watch(container);
      await notifier.startupCheck;
      expect(notifier.state).toMatchObject({
        status: AuthStatus.unauthenticated,
        errorMessage: message,
        username: '20230001',
        realName: '林晓',
        avatarUrl: '/documents/avatar_9.png',
      });
      expect(await container.get(secureStorageHelper).hasCredentials()).toBe(true);
    },
  );

  it('publishes signed-out and releases the frame without stored credentials', async () => {
    resetCoreServices();
    const { notifier } = watch(container);
    await notifier.startupCheck;
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(notifier.state.hasUsername).toBe(false);
    expect(isFirstFrameReleased()).toBe(true);
  });
});

describe('AuthNotifier when things fail underneath', () => {
  beforeEach(() => resetFirstFrameForTests());
  afterEach(() => jest.restoreAllMocks());

  // The rejection skips both normal branches and reaches the outer catch, which publishes a bare
  // signed-out state because the session is still current; the finally block then releases the
  // frame.
  it('still publishes signed-out when the secure store cannot be read at all', async () => {
    resetCoreServices();
    jest
      .spyOn(container.get(secureStorageHelper), 'hasCredentials')
      .mockRejectedValue(new Error('安全存储初始化失败: boom'));
    const { notifier } = watch(container);
    await notifier.startupCheck;
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(isFirstFrameReleased()).toBe(true);
  });

  it('still publishes a state and releases the frame when the sign-on cookies cannot be cleared', async () => {
    const platform = resetCoreServices();
    // Replaced before the notifier exists, because the check begins clearing cookies before it
    // reads the account. That failure is caught and logged on the clearing promise itself, so
    // awaiting it later does not throw.
    platform.webViewCookies.deleteAll = async () => {
      throw new Error('cookie database busy');
    };
    const { notifier } = watch(container);
    await notifier.startupCheck;
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(isFirstFrameReleased()).toBe(true);
  });

  it('drops the late result of an automatic sign-in that a sign-out overtook', async () => {
    const platform = resetCoreServices();
    await remember('20230001', '林晓');
    let finish: () => void = () => {};
    // Holds the automatic sign-in open until finish() is called, so the sign-out can complete
    // first.
    jest
      .spyOn(container.get(ssoLoginService), 'autoLogin')
      .mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const refresh = jest.spyOn(container.get(profileService), 'fetchProfile').mockResolvedValue({});
    const notifier = container.get(authNotifier);
    // Gives the queued start-up steps a turn before the sign-out begins.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await notifier.logout();
    finish();
    await notifier.startupCheck;
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(notifier.state.hasUsername).toBe(false);
    // The overtaken check returns before runAfterSignIn, so no profile is requested for a session
    // that has ended.
    expect(refresh).not.toHaveBeenCalled();
    expect(await platform.secureStore.getItem('username')).toBeNull();
  });
});

describe('AuthNotifier sign-out that fails while an automatic sign-in runs', () => {
  beforeEach(() => resetFirstFrameForTests());
  afterEach(() => jest.restoreAllMocks());

  const failure = new AppException('LOGIN_ERROR: 密码错误');

  // Crosses the sign-in's result with its timing against the failing clear. Timing must not
  // matter: a sign-out that could not clear the cookies keeps the generation, so the sign-in still
  // publishes its own result in all four cases.
  it.each([
    ['succeeds', 'during the cookie clear', null, { status: AuthStatus.authenticated, errorMessage: null }],
    ['succeeds', 'after the clear failed', null, { status: AuthStatus.authenticated, errorMessage: null }],
    [
      'fails',
      'during the cookie clear',
      failure,
      { status: AuthStatus.unauthenticated, errorMessage: '凭据已失效，请重新登录' },
    ],
    [
      'fails',
      'after the clear failed',
      failure,
      { status: AuthStatus.unauthenticated, errorMessage: '凭据已失效，请重新登录' },
    ],
  ])('ends in the sign-in’s own outcome when it %s %s', async (_outcome, when, error, expected) => {
    const platform = resetCoreServices();
    await remember('20230001', '林晓');
    let finishSignIn: () => void = () => {};
    jest
      .spyOn(container.get(ssoLoginService), 'autoLogin')
      .mockReturnValue(
        new Promise<void>((resolve, reject) => (finishSignIn = () => (error ? reject(error) : resolve()))),
      );
    jest.spyOn(container.get(profileService), 'fetchProfile').mockResolvedValue({});
    let failClear: () => void = () => {};
    const notifier = container.get(authNotifier);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifier.state.status).toBe(AuthStatus.authenticating);
    // Swapped in after the start-up check has had its turn, so that the clear held open here is
    // the sign-out's.
    platform.webViewCookies.deleteAll = () =>
      new Promise<void>((_resolve, reject) => (failClear = () => reject(new Error('cookie database busy'))));
    const signingOut = notifier.logout();
    // Lets the sign-out get as far as deleteAll, which is what assigns failClear. Until then
    // failClear is an empty function, and calling it would leave signingOut pending for good.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Here the sign-in ends while the sign-out is still undecided. isCurrentWhenSettled makes it
    // wait for that decision before it publishes.
    if (when === 'during the cookie clear') finishSignIn();
    await new Promise((resolve) => setTimeout(resolve, 0));
    failClear();
    await expect(signingOut).rejects.toThrow('cookie database busy');
    if (when === 'after the clear failed') finishSignIn();
    await notifier.startupCheck;
    expect(notifier.state).toMatchObject({ ...expected, username: '20230001', realName: '林晓' });
  });

  it('leaves a signed-in state as it was', async () => {
    const platform = resetCoreServices();
    await remember('20230001', '林晓');
    scriptSignOn(platform, 'SUBMITTED_VIA_CLICK');
    jest.spyOn(container.get(profileService), 'fetchProfile').mockResolvedValue({});
    const notifier = container.get(authNotifier);
    await notifier.startupCheck;
    const before = notifier.state;
    platform.webViewCookies.deleteAll = async () => {
      throw new Error('cookie database busy');
    };
    await expect(notifier.logout()).rejects.toThrow('清除所有 Cookie 失败');
    // Identity, not equality: logout rejects before its own publish, so the very same state object
    // must still be in place.
    expect(notifier.state).toBe(before);
  });
});

describe('autoLoginFailureMessage', () => {
  // The third error has no "timeout" in its message and matches through the class name that
  // errorText puts in front; the fourth matches through the lower-case word. The last matches
  // nothing and keeps its full text.
  it.each([
    [new AppException('LOGIN_ERROR: 密码错误'), '凭据已失效，请重新登录'],
    [new Error('401 Unauthorized'), '凭据已失效，请重新登录'],
    [new TimeoutException('SSO login did not complete'), '登录超时(网速慢)，请尝试手动刷新'],
    [new Error('socket timeout'), '登录超时(网速慢)，请尝试手动刷新'],
    [new AppException('LOGIN_ERROR: 非法'), '登录异常: AppException: LOGIN_ERROR: 非法 (code: null)'],
  ])('%s', (error, message) => {
    expect(autoLoginFailureMessage(error).message).toBe(message);
  });
});

describe('AuthNotifier manual sign-in and profile', () => {
  beforeEach(() => resetFirstFrameForTests());
  afterEach(() => jest.restoreAllMocks());

  it('drops the old account’s profile when another account signs in', async () => {
    const platform = resetCoreServices();
    await remember('20230001', '林晓');
    // Lets the start-up sign-in time out quickly, which leaves the old account's cached profile in
    // the state for the next sign-in to replace.
    ssoLoginLimits.attemptMs = 30;
    const notifier = container.get(authNotifier);
    await notifier.startupCheck;
    ssoLoginLimits.attemptMs = 60_000;
    scriptSignOn(platform, 'SUBMITTED_VIA_CLICK');
    jest.spyOn(container.get(profileService), 'fetchProfile').mockResolvedValue({});
    await notifier.login('20239999', 'new');
    // A successful login publishes a new AuthState holding just status and username instead of a
    // copy, and that is why the old name, uid and avatar are gone.
    expect(notifier.state).toMatchObject({
      status: AuthStatus.authenticated,
      username: '20239999',
      realName: null,
      uid: null,
      avatarUrl: null,
      errorMessage: null,
    });
  });

  it('loses the guest flag when a manual sign-in fails', async () => {
    const platform = resetCoreServices();
    const notifier = container.get(authNotifier);
    await notifier.startupCheck;
    notifier.enterGuestMode();
    expect(notifier.state.isGuest).toBe(true);
    scriptSignOn(platform, 'LOGIN_ERROR: 密码错误');
    await expect(notifier.login('u', 'p')).rejects.toBeInstanceOf(AppException);
    // The failure state is also built anew, which drops isGuest. A manual sign-in shows the raw
    // error text, whereas the automatic one would turn the same error into 凭据已失效，请重新登录.
    expect(notifier.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      isGuest: false,
      errorMessage: 'AppException: LOGIN_ERROR: 密码错误 (code: null)',
    });
  });

  it('leaves the state alone when the profile comes back empty, and merges a full one', async () => {
    resetCoreServices();
    const notifier = container.get(authNotifier);
    await notifier.startupCheck;
    const before = notifier.state;
    const fetch = jest.spyOn(container.get(profileService), 'fetchProfile').mockResolvedValue({});
    await notifier.refreshProfile();
    // An empty answer returns before any publish, so the state object itself is unchanged.
    expect(notifier.state).toBe(before);
    fetch.mockResolvedValue({ realName: '林晓', username: '20230001', uid: '9', avatarUrl: null });
    await notifier.refreshProfile();
    expect(notifier.state).toMatchObject({ realName: '林晓', uid: '9', username: '20230001' });
    // Name and uid are both present, so the profile is also written to the store, with the missing
    // avatar saved as null.
    expect(await container.get(secureStorageHelper).getProfile()).toEqual({
      realName: '林晓',
      uid: '9',
      avatarUrl: null,
    });
  });

  // The last column counts profile requests. A sign-out starts none and the newer sign-in starts
  // one, so a higher count would mean the overtaken sign-in had run its follow-up tasks as well.
  it.each([
    ['a sign-out', 'succeeds', { status: AuthStatus.unauthenticated, username: null }, 0],
    ['a sign-out', 'fails', { status: AuthStatus.unauthenticated, username: null }, 0],
    ['another sign-in', 'succeeds', { status: AuthStatus.authenticated, username: '20239999' }, 1],
    ['another sign-in', 'fails', { status: AuthStatus.authenticated, username: '20239999' }, 1],
  ])(
    'drops the late outcome of a manual sign-in that %s overtook when it %s',
    async (overtaker, outcome, expected, profileFetches) => {
      resetCoreServices();
      const notifier = container.get(authNotifier);
      await notifier.startupCheck;
      let finish: () => void = () => {};
      // Only the first manualLogin call stays open until finish(); a later one resolves at once,
      // which lets the newer sign-in overtake it.
      jest
        .spyOn(container.get(ssoLoginService), 'manualLogin')
        .mockReturnValueOnce(
          new Promise<void>(
            (resolve, reject) =>
              (finish = () => (outcome === 'fails' ? reject(new AppException('网络连接失败')) : resolve())),
          ),
        )
        .mockResolvedValue();
      const fetch = jest.spyOn(container.get(profileService), 'fetchProfile').mockResolvedValue({});
      const older = notifier.login('20230001', 'pw');
      if (overtaker === 'a sign-out') await notifier.logout();
      else await notifier.login('20239999', 'new');
      finish();
      // The caller still learns of its failure; the state is the newer one's.
      if (outcome === 'fails') await expect(older).rejects.toThrow('网络连接失败');
      else await older;
      // Follow-up tasks start in microtasks that login does not await, so this turn is needed
      // before counting profile requests.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(notifier.state).toMatchObject({ ...expected, errorMessage: null });
      expect(fetch).toHaveBeenCalledTimes(profileFetches);
    },
  );

  it('never shows a profile answer that arrives after a sign-out and another account’s sign-in', async () => {
    const platform = resetCoreServices();
    const notifier = container.get(authNotifier);
    await notifier.startupCheck;
    scriptSignOn(platform, 'SUBMITTED_VIA_CLICK');
    type Profile = Awaited<ReturnType<ProfileService['fetchProfile']>>;
    let answer: (profile: Profile) => void = () => {};
    const fetch = jest
      .spyOn(container.get(profileService), 'fetchProfile')
      .mockReturnValueOnce(new Promise<Profile>((resolve) => (answer = resolve)))
      .mockResolvedValue({});
    await notifier.login('20230001', 'pw');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Confirms that the first account's request is really under way before the sign-out; otherwise
    // the late answer below would prove nothing.
    expect(fetch).toHaveBeenCalledTimes(1);
    await notifier.logout();
    await notifier.login('20239999', 'new');
    answer({ realName: '林晓', username: '20230001', uid: '9', avatarUrl: '/documents/avatar_9.png' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifier.state).toMatchObject({
      status: AuthStatus.authenticated,
      username: '20239999',
      realName: null,
      uid: null,
      avatarUrl: null,
    });
    // The session check in refreshProfile comes before both the publish and saveProfile, so the
    // late answer must not reach the store either, where the next start would show it.
    expect(await container.get(secureStorageHelper).getProfile()).toEqual({
      realName: null,
      uid: null,
      avatarUrl: null,
    });
  });

  it('signs out: store and cookies cleared, state empty', async () => {
    const platform = resetCoreServices();
    await remember('20230001', '林晓');
    const notifier = container.get(authNotifier);
    ssoLoginLimits.attemptMs = 30;
    await notifier.startupCheck;
    ssoLoginLimits.attemptMs = 60_000;
    // Set once the start-up check is over, so that the sign-out is what has to remove it.
    await platform.webViewCookies.set(c.portalBase, { name: 'a', value: '1' });
    await notifier.logout();
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(notifier.state.hasUsername).toBe(false);
    expect(await container.get(secureStorageHelper).hasCredentials()).toBe(false);
    expect(await platform.webViewCookies.get(c.portalBase)).toEqual([]);
  });
});
