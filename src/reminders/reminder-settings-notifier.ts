import { platform } from '../platform';
import type { ScheduledNotification } from '../platform';

import { errorText } from '../core/errors';
import { log } from '../core/logger';
import { defineHolder, type Container } from '../core/state/container';
import { StateHolder } from '../core/state/holder';

import { authNotifier } from '../auth/auth-notifier';
import { homeworkNotifier } from '../homework/homework-notifier';
import { timetableRefreshCount } from '../timetable/timetable-flags';
import { firstWeekMondayOf, timetableStore } from '../timetable/timetable-store';

import { notificationService, type NotificationService } from './notification-service';
import { planCourseReminders, planHomeworkReminders } from './reminder-plan';
import {
  courseReminderKey,
  homeworkReminderKey,
  offSettings,
  type ReminderSettings,
} from './reminder-settings';

import type { HomeworkItem } from '../homework/homework-item';
import type { CourseModel } from '../timetable/course-model';

export interface ReminderState extends ReminderSettings {
  /** The stored lead times have been read. */
  readonly loaded: boolean;
  /** Whether the system lets the app post notifications; null until known. */
  readonly notificationsAllowed: boolean | null;
}

/** Where a recomputation reads from; tests give their own. */
export interface ReminderSources {
  courses(): Promise<{ courses: CourseModel[]; firstWeekMonday: Date | null }>;
  homework(): readonly HomeworkItem[];
  /** Reminders belong to a remembered account or a guest; after a sign-out there are none. */
  active(): boolean;
  now(): Date;
  notifications: Pick<NotificationService, 'cancelAllReminders' | 'scheduleReminder'>;
}

/**
 * Keeps the two lead times and turns them into scheduled notifications. Every recomputation starts from
 * scratch and runs after the previous one (a queue), so an older run can never leave a second set of
 * reminders behind, or reminders the student has just turned off.
 */
export class ReminderSettingsNotifier extends StateHolder<ReminderState> {
  readonly loaded: Promise<void>;
  private queue: Promise<void> = Promise.resolve();
  private queued: Promise<void> | null = null;
  private readonly subscriptions: (() => void)[] = [];

  constructor(private readonly sources: ReminderSources) {
    super({ ...offSettings, loaded: false, notificationsAllowed: null });
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    const preferences = platform().preferences;
    const minutes = await preferences.getInt(courseReminderKey).catch(() => null);
    const hours = await preferences.getDouble(homeworkReminderKey).catch(() => null);
    this.publish({
      ...this.state,
      courseReminderMinutes: minutes ?? 0,
      homeworkReminderHours: hours ?? 0,
      loaded: true,
    });
    this.renew('start');
  }

  /** Stores the lead time and waits until the reminders follow it; throws when it could not be stored. */
  async setCourseReminderMinutes(minutes: number): Promise<void> {
    await this.loaded;
    await platform().preferences.setInt(courseReminderKey, minutes);
    this.publish({ ...this.state, courseReminderMinutes: minutes });
    await this.rescheduleAll();
  }

  async setHomeworkReminderHours(hours: number): Promise<void> {
    await this.loaded;
    await platform().preferences.setDouble(homeworkReminderKey, hours);
    this.publish({ ...this.state, homeworkReminderHours: hours });
    await this.rescheduleAll();
  }

