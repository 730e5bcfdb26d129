/*
 * Drives TimetableSyncTask on an in-memory platform with a fake academic client, and checks what a
 * run leaves behind: status, kind, reminder hint, availability flag, refresh counter and the
 * after-refresh step. In the refresh tests the token is a promise the test completes itself, so a
 * run can be looked at while it is in flight; awaiting the run before completing the token would
 * hang. Each test gets its own platform and container, while the registered step belongs to the
 * module and is shared, so its mock is reset before each test.
 */
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';

import { Completer } from '../core/completer';
import { captureLogs } from '../core/logger';
import { Container } from '../core/state/container';

import { entry, FakeAcademicClient, weekAnswer } from './__fixtures__/fake-academic-client';
import { seenReminderKey, timetableAvailable, timetableRefreshCount } from './timetable-flags';
import { TimetableStore } from './timetable-store';
import { registerAfterTimetableRefresh, TimetableSyncTask } from './timetable-sync-task';

/** The timetable files, read and written beside the app's own store. */
const timetableFiles = new TimetableStore();

/**
 * The same single entry in each week gives the sync a course to save; emptySemester below answers
 * without entries, which makes the sync fail.
 */
const semester = (week: number) => weekAnswer(week, [entry('高等数学A(下)', 1, 1, 2)]);
const emptySemester = (week: number) => weekAnswer(week, []);

let logs: ReturnType<typeof captureLogs>;
const reschedule = jest.fn(async () => {});
// Steps live in a module-wide map keyed by name, so registering once serves the tasks of all
// tests. The name also appears in the log line when the step fails.
registerAfterTimetableRefresh('reminders', () => reschedule());

/**
 * Builds a task that is ready to run but has not started. The reply decides what the weeks answer.
 */
async function setUp(reply = semester) {
  const platform = createMemoryPlatform();
  installPlatform(platform);
  // Starts as true so that a removed hint (null) can be told from one left alone (true).
  await platform.preferences.setBool(seenReminderKey, true);
  const client = new FakeAcademicClient(reply);
  // Stays pending until the test completes it, which holds a refresh between its start and its
  // week requests.
  const token = new Completer<string | null>();
  // A new container per test starts the refresh counter at 0 and shares no flag with the test
  // before.
  const container = new Container();
  const task = new TimetableSyncTask(container, {
    client: () => client,
    fetchToken: () => token.promise,
    // Months count from zero, so this is noon on Monday 3 March 2025; a fixed clock keeps the run
    // independent of the day it is executed.
    now: () => new Date(2025, 2, 3, 12, 0),
  });
  return { platform, client, token, container, task };
}

beforeEach(() => {
  logs = captureLogs();
  // The reset clears the call count and the rejection that one test installs; the resolved answer
  // is then put back.
  reschedule.mockReset().mockResolvedValue(undefined);
});
afterEach(() => logs.restore());

