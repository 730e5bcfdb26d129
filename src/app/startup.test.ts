/*
 * Checks the order, the time limits and the failure handling of runStartup with fake steps and a
 * fake clock. Each test replaces the steps it cares about with ones that hang or throw, then
 * advances the clock to just before and exactly onto a limit. The recorded calls show which steps
 * began, while the two returned promises show when the interface may start and when everything is
 * through.
 */
import { captureLogs } from '../core/logger';

import { runStartup, type StartupSteps } from './startup';

function steps(overrides: Partial<StartupSteps>): StartupSteps & { calls: string[] } {
  const calls: string[] = [];
  // The name is recorded before the override runs, so a step that hangs or throws still counts as
  // called; without an override the step completes at once.
  const track = (name: string, fn?: () => Promise<void>) => async () => {
    calls.push(name);
    await fn?.();
  };
  return {
    calls,
    initNotifications: track('notifications', overrides.initNotifications),
    loadDateData: track('dates', overrides.loadDateData),
    initializeClient: track('client', overrides.initializeClient),
    clearAllCookies: track('cookies', overrides.clearAllCookies),
  };
}

describe('start-up', () => {
  // The limits are timers, so a fake clock lets a promise that never settles reach its 5 s without
  // a real wait.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('brings the client up beside a notification set-up that never completes, and goes on after 5 s', async () => {
    const logs = captureLogs();
    const s = steps({ initNotifications: () => new Promise<void>(() => {}) });
    let finished = false;
    const done = runStartup(s).done.then(() => (finished = true));
    // Advancing by zero only lets settled promises run on: the client chain gets as far as the
    // cookies while the notifications still hang, which proves the two run side by side.
    await jest.advanceTimersByTimeAsync(0);
    expect(s.calls).toEqual(['notifications', 'dates', 'client', 'cookies']);
    await jest.advanceTimersByTimeAsync(4_999);
    expect(finished).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    logs.restore();
    expect(logs.text()).toContain('debug: ⚠️ Notification initialization failed: TimeoutException');
  });

  it('skips clearing cookies when the client fails to initialise, and still finishes', async () => {
    const logs = captureLogs();
    const s = steps({
      initializeClient: async () => {
        throw new Error('DioClient 初始化失败: disk full');
      },
    });
    // The clock is not moved here: the failure is caught at once, and the throw jumps past the
    // cookie clear, hence three calls instead of four.
    await runStartup(s).done;
    logs.restore();
    expect(s.calls).toEqual(['notifications', 'dates', 'client']);
    expect(logs.text()).toContain(
      'debug: ⚠️ Startup initialization failed: Error: DioClient 初始化失败: disk full',
    );
  });

  it('stops waiting for a client that hangs, after 5 s', async () => {
    const s = steps({ initializeClient: () => new Promise<void>(() => {}) });
    const { done } = runStartup(s);
    // Reaching the limit rejects just as a failure does, so the cookie clear is skipped here too.
    await jest.advanceTimersByTimeAsync(5_000);
    await done;
    expect(s.calls).toEqual(['notifications', 'dates', 'client']);
  });

  // The last column says whether the 3 s limit is what ends the wait. A hanging clear is
  // unfinished at 2,999 ms and done at 3,000; a failing one is done before that. Both end in the
  // same catch, so the log line differs only in its reason.
  it.each([
    ['hangs', () => new Promise<void>(() => {}), 'TimeoutException', true],
    [
      'fails',
      async () => {
        throw new Error('清除所有 Cookie 失败: busy');
      },
      'Error: 清除所有 Cookie 失败: busy',
      false,
    ],
  ])(
    'finishes after at most 3 s when clearing cookies %s, and logs why',
    async (_name, clear, why, waits) => {
      const logs = captureLogs();
      let finished = false;
      const done = runStartup(steps({ clearAllCookies: clear })).done.then(() => (finished = true));
      await jest.advanceTimersByTimeAsync(2_999);
      const finishedBeforeLimit = finished;
      await jest.advanceTimersByTimeAsync(1);
      await done;
      logs.restore();
      expect(finishedBeforeLimit).toBe(!waits);
      expect(logs.text()).toContain(`debug: ⚠️ Startup initialization failed: ${why}`);
    },
  );

  it.each([
    ['is up', async () => {}, ['notifications', 'dates', 'client', 'cookies']],
    [
      'fails',
      async () => {
        throw new Error('DioClient 初始化失败: disk full');
      },
      ['notifications', 'dates', 'client'],
    ],
  ])(
    'lets the interface start once the notifications are up and the client %s, while the cookie clear still runs',
    async (_name, client, calls) => {
      // The clear never settles in either row, so an interface that waited for it could not be
      // ready at time zero.
      const s = steps({ initializeClient: client, clearAllCookies: () => new Promise<void>(() => {}) });
      let interfaceReady = false;
      const startup = runStartup(s);
      void startup.interfaceReady.then(() => (interfaceReady = true));
      await jest.advanceTimersByTimeAsync(0);
      expect(interfaceReady).toBe(true);
      // The clear had begun before: a cookie reader after this point finds it to wait for.
      expect(s.calls).toEqual(calls);
      let done = false;
      void startup.done.then(() => (done = true));
      await jest.advanceTimersByTimeAsync(2_999);
      // Three calls mean the client failed and no clear began, so everything is through already;
      // with four, the hanging clear holds done back until its limit at 3,000 ms.
      expect(done).toBe(calls.length === 3);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    },
  );

  it('keeps the interface back for notifications that never come up no longer than their 5 s', async () => {
    // The other steps complete at once, so the notifications alone hold the interface back, and
    // their timeout is caught, which lets interfaceReady resolve rather than reject.
    const startup = runStartup(steps({ initNotifications: () => new Promise<void>(() => {}) }));
    let interfaceReady = false;
    void startup.interfaceReady.then(() => (interfaceReady = true));
    await jest.advanceTimersByTimeAsync(4_999);
    expect(interfaceReady).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(interfaceReady).toBe(true);
  });
});
