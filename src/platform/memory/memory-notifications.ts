/*
 * Records notifications in arrays instead of showing them. A successful `init` stores the options,
 * and a simulated tap later calls the handler in them.
 */
import type { NotificationInitOptions, Notifications, ScheduledNotification } from '../notifications';

export class MemoryNotifications implements Notifications {
  scheduled: ScheduledNotification[] = [];
  initOptions: NotificationInitOptions | null = null;
  /** What requestPermission answers. */
  permission = true;
  permissionRequests = 0;
  /** When set, init never settles (for start-up time-limit tests) or rejects with it. */
  initBehaviour: 'resolve' | 'hang' | Error = 'resolve';

  init(options: NotificationInitOptions): Promise<void> {
    // Neither this branch nor the rejecting one stores the options, so `tap` does nothing after a
    // start-up that hung or failed.
    if (this.initBehaviour === 'hang') return new Promise<void>(() => undefined);
    if (this.initBehaviour instanceof Error) return Promise.reject(this.initBehaviour);
    this.initOptions = options;
    return Promise.resolve();
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async isPermitted(): Promise<boolean> {
    return this.permission;
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    // An id is pending at most once: scheduling 1, 2 and then 1 again leaves 2, 1 with the newer
    // content.
    this.scheduled = [...this.scheduled.filter((n) => n.id !== notification.id), { ...notification }];
  }

  /** What was shown at once, oldest first. */
  presented: ScheduledNotification[] = [];

  async present(notification: ScheduledNotification): Promise<void> {
    // Unlike `schedule`, repeated ids are all kept, and `cancelAll` does not clear this list.
    this.presented = [...this.presented, { ...notification }];
  }

  async cancelAll(): Promise<void> {
    this.scheduled = [];
  }

  async pending(): Promise<ScheduledNotification[]> {
    return this.scheduled.map((n) => ({ ...n }));
  }

  /** A tap on a delivered notification. */
  tap(payload: string | null): void {
    this.initOptions?.onTap(payload);
  }
}
