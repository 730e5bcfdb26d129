import { sessionRenewal } from '../auth/session-renewal';

import { CardSession } from './card-session';
import { fetchPaymentCode, queryOrderStatus, type PaymentCodeResult } from './payment-code-requests';
import { fetchRechargeInfo, getAlipayForm } from './recharge-requests';

import type { CampusCardInfo } from './campus-card-info';

/**
 * The card service: authorisation and cache (CardSession) plus its requests. One for the whole app. A
 * request whose authorisation met an expired platform session renews it once and runs again.
 */
export class CardService extends CardSession {
  fetchPaymentCode(isRetry = false): Promise<PaymentCodeResult> {
    return sessionRenewal.run('card', () => fetchPaymentCode(this, isRetry));
  }

  queryOrderStatus(paycode: string): Promise<Record<string, unknown>> {
    return queryOrderStatus(this, paycode);
  }

  fetchRechargeInfo(isRetry = false): Promise<CampusCardInfo> {
    return sessionRenewal.run('card', () => fetchRechargeInfo(this, isRetry));
  }

  /** `amount` in whole yuan. */
  getAlipayForm(amount: number): Promise<string> {
    return getAlipayForm(this, amount);
  }
}

export const cardService = new CardService();
