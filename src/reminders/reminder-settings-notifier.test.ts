/*
 * Runs the notifier against an in-memory platform and checks which notifications are left pending.
 * Preferences feed the lead times, the sources feed courses and homework, and each recomputation
 * clears the platform before scheduling again. The cases cover loading, setters, refused
 * reminders, overlapping runs, sign-out and the permission state. The notifier is built directly,
 * without the subscriptions of the app's holder, so tests ask for recomputations themselves.
 */
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';

import { fetchedItem } from '../homework/__fixtures__/homework-items';
import { HomeworkStatus, type HomeworkItem } from '../homework/homework-item';

import { NotificationService } from './notification-service';
import { courseReminderKey, homeworkReminderKey } from './reminder-settings';
import { ReminderSettingsNotifier, type ReminderSources } from './reminder-settings-notifier';

import type { CourseModel } from '../timetable/course-model';

const now = new Date('2026-03-10T12:00:00+08:00');
const firstWeekMonday = new Date(2026, 2, 2);
const maths: CourseModel = {
  id: 'MATH101-1',
  name: '高等数学',
  teacher: '王老师',
  classroom: 'A201',
  weeks: '1-16',
  periods: '01-02',
  dayOfWeek: 3,
  startPeriod: 1,
  endPeriod: 2,
};
const physics = fetchedItem('task-1', {
  courseName: '《大学物理》',
  title: '第三章习题',
  endTime: new Date('2026-03-11T20:00:00+08:00'),
});

function setUp(stored: { minutes?: number; hours?: number } = {}) {
  // The platform refuses instants before its own clock: it reads the same "now" as the plan.
  jest.spyOn(Date, 'now').mockReturnValue(now.getTime());
  const platform: MemoryPlatform = createMemoryPlatform({});
  installPlatform(platform);
  // Stored values are written before the notifier is built, because its constructor starts reading
  // them at once.
  if (stored.minutes !== undefined) void platform.preferences.setInt(courseReminderKey, stored.minutes);
  if (stored.hours !== undefined) void platform.preferences.setDouble(homeworkReminderKey, stored.hours);
  // The sources read this object afresh on each recomputation, so a test changes a field and then
  // reschedules.
  const world = { courses: [maths], homework: [physics] as HomeworkItem[], active: true };
  const sources: ReminderSources = {
    courses: async () => ({ courses: world.courses, firstWeekMonday }),
    homework: () => world.homework,
    active: () => world.active,
    now: () => now,
    notifications: new NotificationService(),
  };
  const notifier = new ReminderSettingsNotifier(sources);
  // Loading already queues a run; this call joins it or follows it, so a full recomputation has
  // finished when it resolves.
  const settle = async () => {
    await notifier.loaded;
    await notifier.rescheduleAll();
  };
  const ids = async (prefix: string) =>
    (await platform.notifications.pending()).filter((n) => n.payload?.startsWith(prefix)).length;
  return { platform, notifier, world, settle, ids };
}

afterEach(() => jest.restoreAllMocks());

describe('ReminderSettingsNotifier', () => {
  it('reads stored lead times and schedules both kinds at start', async () => {
    const { notifier, settle, ids } = setUp({ minutes: 10, hours: 2 });
    await settle();
    expect(notifier.state).toMatchObject({
      courseReminderMinutes: 10,
      homeworkReminderHours: 2,
      loaded: true,
    });
    // Reminders at 07:50 on 11 and 18 March fit the 14 days; 25 March lies beyond them.
    expect(await ids('course_')).toBe(2);
    expect(await ids('homework_')).toBe(1);
  });

  it('removes class reminders when the student chooses 不通知, and stores the choice', async () => {
    const { notifier, platform, settle, ids } = setUp({ minutes: 10 });
    await settle();
    expect(await ids('course_')).toBe(2);
    // The setter resolves only after its recomputation, so no further settling is needed.
    await notifier.setCourseReminderMinutes(0);
    expect(await ids('course_')).toBe(0);
    expect(await platform.preferences.getInt(courseReminderKey)).toBe(0);
  });

  it('a setter before the stored values are read lands on them, not on the defaults', async () => {
    const { notifier, platform } = setUp({ minutes: 10, hours: 6 });
    // Called without settling on purpose: if the setter did not wait for `loaded`, the later load
    // would publish 6 over the chosen 1.
    await notifier.setHomeworkReminderHours(1);
    expect(notifier.state).toMatchObject({ courseReminderMinutes: 10, homeworkReminderHours: 1 });
    expect(await platform.preferences.getInt(courseReminderKey)).toBe(10);
  });

  it('one reminder the platform refuses costs only itself', async () => {
    const { platform, notifier, settle, ids } = setUp({ minutes: 10, hours: 2 });
    // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
    const schedule = platform.notifications.schedule.bind(platform.notifications);
    // The first class reminder (tomorrow 07:50) is refused; the next class and the homework still ring.
    jest.spyOn(platform.notifications, 'schedule').mockImplementation(async (n) => {
      if (n.at.getTime() === Date.parse('2026-03-10T23:50:00Z')) throw new Error('alarm limit reached');
      return schedule(n);
    });
    await settle();
    expect(notifier.state.loaded).toBe(true);
    // The class on 18 March and the homework reminder remain.
    expect((await ids('course_')) + (await ids('homework_'))).toBe(2);
  });

  it('runs recomputations one after another, so a late older run cannot bring reminders back', async () => {
    const { platform, notifier, settle, ids } = setUp({ minutes: 10 });
    await settle();
    // Slow scheduling: the first recomputation is still placing reminders when the student turns them off.
    const schedule = platform.notifications.schedule.bind(platform.notifications);
    jest.spyOn(platform.notifications, 'schedule').mockImplementation(async (n) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return schedule(n);
    });
    // Not awaited, so the setter below starts while this run is unfinished. Were the runs to
    // overlap, this one could place a class reminder after the other had cleared them all.
    const slow = notifier.rescheduleAll();
    const off = notifier.setCourseReminderMinutes(0);
    await Promise.all([slow, off]);
    expect(await ids('course_')).toBe(0);
  });

  it('reschedules homework when an item is no longer pending', async () => {
    const { notifier, world, settle, ids } = setUp({ hours: 2 });
    await settle();
    expect(await ids('homework_')).toBe(1);
    // The earlier reminder disappears through the clearing step; the planner then skips the
    // completed item.
    world.homework = [{ ...physics, status: HomeworkStatus.completed }];
    await notifier.rescheduleAll();
    expect(await ids('homework_')).toBe(0);
  });

  it('schedules nothing once no account is left', async () => {
    const { notifier, world, settle, platform } = setUp({ minutes: 10, hours: 2 });
    await settle();
    // Clearing has to come before the account check, or the reminders already placed would outlive
    // the sign-out.
    world.active = false;
    await notifier.rescheduleAll();
    expect(await platform.notifications.pending()).toEqual([]);
  });

  it('records whether notifications are allowed', async () => {
    const { notifier, platform } = setUp();
    platform.notifications.permission = false;
    // Loading may still be under way here. Both it and the permission update spread the current
    // state when they publish, so neither undoes the other's fields.
    await notifier.askPermission();
    expect(notifier.state.notificationsAllowed).toBe(false);
    platform.notifications.permission = true;
    await notifier.checkPermission();
    expect(notifier.state.notificationsAllowed).toBe(true);
  });
});
