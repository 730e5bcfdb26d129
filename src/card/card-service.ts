import { appCookieManager, type AppCookieManager } from '../core/app-cookie-manager';
import { defineService } from '../core/state/container';

import { sessionRenewal, type SessionRenewal } from '../auth/session-renewal';

import { CardSession } from './card-session';
import { fetchPaymentCode, queryOrderStatus, type PaymentCodeResult } from './payment-code-requests';
import { fetchRechargeInfo, getAlipayForm } from './recharge-requests';

import type { CampusCardInfo } from './campus-card-info';

/** The card's requests; a test hands in its own. */
export const cardRequests = { fetchPaymentCode, queryOrderStatus, fetchRechargeInfo, getAlipayForm };
export type CardRequests = typeof cardRequests;

/**
 * The card service: authorisation and cache (CardSession) plus its requests. One per container. A
 * request whose authorisation met an expired platform session renews it once and runs again.
 */
export class CardService extends CardSession {
  private early: { at: number; result: Promise<PaymentCodeResult> } | null = null;

  /** The first request of the code screen takes it while it is this fresh. */
  static readonly earlyCodeMs = 10_000;

  constructor(
    private readonly renewal: SessionRenewal,
    cookies: AppCookieManager,
    private readonly requests: CardRequests = cardRequests,
  ) {
    super(cookies);
  }

  /**
   * Starts a code before its screen is drawn (opened from the widget or a shortcut): the screen's first
   * request takes this one instead of starting its own.
   */
  prefetchPaymentCode(): void {
    const result = this.renewal.run('card', () => this.requests.fetchPaymentCode(this, false));
    result.catch(() => {});
    this.early = { at: Date.now(), result };
  }

  fetchPaymentCode(isRetry = false): Promise<PaymentCodeResult> {
    const early = this.early;
    this.early = null;
    if (early && !isRetry && Date.now() - early.at < CardService.earlyCodeMs) return early.result;
    return this.renewal.run('card', () => this.requests.fetchPaymentCode(this, isRetry));
  }

  override reset(): void {
    this.early = null;
    super.reset();
  }

  queryOrderStatus(paycode: string): Promise<Record<string, unknown>> {
    return this.requests.queryOrderStatus(this, paycode);
  }

  fetchRechargeInfo(isRetry = false): Promise<CampusCardInfo> {
    return this.renewal.run('card', () => this.requests.fetchRechargeInfo(this, isRetry));
  }

  /** `amount` in whole yuan. */
  getAlipayForm(amount: number): Promise<string> {
    return this.requests.getAlipayForm(this, amount);
  }
}

export const cardService = defineService(
  'cardService',
  (c) => new CardService(c.get(sessionRenewal), c.get(appCookieManager)),
);
