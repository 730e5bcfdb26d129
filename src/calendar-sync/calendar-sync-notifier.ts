import { platform } from '../platform';

import { errorText } from '../core/errors';
import { log } from '../core/logger';
import { StateHolder } from '../core/state/holder';

import { applyCalendarPlan } from './apply-calendar-plan';
import { calendarColour, calendarTitle, courseEvents, homeworkEvents } from './calendar-events';
import { isEmptyPlan, planCalendarSync } from './calendar-plan';
import {
  deleteCalendarRecord,
  emptyRecord,
  loadCalendarRecord,
  saveCalendarRecord,
} from './calendar-sync-store';

import type { HomeworkItem } from '../homework/homework-item';
import type { CourseModel } from '../timetable/course-model';
import type { WantedEvent } from './calendar-events';
import type { CalendarSyncRecord } from './calendar-sync-store';

export const calendarCoursesKey = 'calendar_sync_courses';
export const calendarHomeworkKey = 'calendar_sync_homework';

export type CalendarProblem = { kind: 'permission'; blocked: boolean } | { kind: 'failed' };

export interface CalendarSyncState {
  readonly loaded: boolean;
  /** The switch "同步到系统日历". */
  readonly enabled: boolean;
  /** Homework deadlines as events too. */
  readonly homework: boolean;
  readonly running: boolean;
  readonly lastSyncAt: number | null;
  readonly eventCount: number;
  readonly problem: CalendarProblem | null;
}

/** Where a sync reads from; tests give their own. */
export interface CalendarSyncSources {
  courses(): Promise<{ courses: CourseModel[]; firstWeekMonday: Date | null }>;
  homework(): readonly HomeworkItem[];
  /** The course reminder's lead time; 0 when off. */
  reminderMinutes(): Promise<number>;
  now(): Date;
}

const initial: CalendarSyncState = {
  loaded: false,
  enabled: false,
  homework: false,
  running: false,
  lastSyncAt: null,
  eventCount: 0,
  problem: null,
};

/**
 * Keeps the "澜屿课表" calendar of the phone in step with the stored timetable. Every run (a sync, the
 * switch, a sign-out) waits for the one before it, so two runs never write the same event twice; runs
 * asked for while one waits are merged into it.
 */
export class CalendarSyncNotifier extends StateHolder<CalendarSyncState> {
  readonly loaded: Promise<void>;
  private queue: Promise<void> = Promise.resolve();
  private queuedSync: Promise<void> | null = null;
  private loggedSkipped = '';
  private readonly subscriptions: (() => void)[] = [];

  constructor(private readonly sources: CalendarSyncSources) {
    super(initial);
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    const preferences = platform().preferences;
    const enabled = (await preferences.getBool(calendarCoursesKey).catch(() => null)) ?? false;
    const homework = (await preferences.getBool(calendarHomeworkKey).catch(() => null)) ?? false;
    const record = enabled ? await loadCalendarRecord() : emptyRecord();
    this.publish({
      ...this.state,
      loaded: true,
      enabled,
      homework,
      lastSyncAt: record.lastSyncAt,
      eventCount: Object.keys(record.events).length,
    });
  }

  watch(unsubscribe: () => void): void {
    this.subscriptions.push(unsubscribe);
  }

  override dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  /** Turning the switch on asks for the permission (only then) and writes the timetable at once. */
  async setEnabled(on: boolean): Promise<void> {
    await this.loaded;
    if (!on) {
      await this.enqueue(() => this.removeAll('switched off'));
      return;
    }
    const answer = await platform().calendars.requestPermission();
    if (answer !== 'granted') {
      log.info('📅 Calendar permission not granted: ', answer);
      this.publish({
        ...this.state,
        enabled: false,
        problem: { kind: 'permission', blocked: answer === 'blocked' },
      });
      return;
    }
    await platform().preferences.setBool(calendarCoursesKey, true);
    this.publish({ ...this.state, enabled: true, problem: null });
    await this.sync('switched on');
  }

  async setHomework(on: boolean): Promise<void> {
    await this.loaded;
    await platform().preferences.setBool(calendarHomeworkKey, on);
    this.publish({ ...this.state, homework: on });
    await this.sync(on ? 'homework on' : 'homework off');
  }

  /** Brings the calendar in step; a call while one waits joins it (it will read the newest data). */
  sync(reason: string): Promise<void> {
    if (this.queuedSync) return this.queuedSync;
    const run = this.enqueue(async () => {
      this.queuedSync = null;
      await this.run(reason);
    });
    this.queuedSync = run;
    return run;
  }

