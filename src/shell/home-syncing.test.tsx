/*
 * Covers the home page when no timetable is stored yet: a waiting message while the sync runs, the
 * classes once it has stored them, and the empty-day text after it has failed. The tests drive
 * timetableSyncTask by hand from the container that is also given to renderScreen; with another
 * container the page would not see the task's status.
 */
import { act, screen } from '@testing-library/react-native';

import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';

import { Completer } from '../core/completer';
import { Container } from '../core/state/container';

import { AuthState, AuthStatus } from '../auth/auth-state';
import { startFakeAuth } from '../test-utils/fake-auth-notifier';
import { renderScreen } from '../test-utils/render';
import { buildCalendar } from '../timetable/calendar-builder';
import { TimetableStore } from '../timetable/timetable-store';
import { timetableSyncTask } from '../timetable/timetable-sync-task';

import { HomePage } from './home-page';

/** The timetable files, read and written beside the app's own store. */
const timetableFiles = new TimetableStore();

/**
 * 09:00 is before periods 3-4 end, and week 3 lies within 1-12, so the course below passes both
 * filters.
 */
const now = new Date(2025, 2, 5, 9, 0); // Wednesday of week 3
const monday = new Date(2025, 1, 17);
/**
 * Runs pending timers and the promises behind them inside act, so the page has settled before the
 * next check.
 */
const flush = () => act(async () => await jest.runOnlyPendingTimersAsync());

afterEach(() => jest.useRealTimers());

describe('HomePage while the first timetable sync runs', () => {
  it('says the timetable is being synchronised, then lists the classes it brought', async () => {
    jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate'] });
    const platform = createMemoryPlatform();
    installPlatform(platform);
    const container = new Container();
    startFakeAuth(new AuthState({ status: AuthStatus.authenticated, username: '2021001' }), container);
    const task = container.get(timetableSyncTask);
    const gate = new Completer<void>();
    // The gate holds the task in its running state. The promise is kept, not awaited: awaiting it
    // here would hang, as the gate opens further down.
    const run = task.background(() => gate.promise);
    renderScreen(<HomePage onSwitchTab={jest.fn()} />, { platform, container });
    await flush();
    expect(screen.getByText('课表正在同步中，请稍候...')).toBeTruthy();
    expect(screen.queryByText('今天没有待上的课程')).toBeNull();

    const course = {
      id: '1',
      name: '线性代数',
      teacher: '孙伟',
      classroom: '博学楼302',
      weeks: '1-12(周)',
      periods: '03-04',
      dayOfWeek: 3,
      startPeriod: 3,
      endPeriod: 4,
    };
    // Both files must be there before the gate opens, because the end of the sync is what makes
    // the page read the store again.
    await timetableFiles.saveCalendar(buildCalendar([course], monday, { now }));
    await timetableFiles.saveMeta(monday, now);
    gate.complete();
    // Waits for the task itself to settle; the flush after it covers the reload that this sets
    // off.
    await act(async () => await run);
    await flush();
    expect(screen.getByText('线性代数')).toBeTruthy();
  });

  it('gives the usual answer once a sync has failed', async () => {
    jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate'] });
    const platform = createMemoryPlatform();
    installPlatform(platform);
    const container = new Container();
    startFakeAuth(new AuthState({ status: AuthStatus.authenticated, username: '2021001' }), container);
    // The work throws, yet the awaited call has to resolve for the test to go on: the page learns
    // of the failure from the task's status. It has already failed when the page mounts.
    await container.get(timetableSyncTask).background(async () => {
      throw new Error('network down');
    });
    renderScreen(<HomePage onSwitchTab={jest.fn()} />, { platform, container });
    await flush();
    expect(screen.getByText('今天没有待上的课程')).toBeTruthy();
  });
});
