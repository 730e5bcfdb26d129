/*
 * Drives ClassroomNotifier with a scripted service whose promises the tests settle by hand, so a
 * test can hold a request open, change the form and only then answer it. The clock and the
 * teaching week are fixed, which makes the preselected conditions predictable. Recorded calls are
 * settled by their index, in the order the notifier made them, and the outcome is read from the
 * notifier's state.
 */
import { AppException } from '../core/errors';

import { ClassroomNotifier } from './classroom-notifier';

import type { ClassroomOptions, FreeRoom } from './classroom-options';
import type { ClassroomService } from './classroom-service';

/**
 * The week and weekday lists include 第7周 and value 3, which fit the teaching week 7 and the
 * Wednesday set in scripted.
 */
const options: ClassroomOptions = {
  buildings: ['博学楼', '信息楼'],
  periods: ['1-2节', '3-4节'],
  weeks: ['第1周', '第7周'],
  weekdays: [
    { label: '星期一', value: '1' },
    { label: '星期三', value: '3' },
  ],
};

interface Deferred<T> {
  args: string[];
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A promise runs its executor at once, so a call is recorded as soon as the service method is
 * invoked and can be settled before anything is awaited.
 */
function scripted() {
  const optionCalls: Deferred<ClassroomOptions>[] = [];
  const queryCalls: Deferred<FreeRoom[]>[] = [];
  const service = {
    fetchOptions: () => new Promise((resolve, reject) => optionCalls.push({ args: [], resolve, reject })),
    queryFreeRooms: (...args: string[]) =>
      new Promise((resolve, reject) => queryCalls.push({ args, resolve, reject })),
  } as unknown as ClassroomService;
  const notifier = new ClassroomNotifier({
    service,
    // Months count from zero, so 2 is March.
    now: () => new Date(2026, 2, 18, 9, 0), // a Wednesday, before periods 3-4
    teachingWeek: async () => 7,
  });
  return { notifier, optionCalls, queryCalls };
}

const room = (name: string): FreeRoom => ({ name, seats: '60' });

/**
 * Gives a notifier with its options loaded and all four conditions preselected, which query needs
 * before it sends anything.
 */
async function ready() {
  const parts = scripted();
  const loading = parts.notifier.loadOptions();
  parts.optionCalls[0].resolve(options);
  await loading;
  return parts;
}

describe('ClassroomNotifier', () => {
  it('preselects this week, today and the next period once the options are in', async () => {
    const { notifier } = await ready();
    expect(notifier.state).toMatchObject({
      isLoadingOptions: false,
      building: '博学楼',
      week: '第7周',
      period: '3-4节',
      weekday: '3',
      results: [],
    });
  });

  it('keeps the options error to show with 重试, and a retry loads them', async () => {
    const { notifier, optionCalls } = scripted();
    const failing = notifier.loadOptions();
    optionCalls[0].reject(new AppException('会话已失效，请重新登录'));
    await failing;
    expect(notifier.state).toMatchObject({
      isLoadingOptions: false,
      options: null,
      optionsError: '会话已失效，请重新登录',
    });
    const retry = notifier.loadOptions();
    // Checked before the retry is answered: the old error must go when loading starts, not when it
    // succeeds.
    expect(notifier.state.optionsError).toBeNull();
    optionCalls[1].resolve(options);
    await retry;
    expect(notifier.state.options).toEqual(options);
  });

  it('clears the rooms of an earlier answer when a query fails', async () => {
    const { notifier, queryCalls } = await ready();
    const first = notifier.query();
    queryCalls[0].resolve([room('博学楼101')]);
    await first;
    expect(notifier.state.results).toEqual([room('博学楼101')]);
    const second = notifier.query();
    queryCalls[1].reject(new AppException('查询空教室失败: HTTP 502', 502));
    await second;
    expect(notifier.state).toMatchObject({
      results: [],
      isQuerying: false,
      queryError: '查询空教室失败: HTTP 502',
    });
  });

  it('clears the rooms when a condition changes and drops the answer in flight', async () => {
    const { notifier, queryCalls } = await ready();
    const done = notifier.query();
    queryCalls[0].resolve([room('博学楼101')]);
    await done;
    // The value has to differ from the preselected 3-4节, because select returns early on an
    // unchanged one and would leave the rooms in place.
    notifier.select('period', '1-2节');
    expect(notifier.state.results).toEqual([]);

    // This is the second query of the test, hence index 1 below. It asks for 博学楼, but the building
    // changes before the answer arrives, so room 102 must not appear. The querying flag must be
    // down as well, or the form would stay blocked.
    const inFlight = notifier.query();
    notifier.select('building', '信息楼');
    queryCalls[1].resolve([room('博学楼102')]);
    await inFlight;
    expect(notifier.state).toMatchObject({ results: [], isQuerying: false, building: '信息楼' });
  });

  it('runs one query at a time', async () => {
    const { notifier, queryCalls } = await ready();
    const first = notifier.query();
    // The first query has already raised isQuerying synchronously, so this one returns without
    // calling the service.
    void notifier.query();
    expect(queryCalls).toHaveLength(1);
    // The service takes the weekday second and the week last; as all four are strings, the
    // compiler would not notice a swap.
    expect(queryCalls[0].args).toEqual(['博学楼', '3', '3-4节', '第7周']);
    queryCalls[0].resolve([]);
    await first;
  });

  it('does nothing while a condition is unset', async () => {
    const { notifier, optionCalls, queryCalls } = scripted();
    const loading = notifier.loadOptions();
    // With no weekdays to choose from, the weekday stays null although the other three conditions
    // can be filled.
    optionCalls[0].resolve({ ...options, weekdays: [] });
    await loading;
    await notifier.query();
    expect(queryCalls).toHaveLength(0);
  });
});
