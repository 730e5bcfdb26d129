/*
 * Runs the real notifier against an in-memory platform and checks what ends up in its calendars,
 * preferences and log. Each test builds its own setup, switches the sync on where it needs to,
 * then changes the courses, the permission or the calendar itself and syncs again. The counters
 * for writes and permission requests show what a run did not do, which the final events alone
 * could not.
 */
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';

import { captureLogs } from '../core/logger';

import { course, firstWeekMonday } from './__fixtures__/courses';
import { calendarTitle } from './calendar-events';
import { calendarCoursesKey, CalendarSyncNotifier } from './calendar-sync-notifier';

const maths = course({ id: 'M-1', name: '高等数学', dayOfWeek: 1, startPeriod: 1, endPeriod: 2 });
/**
 * Has no periods, so it is skipped: three courses in the setup give two events.
 */
const unscheduled = course({ id: 'CX-1', name: '创新创业基础', startPeriod: 0, endPeriod: 0, periods: '' });

function setUp() {
  const platform: MemoryPlatform = createMemoryPlatform({});
  installPlatform(platform);
  // The sources read this object at every call, so a test changes the timetable by assigning
  // `world.courses` and syncing again.
  const world = { courses: [course(), maths, unscheduled], minutes: 0 };
  const notifier = new CalendarSyncNotifier({
    courses: async () => ({ courses: world.courses, firstWeekMonday }),
    homework: () => [],
    reminderMinutes: async () => world.minutes,
    // A fixed instant with an explicit offset keeps results independent of the machine's clock and
    // time zone.
    now: () => new Date('2026-03-10T08:30:00+08:00'),
  });
  const calendars = platform.calendars;
  // Narrowed to calendars with the app's title, while `events` spans every calendar, so a foreign
  // event stays visible to the checks.
  const ours = () => calendars.data.calendars.filter((c) => c.title === calendarTitle);
  const events = () => calendars.data.events;
  return { platform, world, notifier, calendars, ours, events };
}

