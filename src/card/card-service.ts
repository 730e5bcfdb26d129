import { CardSession } from './card-session';
import { fetchPaymentCode, queryOrderStatus, type PaymentCodeResult } from './payment-code-requests';
import { fetchRechargeInfo, getAlipayForm } from './recharge-requests';

import type { CampusCardInfo } from './campus-card-info';

/** The card service: authorisation and cache (CardSession) plus its requests. One for the whole app. */
export class CardService extends CardSession {
  fetchPaymentCode(isRetry = false): Promise<PaymentCodeResult> {
    return fetchPaymentCode(this, isRetry);
  }

  queryOrderStatus(paycode: string): Promise<Record<string, unknown>> {
    return queryOrderStatus(this, paycode);
  }

  fetchRechargeInfo(isRetry = false): Promise<CampusCardInfo> {
    return fetchRechargeInfo(this, isRetry);
  }

  /** `amount` in whole yuan. */
  getAlipayForm(amount: number): Promise<string> {
    return getAlipayForm(this, amount);
  }
}

export const cardService = new CardService();
