import type { AppCookieManager } from '../core/app-cookie-manager';
import { endpointConfig } from '../core/endpoint-config';
import { PlainException, errorText, isSessionExpired } from '../core/errors';
import { log } from '../core/logger';
import { QueryHolder, idleQuery, type QueryFields } from '../core/state/query-holder';

import { cardAuthorizeUrl, runCardAuthorisation } from './card-authorise';

import type { CampusCardInfo, KnownBalance } from './campus-card-info';

export interface CardSessionState extends QueryFields {
  readonly openid: string | null;
  readonly cardInfo: CampusCardInfo | null;
  readonly balance: KnownBalance | null;
}

const initialCardSession: CardSessionState = { ...idleQuery, openid: null, cardInfo: null, balance: null };

/**
 * What the card service knows of the student: the openid the learning platform's OAuth handed over and
 * the latest card information. Both live in memory only; the authorisation is the query holder's run, and
 * `reset` (sign-out) starts a new generation, so work begun for one student never fills the cache for the
 * next.
 */
export class CardSession extends QueryHolder<CardSessionState> {
  constructor(private readonly cookies: AppCookieManager) {
    super(initialCardSession);
  }

  get openid(): string | null {
    return this.state.openid;
  }

  get cardInfo(): CampusCardInfo | null {
    return this.state.cardInfo;
  }

  /** The last balance a code or card page showed, with its time. */
  get lastBalance(): KnownBalance | null {
    return this.state.balance;
  }

  rememberBalance(balance: KnownBalance): void {
    this.update({ balance });
  }

  /** The generation requests tag their writes with. */
  override get tag(): number {
    return super.tag;
  }

  override isCurrent(tag: number): boolean {
    return super.isCurrent(tag);
  }

  /** Forgets the openid (a sign-on or error page, unusable content), unless a reset came in between. */
  dropOpenid(tag: number): void {
    if (this.isCurrent(tag)) this.update({ openid: null });
  }

  setCardInfo(info: CampusCardInfo | null, tag: number): void {
    if (!info || !this.isCurrent(tag)) return;
    this.update(
      info.balance
        ? { cardInfo: info, balance: { value: info.balance, at: Date.now() } }
        : { cardInfo: info },
    );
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
  private async exchange(): Promise<string | null> {
    // A join does not start a generation: the tag is the one the run works under.
    const tag = this.tag;
    const outcome = await this.run(
      () =>
        runCardAuthorisation(this.cookies, (openid) => {
          if (!this.isCurrent(tag)) return false;
          this.update({ openid });
          return true;
        }),
      {},
      { mode: 'join' },
    );
    if (outcome.kind === 'failed') throw outcome.error;
    return outcome.kind === 'done' ? outcome.value : null;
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
      openid = this.isRunning() ? await this.exchange() : (this.state.openid ?? (await this.exchange()));
    } catch (error) {
      log.error('❌ Campus Card Authentication failed: ', errorText(error));
      throw new PlainException(failure, { sessionExpired: isSessionExpired(error) });
    }
    if (!openid) throw new PlainException(failure);
    return openid;
  }

  /** The card's web home: the OAuth address while no openid is held. */
  cardHomeUrl(): string {
    const openid = this.state.openid;
    if (!openid) return cardAuthorizeUrl();
    return `${endpointConfig().cardServiceBase}/home/openHomePage?openid=${openid}`;
  }

  /** Removes the card service's cookies from the jar and the web view; never fails. */
  async clearCardCookies(): Promise<void> {
    try {
      if (!this.cookies.initialised) throw new Error('CookieManager 未初始化,请先调用 initialize()');
      await this.cookies.deleteCookiesFor(endpointConfig().cardServiceBase);
    } catch (error) {
      log.warning('⚠️ Failed to clear domain cookies: ', errorText(error));
    }
  }
}
