/*
 * Runs the real HomeworkService, with its session renewal and the shared HTTP client, against a
 * sandbox that plays the platform. Each test signs in at the passport first, because the list is
 * answered only to a live platform session held in the client's cookies. The tests then steer the
 * sandbox through its ops (page variant, forced status, expired sessions) and check what fetch
 * returns or throws. One test carries on through HomeworkStore and HomeworkNotifier, to show that
 * a failed refresh leaves the stored list alone.
 */
import { campusSession } from '../core/__fixtures__/campus-session';
import { dioClient } from '../core/dio-client';
import { endpointConfig } from '../core/endpoint-config';
import { SessionExpiredException } from '../core/errors';
import { captureLogs } from '../core/logger';
import { ValueHolder } from '../core/state/holder';

import { AuthState, AuthStatus } from '../auth/auth-state';
import { SessionRenewal } from '../auth/session-renewal';

import { manualItem } from './__fixtures__/homework-items';
import { HomeworkStatus } from './homework-item';
import { HomeworkNotifier } from './homework-notifier';
import { HomeworkService, sessionExpiredMessage } from './homework-service';
import { HomeworkStore } from './homework-store';

/**
 * Read through closures by both the service and the sandbox, so they agree on the time; assigning
 * a new date is enough to reset both. Months count from zero, so 2 is March.
 */
let clock = new Date(2026, 2, 18, 10, 30);
const service = new HomeworkService(new SessionRenewal(), undefined, () => clock);

const campus = campusSession({ now: () => clock });
beforeEach(() => {
  clock = new Date(2026, 2, 18, 10, 30);
});

/** Signs in at the platform's passport, so the jar holds its session cookies as after a sign-on. */
async function signInToPlatform(): Promise<void> {
  const { lpPassportBase } = endpointConfig();
  await dioClient.client.post(`${lpPassportBase}/login`, {
    uname: campus.sandbox.demo.studentNumber,
    password: campus.sandbox.demo.password,
    refer: `${lpPassportBase}/`,
  });
}

describe('homework fetch against the stand-in platform', () => {
  it('reads the demo list with statuses, deadlines and detail addresses', async () => {
    await signInToPlatform();
    // The user name is not part of the list request; it only ends up as studentId on the parsed
    // items.
    const items = await service.fetch('2023210417');
    const first = items.find((item) => item.title === '第三章 栈与队列习题')!;
    // The text's 2 days 3 hours make 2880 + 180 = 3060 minutes, and the expected deadline lies one
    // minute beyond that: 3061 minutes after the clock, 21 March 13:31.
    expect(first).toMatchObject({
      courseName: '《数据结构》',
      rawTimeStr: '剩余2天3小时',
      status: HomeworkStatus.pending,
      endTime: new Date(clock.getTime() + 3061 * 60_000),
      studentId: '2023210417',
    });
    expect(first.dataUrl).toMatch(
      /\/mooc-ans\/work\/phone\/task-work\?taskrefId=5101&courseId=\d+&classId=\d+&ut=s$/,
    );
    const statuses = new Set(items.map((item) => item.status));
    expect(statuses).toEqual(
      new Set([HomeworkStatus.pending, HomeworkStatus.archived, HomeworkStatus.completed]),
    );
    expect(campus.sandbox.ops.stats('lpCourseApi.homeworkWrongMethod').count).toBe(0);
  });

  it('parses every edge-case entry of the page variant', async () => {
    await signInToPlatform();
    campus.sandbox.ops.setVariant('homework', 'edge-cases');
    const items = await service.fetch('2023210417');
    const byTitle = Object.fromEntries(items.map((item) => [item.title, item]));
    expect(byTitle['没有选项块的条目']).toBeUndefined();
    expect(byTitle['灰标仍有剩余时间'].status).toBe(HomeworkStatus.archived);
    expect(byTitle['最后一分钟']).toMatchObject({ status: HomeworkStatus.pending, endTime: null });
    // Without an address the id is built from course name and title, joined by a bar.
    expect(byTitle['没有地址的作业']).toMatchObject({ id: '《体育》|没有地址的作业', dataUrl: '' });
    expect(byTitle['地址缺少班级'].dataUrl).toMatch(
      /\/mooc-ans\/work\/task-work\?taskrefId=6005&courseId=2399$/,
    );
    expect(byTitle['没有状态'].status).toBe(HomeworkStatus.completed);
  });

  it('fails with the sign-in message when only the platform session has expired, and keeps the stored list', async () => {
    await signInToPlatform();
    campus.sandbox.ops.expireLpSessions();
    // An expired session answers with a sign-in page, not an error status, so the service has to
    // recognise the page and throw. Renewal does not help here, and the error reaches the caller.
    await expect(service.fetch('2023210417')).rejects.toThrow(sessionExpiredMessage);
    await expect(service.fetch('2023210417')).rejects.toBeInstanceOf(SessionExpiredException);

    const store = new HomeworkStore();
    const fetched = await (async () => {
      campus.sandbox.ops.reset();
      await signInToPlatform();
      return service.fetch('2023210417');
    })();
    // One hand-made item is added to the fetched ones, which is why the list is expected to hold
    // fetched.length + 1 entries after the failed refresh.
    await store.save([manualItem('manual_1'), ...fetched]);
    campus.sandbox.ops.expireLpSessions();
    const auth = new ValueHolder(new AuthState({ status: AuthStatus.unauthenticated }));
    const notifier = new HomeworkNotifier(auth, {
      store,
      fetch: (user) => service.fetch(user),
      now: () => clock,
    });
    await notifier.ready;
    const outcome = await notifier.refresh('2023210417');
    expect(outcome).toEqual({ ok: false, message: `AppException: ${sessionExpiredMessage} (code: null)` });
    expect(await store.load()).toHaveLength(fetched.length + 1);
  });

  // The two statuses fail at different places: 404 comes back as a response and is turned down by
  // the service's own status check, while 503 is already thrown by the client as a DioException.
  it.each([
    [404, 'Exception: Failed to fetch homework: 404'],
    [503, 'DioException'],
  ])('fails on status %s and logs it', async (status, text) => {
    await signInToPlatform();
    campus.sandbox.ops.forceStatus('lpCourseApi.homework', status);
    const logs = captureLogs();
    // The rejection is turned into a value so that log capture can be restored before any
    // expectation has a chance to fail.
    const error = await service.fetch('2023210417').catch((e: unknown) => e);
    logs.restore();
    expect(String(error)).toContain(text);
    expect(logs.text()).toContain('❌ Fetch homework failed: ');
  });

  it('answers only GET on the list route', async () => {
    await signInToPlatform();
    const response = await dioClient.client.post(
      `${endpointConfig().lpCourseApiBase}/mooc-ans/work/stu-work`,
      {},
    );
    expect(response.status).toBe(405);
  });
});
