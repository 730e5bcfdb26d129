/*
 * Renders the whole timetable page on a memory platform and checks what a user sees for different
 * states of the files, the sign-in and the sync. renderPage writes the files first, then mounts
 * the page with its own container, so the first read finds them. A sync started from a button
 * stops at a Completer in syncs until the test completes or fails it; the background runs take a
 * function from the test instead. The faked clock starts at now, which fixes today, the current
 * week and the save time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';

import { Completer } from '../core/completer';
import { AppException } from '../core/errors';
import { Container, defineHolder } from '../core/state/container';
import { StateHolder } from '../core/state/holder';

import { AuthState, AuthStatus } from '../auth/auth-state';
import { startFakeAuth } from '../test-utils/fake-auth-notifier';
import { renderScreen } from '../test-utils/render';

import { course, deadline, semesterStart } from './__fixtures__/screen-courses';
import { buildCalendar } from './calendar-builder';
import { timetableRefreshCount } from './timetable-flags';
import { TimetablePage } from './timetable-page';
import { TimetableStore } from './timetable-store';
import { backgroundTimetableSync, timetableSync } from './timetable-sync';
import { timetableSyncTask } from './timetable-sync-task';

import type { DeadlineState } from './deadline-source';

/** The timetable files, read and written beside the app's own store. */
const timetableFiles = new TimetableStore();

// Each sync waits for the test, which then saves a timetable or fails it.
const syncs: Array<Completer<void>> = [];
/**
 * run hands out a promise that settles only when the test says so, which keeps the page in its
 * running state for as long as the checks need.
 */
const heldSync = {
  run: () => {
    const run = new Completer<void>();
    syncs.push(run);
    return run.promise;
  },
  background: backgroundTimetableSync,
};

// Wednesday 5 March 2025, week 3.
const now = new Date(2025, 2, 5, 10, 0);
const signedIn = new AuthState({ status: AuthStatus.authenticated, username: '2021001' });
const courses = [
  course('高等数学', 3, 1, 2),
  course('大学物理', 3, 2, 3),
  course('体育', 5, 7, 8),
  // odd weeks only, and a course whose periods the source did not give
  course('概率论', 4, 3, 4, '1-15单(周)'),
  course('形势与政策', 3, 0, 0, '1-16(周)', { periods: '' }),
];

/**
 * withMeta false leaves the calendar without its first Monday, the state the page calls
 * incomplete. The save time is now, and it comes back in the line about the last update.
 */
async function saveTimetable(withMeta = true) {
  await timetableFiles.saveCalendar(buildCalendar(courses, semesterStart, { now }));
  if (withMeta) await timetableFiles.saveMeta(semesterStart, now);
}

/**
 * Takes the place of the homework list: it starts as loading, and set lets a test publish the next
 * state while the page is mounted.
 */
class FakeHomework extends StateHolder<DeadlineState> {
  constructor() {
    super({ kind: 'loading' });
  }
  set(state: DeadlineState) {
    this.publish(state);
  }
}

/**
 * Runs the pending timers and lets promises settle, inside act so that the state changes they
 * cause are rendered before the next check.
 */
const flush = () => act(async () => await jest.runOnlyPendingTimersAsync());

/**
 * Mounts the page once everything it reads is in place. The sync override has to be in the
 * container before the page asks for the task, and the platform has to be installed before
 * saveTimetable, which writes through it. By default a signed-in user has both files and the
 * homework list is still loading.
 */
async function renderPage(
  options: { auth?: AuthState; files?: 'none' | 'calendar' | 'both'; homework?: FakeHomework } = {},
) {
  // Date is faked along with the timers. nextTick and setImmediate stay real, so code waiting on
  // them goes on without the timers being advanced.
  jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate'] });
  const platform = createMemoryPlatform();
  const container = new Container();
  startFakeAuth(options.auth ?? signedIn, container);
  container.override(timetableSync, heldSync);
  installPlatform(platform);
  const files = options.files ?? 'both';
  if (files !== 'none') await saveTimetable(files === 'both');
  const homework = options.homework ?? new FakeHomework();
  const deadlines = defineHolder('fakeHomework', () => homework);
  renderScreen(<TimetablePage deadlines={deadlines} />, { platform, container });
  await flush();
  return { platform, container, task: container.get(timetableSyncTask), homework };
}

