import { randomBytes } from 'node:crypto';

import { dormCampuses } from './data/campus';
import { demoHomework } from './data/homework';
import { demoNotices } from './data/notices';
import { firstMondayFor } from './data/semester';
import { defaultReleaseFeed } from './services/releases';
import { SessionSet, type SessionService } from './session-set';

import type { GradesVariant } from './data/grades';
import type { DemoScore } from './data/grades';
import type { DemoHomework } from './data/homework';
import type { DemoNotice, NoticeInbox } from './data/notices';
import type { ClassChange } from './data/semester';
import type { CurriculumVariant } from './data/semester';
import type { AnswerGate } from './server/answer-gate';
import type { ReleaseFeed } from './services/releases';
import type { SandboxSettings } from './settings';

/** Order statuses of the card service: 0 waiting, 1 paid, 2 failed, 3 to 7 the service's other states. */
export type TillStatus = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7';

export interface TillOrder {
  status: TillStatus;
  txamtFen: number;
  merchant: string;
  paytime: string;
  journo: string;
  message: string;
  /** How the answer spells it: status as a number, merchant under merchantName, no txamt. */
  numericStatus?: boolean;
  merchantField?: 'mercname' | 'merchantName';
  withoutAmount?: boolean;
}

export interface CardTransaction {
  time: string;
  what: string;
  /** Signed: a payment is negative. */
  fen: number;
}

export type TradeOutcome = 'waiting' | 'paid' | 'cancelled' | 'failed';

export interface AppTrade {
  tradeNo: string;
  amountFen: number;
  openid: string;
  paid: boolean;
  outcome: TradeOutcome;
}

export interface Variants {
  /** Sign-on page layout: standard, iframe (fields in an inline frame), no-button, error-word. */
  sso: 'standard' | 'iframe' | 'no-button' | 'error-word';
  /** Words of the wrong-credentials page: 账号或密码不正确, or 密码错误. */
  ssoError: 'account-or-password' | 'password';
  /** The learning platform asks for consent before redirecting from its OAuth page. */
  oauthConsent: 'off' | 'on';
  /** Quote lengths: short ones fit the header, long ones exceed 12 characters. */
  quote: 'short' | 'long';
  /** Curriculum answers: see CurriculumVariant (normal, one-malformed-week, empty, empty-data, …). */
  curriculum: CurriculumVariant;
  /** Homework list: the demo items, or the demo items followed by one entry per edge case of the page. */
  homework: 'demo' | 'edge-cases';
  /** Notice inbox: demo (three pages), edge (entries of every odd shape), empty list, neither (no notices, no errorMsg). */
  notices: NoticeInbox;
  /** Score page: normal, current-term (the running term first and active, no results), no-active, odd-rows. */
  grades: GradesVariant;
  /** Free-classroom index: normal, or without its #weekCondition list. */
  classroomIndex: 'normal' | 'no-weekday';
  /** Free-classroom answers: normal, no-data (no "data" member), numeric-seats (ZWS as a number). */
  classroomQuery: 'normal' | 'no-data' | 'numeric-seats';
  /** Card pages with the holder paragraph (p.bdb), or without it (holder inputs and balance markup only). */
  cardInfo: 'paragraph' | 'none';
  /** Card pages carry a footer link to the sign-on page (统一身份认证) besides their content. */
  cardSignonFooter: 'off' | 'on';
  /** Shape of the electricity lists (see electricity.ts). */
  eleLists: EleListShape;
  /** The electricity payment is taken, or declined with the service's message. */
  eleTrade: 'normal' | 'decline';
}

export type EleListShape =
  | 'result-map'
  | 'lowercase-keys'
  | 'bare-list'
  | 'result-list'
  | 'data-list'
  | 'text-body'
  | 'minimal-fields'
  | 'unexpected';

export const defaultVariants: Variants = {
  sso: 'standard',
  ssoError: 'account-or-password',
  oauthConsent: 'off',
  quote: 'short',
  curriculum: 'normal',
  homework: 'demo',
  notices: 'demo',
  grades: 'normal',
  classroomIndex: 'normal',
  classroomQuery: 'normal',
  cardInfo: 'paragraph',
  cardSignonFooter: 'off',
  eleLists: 'result-map',
  eleTrade: 'normal',
};

export type ErrorPageName = 'signon' | 'restricted' | 'lost';

/** `refuse`: the connection is dropped before any answer; `hang`: the request is taken and never answered. */
export type HostFault = 'refuse' | 'hang';

