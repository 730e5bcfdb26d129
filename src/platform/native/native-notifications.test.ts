/*
 * Runs the notification adapter against a mocked expo-notifications with the platform fixed to
 * Android, so channel creation is exercised too. The mock keeps scheduled requests in one array:
 * scheduling appends to it, reading returns it and cancelling empties it, which lets a test go
 * from schedule to pending to cancelAll. Call records are kept on the shared mock functions, so
 * the assertions on call counts and on the first call depend on what ran before them.
 */
import * as Notifications from 'expo-notifications';

import { createNativeNotifications } from './native-notifications';

jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));
// babel-jest lifts this call above the imports, so the array has to live inside the factory rather
// than in a module constant.
jest.mock('expo-notifications', () => {
  const scheduled: unknown[] = [];
  return {
    AndroidImportance: { HIGH: 4, MAX: 5 },
    AndroidNotificationVisibility: { PUBLIC: 1 },
    AndroidAudioUsage: { NOTIFICATION: 5 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    clearLastNotificationResponseAsync: jest.fn(async () => undefined),
    scheduleNotificationAsync: jest.fn(async (request: unknown) => {
      scheduled.push(request);
      return 'id';
    }),
    getAllScheduledNotificationsAsync: jest.fn(async () => scheduled),
    cancelAllScheduledNotificationsAsync: jest.fn(async () => void scheduled.splice(0)),
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
  };
});

const mocked = Notifications as unknown as Record<string, jest.Mock>;
const channel = { id: 'course_reminder_channel', name: '课程提醒', description: '上课前提醒' };

describe('createNativeNotifications', () => {
  it('schedules at the exact instant on its channel and reads the items back', async () => {
    const notifications = createNativeNotifications();
    // The offset pins the instant to 23:50 UTC on 2 March, so the expected trigger time is the
    // same in whatever time zone the test runs.
    const at = new Date('2025-03-03T07:50:00+08:00');
    await notifications.schedule({
      id: 7,
      title: '高等数学',
      body: '8:00 A101',
      at,
      channel,
      payload: 'course:7',
    });
    await notifications.schedule({ id: 8, title: '线性代数', body: '10:00', at, channel });

    // Two notifications on one channel create it once, because the adapter remembers the channel
    // ids it has set up.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('course_reminder_channel', {
      name: '课程提醒',
      description: '上课前提醒',
      importance: 5,
      sound: 'default',
      enableVibrate: true,
      showBadge: true,
      lockscreenVisibility: 1,
      audioAttributes: { usage: 5 },
    });
    expect(mocked.scheduleNotificationAsync.mock.calls[0][0]).toMatchObject({
      identifier: '7',
      content: { title: '高等数学', body: '8:00 A101' },
      trigger: { type: 'date', date: at.getTime(), channelId: 'course_reminder_channel' },
    });
    // The second item was stored with a null payload and comes back as undefined.
    expect(await notifications.pending()).toEqual([
      { id: 7, title: '高等数学', body: '8:00 A101', at, channel, payload: 'course:7' },
      { id: 8, title: '线性代数', body: '10:00', at, channel, payload: undefined },
    ]);
    await notifications.cancelAll();
    expect(await notifications.pending()).toEqual([]);
  });

  it('hands the payload of a tap to the handler, also of the tap that launched the app', async () => {
    const response = (payload: string) => ({ notification: { request: { content: { data: { payload } } } } });
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(response('homework:1'));
    const onTap = jest.fn();
    await createNativeNotifications().init({ defaultIcon: '@mipmap/ic_launcher', onTap });
    // The first test never calls init, so the first recorded listener is the one registered here.
    const listener = mocked.addNotificationResponseReceivedListener.mock.calls[0][0] as (r: unknown) => void;
    listener(response('course:2'));
    expect(onTap.mock.calls).toEqual([['homework:1'], ['course:2']]);
  });

  // Each row holds the current permission, the answer to the prompt (null when no prompt may
  // appear) and the expected result.
  it.each([
    [{ granted: true, canAskAgain: true }, null, true],
    [{ granted: false, canAskAgain: true }, { granted: true }, true],
    [{ granted: false, canAskAgain: false }, null, false],
  ])('permission %o then %o gives %s', async (current, asked, expected) => {
    mocked.getPermissionsAsync.mockResolvedValueOnce(current);
    // Drops the calls and queued answers of the previous row, otherwise the count below would
    // include them.
    mocked.requestPermissionsAsync.mockReset();
    if (asked) mocked.requestPermissionsAsync.mockResolvedValueOnce(asked);
    expect(await createNativeNotifications().requestPermission()).toBe(expected);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
