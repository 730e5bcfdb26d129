import { StateHolder } from './state/holder';

/** The status of background work a screen waits for. */
export type TaskStatus =
  | { readonly kind: 'idle' }
  | { readonly kind: 'running' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'done' };

export const idleTask: TaskStatus = { kind: 'idle' };

/**
 * One background task with one run in flight: a second `run` while one runs joins it. Screens watch the
 * status, so nothing waits on a spinner that no run will end.
 */
export class TaskHolder extends StateHolder<TaskStatus> {
  private inFlight: Promise<void> | null = null;
  // Outcomes of an abandoned run are not published.
  private runId = 0;

  constructor() {
    super(idleTask);
  }

  get running(): boolean {
    return this.inFlight !== null;
  }

  /**
   * Runs the work unless a run is in flight, in which case the caller joins that one. The work's error
   * becomes the failed status with its message (the text a screen shows) and is not thrown.
   */
  run(work: () => Promise<void>, messageOf: (error: unknown) => string = defaultMessage): Promise<void> {
    if (this.inFlight) return this.inFlight;
    const id = ++this.runId;
    this.publish({ kind: 'running' });
    const run = (async () => {
      try {
        await work();
        if (id === this.runId) this.publish({ kind: 'done' });
      } catch (error) {
        if (id === this.runId) this.publish({ kind: 'failed', message: messageOf(error) });
      } finally {
        if (id === this.runId) this.inFlight = null;
      }
    })();
    this.inFlight = run;
    return run;
  }

  /** Back to idle (sign-out); a run still in flight finishes but its status is whatever it publishes. */
  reset(): void {
    if (!this.inFlight) this.publish(idleTask);
  }

  /**
   * Back to idle and forgets the run in flight (sign-out while it runs): the next `run` starts anew instead
   * of joining work that belongs to an ended session, and the old run's outcome is never published.
   */
  abandon(): void {
    this.runId += 1;
    this.inFlight = null;
    this.publish(idleTask);
  }
}

function defaultMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
