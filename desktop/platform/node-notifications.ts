import { log } from '../../src/core/logger';

import type { NotificationInitOptions, Notifications, ScheduledNotification } from '../../src/platform';

export interface NodeNotifications extends Notifications {
  /** Delivers a tap on a notification, as the system would. */
  tap(payload: string | null): void;
  /** Called with each notification when its instant comes; returns the unsubscribe function. */
  onDeliver(listener: (notification: ScheduledNotification) => void): () => void;
  /** What has fired so far, oldest first (tests). */
  delivered(): ScheduledNotification[];
}

// setTimeout keeps at most about 24.8 days; longer waits are re-armed on the way.
const maxTimerMs = 2 ** 31 - 1;

/**
 * The desktop's notifications: scheduled items are kept, logged and, when their instant comes, handed to
 * the listeners (the host shows them on the app page as desktop notifications) and recorded.
 */
export function createNodeNotifications(options: { now?: () => number } = {}): NodeNotifications {
  const now = options.now ?? Date.now;
  let scheduled: ScheduledNotification[] = [];
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const delivered: ScheduledNotification[] = [];
  const listeners = new Set<(notification: ScheduledNotification) => void>();
  let onTap: NotificationInitOptions['onTap'] | null = null;

  const clear = (id: number) => {
    const timer = timers.get(id);
    if (timer) clearTimeout(timer);
    timers.delete(id);
  };
  const deliver = (notification: ScheduledNotification) => {
    delivered.push(notification);
    log.info(`🔔 Notification ${notification.id} shown on ${notification.channel.id}`);
    for (const listener of listeners) listener(notification);
  };
  const arm = (notification: ScheduledNotification) => {
    const wait = notification.at.getTime() - now();
    const timer = setTimeout(
      () => {
        if (notification.at.getTime() > now()) return arm(notification);
        timers.delete(notification.id);
        scheduled = scheduled.filter((n) => n.id !== notification.id);
        deliver(notification);
      },
      Math.max(0, Math.min(wait, maxTimerMs)),
    );
    // A pending reminder never keeps the host process alive.
    timer.unref?.();
    timers.set(notification.id, timer);
  };

  return {
    async init(initOptions) {
      onTap = initOptions.onTap;
    },
    async requestPermission() {
      return true;
    },
    async isPermitted() {
      return true;
    },
    async schedule(notification) {
      // A new item with the same id replaces the old one, as on the phone.
      clear(notification.id);
      const copy = { ...notification };
      scheduled = [...scheduled.filter((n) => n.id !== notification.id), copy];
      arm(copy);
      log.info(
        `🔔 Notification ${notification.id} scheduled for ${notification.at.toISOString()} on ${notification.channel.id}`,
      );
    },
    async present(notification) {
      deliver({ ...notification, at: new Date(now()) });
    },
    async cancelAll() {
      for (const id of [...timers.keys()]) clear(id);
      scheduled = [];
      log.info('🔔 All scheduled notifications cancelled');
    },
    async pending() {
      return scheduled.map((n) => ({ ...n }));
    },
    tap(payload) {
      onTap?.(payload);
    },
    onDeliver(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    delivered() {
      return delivered.map((n) => ({ ...n }));
    },
  };
}