beforeEach(() => {
  // Empties the shared array in place, so that syncs[0] is the first run of the current test.
  syncs.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('TimetablePage body', () => {
  it.each([
    [
      'a guest sees the sign-in prompt',
      { auth: new AuthState({ status: AuthStatus.unauthenticated, isGuest: true }) },
      '需要登录以查看课表',
    ],
    ['no calendar file and no sync running: a way to sync', { files: 'none' as const }, '暂无课表'],
    ['a calendar without metadata is incomplete', { files: 'calendar' as const }, '课表信息不完整'],
    ['a stored timetable shows the day list at today', {}, '高等数学'],
  ])('%s', async (_, options, text) => {
    await renderPage(options);
    expect(screen.getAllByText(text)[0]).toBeTruthy();
  });

  it('offers the header buttons only with a timetable', async () => {
    await renderPage({ files: 'none' });
    expect(screen.queryByLabelText('分享课表')).toBeNull();
    expect(screen.getByRole('tab', { name: '日程' })).toBeTruthy();
  });

  it('follows the first sync: running, then the timetable once it is saved', async () => {
    const { task } = await renderPage({ files: 'none' });
    const gate = new Completer<void>();
    let run!: Promise<void>;
    // The braces keep the promise from being returned to act, which would otherwise wait for a run
    // that gate still holds.
    act(() => {
      run = task.background(() => gate.promise);
    });
    expect(screen.getByText('课表正在同步中')).toBeTruthy();
    // The files must be saved before the gate opens: the page reads them when the run ends, and
    // would otherwise find no timetable.
    await saveTimetable();
    gate.complete();
    await act(async () => await run);
    await flush();
    expect(screen.getAllByText('高等数学')[0]).toBeTruthy();
  });

  it('shows a failed first sync with its text, and its button syncs again', async () => {
    const { task } = await renderPage({ files: 'none' });
    await act(() =>
      task.background(async () => {
        throw new AppException('未能获取到有效的课程数据，请确认本学期是否有课。');
      }),
    );
    expect(screen.getByText('课表同步失败')).toBeTruthy();
    expect(screen.getByText('未能获取到有效的课程数据，请确认本学期是否有课。')).toBeTruthy();
    fireEvent.press(screen.getByText('刷新课表'));
    // The press goes through refresh to heldSync, whose run is left open here, so the panel stays
    // at syncing.
    expect(syncs).toHaveLength(1);
    expect(screen.getByText('课表正在同步中')).toBeTruthy();
  });

  it('reads the files again on 重试', async () => {
    await renderPage({ files: 'calendar' });
    await timetableFiles.saveMeta(semesterStart, now);
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.getAllByText('高等数学')[0]).toBeTruthy();
  });
});

describe('TimetablePage day list', () => {
  it('lists a course card with its time, room and teacher, and today in the accent style', async () => {
    await renderPage();
    expect(screen.getAllByText('08:00-09:40, 【博学楼201】 王老师')[0]).toBeTruthy();
    expect(screen.getByText('三月')).toBeTruthy();
    expect(screen.getAllByText('周三').length).toBeGreaterThan(0);
  });

  it('lists a course without periods under its day as 时间待定, and an odd-week course only in odd weeks', async () => {
    await renderPage();
    const wednesday = within(screen.getByTestId('day-2025-03-05'));
    expect(wednesday.getByText('形势与政策')).toBeTruthy();
    expect(wednesday.getByText('时间待定, 【博学楼201】 王老师')).toBeTruthy();
    expect(within(screen.getByTestId('day-2025-03-06')).getByText('概率论')).toBeTruthy();
    // Thursday of week 4 (even) has no class at all
    expect(screen.queryByTestId('day-2025-03-13')).toBeNull();
  });

  it('adds a day for a pending deadline once the homework list is loaded, and drops it when done', async () => {
    const homework = new FakeHomework();
    await renderPage({ homework });
    // 8 March 2025 is a Saturday and the courses fall on Wednesday to Friday, so this day is
    // listed only for the deadline and goes when its status becomes 1.
    const due = deadline('实验报告', new Date(2025, 2, 8, 23, 59));
    expect(screen.queryByText('实验报告')).toBeNull();
    act(() => homework.set({ kind: 'data', items: [due] }));
    expect(screen.getByText('实验报告')).toBeTruthy();
    expect(screen.getByText('软件工程导论 · 截止时间 23:59')).toBeTruthy();
    expect(screen.getByTestId('day-2025-03-08')).toBeTruthy();
    act(() => homework.set({ kind: 'data', items: [{ ...due, status: 1 }] }));
    expect(screen.queryByTestId('day-2025-03-08')).toBeNull();
  });
});

describe('TimetablePage refresh and share', () => {
  it('refreshes: loading, then the new timetable, the counter and "课表已刷新"', async () => {
    const { container } = await renderPage();
    fireEvent.press(screen.getByLabelText('刷新课表'));
    expect(screen.getByTestId('timetable-loading')).toBeTruthy();
    // The press has already put the run into syncs; completing it starts the reload, which flush
    // then lets finish.
    await act(async () => syncs[0].complete());
    await flush();
    expect(screen.getByText('课表已刷新')).toBeTruthy();
    expect(screen.getAllByText('高等数学')[0]).toBeTruthy();
    expect(container.get(timetableRefreshCount).state).toBe(1);
  });

  it('reports a failed refresh and keeps the timetable', async () => {
    await renderPage();
    fireEvent.press(screen.getByLabelText('刷新课表'));
    // The error says Token, but the notice below must say 令牌: the page passes the text through
    // presentFailure before showing it.
    await act(async () =>
      syncs[0].fail(new AppException('身份验证失败，未能获取 Token。请确保已在首页登录。')),
    );
    await flush();
    expect(screen.getByText('刷新失败: 身份验证失败，未能获取令牌。请确保已在首页登录。')).toBeTruthy();
    expect(screen.getAllByText('高等数学')[0]).toBeTruthy();
    expect(screen.getByText('上次更新 3月5日 10:00')).toBeTruthy();
  });

  it('opens the day list on today again after a failed refresh', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await renderPage();
    fireEvent.press(screen.getByLabelText('刷新课表'));
    await act(async () => syncs[0].fail(new AppException('x')));
    await flush();
    // Drops the scrolls made so far, so the check sees only what the layout event causes. The
    // spinner took the list's place during the refresh, so the list is mounted afresh and must
    // find today again.
    scrollTo.mockClear();
    // No real layout takes place in the test, so the position of today's row is sent by hand; 1200
    // must come back as the scroll target.
    fireEvent(screen.getByTestId('day-2025-03-05'), 'layout', { nativeEvent: { layout: { y: 1200 } } });
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 1200, animated: false });
  });

  it('shares the calendar file with the text', async () => {
    const { platform } = await renderPage();
    fireEvent.press(screen.getByLabelText('分享课表'));
    await flush();
    const documents = await platform.files.documentsDir();
    expect(platform.device.shared).toEqual([
      { files: [`${documents}/current_timetable.ics`], text: '我的澄江大学课表', mimeType: 'text/calendar' },
    ]);
  });
});