describe('TimetableSyncTask.refresh', () => {
  it('syncs, brings the reminder hint back, updates the flag and counter, then reschedules', async () => {
    const { platform, token, container, task } = await setUp();
    // Not awaited: the status must already be running when refresh() returns its promise.
    const run = task.refresh();
    expect(task.state.status).toEqual({ kind: 'running' });
    expect(task.kind).toBe('refresh');
    token.complete('T'.repeat(32));
    await run;
    expect(task.state.status).toEqual({ kind: 'done' });
    // Read through a separate store that shares no memory with the task's own, so true means the
    // calendar file really is on the installed platform.
    expect(await timetableFiles.hasTimetable()).toBe(true);
    // Null rather than false, because a refresh by hand removes the key instead of writing a new
    // value.
    expect(await platform.preferences.getBool(seenReminderKey)).toBeNull();
    expect(container.get(timetableAvailable).state).toBe(true);
    expect(container.get(timetableRefreshCount).state).toBe(1);
    expect(reschedule).toHaveBeenCalledTimes(1);
  });

  it('refreshes quietly for a background round: a background run, the hint left as it was', async () => {
    const { platform, token, container, task } = await setUp();
    // This goes through the same refresh body as a refresh by hand; only the kind and the removal
    // of the hint differ.
    const run = task.refresh({ byHand: false });
    expect(task.kind).toBe('background');
    token.complete('T'.repeat(32));
    await run;
    expect(await platform.preferences.getBool(seenReminderKey)).toBe(true);
    // Reminders and the calendar still follow the new timetable.
    expect(container.get(timetableRefreshCount).state).toBe(1);
    expect(reschedule).toHaveBeenCalledTimes(1);
  });

  it('runs once when asked twice while in flight', async () => {
    const { client, token, container, task } = await setUp();
    const first = task.refresh();
    // Joins the first run, so its own work is never executed: 20 requests instead of 40, and the
    // counter rises by 1, not 2.
    const second = task.refresh();
    token.complete('T'.repeat(32));
    await Promise.all([first, second]);
    expect(client.calls).toHaveLength(20); // the twenty weeks, week 1 among them
    expect(container.get(timetableRefreshCount).state).toBe(1);
  });

  // Both rows throw inside the sync, ahead of the hint, the counter and the steps, so none of
  // those may change. The first has a token but no courses, the second completes the token with
  // null.
  it.each([
    ['an empty semester', emptySemester, 'T'.repeat(32), '未能获取到有效的课程数据，请确认本学期是否有课。'],
    ['no token', semester, null, '身份验证失败，未能获取 Token。请确保已在首页登录。'],
  ])('fails with the error text on %s and tells no one', async (_, reply, value, message) => {
    const { platform, token, container, task } = await setUp(reply);
    const run = task.refresh();
    token.complete(value);
    await run;
    // The failure is kept as status text and does not reject the run, which is why awaiting it
    // above needs no catch.
    expect(task.state.status).toEqual({ kind: 'failed', message: `AppException: ${message} (code: null)` });
    expect(await platform.preferences.getBool(seenReminderKey)).toBe(true);
    expect(container.get(timetableRefreshCount).state).toBe(0);
    expect(reschedule).not.toHaveBeenCalled();
  });

  it('stays a good refresh when the reschedule after it fails, and logs that', async () => {
    const { token, container, task } = await setUp();
    // The step runs last, after the counter has gone up, and its rejection is caught for that step
    // alone.
    reschedule.mockRejectedValue(new Error('notifications down'));
    const run = task.refresh();
    token.complete('T'.repeat(32));
    await run;
    expect(task.state.status).toEqual({ kind: 'done' });
    expect(container.get(timetableRefreshCount).state).toBe(1);
    expect(logs.text()).toContain('After the timetable refresh, reminders failed: Error: notifications down');
  });

  it('after a sign-out while it runs, saves nothing, reports nothing, and the next refresh runs anew', async () => {
    const { client, token, container, task } = await setUp();
    // Both runs wait for the same token promise, so completing it once lets the signed-out run and
    // the new one go on together.
    const stale = task.refresh();
    task.signedOut();
    expect(task.state.status).toEqual({ kind: 'idle' });
    // The reset has made the task idle, so this starts a run of its own instead of joining the
    // stale one.
    const next = task.refresh();
    expect(task.state.status).toEqual({ kind: 'running' });
    token.complete('T'.repeat(32));
    await Promise.all([stale, next]);
    // The stale run still sends its requests, 20 + 20 = 40. It stops at the check after the sync,
    // so only the new run raises the counter.
    expect(client.calls).toHaveLength(40);
    expect(task.state.status).toEqual({ kind: 'done' });
    expect(container.get(timetableRefreshCount).state).toBe(1);
  });
});

describe('TimetableSyncTask.background', () => {
  it.each([
    ['done', async () => {}, { kind: 'done' }],
    [
      'failed with the text of what it threw',
      async () => {
        throw new Error('network down');
      },
      { kind: 'failed', message: 'Error: network down' },
    ],
  ])('ends %s', async (_, work, expected) => {
    const { task } = await setUp();
    // What the work throws becomes the failed status, so the promise resolves in both rows.
    const run = task.background(work);
    expect(task.kind).toBe('background');
    await run;
    expect(task.state.status).toEqual(expected);
  });

  it('lets a refresh asked for meanwhile join it', async () => {
    const { client, task } = await setUp();
    const gate = new Completer<void>();
    const background = task.background(() => gate.promise);
    // Joins the background work held by the gate. The refresh body is dropped, so no week is
    // requested, and the run ends when the gate opens.
    const refresh = task.refresh();
    gate.complete();
    await Promise.all([background, refresh]);
    expect(client.calls).toHaveLength(0);
    expect(task.state.status).toEqual({ kind: 'done' });
  });
});
