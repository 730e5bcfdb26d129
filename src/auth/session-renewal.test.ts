/*
 * Checks the renewal rules at two levels. The first group drives SessionRenewal with a clock moved
 * by hand and a renewer whose promises the test settles, so a request can be placed before, during
 * or after a renewal. The second group goes through a container with saved credentials and a
 * mocked sign-in, and watches the state that authNotifier shows. In both, counting the calls tells
 * a shared renewal, a retry and a refusal apart.
 */
import { resetCoreServices } from '../core/__fixtures__/core-harness';
import { AppException, SessionExpiredException, ServiceException } from '../core/errors';
import { resetFirstFrameForTests } from '../core/first-frame';
import { secureStorageHelper } from '../core/secure-storage-helper';
import { Container } from '../core/state/container';

import { authNotifier } from './auth-notifier';
import { AuthStatus } from './auth-state';
import { profileService } from './profile-service';
import { renewalLimits, SessionRenewal, sessionRenewal, type SessionRenewer } from './session-renewal';
import { ssoLoginService } from './sso-login-service';

/**
 * Makes a new error on each call, so a test that compares by identity has to keep its own
 * instance.
 */
const expired = () => new SessionExpiredException('登录状态失效，请重新登录');

/** A renewer whose renewals wait until the test lets them end. */
function fakeRenewer(canRenew = true) {
  // The waiting renewals in the order they began; end() settles the oldest and does nothing when
  // none waits.
  const ends: ((error?: Error) => void)[] = [];
  const renewer: SessionRenewer & { count: number } = {
    count: 0,
    canRenew: () => canRenew,
    renew: () => {
      renewer.count += 1;
      return new Promise<void>((resolve, reject) =>
        ends.push((error) => (error ? reject(error) : resolve())),
      );
    },
  };
  return { renewer, end: (error?: Error) => ends.shift()?.(error) };
}

/** A request that meets an expired session the first `failures` times. */
function request(failures: number, answer = 'ok') {
  const fn = jest.fn(async () => {
    // Jest records a call before it runs the function, so the length includes the current call.
    // With failures = 1 the first call throws (1 <= 1) and the second answers.
    if (fn.mock.calls.length <= failures) throw expired();
    return answer;
  });
  return fn;
}

