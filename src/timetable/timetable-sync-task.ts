import { platform } from '../platform';

import { errorText } from '../core/errors';
import { log } from '../core/logger';
import { defineHolder } from '../core/state/container';
import type { Container } from '../core/state/container';
import { QueryHolder, idleQuery, type QueryFields } from '../core/state/query-holder';

import { seenReminderKey, timetableAvailable, timetableRefreshCount } from './timetable-flags';
import { timetableSync } from './timetable-sync';

import type { AcademicServiceDeps } from './academic-service';

/** Which kind of run the status belongs to: the first sync after sign-in or a refresh asked for by hand. */
export type TimetableSyncKind = 'background' | 'refresh';

type AfterRefreshStep = () => Promise<void>;

const afterRefreshSteps = new Map<string, AfterRefreshStep>();

/**
 * A step run after every good manual refresh (reminders reschedule). Its failure is logged and does not
 * turn the refresh into a failure: the timetable itself is new.
 */
export function registerAfterTimetableRefresh(name: string, step: AfterRefreshStep): void {
  afterRefreshSteps.set(name, step);
}

/**
 * The timetable's synchronisation as one app-wide task with one run in flight: the first sync after sign-in
 * and the refresh from the timetable screen. Screens watch its status (running / failed / done), so a page
 * left while a refresh runs loses none of its steps, and a page created meanwhile waits for the same run.
 */
export class TimetableSyncTask extends QueryHolder<QueryFields> {
  private runKind: TimetableSyncKind = 'background';

  constructor(
    private readonly container: Container,
    private readonly deps: AcademicServiceDeps = {},
  ) {
    super(idleQuery);
  }

  /** The kind of the current (or last) run. */
  get kind(): TimetableSyncKind {
    return this.runKind;
  }

  get running(): boolean {
    return this.isRunning();
  }

  /** The after-sign-in job, or the run in flight; a failure it throws becomes the failed status. */
  async background(work: () => Promise<void>): Promise<void> {
    if (!this.running) this.runKind = 'background';
    await this.run(work, {}, { mode: 'join' });
  }

  /**
   * Synchronises, then tells the shell (reminder hint back, availability, refresh counter) and runs the
   * after-refresh steps. A refresh asked for while a run is in flight joins that run.
   */
  async refresh(options: { byHand?: boolean } = {}): Promise<void> {
    // A background round refreshes quietly: no "课表已刷新" and no reminder hint brought back.
    const byHand = options.byHand ?? true;
    if (!this.running) this.runKind = byHand ? 'refresh' : 'background';
    const tag = this.tag;
    const current = () => this.isCurrent(tag);
    await this.run(
      async () => {
        await this.container.get(timetableSync).run(undefined, { ...this.deps, canSave: current });
        if (!current()) return;
        if (byHand) await platform().preferences.remove(seenReminderKey);
        await this.container.get(timetableAvailable).recompute();
        this.container.get(timetableRefreshCount).update((count) => count + 1);
        for (const [name, step] of afterRefreshSteps) {
          try {
            await step();
          } catch (error) {
            log.error(`❌ After the timetable refresh, ${name} failed: `, errorText(error));
          }
        }
      },
      {},
      { mode: 'join' },
    );
  }

  /** Sign-out: a run in flight no longer saves or reports, and the next sign-in starts its own. */
  signedOut(): void {
    this.reset();
  }
}

export const timetableSyncTask = defineHolder(
  'timetableSyncTask',
  (container) => new TimetableSyncTask(container),
);
