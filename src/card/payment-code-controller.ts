import type { Device } from '../platform';

import { errorText } from '../core/errors';
import { log } from '../core/logger';
import { StateHolder } from '../core/state/holder';
import { withTimeLimit } from '../core/with-time-limit';

import { PaymentResultType } from '../payment/payment-result-type';

import { balanceFromInfo } from './card-page-parse';

import type { KnownBalance } from './campus-card-info';
import type { PaymentCodeResult } from './payment-code-requests';

/** What the controller needs of the card service. */
export interface PaymentCodeSource {
  fetchPaymentCode(): Promise<PaymentCodeResult>;
  queryOrderStatus(paycode: string): Promise<Record<string, unknown>>;
  /** The balance of an earlier code or card page, kept while the app runs. */
  readonly lastBalance?: KnownBalance | null;
  rememberBalance?(balance: KnownBalance): void;
}

export type PaymentSheet =
  | { type: typeof PaymentResultType.success; title: string | null; amount: string | null }
  | { type: typeof PaymentResultType.failure; message: string };

export interface PaymentCodeState {
  isLoading: boolean;
  errorMessage: string | null;
  qrBase64: string | null;
  paycode: string | null;
  info: string | null;
  countdown: number;
  sheet: PaymentSheet | null;
  /** The last balance read, shown with its time when no fresh code came. */
  balance: KnownBalance | null;
}

/** `answerMs`: at the till, a code that has not come by then is reported with its reason and 重试. */
export const paymentCodeTimings = { renewSeconds: 60, tickMs: 1_000, pollMs: 3_000, answerMs: 8_000 };
export const screenCaptureKey = 'payment-code';

const failedStatuses = new Set(['2', '4', '6', '7']);

const initial: PaymentCodeState = {
  isLoading: true,
  errorMessage: null,
  qrBase64: null,
  paycode: null,
  info: null,
  countdown: paymentCodeTimings.renewSeconds,
  sheet: null,
  balance: null,
};

const textOf = (value: unknown): string | null =>
  value === undefined || value === null ? null : typeof value === 'object' ? null : String(value);

/** Fen as text or number → yuan with two decimals; null when absent or unreadable. */
export function yuanFromFen(value: unknown): string | null {
  const text = textOf(value);
  if (text === null || text.trim() === '') return null;
  const fen = Number(text);
  return Number.isFinite(fen) ? (fen / 100).toFixed(2) : null;
}

/**
 * The payment code of one open card screen: loads it, renews it every 60 s and polls its order every
 * 3 s while the screen is shown, the app is in front and no result sheet is open. One load at a time,
 * so the code on screen is always the one polled.
 */
