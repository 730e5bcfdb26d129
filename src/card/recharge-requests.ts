/*
 * Reads the card details and balance for a top-up, then asks for the payment form that carries it
 * out. The read tries several sources in turn and keeps what it finds in the CardSession, moving
 * to the next source while the balance there is still unusable. The form request takes its openid
 * and card details from that same session, and runs the read first when either is absent.
 */
import { dioClient } from '../core/dio-client';
import { endpointConfig } from '../core/endpoint-config';
import { PlainException, errorText } from '../core/errors';
import { log } from '../core/logger';
import { redactUrl } from '../core/redact';
import { lpAppUserAgent } from '../core/user-agents';

import { deepScan, infoParagraphOf, parseInfoText } from './card-page-parse';
import { cardMessages } from './messages';
import {
  cardHomeAddress,
  fetchCardPage,
  fetchPaymentCode,
  withOneRetry,
  type CardAttemptRun,
} from './payment-code-requests';

import type { CampusCardInfo } from './campus-card-info';
import type { CardSession } from './card-session';

export function rechargePageUrl(openid: string): string {
  return `${endpointConfig().cardServiceBase}/cardpay/openCardPay?openid=${openid}&displayflag=1&id=28`;
}

/**
 * A balance of '0.00' counts as not found, just like an empty one. A card that really holds
 * nothing therefore goes through the fallbacks below, and its info is still returned when they
 * bring nothing better, because the last check only asks for non-null info.
 */
const isGood = (info: CampusCardInfo | null) =>
  info !== null && info.balance !== '0.00' && info.balance !== '';

const attempt: CardAttemptRun<CampusCardInfo> = async (session, client, openid, isRetry, tag) => {
  const request = {
    url: rechargePageUrl(openid),
    openid,
    marker: 'idserial',
    operation: 'fetchRechargeInfo',
  };
  const page = await fetchCardPage(session, client, request, isRetry, tag);
  if (page === null) return { retry: true };
  const paragraph = infoParagraphOf(page);
  if (paragraph !== null) session.setCardInfo(parseInfoText(paragraph), tag);
  if (!isGood(session.cardInfo)) session.setCardInfo(deepScan(page, session.cardInfo), tag);
  if (!isGood(session.cardInfo)) {
    log.warning('⚠️ No balance on the recharge page, trying the card home page');
    const home = await client.get<unknown>(cardHomeAddress(openid), {
      headers: { 'User-Agent': lpAppUserAgent },
      responseType: 'text',
    });
    // An empty answer leaves the session's info as it was, so the scan never runs on nothing.
    if (home.data != null && home.data !== '')
      session.setCardInfo(deepScan(String(home.data), session.cardInfo), tag);
  }
  if (!isGood(session.cardInfo)) {
    log.warning('⚠️ Still no balance, reading it from the payment-code page');
    // The return value is dropped on purpose: the call matters for what it leaves in the session,
    // which is read again just below.
    await fetchPaymentCode(session, isRetry);
  }
  const info = session.cardInfo;
  if (info) return { retry: false, result: info };
  if (isRetry) throw new PlainException(cardMessages.noCardInfo);
  // Only a session with no info at all gets here. Dropping the openid makes the second attempt
  // work with a fresh one; that attempt throws above instead, so there is no third.
  session.dropOpenid(tag);
  return { retry: true };
};

/** The card information as the recharge page shows it (also cached), with one retry under a fresh openid. */
export function fetchRechargeInfo(session: CardSession, isRetry = false): Promise<CampusCardInfo> {
  return withOneRetry(
    session,
    { name: 'fetchRechargeInfo', noAuthorisation: cardMessages.authorisationFailed },
    attempt,
    isRetry,
  );
}

/**
 * The self-submitting payment form for a recharge of `amount` whole yuan. Amounts are whole yuan by the
 * time they get here: what the student confirmed is what is sent, never a rounded figure.
 */
export async function getAlipayForm(session: CardSession, amount: number): Promise<string> {
  // Refuses 0, negatives, 10.5 and NaN before anything is sent.
  if (!Number.isInteger(amount) || amount <= 0) throw new PlainException(cardMessages.wholeYuanOnly);
  if (!session.openid || !session.cardInfo) await fetchRechargeInfo(session);
  // Both are read after the await, since the fetch may have replaced them in the session.
  const openid = session.openid;
  const card = session.cardInfo;
  if (!openid || !card) throw new PlainException(cardMessages.authorisationFailed);
  const client = dioClient.client;
  try {
    const response = await client.post<unknown>(
      `${endpointConfig().cardServiceBase}/alipay/transferFromAlipay2Card`,
      {
        txamt: String(amount),
        payWay: '4',
        openid,
        idserial: card.idserial,
        username: card.name,
        disableidserialstart: '88,89',
      },
      {
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'User-Agent': lpAppUserAgent,
          Referer: rechargePageUrl(openid),
        },
        responseType: 'text',
      },
    );
    // A 200 with an empty body is a failure too. The exception below is thrown inside the try, so
    // it is logged before it reaches the caller.
    if (response.status === 200 && response.data != null && response.data !== '')
      return String(response.data);
    throw new PlainException(cardMessages.rechargeRequestFailed(response.status));
  } catch (error) {
    log.error('❌ getAlipayForm error: ', redactUrl(errorText(error)));
    throw error;
  }
}
