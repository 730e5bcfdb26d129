import type { CalendarEventDetails } from '../platform';

import type { WantedEvent } from './calendar-events';

/** What the app wrote for one key: the event's id in the phone's calendar and a digest of its details. */
export interface RememberedEvent {
  id: string;
  digest: string;
}

export type RememberedEvents = Readonly<Record<string, RememberedEvent>>;

export interface CalendarPlan {
  create: WantedEvent[];
  update: (WantedEvent & { id: string })[];
  remove: { key: string; id: string }[];
}

/** Same details, same digest: the member order is fixed by the one place that builds them. */
export function digestOf(details: CalendarEventDetails): string {
  return JSON.stringify([
    details.title,
    details.location,
    details.notes,
    details.startMs,
    details.endMs,
    details.timeZone,
    details.alarmMinutesBefore,
    details.weeklyCount,
  ]);
}

/**
 * The step from what was written to what is wanted, by key: new keys are created, keys whose details
 * changed are updated in place, keys no longer wanted are removed. Nothing else is touched, so a sync
 * that changed nothing writes nothing.
 */
export function planCalendarSync(wanted: readonly WantedEvent[], remembered: RememberedEvents): CalendarPlan {
  const plan: CalendarPlan = { create: [], update: [], remove: [] };
  const wantedKeys = new Set<string>();
  for (const event of wanted) {
    wantedKeys.add(event.key);
    const before = remembered[event.key];
    if (!before) plan.create.push(event);
    else if (before.digest !== digestOf(event.details)) plan.update.push({ ...event, id: before.id });
  }
  for (const [key, { id }] of Object.entries(remembered)) {
    if (!wantedKeys.has(key)) plan.remove.push({ key, id });
  }
  return plan;
}

export function isEmptyPlan(plan: CalendarPlan): boolean {
  return plan.create.length + plan.update.length + plan.remove.length === 0;
}
