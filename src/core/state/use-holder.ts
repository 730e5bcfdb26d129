/*
 * Ties React components to state holders kept in a container: the container comes from context or
 * falls back to the root one, and the holder taken from it is watched while the component is
 * mounted and drives its re-renders.
 */
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { rootContainer, type Container, type HolderDefinition } from './container';

import type { StateHolder } from './holder';

export const ContainerContext = createContext<Container | null>(null);

export function useContainer(): Container {
  return useContext(ContainerContext) ?? rootContainer();
}

type StateOf<H> = H extends StateHolder<infer S> ? S : never;

/** Watches a holder: returns its current state and the holder; re-renders on each change. */
export function useHolder<H extends StateHolder<unknown>>(definition: HolderDefinition<H>): [StateOf<H>, H] {
  const container = useContainer();
  const [holder] = useState(() => container.get(definition));
  useEffect(() => {
    const { release } = container.watch(definition);
    return release;
  }, [container, definition]);
  // React compares snapshots by `Object.is`, so `holder.state` must keep its identity between
  // changes; a fresh object on each read would re-render without end.
  const state = useSyncExternalStore(
    (listener) => holder.subscribe(listener),
    () => holder.state,
    () => holder.state,
  );
  return [state as StateOf<H>, holder];
}
