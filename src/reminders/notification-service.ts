import { platform, type NotificationChannel } from '../platform';

import { log } from '../core/logger';
import { defineService } from '../core/state/container';

export const courseReminderChannel: NotificationChannel = {
  id: 'course_reminder_channel',
  name: '上课提醒',
  description: '在每节课开始前发送提醒',
};

export const homeworkReminderChannel: NotificationChannel = {
  id: 'homework_reminder_channel',
  name: '作业截止提醒',
  description: '在作业截止前发送提醒',
};

export const changeAlertChannel: NotificationChannel = {
  id: 'change_alert_channel',
  name: '变动提醒',
  description: '课表、成绩、作业、通知和校园卡余额有变动时提醒',
};

export const reminderTimeZone = 'Asia/Shanghai';

type TapListener = (payload: string | null) => void;
const tapListeners = new Set<TapListener>();

/** Taps on the app's notifications (the shell opens the screen a change notification names). */
export function onNotificationTap(listener: TapListener): () => void {
  tapListeners.add(listener);
  return () => tapListeners.delete(listener);
}

const int32 = { min: -(2 ** 31), max: 2 ** 31 - 1 };

/** The app's only door to local notifications: reminders scheduled for later instants. */
export class NotificationService {
  async initNotifications(): Promise<void> {
    // Instants are absolute, and reminder times are computed in Asia/Shanghai by the scheduler,
    // so no zone database has to be loaded into the platform here.
    const notifications = platform().notifications;
    await notifications.init({
      defaultIcon: '@mipmap/ic_launcher',
      onTap: (payload) => {
        log.debug('Notification clicked: ', payload);
        for (const listener of [...tapListeners]) listener(payload);
      },
    });
    // The permission question is asked once the shell shows (askPermission of the reminder settings),
    // so start-up never waits for the student to answer it.
  }

  async scheduleReminder(
    id: number,
    title: string,
    body: string,
    instant: Date,
    channel: NotificationChannel,
    payload: string,
  ): Promise<void> {
    if (!(instant.getTime() > Date.now()) || !Number.isInteger(id) || id < int32.min || id > int32.max) {
      throw new RangeError('Invalid argument (scheduledDate): Must be a date in the future');
    }
    await platform().notifications.schedule({ id, title, body, at: instant, channel, payload });
  }

  /** Shows a notification at once; the reminders' recomputation never takes it back. */
  async present(
    id: number,
    title: string,
    body: string,
    channel: NotificationChannel,
    payload: string,
  ): Promise<void> {
    await platform().notifications.present({ id, title, body, at: new Date(), channel, payload });
  }

  async cancelAllReminders(): Promise<void> {
    await platform().notifications.cancelAll();
  }
}

export const notificationService = defineService('notificationService', () => new NotificationService());
