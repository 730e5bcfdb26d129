/*
 * Runs the notifier against an in-memory platform with a clock and data the tests control. Each
 * test changes the shared world object between rounds and then looks at the notifications, the
 * published state or the number of timetable fetches. The first round of a test has no earlier
 * snapshot, so it serves as the baseline for the rounds after it.
 */
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';

import { NotificationService } from '../reminders/notification-service';

import { changeAlertSwitchKey, ChangeAlertsNotifier } from './change-alerts-notifier';

import type { RoundParts } from './change-round';

function setUp() {
  const platform: MemoryPlatform = createMemoryPlatform({});
  installPlatform(platform);
  // The parts and the clock read this object at call time, so changing a field affects the next
  // round without building a new notifier. Only the timetable part raises calls.
  const world = { room: 'A203', signedIn: true, calls: 0, now: Date.parse('2026-12-21T08:00:00+08:00') };
  const parts: RoundParts = {
    timetable: async () => {
      world.calls += 1;
      return [
        {
          name: '数据结构',
          date: '2026-12-23',
          startPeriod: 3,
          endPeriod: 4,
          room: world.room,
          teacher: '陈立',
        },
      ];
    },
    grades: async () => null,
    homework: async () => null,
    notices: async () => null,
    card: async () => null,
  };
  const notifier = new ChangeAlertsNotifier({
    parts,
    signedIn: () => world.signedIn,
    now: () => world.now,
    notifications: new NotificationService(),
  });
  return { platform, world, notifier };
}

describe('ChangeAlertsNotifier', () => {
  it('announces a change once on its own channel, with the way to its day, and a snack bar while open', async () => {
    const { platform, world, notifier } = setUp();
    await notifier.round('first');
    expect(platform.notifications.presented).toEqual([]);
    world.room = 'A101';
    await notifier.round('second');
    // The room is still A101, so this round finds nothing new; it also leaves the second round's
    // snack bar in place.
    await notifier.round('third');
    expect(platform.notifications.presented).toHaveLength(1);
    expect(platform.notifications.presented[0]).toMatchObject({
      title: '课表变动',
      body: '数据结构 12月23日 周三 3-4节 教室 A203 → A101',
      channel: { id: 'change_alert_channel', name: '变动提醒' },
      payload: 'change:timetable:2026-12-23',
    });
    // The snack bar shows the whole line, while the notification splits it at the first '：' into
    // title and body.
    expect(notifier.state.snack?.text).toBe('课表变动：数据结构 12月23日 周三 3-4节 教室 A203 → A101');
    notifier.snackShown();
    expect(notifier.state.snack).toBeNull();
  });

  it('shows no snack bar for a round while the app is in the background', async () => {
    const { world, notifier } = setUp();
    await notifier.round('first');
    notifier.setForeground(false);
    world.room = 'A101';
    await notifier.round('background');
    expect(notifier.state.snack).toBeNull();
    // The change was still found and counted; only the snack bar was held back.
    expect(notifier.state.lastRound?.changes).toBe(1);
  });

  it('asks nothing of a part whose switch is off, and nothing at all when signed out', async () => {
    const { world, notifier, platform } = setUp();
    await notifier.setEnabled('timetable', false);
    expect(await platform.preferences.getBool(changeAlertSwitchKey('timetable'))).toBe(false);
    await notifier.round('off');
    world.signedIn = false;
    // The switch goes back on so that being signed out is the only thing left to stop the next
    // round.
    await notifier.setEnabled('timetable', true);
    await notifier.round('signed out');
    expect(world.calls).toBe(0);
  });

  it('sign-out stops the rounds and forgets what was seen: the next first round only records', async () => {
    const { world, notifier, platform } = setUp();
    await notifier.start();
    expect(platform.background.intervalMinutes).toBe(60);
    // Runs the scheduled callback once, so there is a snapshot and a last round for the sign-out
    // to forget.
    await platform.background.runRound();
    await notifier.signedOut();
    expect(platform.background.round).toBeNull();
    expect(notifier.state.lastRound).toBeNull();
    // Against a surviving A203 snapshot this would be announced as a change of room.
    world.room = 'B1';
    await notifier.round('after sign-in');
    expect(platform.notifications.presented).toEqual([]);
  });

  it('joins a round asked for while one runs', async () => {
    const { world, notifier } = setUp();
    // The second call comes before the first has finished and gets the same promise, so the
    // timetable is fetched once.
    await Promise.all([notifier.round('a'), notifier.round('b')]);
    expect(world.calls).toBe(1);
  });

  it('a return to the foreground runs a round only an hour or more after the last', async () => {
    const { world, notifier } = setUp();
    await notifier.round('first');
    // 59 minutes is under the interval of 60, so the return starts nothing and the round asked for
    // below makes the second fetch.
    world.now += 59 * 60_000;
    notifier.setForeground(true);
    await notifier.round('joins nothing');
    expect(world.calls).toBe(2);
    // Counted from the second round, 61 minutes is enough. The return starts a round at once and
    // the call below joins it, adding one fetch and not two.
    world.now += 61 * 60_000;
    notifier.setForeground(true);
    await notifier.round('joins the foreground round');
    expect(world.calls).toBe(3);
  });
});
