import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * A state holder: immutable state replaced whole, watchers notified
 * synchronously in order. Subclasses add the operations.
 */
export abstract class StateHolder<S> {
  private readonly store: StoreApi<S>;

  protected constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  protected publish(next: S): void {
    this.store.setState(next, true);
  }

  subscribe(listener: (state: S, previous: S) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Called when the container drops the holder. */
  dispose(): void {}
}

/** A holder of one plain value (counters, flags). */
export class ValueHolder<T> extends StateHolder<T> {
  constructor(initial: T) {
    super(initial);
  }
  set(value: T): void {
    this.publish(value);
  }
  update(fn: (value: T) => T): void {
    this.publish(fn(this.state));
  }
}
