import { appCookieManager } from '../core/app-cookie-manager';
import { endpointConfig } from '../core/endpoint-config';
import { PlainException, errorText, isSessionExpired } from '../core/errors';
import { Generation } from '../core/generation';
import { log } from '../core/logger';

import { cardAuthorizeUrl, runCardAuthorisation } from './card-authorise';

import type { CampusCardInfo, KnownBalance } from './campus-card-info';

/**
 * What the card service knows of the student: the openid the learning platform's OAuth handed over and
 * the latest card information. Both live in memory only; `reset` (sign-out) starts a new generation,
 * so work begun for one student never fills the cache for the next.
 */
export class CardSession {
  private openidValue: string | null = null;
  private info: CampusCardInfo | null = null;
  private balance: KnownBalance | null = null;
  private readonly generation = new Generation();
  private authorising: Promise<string | null> | null = null;

  get openid(): string | null {
    return this.openidValue;
  }

  get cardInfo(): CampusCardInfo | null {
    return this.info;
  }

  /** The last balance a code or card page showed, with its time. */
  get lastBalance(): KnownBalance | null {
    return this.balance;
  }

  rememberBalance(balance: KnownBalance): void {
    this.balance = balance;
  }

  /** The generation requests tag their writes with. */
  get tag(): number {
    return this.generation.current;
  }

  isCurrent(tag: number): boolean {
    return this.generation.isCurrent(tag);
  }

  /** Forgets the openid (a sign-on or error page, unusable content), unless a reset came in between. */
  dropOpenid(tag: number): void {
    if (this.generation.isCurrent(tag)) this.openidValue = null;
  }

  setCardInfo(info: CampusCardInfo | null, tag: number): void {
    if (!info || !this.generation.isCurrent(tag)) return;
    this.info = info;
    if (info.balance) this.balance = { value: info.balance, at: Date.now() };
  }

  /**
   * The openid by the OAuth exchange, or null (never fails). One exchange at a time: sign-in and profile
   * both ask, and a second caller joins the run in flight.
   */
  authorise(): Promise<string | null> {
    return this.exchange().catch((error: unknown) => {
      log.error('❌ Campus Card Authentication failed: ', errorText(error));
      return null;
    });
  }

  /** The exchange in flight, or a new one; fails only when it stopped on a sign-in page. */
  private exchange(): Promise<string | null> {
    if (this.authorising) return this.authorising;
    const tag = this.generation.current;
    const run = runCardAuthorisation((openid) => {
      if (!this.generation.isCurrent(tag)) return false;
      this.openidValue = openid;
      return true;
    })
      .then((openid) => (this.generation.isCurrent(tag) ? openid : null))
      .finally(() => {
        if (this.authorising === run) this.authorising = null;
      });
    run.catch(() => {});
    this.authorising = run;
    return run;
  }

  /**
   * The openid for a request: the cached one, else a fresh authorisation; without one the request fails
   * with `failure`, of the expired-session kind when the platform asked for a sign-in. While an exchange
   * is in flight its outcome is awaited, since an openid is taken before its cookies are copied and a
   * request sent in between would find the service without its session.
   */
  async openidForRequest(failure: string): Promise<string> {
    let openid: string | null;
    try {
      openid = this.authorising ? await this.exchange() : (this.openidValue ?? (await this.exchange()));
    } catch (error) {
      log.error('❌ Campus Card Authentication failed: ', errorText(error));
      throw new PlainException(failure, { sessionExpired: isSessionExpired(error) });
    }
    if (!openid) throw new PlainException(failure);
    return openid;
  }

  /** The card's web home: the OAuth address while no openid is held. */
  cardHomeUrl(): string {
    const openid = this.openidValue;
    if (!openid) return cardAuthorizeUrl();
    return `${endpointConfig().cardServiceBase}/home/openHomePage?openid=${openid}`;
  }

  /** Removes the card service's cookies from the jar and the web view; never fails. */
  async clearCardCookies(): Promise<void> {
    try {
      if (!appCookieManager.initialised) throw new Error('CookieManager 未初始化,请先调用 initialize()');
      await appCookieManager.deleteCookiesFor(endpointConfig().cardServiceBase);
    } catch (error) {
      log.warning('⚠️ Failed to clear domain cookies: ', errorText(error));
    }
  }

  /** Sign-out: nothing of this student serves the next one, and runs in flight are dropped. */
  reset(): void {
    this.generation.next();
    this.openidValue = null;
    this.info = null;
    this.balance = null;
    this.authorising = null;
  }
}