  /** Sign-out: the calendar and what was remembered of it go, and the switch is off for the next student. */
  signedOut(): Promise<void> {
    return this.enqueue(() => this.removeAll('signed out'));
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async run(reason: string): Promise<void> {
    await this.loaded;
    if (!this.state.enabled) return;
    const calendars = platform().calendars;
    const permission = await calendars.permission().catch(() => 'denied' as const);
    if (permission !== 'granted') {
      // Taken back in the system settings: the switch says so instead of failing at every sync.
      log.warning('⚠️ Calendar permission withdrawn, calendar sync turned off');
      await platform().preferences.setBool(calendarCoursesKey, false);
      this.publish({
        ...this.state,
        enabled: false,
        problem: { kind: 'permission', blocked: permission === 'blocked' },
      });
      return;
    }
    this.publish({ ...this.state, running: true });
    const record = await loadCalendarRecord();
    try {
      const calendarId = await this.calendarFor(record);
      const wanted = await this.wanted();
      const plan = planCalendarSync(wanted, calendarId === record.calendarId ? record.events : {});
      const before = calendarId === record.calendarId ? record.events : {};
      const applied = isEmptyPlan(plan)
        ? { events: { ...before }, written: 0, error: null }
        : await applyCalendarPlan(calendars, calendarId, plan, before);
      const now = this.sources.now().getTime();
      const next: CalendarSyncRecord = {
        calendarId,
        events: applied.events,
        lastSyncAt: applied.error ? record.lastSyncAt : now,
      };
      if (applied.written > 0 || next.lastSyncAt !== record.lastSyncAt || calendarId !== record.calendarId) {
        await saveCalendarRecord(next);
      }
      log.info(
        `📅 Calendar sync (${reason}): ${plan.create.length} added, ${plan.update.length} updated, ` +
          `${plan.remove.length} removed`,
      );
      if (applied.error) throw applied.error;
      this.publish({
        ...this.state,
        running: false,
        problem: null,
        lastSyncAt: now,
        eventCount: Object.keys(next.events).length,
      });
    } catch (error) {
      log.error('❌ Calendar sync failed: ', errorText(error));
      this.publish({ ...this.state, running: false, problem: { kind: 'failed' } });
    }
  }

  /** The remembered calendar when it is still there; otherwise a clean one (stale copies removed). */
  private async calendarFor(record: CalendarSyncRecord): Promise<string> {
    const calendars = platform().calendars;
    const found = await calendars.findCalendars(calendarTitle);
    if (record.calendarId && found.some((c) => c.id === record.calendarId)) {
      for (const stale of found.filter((c) => c.id !== record.calendarId))
        await calendars.deleteCalendar(stale.id);
      return record.calendarId;
    }
    // Without a record of its events a found calendar cannot be brought in step, only written twice.
    for (const stale of found) await calendars.deleteCalendar(stale.id);
    return calendars.createCalendar(calendarTitle, calendarColour);
  }

  private async wanted(): Promise<WantedEvent[]> {
    const { courses, firstWeekMonday } = await this.sources.courses();
    const events: WantedEvent[] = [];
    if (firstWeekMonday && courses.length > 0) {
      const built = courseEvents(courses, firstWeekMonday, await this.sources.reminderMinutes());
      events.push(...built.events);
      const skipped = [...new Set(built.skipped)].join('、');
      if (skipped && skipped !== this.loggedSkipped) {
        log.info('📅 Not written to the calendar (no periods or unreadable weeks): ', skipped);
      }
      this.loggedSkipped = skipped;
    }
    if (this.state.homework) events.push(...homeworkEvents(this.sources.homework(), this.sources.now()));
    return events;
  }

  private async removeAll(reason: string): Promise<void> {
    await this.loaded;
    const calendars = platform().calendars;
    await platform().preferences.setBool(calendarCoursesKey, false);
    try {
      if ((await calendars.permission()) === 'granted') {
        for (const calendar of await calendars.findCalendars(calendarTitle)) {
          await calendars.deleteCalendar(calendar.id);
        }
      }
      await deleteCalendarRecord();
      log.info(`📅 Calendar removed (${reason})`);
    } catch (error) {
      log.error('❌ Calendar not removed: ', errorText(error));
    }
    this.publish({
      ...this.state,
      enabled: false,
      running: false,
      lastSyncAt: null,
      eventCount: 0,
      problem: null,
    });
  }
}
