import { AppException, errorText } from '../core/errors';
import { defineHolder } from '../core/state/container';
import { QueryHolder, idleQuery, type QueryFields } from '../core/state/query-holder';

import { firstWeekMondayOf, timetableStore, type TimetableStore } from '../timetable/timetable-store';
import { weekNumber } from '../timetable/week-arithmetic';

import { classroomService, type ClassroomService } from './classroom-service';
import { preselectConditions, type ClassroomConditions } from './preselect-conditions';

import type { ClassroomOptions, FreeRoom } from './classroom-options';

export interface ClassroomState extends ClassroomConditions, QueryFields {
  readonly isLoadingOptions: boolean;
  readonly optionsError: string | null;
  readonly options: ClassroomOptions | null;
  readonly isQuerying: boolean;
  readonly queryError: string | null;
  readonly results: readonly FreeRoom[];
}

export const initialClassroomState: ClassroomState = {
  ...idleQuery,
  isLoadingOptions: true,
  optionsError: null,
  options: null,
  isQuerying: false,
  queryError: null,
  results: [],
  building: null,
  week: null,
  period: null,
  weekday: null,
};

/** The text a student reads: the message of our own errors, the text form of anything else. */
function messageOf(error: unknown): string {
  return error instanceof AppException ? error.message : errorText(error);
}

/** The teaching week of today by the stored timetable; null without one. */
async function storedTeachingWeek(store: TimetableStore, now: Date): Promise<number | null> {
  try {
    const monday = firstWeekMondayOf(await store.loadMeta());
    return monday ? weekNumber(monday, now) : null;
  } catch {
    return null;
  }
}

export interface ClassroomDeps {
  service: ClassroomService;
  now: () => Date;
  teachingWeek: (now: Date) => Promise<number | null>;
}

/**
 * The free-classroom form and its answer, on the query holder: only the newest answer is shown, and a
 * changed condition or a failure clears the rooms, so a list on screen always answers the conditions shown
 * above it. The form shows only once the options are in, so a query never overtakes their load.
 */
export class ClassroomNotifier extends QueryHolder<ClassroomState> {
  private readonly deps: ClassroomDeps;

  constructor(deps: Pick<ClassroomDeps, 'service' | 'teachingWeek'> & Partial<ClassroomDeps>) {
    super(initialClassroomState, { messageOf });
    this.deps = {
      service: deps.service,
      now: deps.now ?? (() => new Date()),
      teachingWeek: deps.teachingWeek,
    };
  }

  async loadOptions(): Promise<void> {
    this.update({ isLoadingOptions: true, optionsError: null });
    await this.run(
      async () => {
        const options = await this.deps.service.fetchOptions();
        const now = this.deps.now();
        return { options, now, week: await this.deps.teachingWeek(now) };
      },
      {
        done: ({ options, now, week }) => ({
          isLoadingOptions: false,
          options,
          ...preselectConditions(options, now, week),
        }),
        failed: (message) => ({ isLoadingOptions: false, optionsError: message }),
      },
    );
  }

  /** A new condition: the rooms on screen no longer answer it, and a query in flight is dropped. */
  select(field: keyof ClassroomConditions, value: string): void {
    if (this.state[field] === value) return;
    this.supersede();
    this.update({ [field]: value, results: [], queryError: null, isQuerying: false });
  }

  async query(): Promise<void> {
    const { building, week, period, weekday, isQuerying } = this.state;
    if (building === null || week === null || period === null || weekday === null || isQuerying) return;
    this.update({ isQuerying: true, queryError: null, results: [] });
    await this.run(() => this.deps.service.queryFreeRooms(building, weekday, period, week), {
      done: (results) => ({ isQuerying: false, results }),
      failed: (message) => ({ isQuerying: false, results: [], queryError: message }),
    });
  }
}

/** Created by the free-classroom page, which loads the options at once; dropped when it closes. */
export const classroomNotifier = defineHolder(
  'classrooms',
  (container) => {
    const notifier = new ClassroomNotifier({
      service: container.get(classroomService),
      teachingWeek: (now) => storedTeachingWeek(container.get(timetableStore), now),
    });
    void notifier.loadOptions();
    return notifier;
  },
  { autoDispose: true },
);