  /**
   * Queues a full recomputation. While one is already waiting its turn, callers join it: it will read
   * everything afresh when it starts.
   */
  rescheduleAll(): Promise<void> {
    if (this.queued) return this.queued;
    const run = this.queue.then(async () => {
      this.queued = null;
      await this.recompute();
    });
    this.queued = run;
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** A recomputation nobody waits for: its failure is logged. */
  renew(reason: string): void {
    this.rescheduleAll().catch((error: unknown) =>
      log.warning(`⚠️ Reminders not renewed (${reason}): `, errorText(error)),
    );
  }

  /** Asks for the permission to post (after the shell shows) and records the answer. */
  async askPermission(): Promise<void> {
    await this.recordPermission(
      () => platform().notifications.requestPermission(),
      (error) => log.warning('⚠️ Notification permission request failed: ', errorText(error)),
    );
  }

  /** Reads the permission again (the student may have changed it in the system settings). */
  async checkPermission(): Promise<void> {
    await this.recordPermission(
      () => platform().notifications.isPermitted(),
      (error) => log.debug('Notification permission check failed: ', errorText(error)),
    );
  }

  private async recordPermission(read: () => Promise<boolean>, failed: (error: unknown) => void) {
    try {
      const allowed = await read();
      this.publish({ ...this.state, notificationsAllowed: allowed });
    } catch (error) {
      failed(error);
    }
  }

  watch(unsubscribe: () => void): void {
    this.subscriptions.push(unsubscribe);
  }

  override dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  private async recompute(): Promise<void> {
    await this.loaded;
    await this.sources.notifications.cancelAllReminders();
    if (!this.sources.active()) {
      log.info('🔕 No account: no reminders scheduled');
      return;
    }
    const { courseReminderMinutes: minutes, homeworkReminderHours: hours } = this.state;
    const now = this.sources.now();
    let courses: ScheduledNotification[] = [];
    try {
      const stored = await this.sources.courses();
      if (stored.firstWeekMonday && stored.courses.length > 0) {
        courses = planCourseReminders(stored.courses, stored.firstWeekMonday, minutes, now);
      }
    } catch (error) {
      log.warning('⚠️ Timetable unreadable, no course reminders: ', errorText(error));
    }
    const homework = planHomeworkReminders(this.sources.homework(), hours, now);
    const scheduleEach = (reminders: readonly ScheduledNotification[]) =>
      scheduleEachOn(this.sources.notifications, reminders);
    const scheduledCourses = await scheduleEach(courses);
    log.info(`🚀 Scheduled ${scheduledCourses} course reminders (Pre-notify: ${minutes} min)`);
    const scheduledHomework = await scheduleEach(homework);
    log.info(`🚀 Scheduled ${scheduledHomework} homework reminders (Advance: ${hours} h)`);
  }
}

/** Each reminder in its own try: one the platform refuses costs only itself. */
async function scheduleEachOn(
  notifications: ReminderSources['notifications'],
  reminders: readonly ScheduledNotification[],
): Promise<number> {
  let count = 0;
  for (const reminder of reminders) {
    try {
      await notifications.scheduleReminder(
        reminder.id,
        reminder.title,
        reminder.body,
        reminder.at,
        reminder.channel,
        reminder.payload ?? '',
      );
      count += 1;
    } catch (error) {
      log.warning(`⚠️ Reminder ${reminder.id} not scheduled: `, errorText(error));
    }
  }
  return count;
}

function appSources(container: Container): ReminderSources {
  return {
    async courses() {
      if (!(await container.get(timetableStore).hasTimetable()))
        return { courses: [], firstWeekMonday: null };
      const courses = await container.get(timetableStore).loadCourses();
      const firstWeekMonday = firstWeekMondayOf(await container.get(timetableStore).loadMeta());
      return { courses, firstWeekMonday };
    },
    homework: () => container.get(homeworkNotifier).items,
    active: () => {
      const auth = container.get(authNotifier).state;
      return auth.hasUsername || auth.isGuest;
    },
    now: () => new Date(),
    notifications: container.get(notificationService),
  };
}

/**
 * The app's notifier. Reminders follow every change of the homework list, every manual timetable
 * refresh, and the app's return to the foreground (so the 14- and 7-day windows move on).
 */
export const reminderSettingsNotifier = defineHolder('reminderSettings', (container) => {
  const notifier = new ReminderSettingsNotifier(appSources(container));
  const homework = container.get(homeworkNotifier);
  notifier.watch(
    homework.subscribe((state, previous) => {
      const items = state.kind === 'data' ? state.items : null;
      const before = previous.kind === 'data' ? previous.items : null;
      if (items !== before) notifier.renew('homework changed');
    }),
  );
  notifier.watch(container.get(timetableRefreshCount).subscribe(() => notifier.renew('timetable refreshed')));
  // A sign-out (published after its clean-ups) leaves no reminder of that student behind.
  notifier.watch(
    container.get(authNotifier).subscribe((state, previous) => {
      const active = state.hasUsername || state.isGuest;
      if (active !== (previous.hasUsername || previous.isGuest)) notifier.renew('account changed');
    }),
  );
  notifier.watch(
    platform().device.onLifecycle((state) => {
      if (state !== 'active') return;
      notifier.renew('back in the foreground');
      void notifier.checkPermission();
    }),
  );
  return notifier;
});
