import { AppException, errorText } from '../core/errors';
import { Generation } from '../core/generation';
import { defineHolder } from '../core/state/container';
import { StateHolder } from '../core/state/holder';

import { firstWeekMondayOf, timetableStore } from '../timetable/timetable-store';
import { weekNumber } from '../timetable/week-arithmetic';

import { classroomService, type ClassroomService } from './classroom-service';
import { preselectConditions, type ClassroomConditions } from './preselect-conditions';

import type { ClassroomOptions, FreeRoom } from './classroom-options';

export interface ClassroomState extends ClassroomConditions {
  readonly isLoadingOptions: boolean;
  readonly optionsError: string | null;
  readonly options: ClassroomOptions | null;
  readonly isQuerying: boolean;
  readonly queryError: string | null;
  readonly results: readonly FreeRoom[];
}

export const initialClassroomState: ClassroomState = {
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
async function storedTeachingWeek(now: Date): Promise<number | null> {
  try {
    const monday = firstWeekMondayOf(await timetableStore.loadMeta());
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
 * The free-classroom form and its answer. One query at a time and only the newest answer is shown: a
 * changed condition or a failure clears the rooms, so a list on screen always answers the conditions
 * shown above it.
 */
export class ClassroomNotifier extends StateHolder<ClassroomState> {
  private readonly queries = new Generation();
  private readonly loads = new Generation();
  private readonly deps: ClassroomDeps;

  constructor(deps: Partial<ClassroomDeps> = {}) {
    super(initialClassroomState);
    this.deps = {
      service: deps.service ?? classroomService,
      now: deps.now ?? (() => new Date()),
      teachingWeek: deps.teachingWeek ?? storedTeachingWeek,
    };
  }

  private update(changes: Partial<ClassroomState>): void {
    this.publish({ ...this.state, ...changes });
  }

  async loadOptions(): Promise<void> {
    const tag = this.loads.next();
    this.update({ isLoadingOptions: true, optionsError: null });
    try {
      const options = await this.deps.service.fetchOptions();
      const now = this.deps.now();
      const week = await this.deps.teachingWeek(now);
      if (!this.loads.isCurrent(tag)) return;
      this.update({ isLoadingOptions: false, options, ...preselectConditions(options, now, week) });
    } catch (error) {
      if (!this.loads.isCurrent(tag)) return;
      this.update({ isLoadingOptions: false, optionsError: messageOf(error) });
    }
  }

  /** A new condition: the rooms on screen no longer answer it, and a query in flight is dropped. */
  select(field: keyof ClassroomConditions, value: string): void {
    if (this.state[field] === value) return;
    this.queries.next();
    this.update({ [field]: value, results: [], queryError: null, isQuerying: false });
  }

  async query(): Promise<void> {
    const { building, week, period, weekday, isQuerying } = this.state;
    if (building === null || week === null || period === null || weekday === null || isQuerying) return;
    const tag = this.queries.next();
    this.update({ isQuerying: true, queryError: null, results: [] });
    try {
      const results = await this.deps.service.queryFreeRooms(building, weekday, period, week);
      if (!this.queries.isCurrent(tag)) return;
      this.update({ isQuerying: false, results });
    } catch (error) {
      if (!this.queries.isCurrent(tag)) return;
      this.update({ isQuerying: false, results: [], queryError: messageOf(error) });
    }
  }

  override dispose(): void {
    this.queries.next();
    this.loads.next();
  }
}

/** Created by the free-classroom page, which loads the options at once; dropped when it closes. */
export const classroomNotifier = defineHolder(
  'classrooms',
  () => {
    const notifier = new ClassroomNotifier();
    void notifier.loadOptions();
    return notifier;
  },
  { autoDispose: true },
);
