/*
 * Runs the reminder settings screen against an in-memory platform and reads the result off the
 * screen by its labels. The helper open seeds the preferences and the notification permission
 * before it renders, since the page takes its values from there, and hands back the platform so
 * that a test can check a write or make one fail. Tests that pick an option wait for the sheet to
 * leave and for pending work to settle before they look at the snackbar or the rows.
 */
import { act, fireEvent, screen, waitForElementToBeRemoved } from '@testing-library/react-native';

import { createMemoryPlatform } from '../platform/memory';

import { Container } from '../core/state/container';

import { renderScreen } from '../test-utils/render';

import { courseReminderKey, homeworkReminderKey } from './reminder-settings';
import { reminderSettingsNotifier } from './reminder-settings-notifier';
import { ReminderSettingsPage } from './reminder-settings-page';

/**
 * The zero-delay timer runs after promise callbacks that are already queued, and act flushes the
 * state updates they cause, so the next query sees the finished render.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The undefined checks let a test store 0 explicitly, which differs from nothing stored. Hours are
 * written as a double because 0.5 is one of the options.
 */
async function open(stored: { minutes?: number; hours?: number } = {}, permission = true) {
  const platform = createMemoryPlatform({});
  platform.notifications.permission = permission;
  if (stored.minutes !== undefined) await platform.preferences.setInt(courseReminderKey, stored.minutes);
  if (stored.hours !== undefined) await platform.preferences.setDouble(homeworkReminderKey, stored.hours);
  const container = new Container();
  const view = renderScreen(<ReminderSettingsPage />, { platform, container });
  await settle();
  return { ...view, platform, notifier: container.get(reminderSettingsNotifier) };
}

describe('ReminderSettingsPage', () => {
  it('shows 不通知 for both with nothing stored', async () => {
    await open();
    // Both rows must carry the label; getByText would throw on two matches.
    expect(screen.getAllByText('不通知')).toHaveLength(2);
  });

  it('stores a choice, says so once it is applied, and shows it in its row', async () => {
    const { platform } = await open();
    fireEvent.press(screen.getByText('上课提醒'));
    expect(screen.getByText('上课提醒时间')).toBeTruthy();
    fireEvent.press(screen.getByText('30分钟前'));
    // The sheet closes on a choice (it fades out first).
    await waitForElementToBeRemoved(() => screen.queryByTestId('modal'));
    await settle();
    expect(screen.getByText('已设置为: 30分钟前')).toBeTruthy();
    expect(await platform.preferences.getInt(courseReminderKey)).toBe(30);
    // A string query matches the whole text, so the snackbar's longer message does not count here.
    // The sheet has to be gone first, because its option has the same label as the row.
    expect(screen.getByText('30分钟前')).toBeTruthy();
  });

  it('reads a stored choice back on the next start', async () => {
    await open({ minutes: 20, hours: 0.5 });
    expect(screen.getByText('20分钟前')).toBeTruthy();
    expect(screen.getByText('0.5小时前')).toBeTruthy();
  });

  it('shows a value that is not one of the options as itself, not as 不通知', async () => {
    // 15 is not among the minute options and 3 is not among the hour options, so both labels come
    // from the fallback that puts the unit after the number.
    await open({ minutes: 15, hours: 3 });
    expect(screen.getByText('15分钟前')).toBeTruthy();
    expect(screen.getByText('3小时前')).toBeTruthy();
    expect(screen.queryByText('不通知')).toBeNull();
  });

  it('says when the choice could not be stored', async () => {
    const { platform } = await open();
    // Homework hours are stored through setDouble, so this one rejection hits the choice made
    // below.
    jest.spyOn(platform.preferences, 'setDouble').mockRejectedValueOnce(new Error('磁盘已满'));
    fireEvent.press(screen.getByText('作业截止提醒'));
    fireEvent.press(screen.getByText('2小时前'));
    await waitForElementToBeRemoved(() => screen.queryByTestId('modal'));
    await settle();
    expect(screen.getByText('设置失败: 磁盘已满')).toBeTruthy();
  });

  it('tells when notifications are off and leads to the system settings', async () => {
    const { platform } = await open({}, false);
    // The spy can be set after the render because the page looks openAppSettings up at the time of
    // the press.
    const openSettings = jest.spyOn(platform.device, 'openAppSettings');
    expect(screen.getByText(/通知已关闭/)).toBeTruthy();
    fireEvent.press(screen.getByText('去开启'));
    expect(openSettings).toHaveBeenCalled();
  });
});