describe('CalendarSyncNotifier', () => {
  it('asks once when switched on, writes the timetable, and a sync that changed nothing writes nothing', async () => {
    const { notifier, calendars, ours, events } = setUp();
    await notifier.setEnabled(true);
    expect(calendars.requests).toBe(1);
    expect(ours()).toHaveLength(1);
    expect(
      events()
        .map((e) => e.title)
        .sort(),
    ).toEqual(['数据结构', '高等数学']);
    expect(notifier.state).toMatchObject({ enabled: true, eventCount: 2, problem: null });
    expect(notifier.state.lastSyncAt).not.toBeNull();

    // The first run's writes are the baseline. With equal digests the second plan is empty and
    // nothing is applied, so the count must stay the same.
    const writes = calendars.writes;
    await notifier.sync('timetable refreshed');
    expect(calendars.writes).toBe(writes);
    // Only switching on requests the permission; a sync merely checks it.
    expect(calendars.requests).toBe(1);
  });

  it('updates exactly the moved class in place', async () => {
    const { notifier, calendars, world, events } = setUp();
    await notifier.setEnabled(true);
    // Copies, so that an update made in place cannot change the earlier snapshot as well.
    const before = events().map((e) => ({ ...e }));
    const writes = calendars.writes;
    world.courses = [course({ classroom: 'A101' }), maths, unscheduled];
    await notifier.sync('timetable refreshed');
    // Only the classroom differs, so one digest changes: one update, with no delete and create,
    // which is why the id below must be the same.
    expect(calendars.writes).toBe(writes + 1);
    const moved = events().find((e) => e.title === '数据结构');
    expect(moved).toMatchObject({ id: before.find((e) => e.title === '数据结构')?.id, location: 'A101' });
    expect(events().find((e) => e.title === '高等数学')).toEqual(before.find((e) => e.title === '高等数学'));
  });

  it('writes again an event the student deleted by hand', async () => {
    const { notifier, calendars, world, events } = setUp();
    await notifier.setEnabled(true);
    // Deleted without the notifier knowing, so its record still holds the id.
    await calendars.deleteEvent(events()[0].id);
    // Both courses change, so both are planned as updates whichever event came first in the list;
    // the update that meets the missing id has to end in a new event.
    world.courses = [course({ classroom: 'A101' }), { ...maths, classroom: 'B1' }];
    await notifier.sync('timetable refreshed');
    expect(
      events()
        .map((e) => e.location)
        .sort(),
    ).toEqual(['A101', 'B1']);
    expect(notifier.state.problem).toBeNull();
  });

  it.each([
    ['denied', false],
    ['blocked', true],
  ] as const)('a refused permission (%s) leaves the switch off and says why', async (answer, blocked) => {
    const { notifier, calendars, platform, ours } = setUp();
    calendars.answer = answer;
    await notifier.setEnabled(true);
    expect(notifier.state).toMatchObject({ enabled: false, problem: { kind: 'permission', blocked } });
    // Null and not false: a refusal returns before the preference is written.
    expect(await platform.preferences.getBool(calendarCoursesKey)).toBeNull();
    expect(ours()).toHaveLength(0);
  });

  it('turns itself off when the permission is taken back in the system settings', async () => {
    const { notifier, calendars, platform } = setUp();
    await notifier.setEnabled(true);
    // Changes what a permission check finds, as opposed to `answer`, which is the reply to a
    // request.
    calendars.state = 'denied';
    await notifier.sync('timetable refreshed');
    expect(notifier.state).toMatchObject({ enabled: false, problem: { kind: 'permission' } });
    // Here false is stored, unlike after a refused request, because the switch had been saved as
    // on and would otherwise load as on again.
    expect(await platform.preferences.getBool(calendarCoursesKey)).toBe(false);
  });

  it.each(['switch off', 'sign-out'])(
    '%s removes the calendar with its events and touches no other',
    async (how) => {
      const { notifier, calendars, ours, events, platform } = setUp();
      // A calendar with another title and one event of its own; removal looks calendars up by
      // title, so both must survive.
      const own = await calendars.createCalendar('我的日历', '#000');
      await calendars.createEvent(own, {
        title: '生日',
        location: '',
        notes: '',
        startMs: 0,
        endMs: 1,
        timeZone: 'Asia/Shanghai',
        alarmMinutesBefore: [],
        weeklyCount: 1,
      });
      await notifier.setEnabled(true);
      if (how === 'switch off') await notifier.setEnabled(false);
      else await notifier.signedOut();
      expect(ours()).toHaveLength(0);
      expect(events().map((e) => e.title)).toEqual(['生日']);
      expect(notifier.state).toMatchObject({ enabled: false, eventCount: 0, lastSyncAt: null });
      expect(await platform.preferences.getBool(calendarCoursesKey)).toBe(false);
    },
  );

  it('does nothing while the switch is off', async () => {
    const { notifier, calendars } = setUp();
    await notifier.sync('timetable refreshed');
    // With the switch off a run returns before it even checks the permission.
    expect(calendars.writes).toBe(0);
    expect(calendars.requests).toBe(0);
  });

  it('logs courses it leaves out once, not at every sync', async () => {
    const logs = captureLogs();
    const { notifier, world } = setUp();
    await notifier.setEnabled(true);
    // The moved class gives the second sync real work while the skipped names stay the same; they
    // are logged again only when the joined list differs from the last one.
    world.courses = [course({ classroom: 'A101' }), maths, unscheduled];
    await notifier.sync('again');
    expect(logs.records.filter((r) => r.message.includes('创新创业基础'))).toHaveLength(1);
    logs.restore();
  });

  it('keeps what it wrote before a failure, so the next sync does not write it twice', async () => {
    const { notifier, calendars, events, world } = setUp();
    await notifier.setEnabled(true);
    world.courses = [
      course(),
      maths,
      course({ id: 'P-1', name: '大学物理', dayOfWeek: 5 }),
      course({ id: 'E-1', name: '英语', dayOfWeek: 4 }),
    ];
    // Bound, because the wrapper below calls it as a plain function and it would lose its `this`.
    const create = calendars.createEvent.bind(calendars);
    let calls = 0;
    calendars.createEvent = async (id, details) => {
      calls += 1;
      // Two courses are new, so the first create succeeds and the second fails, leaving the plan
      // half applied.
      if (calls === 2) throw new Error('provider busy');
      return create(id, details);
    };
    await notifier.sync('refresh');
    expect(notifier.state.problem).toEqual({ kind: 'failed' });
    calendars.createEvent = create;
    // The first new event was saved in the record despite the failure, so the retry creates only
    // the missing one. A duplicate would show as a fifth title.
    await notifier.sync('retry');
    expect(
      events()
        .map((e) => e.title)
        .sort(),
    ).toEqual(['大学物理', '数据结构', '英语', '高等数学']);
    expect(notifier.state.problem).toBeNull();
  });
});
