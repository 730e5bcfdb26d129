import { log } from '../../src/core/logger';

import type { NotificationInitOptions, Notifications, ScheduledNotification } from '../../src/platform';

export interface NodeNotifications extends Notifications {
  /** Delivers a tap on a notification, as the system would. */
  tap(payload: string | null): void;
}

/** The desktop has no system notifications: scheduled items are recorded and logged. */
export function createNodeNotifications(): NodeNotifications {
  let scheduled: ScheduledNotification[] = [];
  let onTap: NotificationInitOptions['onTap'] | null = null;

  return {
    async init(options) {
      onTap = options.onTap;
    },
    async requestPermission() {
      return true;
    },
    async schedule(notification) {
      // A new item with the same id replaces the old one, as on the phone.
      scheduled = [...scheduled.filter((n) => n.id !== notification.id), { ...notification }];
      log.info(
        `🔔 Notification ${notification.id} scheduled for ${notification.at.toISOString()} on ${notification.channel.id}`,
      );
    },
    async cancelAll() {
      scheduled = [];
      log.info('🔔 All scheduled notifications cancelled');
    },
    async pending() {
      return scheduled.map((n) => ({ ...n }));
    },
    tap(payload) {
      onTap?.(payload);
    },
  };
}