/** Everything a demo run changes; rebuilt as a whole by reset(). */
export class SandboxState {
  readonly firstMonday: Date;
  readonly tgts: SessionSet;
  readonly tickets = new Map<string, string>();
  readonly lpSessions: SessionSet;
  readonly portalSessions: SessionSet;
  readonly repairsSessions = new Set<string>();
  readonly vpnTickets = new Set<string>();
  readonly oauthCodes = new Map<string, { appid: string; redirectUri: string }>();
  readonly academicCodes = new Set<string>();
  readonly academicTokens: SessionSet;
  readonly cardOpenids: SessionSet;
  /** The card service's own session cookie values (JSESSIONID), set by its OAuth landing. */
  readonly cardSessions: SessionSet;
  /** The password the sign-on and the platform accept; a switch changes it (the remembered one refused). */
  password: string;
  readonly paymentCodes = new Map<string, TillOrder | null>();
  currentPaymentCode: string | null = null;
  readonly trades = new Map<string, AppTrade>();
  lastTradeNo: string | null = null;
  cardBalanceFen: number;
  /** The card's transactions, oldest first (the home page lists the last few). */
  readonly transactions: CardTransaction[] = [];
  readonly roomBalances = new Map<string, number>();
  /** Classes the operator moved, by course name. */
  readonly classChanges = new Map<string, ClassChange>();
  /** Results the operator published, shown in the term the score page opens with. */
  readonly addedScores: DemoScore[] = [];
  readonly readNotices = new Set<string>();
  readonly notices: DemoNotice[];
  readonly homework: DemoHomework[];
  variants: Variants = { ...defaultVariants };
  errorPage: ErrorPageName | null = null;
  /** The error page is shown to one card page request only. */
  errorPageOnce = false;
  readonly latency = new Map<string, number>();
  /** Services (or "*", all of them) whose host refuses connections or accepts and never answers. */
  readonly hostFaults = new Map<string, HostFault>();
  readonly forcedStatus = new Map<string, number>();
  readonly malformed = new Set<string>();
  readonly stats = new Map<string, { count: number; inFlight: number; maxConcurrent: number }>();
  /** Routes whose answers are held until so many requests are open at once. */
  readonly gates = new Map<string, AnswerGate>();
  release: ReleaseFeed;

  constructor(
    readonly settings: SandboxSettings,
    now: Date,
    clock: () => Date = () => new Date(),
  ) {
    const sessions = () => new SessionSet(clock);
    this.tgts = sessions();
    this.lpSessions = sessions();
    this.portalSessions = sessions();
    this.academicTokens = sessions();
    this.cardOpenids = sessions();
    this.cardSessions = sessions();
    this.password = settings.password;
    this.firstMonday = firstMondayFor(now, settings.currentWeek);
    this.cardBalanceFen = settings.cardBalanceFen;
    this.release = defaultReleaseFeed(settings.releaseVersion);
    this.transactions.push(
      { time: '昨天 12:06', what: '第一食堂', fen: -1350 },
      { time: '昨天 18:21', what: '第二食堂', fen: -980 },
      { time: '今天 07:40', what: '校园超市', fen: -450 },
    );
    this.notices = demoNotices(now);
    this.homework = demoHomework(now);
    for (const notice of this.notices) if (notice.readAtStart) this.readNotices.add(notice.idCode);
    for (const campus of dormCampuses)
      for (const building of campus.buildings)
        for (const room of building.rooms)
          this.roomBalances.set(`${building.id}-${room}`, 1250 + room.length * 333);
  }

  /** Books a change of the card balance with its line in the transaction list. */
  book(what: string, fen: number, time: string): void {
    this.cardBalanceFen += fen;
    this.transactions.push({ time, what, fen });
  }

  /** A fresh unguessable value for tickets, sessions and tokens. */
  secret(prefix = '', bytes = 16): string {
    return prefix + randomBytes(bytes).toString('hex');
  }

  /** Stable openid of the demo student; a new one after sessions expire. */
  issueOpenid(): string {
    const openid = this.secret('oCj', 12);
    this.cardOpenids.add(openid);
    return openid;
  }

  /** The card service forgets its openids and sessions; every other sign-in stays. */
  expireCardSessions(): void {
    this.cardOpenids.clear();
    this.cardSessions.clear();
  }

  expireSessions(): void {
    for (const set of [
      this.tgts,
      this.lpSessions,
      this.portalSessions,
      this.repairsSessions,
      this.vpnTickets,
      this.academicTokens,
      this.cardOpenids,
      this.cardSessions,
      this.academicCodes,
    ])
      set.clear();
    this.tickets.clear();
    this.oauthCodes.clear();
  }

  /** Sessions of `service` issued from now on, and those alive, end `ms` after they were issued; null: never. */
  setSessionLifetime(service: SessionService, ms: number | null): void {
    const sets: Record<SessionService, SessionSet[]> = {
      sso: [this.tgts],
      portal: [this.portalSessions],
      lp: [this.lpSessions],
      academic: [this.academicTokens],
      card: [this.cardOpenids, this.cardSessions],
    };
    for (const set of sets[service]) set.lifetimeMs = ms;
  }

  /** Only the learning platform forgets its sessions; the portal and sign-on stay signed in. */
  expireLpSessions(): void {
    this.lpSessions.clear();
  }
}
