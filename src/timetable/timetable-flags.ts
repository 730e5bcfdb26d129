import { log } from '../core/logger';
import { defineHolder } from '../core/state/container';
import { StateHolder, ValueHolder } from '../core/state/holder';

import { timetableStore, type TimetableStore } from './timetable-store';

/** Preference: the reminder hint under the avatar was dismissed; a manual timetable refresh removes it. */
export const seenReminderKey = 'has_seen_class_reminder';

/** Whether a usable timetable is stored: the calendar file exists and the course list is not empty. */
export class TimetableAvailability extends StateHolder<boolean> {
  constructor(private readonly timetable: TimetableStore) {
    super(false);
  }

  async recompute(): Promise<void> {
    try {
      const available =
        (await this.timetable.hasTimetable()) && (await this.timetable.loadCourses()).length > 0;
      this.publish(available);
    } catch (error) {
      log.debug('Timetable availability check failed: ', error);
    }
  }
}

export const timetableAvailable = defineHolder('timetableAvailable', (container) => {
  const holder = new TimetableAvailability(container.get(timetableStore));
  void holder.recompute();
  return holder;
});

/** Raised by one after each manual timetable refresh. */
export const timetableRefreshCount = defineHolder('timetableRefreshCount', () => new ValueHolder(0));

/** A day the timetable is asked to show (a widget tap); the shell opens the tab, the page goes to its week. */
export interface TimetableFocus {
  readonly date: Date;
  /** Raised per request, so the same day asked twice moves the page again. */
  readonly id: number;
}

export const timetableFocus = defineHolder(
  'timetableFocus',
  () => new ValueHolder<TimetableFocus | null>(null),
);
