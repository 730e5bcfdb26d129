import { errorText } from '../errors';

import { StateHolder } from './holder';

/** Where a holder's remote data stands: a screen never waits on a spinner that nothing will end. */
export type QueryStatus =
  | { readonly kind: 'idle' }
  | { readonly kind: 'running' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'done' };

/** The fields every query holder's state carries. */
export interface QueryFields {
  readonly status: QueryStatus;
  /** Milliseconds since the epoch of the last answer applied; null before the first. */
  readonly lastSuccessAt: number | null;
}

export const idleQuery: QueryFields = { status: { kind: 'idle' }, lastSuccessAt: null };

/** What a run came to for its callers. `dropped`: a newer run or a reset overtook it. */
export type QueryOutcome<T> =
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: unknown; readonly message: string }
  | { readonly kind: 'dropped' };

export interface QueryHandlers<S, T> {
  /** The state changes for an answer (applied only while the run is the newest). */
  done?(value: T, state: S): Partial<S>;
  /** The state changes for a failure; the data on screen stays unless this says otherwise. */
  failed?(message: string, error: unknown, state: S): Partial<S>;
}

export interface QueryRunOptions {
  /**
   * `newest` (default) starts a new generation, so the answer of any older run is dropped; `join` hands
   * back the run in flight in the same lane, if any, and otherwise starts one without overtaking others.
   */
  readonly mode?: 'newest' | 'join';
  /** Runs of different lanes (a list and its next page) are in flight side by side; a generation spans all. */
  readonly lane?: string;
  /** Whether the run shows in `status` (a next page does not turn the whole list into running). */
  readonly tracked?: boolean;
}

export interface QueryHolderOptions {
  readonly now?: () => number;
  /** The message a failed status carries. */
  readonly messageOf?: (error: unknown) => string;
}

/**
 * Generations: work notes the tag it began under and applies its answer only while that tag is current,
 * so an answer from before a newer run, a reset or a sign-out is dropped. The base of the query holders,
 * and of the sign-in's holder, whose state names its own status.
 */
export class GenerationHolder<S> extends StateHolder<S> {
  private generation = 0;
  /** Work whose failure takes back the generation it started (a sign-out); answers wait for it. */
  private tentative: Promise<void> | null = null;

  /** The current generation, for work that checks it between steps. */
  protected get tag(): number {
    return this.generation;
  }

  protected isCurrent(tag: number): boolean {
    return tag === this.generation;
  }

  /** Starts a new generation: every answer still on its way is dropped. Returns the new tag. */
  protected supersede(): number {
    this.generation += 1;
    return this.generation;
  }

  /**
   * Starts a new generation that stands only if `work` succeeds: when it fails, the generation before it
   * is current again (unless a newer one began), so work begun under that one keeps its outcome.
   */
  protected async supersedeUnless(work: () => Promise<void>): Promise<void> {
    const before = this.generation;
    const tag = this.supersede();
    const running = work();
    this.tentative = running;
    try {
      await running;
    } catch (error) {
      if (this.isCurrent(tag)) this.generation = before;
      throw error;
    } finally {
      if (this.tentative === running) this.tentative = null;
    }
  }

  /** Like `isCurrent`, once the tentative generation under way (if any) has stood or been taken back. */
  protected async isCurrentWhenSettled(tag: number): Promise<boolean> {
    while (this.tentative) await this.tentative.catch(() => {});
    return this.isCurrent(tag);
  }

  override dispose(): void {
    this.supersede();
  }
}

/**
 * The base of every holder that loads remote data: one request in flight per lane (callers join it),
 * generations, the status running / failed(message) / done and the time of the last success.
 */
export class QueryHolder<S extends QueryFields> extends GenerationHolder<S> {
  private readonly inFlight = new Map<string, Promise<QueryOutcome<unknown>>>();
  private readonly now: () => number;
  private readonly messageOf: (error: unknown) => string;

  constructor(
    private readonly initialState: S,
    options: QueryHolderOptions = {},
  ) {
    super(initialState);
    this.now = options.now ?? Date.now;
    this.messageOf = options.messageOf ?? errorText;
  }

  /** Whether a run of the lane is in flight. */
  isRunning(lane = 'main'): boolean {
    return this.inFlight.has(lane);
  }

  /** Merges changes into the state. */
  protected update(changes: Partial<S>): void {
    this.publish({ ...this.state, ...changes });
  }

  /** A new generation drops the runs in flight too: the next caller starts anew rather than joining. */
  protected override supersede(): number {
    this.inFlight.clear();
    return super.supersede();
  }

  /** Runs a request under the holder's rules and publishes its outcome while it is the newest. */
  protected run<T>(
    request: () => Promise<T>,
    handlers: QueryHandlers<S, T> = {},
    options: QueryRunOptions = {},
  ): Promise<QueryOutcome<T>> {
    const { mode = 'newest', lane = 'main', tracked = true } = options;
    const joined = this.inFlight.get(lane);
    if (mode === 'join' && joined) return joined as Promise<QueryOutcome<T>>;
    const tag = mode === 'newest' ? this.supersede() : this.tag;
    if (tracked) this.update(fields({ status: { kind: 'running' } }));
    const settle = async (): Promise<QueryOutcome<T>> => {
      try {
        const value = await request();
        if (!this.isCurrent(tag)) return { kind: 'dropped' };
        const changes = handlers.done?.(value, this.state) ?? {};
        this.update(
          tracked
            ? { ...changes, ...fields({ status: { kind: 'done' }, lastSuccessAt: this.now() }) }
            : changes,
        );
        return { kind: 'done', value };
      } catch (error) {
        if (!this.isCurrent(tag)) return { kind: 'dropped' };
        const message = this.messageOf(error);
        const changes = handlers.failed?.(message, error, this.state) ?? {};
        this.update(tracked ? { ...changes, ...fields({ status: { kind: 'failed', message } }) } : changes);
        return { kind: 'failed', error, message };
      }
    };
    const running = settle().finally(() => {
      if (this.inFlight.get(lane) === running) this.inFlight.delete(lane);
    });
    this.inFlight.set(lane, running);
    return running;
  }

  /** Back to the first state (sign-out): what is still in flight is dropped and the next run starts anew. */
  reset(): void {
    this.supersede();
    this.publish(this.initialState);
  }
}

/** The common fields as changes of a holder's own state (which extends them). */
function fields<S extends QueryFields>(changes: Partial<QueryFields>): Partial<S> {
  return changes as Partial<S>;
}

/** The state of a holder of one remote value. */
export interface QueryState<T> extends QueryFields {
  /** The last answer; a failure keeps it. */
  readonly data: T | null;
}

/** A query holder of one remote value, for holders with nothing else to keep. */
export class ValueQuery<T> extends QueryHolder<QueryState<T>> {
  constructor(
    private readonly request: () => Promise<T>,
    options: QueryHolderOptions = {},
  ) {
    super({ ...idleQuery, data: null }, options);
  }

  /** The value: joins a run in flight or starts one. */
  load(): Promise<QueryOutcome<T>> {
    return this.run(this.request, { done: (data) => ({ data }) }, { mode: 'join' });
  }

  /** A fresh value: an answer of a run still in flight is dropped. */
  refresh(): Promise<QueryOutcome<T>> {
    return this.run(this.request, { done: (data) => ({ data }) });
  }

  /** Forgets the value without dropping a run in flight. */
  clear(): void {
    this.update({ data: null });
  }
}