export class PaymentCodeController extends StateHolder<PaymentCodeState> {
  private alive = false;
  private paused = false;
  /** Another screen (the recharge page) covers this one. */
  private covered = false;
  private loading: Promise<void> | null = null;
  private querying = false;
  /** The code the last renewal replaced: a till may have scanned it just before the renewal. */
  private previousPaycode: string | null = null;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly source: PaymentCodeSource,
    private readonly device: Device,
  ) {
    super({ ...initial, balance: source.lastBalance ?? null });
  }

  /** The screen opened. */
  start(): void {
    if (this.alive) return;
    this.alive = true;
    // The code pays: no screenshots or recordings of it.
    this.device.preventScreenCapture(screenCaptureKey).catch((error: unknown) => {
      log.warning('⚠️ Screen capture could not be blocked: ', errorText(error));
    });
    this.unsubscribe = this.device.onLifecycle((state) => {
      if (state === 'background') {
        this.paused = true;
        this.stopTimers();
      } else {
        this.paused = false;
        void this.load();
      }
    });
    void this.load();
  }

  /** The screen closed. */
  stop(): void {
    if (!this.alive) return;
    this.alive = false;
    this.stopTimers();
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.device.allowScreenCapture(screenCaptureKey).catch(() => {});
  }

  override dispose(): void {
    this.stop();
  }

  /** Another screen was pushed over this one (true) or closed again (false, with a fresh code). */
  setCovered(covered: boolean): void {
    if (!this.alive || covered === this.covered) return;
    this.covered = covered;
    if (covered) this.stopTimers();
    else void this.load();
  }

  /** Loads a code; a load already running is joined rather than raced. */
  load(silent = false): Promise<void> {
    if (!this.alive) return Promise.resolve();
    if (this.loading) return this.loading;
    const run = this.doLoad(silent).finally(() => {
      if (this.loading === run) this.loading = null;
    });
    this.loading = run;
    return run;
  }

  private async doLoad(silent: boolean): Promise<void> {
    if (this.state.qrBase64 === null) this.patch({ isLoading: true, errorMessage: null });
    try {
      const result = await withTimeLimit(
        this.source.fetchPaymentCode(),
        paymentCodeTimings.answerMs,
        'Payment code',
      );
      if (!this.alive) return;
      const value = balanceFromInfo(result.info);
      const balance = value === null ? this.state.balance : { value, at: Date.now() };
      if (balance && balance !== this.state.balance) this.source.rememberBalance?.(balance);
      if (result.paycode !== this.state.paycode) this.previousPaycode = this.state.paycode;
      this.patch({
        qrBase64: result.qrBase64,
        paycode: result.paycode,
        info: result.info,
        isLoading: false,
        countdown: paymentCodeTimings.renewSeconds,
        errorMessage: null,
        balance,
      });
      this.startTimers();
    } catch (error) {
      log.error('Failed to load payment code: ', errorText(error));
      if (!this.alive) return;
      if (!silent || this.state.qrBase64 === null)
        this.patch({ errorMessage: errorText(error), isLoading: false });
    }
  }

  /** The sheet was closed (any button or a dismissal): a fresh code, which restarts the timers. */
  closeSheet(): void {
    if (this.state.sheet === null) return;
    this.patch({ sheet: null });
    void this.load();
  }

  private startTimers(): void {
    this.stopTimers();
    // Only while the code is on screen and nothing stands over it; the next load starts them again.
    if (!this.alive || this.paused || this.covered || this.state.sheet !== null) return;
    this.tickTimer = setInterval(() => this.tick(), paymentCodeTimings.tickMs);
    this.pollTimer = setInterval(() => void this.poll(), paymentCodeTimings.pollMs);
  }

  private stopTimers(): void {
    if (this.tickTimer) clearInterval(this.tickTimer);
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.tickTimer = null;
    this.pollTimer = null;
  }

  private tick(): void {
    if (!this.alive) return;
    if (this.state.countdown < 1) void this.load(true);
    else this.patch({ countdown: this.state.countdown - 1 });
  }

  async poll(): Promise<void> {
    const paycode = this.state.paycode;
    if (!paycode || this.querying || !this.alive || this.state.sheet !== null) return;
    this.querying = true;
    try {
      const answer = await this.source.queryOrderStatus(paycode);
      // A renewal may have replaced the code while its answer was on the way: a final answer for it
      // is still the student's payment; one that is not final says nothing about the code now shown.
      const recent = paycode === this.state.paycode || paycode === this.previousPaycode;
      if (!this.alive || !recent || answer.success !== true) return;
      const data = (answer.resultData ?? {}) as Record<string, unknown>;
      const status = textOf(data.status);
      if (status === '1') this.openSheet(paidSheet(data));
      else if (status !== null && failedStatuses.has(status))
        this.openSheet({ type: PaymentResultType.failure, message: textOf(data.message) ?? '支付失败' });
    } catch (error) {
      log.warning('Query status error: ', errorText(error));
    } finally {
      this.querying = false;
    }
  }

  private openSheet(sheet: PaymentSheet): void {
    if (this.state.sheet !== null) return;
    this.stopTimers();
    this.patch({ sheet });
  }

  private patch(next: Partial<PaymentCodeState>): void {
    this.publish({ ...this.state, ...next });
  }
}

function paidSheet(data: Record<string, unknown>): PaymentSheet {
  return {
    type: PaymentResultType.success,
    title: textOf(data.mercname) ?? textOf(data.merchantName),
    amount: yuanFromFen(data.txamt),
  };
}