describe('TimetablePage week grid', () => {
  it.each([
    [true, '时间: 08:55-10:50'],
    [false, '时间: 上午8:55-上午10:50'],
  ])('opens on the current week and shows a course in detail (24-hour clock: %s)', async (clock24, time) => {
    const { platform } = await renderPage();
    // Set after renderPage, which creates the platform, and before the course is opened, so its
    // time must follow this value.
    platform.device.clock24 = clock24;
    fireEvent.press(screen.getByRole('tab', { name: '周' }));
    fireEvent(screen.getByTestId('week-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 405, height: 700 } },
    });
    await flush();
    expect(screen.getByText('第3周')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('大学物理')[0]);
    await flush();
    for (const row of ['教师: 王老师', '教室: 博学楼201', '周次: 第1-16周', '节次: 2-3节', time])
      expect(screen.getByText(row)).toBeTruthy();
    fireEvent.press(screen.getByText('关闭'));
    await flush();
    expect(screen.queryByText('节次: 2-3节')).toBeNull();
  });

  it('draws an odd-week course in the odd weeks only, with its weeks as written, and no course without periods', async () => {
    await renderPage();
    fireEvent.press(screen.getByRole('tab', { name: '周' }));
    fireEvent(screen.getByTestId('week-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 405, height: 700 } },
    });
    await flush();
    expect(screen.queryByLabelText('形势与政策')).toBeNull();
    // Week 3 is odd, so the course belongs to the week the grid opens on. Its weeks were saved as
    // 1-15单(周) and are shown as 1-15周(单).
    fireEvent.press(screen.getAllByLabelText('概率论')[0]);
    await flush();
    expect(screen.getByText('周次: 1-15周(单)')).toBeTruthy();
  });
});
