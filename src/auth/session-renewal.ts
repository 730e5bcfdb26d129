import { errorText, isSessionExpired } from '../core/errors';
import { log } from '../core/logger';
import { defineService } from '../core/state/container';

/** The part that signs in again; the session holder is the one. */
export interface SessionRenewer {
  /** False while nothing can be renewed: nobody signed in, a guest, a sign-in running or one that failed. */
  canRenew(): boolean;
  /** Signs in again in the background with the remembered account; fails as that sign-in fails. */
  renew(): Promise<void>;
}

/** A service that met an expired session renews it at most once in this time. */
export const renewalLimits = { spacingMs: 5 * 60_000 };

/**
 * Renews the session when a service meets an expired one and runs that service's request once more.
 * One renewal in flight for the whole app: every service that meets the expiry meanwhile joins it. A
 * request still refused right after a renewal fails with its own error, and a service renews at most once
 * per spacing, so nothing loops; a failed renewal leaves the session holder in its failed state, where it
 * renews nothing until the student signs in again.
 */
export class SessionRenewal {
  private renewer: SessionRenewer | null = null;
  private inFlight: Promise<boolean> | null = null;
  /** Counts renewals that succeeded: a request begun before one may simply run again. */
  private renewed = 0;
  private readonly lastRenewal = new Map<string, number>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  attach(renewer: SessionRenewer): void {
    this.renewer = renewer;
  }

  detach(renewer: SessionRenewer): void {
    if (this.renewer === renewer) this.renewer = null;
  }

  /** Runs `request`; on an expired session renews it (or joins the renewal in flight) and runs it once more. */
  async run<T>(service: string, request: () => Promise<T>): Promise<T> {
    const seen = this.renewed;
    try {
      return await request();
    } catch (error) {
      if (!isSessionExpired(error)) throw error;
      if (!(await this.renewFor(service, seen))) throw error;
      log.info('🔁 ', service, ': retrying after the session renewal');
      return request();
    }
  }

  private async renewFor(service: string, seen: number): Promise<boolean> {
    if (this.inFlight) {
      this.lastRenewal.set(service, this.now());
      return this.inFlight;
    }
    // Renewed while this request was under way: its session is fresh already.
    if (this.renewed !== seen) {
      this.lastRenewal.set(service, this.now());
      return true;
    }
    const last = this.lastRenewal.get(service);
    if (last !== undefined && this.now() - last < renewalLimits.spacingMs) {
      log.warning('⚠️ ', service, ': session expired again soon after a renewal; not renewing');
      return false;
    }
    const renewer = this.renewer;
    if (!renewer?.canRenew()) return false;
    this.lastRenewal.set(service, this.now());
    log.info('🔄 ', service, ': session expired, renewing it');
    const run = renewer.renew().then(
      () => {
        this.renewed += 1;
        log.info('✅ Session renewed');
        return true;
      },
      (error: unknown) => {
        log.error('❌ Session renewal failed: ', errorText(error));
        return false;
      },
    );
    this.inFlight = run;
    void run.finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    return run;
  }

  /** Sign-out: the next account starts with no renewal spent. */
  reset(): void {
    this.lastRenewal.clear();
    this.inFlight = null;
  }
}

/** One renewal per container: its session holder attaches itself, its services run their requests on it. */
export const sessionRenewal = defineService('sessionRenewal', () => new SessionRenewal());
