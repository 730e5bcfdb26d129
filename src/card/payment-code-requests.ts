import { DioError, dioClient, type SessionClient } from '../core/dio-client';
import { endpointConfig } from '../core/endpoint-config';
import { PlainException, errorText } from '../core/errors';
import { log } from '../core/logger';
import { redactUrl } from '../core/redact';
import { lpAppUserAgent } from '../core/user-agents';

import { deepScan, errorPageKind, parseInfoText, readPaymentCodePage } from './card-page-parse';
import { cardMessages } from './messages';

import type { CardSession } from './card-session';

/** The payment-code page as the app uses it. */
export interface PaymentCodeResult {
  qrBase64: string;
  paycode: string;
  /** The holder paragraph, or the cached card information's text form, or null. */
  info: string | null;
  openid: string;
}

export function paymentCodeUrl(openid: string): string {
  return `${endpointConfig().cardServiceBase}/virtualcard/openVirtualcard?openid=${openid}&displayflag=1&id=27`;
}

export function cardHomeAddress(openid: string): string {
  return `${endpointConfig().cardServiceBase}/home/openHomePage?openid=${openid}`;
}

/** One try at a card page: its result, or a refusal that asks for one more try under a fresh authorisation. */
export type CardAttempt<T> = { retry: true } | { retry: false; result: T };

/** A try at a card request with the openid to use; `tag` is the session generation it runs under. */
export type CardAttemptRun<T> = (
  session: CardSession,
  client: SessionClient,
  openid: string,
  isRetry: boolean,
  tag: number,
) => Promise<CardAttempt<T>>;

/**
 * A card page asked for with the openid (the card home as referrer). Null when the service answered with an
 * error or sign-on page on a first attempt: the openid and the card cookies are dropped for a fresh
 * authorisation. On a retry such a page is handed back like any other.
 */
export async function fetchCardPage(
  session: CardSession,
  client: SessionClient,
  request: { url: string; openid: string; marker: string; operation: string },
  isRetry: boolean,
  tag: number,
): Promise<string | null> {
  const response = await client.get<unknown>(request.url, {
    headers: { 'User-Agent': lpAppUserAgent, Referer: cardHomeAddress(request.openid) },
    responseType: 'text',
  });
  if (response.status !== 200 || response.data == null || response.data === '')
    throw new PlainException(cardMessages.requestFailed(response.status));
  const page = String(response.data);
  const kind = errorPageKind(page, request.marker);
  if (kind) {
    log.warning(`⚠️ Session expired or error page detected in ${request.operation}: `, kind);
    if (!isRetry) {
      session.dropOpenid(tag);
      await session.clearCardCookies();
      return null;
    }
    // Still restricted under a fresh authorisation: say so, rather than fail to read a page without a code.
    if (kind === '资源受限') throw new PlainException(cardMessages.restricted);
  }
  return page;
}

const attempt: CardAttemptRun<PaymentCodeResult> = async (session, client, openid, isRetry, tag) => {
  const url = paymentCodeUrl(openid);
  log.info('📡 Fetching payment code from: ', redactUrl(url), ' (Retry: ', isRetry, ')');
  const request = { url, openid, marker: 'id="qrcode"', operation: 'fetchPaymentCode' };
  const page = await fetchCardPage(session, client, request, isRetry, tag);
  if (page === null) return { retry: true };
  const { qr, code, info } = readPaymentCodePage(page);
  if (info === null) {
    log.debug('🔍 No info paragraph, deep-scanning the payment-code page');
    session.setCardInfo(deepScan(page, session.cardInfo), tag);
  } else {
    session.setCardInfo(parseInfoText(info), tag);
  }
  if (!qr || !code) {
    log.error('❌ Payment-code page without QR image or code');
    if (isRetry) throw new PlainException(cardMessages.paymentPageUnreadable);
    session.dropOpenid(tag);
    return { retry: true };
  }
  return {
    retry: false,
    result: { qrBase64: qr, paycode: code, info: info ?? session.cardInfo?.toString() ?? null, openid },
  };
};

/**
 * A card request with its one retry: the attempt runs with the session's openid; refused, or failed in a
 * way `mayRetry` accepts, it runs once more under a fresh authorisation (the openid dropped first).
 */
export async function withOneRetry<T>(
  session: CardSession,
  request: { name: string; noAuthorisation: string; mayRetry?: (error: unknown) => boolean },
  run: CardAttemptRun<T>,
  isRetry = false,
): Promise<T> {
  const tag = session.tag;
  const openid = await session.openidForRequest(request.noAuthorisation);
  let outcome: CardAttempt<T>;
  try {
    outcome = await run(session, dioClient.client, openid, isRetry, tag);
  } catch (error) {
    log.error(`❌ ${request.name} error: `, redactUrl(errorText(error)));
    if (isRetry || !(request.mayRetry?.(error) ?? true)) throw error;
    session.dropOpenid(tag);
    outcome = { retry: true };
  }
  if (outcome.retry) return withOneRetry(session, request, run, true);
  return outcome.result;
}

/** The payment-code page, with one more try under a fresh authorisation when the first is refused. */
export function fetchPaymentCode(session: CardSession, isRetry = false): Promise<PaymentCodeResult> {
  return withOneRetry(
    session,
    {
      name: 'fetchPaymentCode',
      noAuthorisation: cardMessages.noAuthorisationForCode,
      // No connection is no authorisation problem: a fresh authorisation would only wait on the same host.
      mayRetry: (error) =>
        errorText(error).includes('Exception') && !(error instanceof DioError && error.kind === 'transport'),
    },
    attempt,
    isRetry,
  );
}

/** The order answer of a payment made with `paycode` (decoded JSON). */
export async function queryOrderStatus(
  session: CardSession,
  paycode: string,
): Promise<Record<string, unknown>> {
  const openid = session.openid;
  if (!openid) throw new PlainException(cardMessages.noOpenid);
  const client = dioClient.client;
  try {
    const response = await client.get<unknown>(
      `${endpointConfig().cardServiceBase}/virtualcard/queryOrderStatus`,
      {
        query: { openid, paycode, connect_redirect: '1' },
        headers: {
          'User-Agent': lpAppUserAgent,
          'X-Requested-With': 'XMLHttpRequest',
          Referer: paymentCodeUrl(openid),
        },
        responseType: 'text',
      },
    );
    if (response.status === 200 && response.data != null && response.data !== '') {
      const data = typeof response.data === 'string' ? (JSON.parse(response.data) as unknown) : response.data;
      if (data && typeof data === 'object' && !Array.isArray(data)) return data as Record<string, unknown>;
    }
    throw new PlainException(cardMessages.statusQueryFailed(response.status));
  } catch (error) {
    log.error('❌ queryOrderStatus error: ', redactUrl(errorText(error)));
    throw error;
  }
}
