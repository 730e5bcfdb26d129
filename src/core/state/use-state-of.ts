import { useSyncExternalStore } from 'react';

import type { StateHolder } from './holder';

/** Watches a holder the screen owns itself (not one of the container). */
export function useStateOf<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(
    (listener) => holder.subscribe(listener),
    () => holder.state,
    () => holder.state,
  );
}