/**
 * setImmediate fires after the pending promise callbacks, so by then the runs have met the expiry
 * and the renewal has begun.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('SessionRenewal', () => {
  let clock = 0;
  let renewal: SessionRenewal;
  beforeEach(() => {
    // Just differences between clock values matter, so the start is arbitrary.
    clock = 1_000_000;
    renewal = new SessionRenewal(() => clock);
  });

  it('renews once for every service waiting and retries each request once', async () => {
    const { renewer, end } = fakeRenewer();
    renewal.attach(renewer);
    const timetable = request(1, 'courses');
    const homework = request(1, 'homework');
    // Both requests start before any renewal: the first refusal begins one, and the second finds
    // it in flight and joins.
    const runs = [renewal.run('timetable', timetable), renewal.run('homework', homework)];
    await flush();
    expect(renewer.count).toBe(1);
    end();
    await expect(Promise.all(runs)).resolves.toEqual(['courses', 'homework']);
    expect(timetable).toHaveBeenCalledTimes(2);
    expect(homework).toHaveBeenCalledTimes(2);
  });

  it('fails with the service error when the request is refused again right after the renewal', async () => {
    const { renewer, end } = fakeRenewer();
    renewal.attach(renewer);
    // Refused on every call. The two calls counted below are the original and its single retry,
    // whose error goes straight to the caller.
    const always = request(Infinity);
    const run = renewal.run('homework', always);
    await flush();
    end();
    await expect(run).rejects.toThrow('登录状态失效，请重新登录');
    expect(always).toHaveBeenCalledTimes(2);
    expect(renewer.count).toBe(1);
  });

  it('renews a service at most once per spacing', async () => {
    const { renewer, end } = fakeRenewer();
    renewal.attach(renewer);
    const first = renewal.run('grades', request(1));
    await flush();
    end();
    await first;
    // The spacing is 300,000 ms. At 299,999 ms after the first renewal the service is refused, and
    // one more millisecond allows it again. The refusal in between does not restart the spacing.
    clock += renewalLimits.spacingMs - 1;
    await expect(renewal.run('grades', request(1))).rejects.toBeInstanceOf(SessionExpiredException);
    expect(renewer.count).toBe(1);
    clock += 1;
    const later = renewal.run('grades', request(1));
    await flush();
    expect(renewer.count).toBe(2);
    end();
    await expect(later).resolves.toBe('ok');
  });

  it('retries without a new renewal a request begun before a renewal that has ended', async () => {
    const { renewer, end } = fakeRenewer();
    renewal.attach(renewer);
    let meetExpiry: () => void = () => {};
    let calls = 0;
    // The first call hangs until meetExpiry rejects it, so its run has noted the renewal count as
    // 0 while the timetable's renewal raises it to 1.
    const slow = jest.fn(() =>
      ++calls === 1
        ? new Promise<string>((_, reject) => (meetExpiry = () => reject(expired())))
        : Promise.resolve('late'),
    );
    const slowRun = renewal.run('notices', slow);
    const first = renewal.run('timetable', request(1));
    await flush();
    end();
    await first;
    // The expiry now arrives with no renewal in flight. The changed count shows that the session
    // is newer than the request, so it is simply run again.
    meetExpiry();
    await expect(slowRun).resolves.toBe('late');
    expect(renewer.count).toBe(1);
  });

  it.each([
    ['a failure of another kind', new ServiceException('HTTP 500'), fakeRenewer().renewer],
    ['nothing to renew', expired(), fakeRenewer(false).renewer],
  ])('passes the error on untouched for %s', async (_, error, renewer) => {
    renewal.attach(renewer);
    const failing = jest.fn(() => Promise.reject(error));
    // toBe demands the very same error object, so wrapping it or throwing a fresh one would fail
    // here.
    await expect(renewal.run('classrooms', failing)).rejects.toBe(error);
    expect(failing).toHaveBeenCalledTimes(1);
    expect(renewer.count).toBe(0);
  });

  it('fails every waiting service with its own error when the renewal fails', async () => {
    const { renewer, end } = fakeRenewer();
    renewal.attach(renewer);
    const runs = [renewal.run('timetable', request(1)), renewal.run('homework', request(1))];
    await flush();
    end(new AppException('LOGIN_ERROR: 密码错误'));
    // The sign-in's own error goes to the log; each caller gets the expiry error its request met.
    for (const run of runs) await expect(run).rejects.toBeInstanceOf(SessionExpiredException);
    expect(renewer.count).toBe(1);
  });
});

describe('renewal by the session holder', () => {
  beforeEach(() => resetFirstFrameForTests());
  afterEach(() => jest.restoreAllMocks());

  // Credentials and profile are stored before the notifier is created, because its startup check
  // signs in with them. That check makes the first autoLogin call, so the counts in the tests
  // below begin at one.
  async function signedIn() {
    resetCoreServices();
    const container = new Container();
    const secure = container.get(secureStorageHelper);
    await secure.saveUsername('20230001');
    await secure.savePassword('pw');
    await secure.saveProfile('/documents/avatar_9.png', '林晓', '9');
    jest.spyOn(container.get(profileService), 'fetchProfile').mockResolvedValue({});
    const autoLogin = jest.spyOn(container.get(ssoLoginService), 'autoLogin').mockResolvedValue();
    const notifier = container.get(authNotifier);
    // Waiting here keeps the startup's own status changes out of the recorded list.
    await notifier.startupCheck;
    const statuses: AuthStatus[] = [];
    notifier.subscribe((state) => statuses.push(state.status));
    const renewal = container.get(sessionRenewal);
    renewal.reset();
    return { container, renewal, notifier, autoLogin, statuses };
  }

  it('shows authenticating while it signs in again, then authenticated', async () => {
    const { renewal, notifier, autoLogin, statuses } = await signedIn();
    await expect(renewal.run('timetable', request(1))).resolves.toBe('ok');
    // One call from the startup check and one from the renewal.
    expect(autoLogin).toHaveBeenCalledTimes(2);
    expect(statuses).toEqual([AuthStatus.authenticating, AuthStatus.authenticated]);
    expect(notifier.state.username).toBe('20230001');
  });

  it('ends like a failed automatic sign-in and renews nothing after it', async () => {
    const { container, renewal, notifier, autoLogin } = await signedIn();
    // Set after the startup sign-in has succeeded, so it is the renewal that fails.
    autoLogin.mockRejectedValue(new AppException('LOGIN_ERROR: 密码错误'));
    await expect(renewal.run('timetable', request(1))).rejects.toBeInstanceOf(SessionExpiredException);
    expect(notifier.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      errorMessage: '凭据已失效，请重新登录',
      username: '20230001',
      realName: '林晓',
      avatarUrl: '/documents/avatar_9.png',
    });
    expect(await container.get(secureStorageHelper).hasCredentials()).toBe(true);
    // Another service, with no renewal time of its own, is refused too. The spacing cannot be the
    // reason; the failed state of the session holder is.
    await expect(renewal.run('homework', request(1))).rejects.toBeInstanceOf(SessionExpiredException);
    expect(autoLogin).toHaveBeenCalledTimes(2);
  });

  it('renews again after the student has signed in by hand, within the spacing', async () => {
    const { renewal, container, notifier, autoLogin } = await signedIn();
    // Fails once; later calls fall back to the success set in signedIn.
    autoLogin.mockRejectedValueOnce(new AppException('LOGIN_ERROR: 密码错误'));
    await expect(renewal.run('homework', request(1))).rejects.toBeInstanceOf(SessionExpiredException);
    jest.spyOn(container.get(ssoLoginService), 'manualLogin').mockResolvedValue();
    await notifier.login('20230001', 'new-pw');
    // The same service renews again within the five minutes, which works only if signing in by
    // hand has cleared its recorded time.
    await expect(renewal.run('homework', request(1))).resolves.toBe('ok');
    // The startup, the failed renewal and this last one; the sign-in by hand goes through
    // manualLogin and is not counted.
    expect(autoLogin).toHaveBeenCalledTimes(3);
    expect(notifier.state.status).toBe(AuthStatus.authenticated);
  });

  it('drops the renewal when the student signs out while it runs', async () => {
    const { renewal, notifier, autoLogin } = await signedIn();
    let finish: () => void = () => {};
    autoLogin.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const run = renewal.run('homework', request(1));
    // Lets the run get as far as autoLogin, which is what assigns finish.
    await flush();
    await notifier.logout();
    // The sign-in succeeds after the sign-out. The run still has to fail, and the state has to
    // stay signed out with no username.
    finish();
    await expect(run).rejects.toBeInstanceOf(SessionExpiredException);
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(notifier.state.username).toBeNull();
  });
});
