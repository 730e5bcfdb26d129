import { defineHolder } from '../core/state/container';
import type { HolderDefinition } from '../core/state/container';
import { StateHolder } from '../core/state/holder';

/** What the day list needs of a homework item; status 0 is pending. */
export interface DeadlineItem {
  readonly id: string;
  readonly title: string;
  readonly courseName: string;
  readonly endTime: Date | null;
  readonly status: number;
}

/** The homework list as its holder publishes it: only a loaded list marks days. */
export type DeadlineState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'data'; readonly items: readonly DeadlineItem[] };

export const pendingStatus = 0;

/** A holder the timetable screen watches for homework deadlines. */
export type DeadlineSource = HolderDefinition<StateHolder<DeadlineState>>;

class NoDeadlines extends StateHolder<DeadlineState> {
  constructor() {
    super({ kind: 'data', items: [] });
  }
}

/** No homework at all (where no homework list is wired). */
export const noDeadlines: DeadlineSource = defineHolder('timetableNoDeadlines', () => new NoDeadlines());

/** The loaded list, or null while it is loading or failed. */
export function loadedDeadlines(state: DeadlineState): readonly DeadlineItem[] | null {
  return state.kind === 'data' ? state.items : null;
}
