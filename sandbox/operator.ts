import { demoCourses } from './data/semester';
import { AnswerGate } from './server/answer-gate';
import { esc } from './server/html';
import { settleTrade } from './services/pay-gateway';
import { sessionServices, type SessionService } from './session-set';
import { defaultVariants } from './state';

import type { ClassChange } from './data/semester';
import type { Ctx } from './server/context';
import type { ReleaseFeed } from './services/releases';
import type {
  ErrorPageName,
  HostFault,
  SandboxState,
  TillOrder,
  TillStatus,
  Variants,
  AppTrade,
} from './state';

/** A till payment as the test wants it answered. */
export interface TillPaymentOptions {
  amountFen?: number;
  merchant?: string;
  /** Default "1" (paid; "2" when the balance is short). */
  status?: TillStatus;
  numericStatus?: boolean;
  merchantField?: 'mercname' | 'merchantName';
  withoutAmount?: boolean;
}

export interface RouteStats {
  count: number;
  maxConcurrent: number;
}

/** Switches for faults and scenarios; the same ones are reachable over HTTP under /__sandbox/. */
export interface OperatorApi {
  /** Back to the state of a fresh start: sessions, data, faults, variants and counters. */
  reset(): void;
  /** Delay in ms before every answer of a service (a service name of the host map, e.g. "academicMobile"). */
  setLatency(service: string, ms: number): void;
  /**
   * Hold a route's answers (e.g. "academicMobile.curriculum") until `count` of its requests are open at
   * once, for `capMs` at most (default 2000), then answer them all: concurrency that the machine's speed
   * cannot blur. Once, until reset.
   */
  holdAnswers(routeKey: string, count: number, capMs?: number): void;
  /**
   * The host of a service ("*": every service, the campus not answering) refuses connections or accepts
   * them and never answers; null: answers again. Switchable while the app runs.
   */
  setHostFault(service: string, fault: HostFault | null): void;
  /** Answer a route (e.g. "portal.score") with this status; null restores it. */
  forceStatus(routeKey: string, status: number | null): void;
  /** Answer a route with a cut-off body. */
  forceMalformed(routeKey: string, on: boolean): void;
  /** Forget every sign-on, portal, platform, academic, card and WebVPN session. */
  expireSessions(): void;
  /** Forget the learning platform's sessions alone (the portal and sign-on stay signed in). */
  expireLpSessions(): void;
  /** Forget only the card service's openids and its session cookies. */
  expireCardSessions(): void;
  /** Sessions of a service (sso, portal, lp, academic, card) end by themselves this long after they began; null: never. */
  setSessionLifetime(service: SessionService, ms: number | null): void;
  /** The account's password changes: the remembered one is refused from now on. */
  setPassword(password: string): void;
  setVariant<K extends keyof Variants>(name: K, value: Variants[K]): void;
  /** Card service pages answered with an error page instead (signon, restricted, lost), or normally (null). */
  setErrorPage(name: ErrorPageName | null, options?: { once?: boolean }): void;
  /** A token the curriculum interface accepts, for tests that skip the web view. */
  issueAcademicToken(): string;
  stats(routeKey: string): RouteStats;
  /** Every route key seen so far with its counters. */
  allStats(): Record<string, RouteStats>;
  /** Pay at a till with the current payment code (default 12.50 at 第一食堂); throws without an unused code. */
  completeTillPayment(options?: TillPaymentOptions): TillOrder;
  failTillPayment(message?: string): TillOrder;
  /** Finish the newest recharge in the payment app; throws when none waits. */
  completePaymentApp(): AppTrade;
  /** The student cancels the newest recharge in the payment app. */
  cancelPaymentApp(): AppTrade;
  /** The payment app fails the newest recharge. */
  failPaymentApp(): AppTrade;
  currentPaymentCode(): string | null;
  cardBalanceFen(): number;
  /** Moves a class of the demo timetable (another room, day or periods), in every week or in one. */
  moveClass(course: string, change: ClassChange): void;
  /** Publishes a result (or a changed one) in the term the score page opens with. */
  addGrade(course: string, score: string): void;
  /** A new homework item on the platform; answers its task id. */
  addHomework(item: { course: string; title: string; deadline: number | null }): string;
  /** Moves the deadline of the homework item with that title. */
  moveHomeworkDeadline(title: string, deadline: number): void;
  /** A new unread notice, the newest of the inbox; answers its id. */
  postNotice(title: string): string;
  /** A payment from the card (fen), booked like a canteen payment. */
  spendFromCard(fen: number, what?: string): void;
  /** Changes the release feed (version, tag, changelog, digest, asset) and how its package is served. */
  setRelease(patch: Partial<ReleaseFeed>): ReleaseFeed;
}

export const variantValues: { [K in keyof Variants]: readonly Variants[K][] } = {
  sso: ['standard', 'iframe', 'no-button', 'error-word'],
  ssoError: ['account-or-password', 'password'],
  oauthConsent: ['off', 'on'],
  quote: ['short', 'long'],
  curriculum: [
    'normal',
    'one-malformed-week',
    'empty',
    'empty-data',
    'no-monday-entry',
    'odd-even-weeks',
    'one-piece-note',
    'one-failed-week',
    'no-data-after-week-1',
  ],
  homework: ['demo', 'edge-cases'],
  notices: ['demo', 'edge', 'empty', 'neither'],
  grades: ['normal', 'current-term', 'no-active', 'odd-rows'],
  classroomIndex: ['normal', 'no-weekday'],
  classroomQuery: ['normal', 'no-data', 'numeric-seats'],
  cardInfo: ['paragraph', 'none'],
  cardSignonFooter: ['off', 'on'],
  eleLists: [
    'result-map',
    'lowercase-keys',
    'bare-list',
    'result-list',
    'data-list',
    'text-body',
    'minimal-fields',
    'unexpected',
  ],
  eleTrade: ['normal', 'decline'],
};

const errorPages: readonly ErrorPageName[] = ['signon', 'restricted', 'lost'];

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function payTime(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}

/** What the switches may name: the services of the host map and their route keys (service.other included). */
export interface KnownNames {
  services: ReadonlySet<string>;
  routes: ReadonlySet<string>;
}

export function createOperatorApi(
  holder: { state: SandboxState; reset(): void },
  now: () => Date,
  known: KnownNames,
): OperatorApi {
  // A misspelt name would switch nothing and let a test pass for the wrong reason.
  const service = (name: string) => {
    if (!known.services.has(name)) throw new Error(`unknown service ${name}`);
    return name;
  };
  const route = (key: string) => {
    if (!known.routes.has(key)) throw new Error(`unknown route ${key}`);
    return key;
  };
  const till = (): { code: string; state: SandboxState } => {
    const { state } = holder;
    const code = state.currentPaymentCode;
    if (!code || !state.paymentCodes.has(code)) throw new Error('no payment code has been shown yet');
    // A code pays once, as at a real till; the next payment needs the next code.
    if (state.paymentCodes.get(code)) throw new Error('the current payment code has been used already');
    return { code, state };
  };
  const waitingTrade = (): { trade: AppTrade; state: SandboxState } => {
    const { state } = holder;
    const trade = state.lastTradeNo ? state.trades.get(state.lastTradeNo) : undefined;
    if (!trade || trade.outcome !== 'waiting') throw new Error('no recharge is waiting in the payment app');
    return { trade, state };
  };
  const settle = (outcome: 'paid' | 'cancelled' | 'failed'): AppTrade => {
    const { trade, state } = waitingTrade();
    settleTrade(state, trade, outcome, now());
    return { ...trade };
  };
  const order = (
    status: TillOrder['status'],
    amountFen: number,
    merchant: string,
    message: string,
  ): TillOrder => ({
    status,
    txamtFen: amountFen,
    merchant,
    paytime: payTime(now()),
    journo: String(now().getTime()).slice(-10),
    message,
  });
  return {
    reset: () => holder.reset(),
    setLatency(name, ms) {
      if (!Number.isFinite(ms) || ms < 0) throw new Error('latency must be a number of ms >= 0');
      if (ms === 0) holder.state.latency.delete(service(name));
      else holder.state.latency.set(service(name), ms);
    },
    holdAnswers(routeKey, count, capMs = 2000) {
      if (!Number.isInteger(count) || count < 1) throw new Error('count must be a whole number >= 1');
      if (!Number.isFinite(capMs) || capMs <= 0) throw new Error('cap must be a number of ms > 0');
      holder.state.gates.set(route(routeKey), new AnswerGate(count, capMs));
    },
    setHostFault(name, fault) {
      const key = name === '*' ? name : service(name);
      if (fault === null) holder.state.hostFaults.delete(key);
      else if (fault === 'refuse' || fault === 'hang') holder.state.hostFaults.set(key, fault);
      else throw new Error(`unknown host fault ${String(fault)}`);
    },
    forceStatus(routeKey, status) {
      if (status === null) holder.state.forcedStatus.delete(route(routeKey));
      else if (Number.isInteger(status) && status >= 100 && status <= 599)
        holder.state.forcedStatus.set(route(routeKey), status);
      else throw new Error('status must be 100..599 or null');
    },
    forceMalformed(routeKey, on) {
      if (on) holder.state.malformed.add(route(routeKey));
      else holder.state.malformed.delete(route(routeKey));
    },
    expireSessions: () => holder.state.expireSessions(),
    expireLpSessions: () => holder.state.expireLpSessions(),
    expireCardSessions: () => holder.state.expireCardSessions(),
    setSessionLifetime(name, ms) {
      if (!sessionServices.includes(name)) throw new Error(`unknown session service ${String(name)}`);
      if (ms !== null && (!Number.isFinite(ms) || ms <= 0))
        throw new Error('lifetime must be ms > 0 or null');
      holder.state.setSessionLifetime(name, ms);
    },
    setPassword(password) {
      if (typeof password !== 'string' || password.length === 0)
        throw new Error('password must not be empty');
      holder.state.password = password;
    },
    setVariant(name, value) {
      if (!(name in variantValues) || !(variantValues[name] as readonly string[]).includes(value)) {
        throw new Error(`unknown variant ${String(name)}=${String(value)}`);
      }
      holder.state.variants = { ...holder.state.variants, [name]: value };
    },
    setErrorPage(name, options = {}) {
      if (name !== null && !errorPages.includes(name)) throw new Error(`unknown error page ${String(name)}`);
      holder.state.errorPage = name;
      holder.state.errorPageOnce = name !== null && options.once === true;
    },
    issueAcademicToken() {
      const token = holder.state.secret('eyJ', 24);
      holder.state.academicTokens.add(token);
      return token;
    },
    stats(routeKey) {
      const entry = holder.state.stats.get(route(routeKey));
      return { count: entry?.count ?? 0, maxConcurrent: entry?.maxConcurrent ?? 0 };
    },
    allStats() {
      const result: Record<string, RouteStats> = {};
      for (const [key, entry] of holder.state.stats)
        result[key] = { count: entry.count, maxConcurrent: entry.maxConcurrent };
      return result;
    },
    completeTillPayment(options = {}) {
      const { code, state } = till();
      const amountFen = options.amountFen ?? 1250;
      const merchant = options.merchant ?? '第一食堂';
      const base =
        amountFen > state.cardBalanceFen
          ? order('2', amountFen, merchant, '余额不足')
          : order(options.status ?? '1', amountFen, merchant, options.status ? '处理中' : '支付成功');
      const result: TillOrder = {
        ...base,
        numericStatus: options.numericStatus,
        merchantField: options.merchantField,
        withoutAmount: options.withoutAmount,
      };
      if (result.status === '1') state.book(merchant, -amountFen, `今天 ${result.paytime.slice(11, 16)}`);
      state.paymentCodes.set(code, result);
      return result;
    },
    failTillPayment(message = '支付失败') {
      const { code, state } = till();
      const result = order('2', 0, '第一食堂', message);
      state.paymentCodes.set(code, result);
      return result;
    },
    completePaymentApp: () => settle('paid'),
    cancelPaymentApp: () => settle('cancelled'),
    failPaymentApp: () => settle('failed'),
    currentPaymentCode: () => holder.state.currentPaymentCode,
    cardBalanceFen: () => holder.state.cardBalanceFen,
    setRelease(patch) {
      const next = { ...holder.state.release, ...patch };
      if (!/^\d+(\.\d+)*$/.test(next.version)) throw new Error('version must be digits and dots');
      if (!['right', 'wrong', 'none'].includes(next.digest))
        throw new Error('digest must be right, wrong or none');
      if (!Number.isInteger(next.chunkBytes) || next.chunkBytes < 1)
        throw new Error('chunkBytes must be >= 1');
      if (!Number.isFinite(next.chunkDelayMs) || next.chunkDelayMs < 0)
        throw new Error('chunkDelayMs must be >= 0');
      holder.state.release = next;
      return { ...next };
    },
    addGrade(course, score) {
      if (!course.trim() || !score.trim()) throw new Error('course and score are needed');
      const scores = holder.state.addedScores;
      const index = scores.findIndex((s) => s.name === course);
      const row = { id: `added-${course}`, name: course, score, credit: '3', retake: '0' };
      if (index >= 0) scores[index] = row;
      else scores.push(row);
    },
    addHomework(item) {
      const { state } = holder;
      const taskrefId = String(6100 + state.homework.length);
      state.homework.push({ taskrefId, courseId: '2399', clazzId: '9799', submitted: false, ...item });
      return taskrefId;
    },
    moveHomeworkDeadline(title, deadline) {
      const item = holder.state.homework.find((h) => h.title === title);
      if (!item) throw new Error(`no homework item ${title}`);
      item.deadline = deadline;
    },
    postNotice(title) {
      const { state } = holder;
      const idCode = String(990000 + state.notices.length);
      state.notices.unshift({
        idCode,
        uuid: `n-${idCode}`,
        title,
        titleInAttachment: false,
        content: `${esc(title)}\r\n<p>各位同学：</p><p>${esc(title)}。</p>`,
        sender: '教务处',
        insertTime: now().getTime(),
        readAtStart: false,
      });
      return idCode;
    },
    spendFromCard(fen, what = '第一食堂') {
      if (!Number.isInteger(fen) || fen <= 0) throw new Error('fen must be a positive whole number');
      holder.state.book(what, -fen, payTime(now()));
    },
    moveClass(course, change) {
      if (!demoCourses.some((c) => c.name === course)) throw new Error(`no demo course ${course}`);
      if (
        change.week !== undefined &&
        (!Number.isInteger(change.week) || change.week < 1 || change.week > 20)
      )
        throw new Error('week must be a teaching week of the demo semester (1-20)');
      if (
        change.weekDay !== undefined &&
        !(Number.isInteger(change.weekDay) && change.weekDay >= 0 && change.weekDay <= 6)
      )
        throw new Error('weekDay must be 0 (Sunday) to 6');
      for (const key of ['start', 'end'] as const) {
        const period = change[key];
        if (period !== undefined && !(Number.isInteger(period) && period >= 1 && period <= 12))
          throw new Error(`${key} must be a period from 1 to 12`);
      }
      holder.state.classChanges.set(course, change);
    },
  };
}

export { defaultVariants };

/** The operator API over HTTP: GET for reading, POST with a JSON body for switching. */
export async function handleOperatorRequest(ctx: Ctx, ops: OperatorApi): Promise<void> {
  const action = ctx.path.replace(/^\/__sandbox\/?/, '');
  if (ctx.method === 'GET') {
    if (action === 'stats') {
      const route = ctx.query('route');
      try {
        return ctx.json(route ? ops.stats(route) : ops.allStats());
      } catch (error) {
        return ctx.json({ error: error instanceof Error ? error.message : String(error) }, 404);
      }
    }
    if (action === '' || action === 'state') {
      return ctx.json({
        paymentCode: ops.currentPaymentCode(),
        cardBalanceFen: ops.cardBalanceFen(),
        variants: variantValues,
      });
    }
    return ctx.json({ error: 'unknown operator action' }, 404);
  }
  // Switching needs a JSON body: a page elsewhere cannot send one without a preflight, which this server never grants.
  // The media type itself must be JSON: "text/plain; x=application/json" is sent without a preflight.
  const mediaType = (ctx.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (ctx.method !== 'POST' || mediaType !== 'application/json') {
    return ctx.json({ error: 'POST with Content-Type: application/json' }, 415);
  }
  const body = await ctx.jsonBody();
  const text = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
  try {
    switch (action) {
      case 'reset':
        ops.reset();
        return ctx.json({ ok: true });
      case 'latency':
        ops.setLatency(text('service'), Number(body.ms));
        return ctx.json({ ok: true });
      case 'hold-answers':
        ops.holdAnswers(
          text('route'),
          Number(body.count),
          body.capMs === undefined ? undefined : Number(body.capMs),
        );
        return ctx.json({ ok: true });
      case 'host-fault':
        ops.setHostFault(
          text('service'),
          body.fault === null || body.fault === undefined ? null : (text('fault') as HostFault),
        );
        return ctx.json({ ok: true });
      case 'status':
        ops.forceStatus(
          text('route'),
          body.status === null || body.status === undefined ? null : Number(body.status),
        );
        return ctx.json({ ok: true });
      case 'malformed':
        ops.forceMalformed(text('route'), body.on === true);
        return ctx.json({ ok: true });
      case 'expire-sessions':
        ops.expireSessions();
        return ctx.json({ ok: true });
      case 'expire-lp-sessions':
        ops.expireLpSessions();
        return ctx.json({ ok: true });
      case 'expire-card-sessions':
        ops.expireCardSessions();
        return ctx.json({ ok: true });
      case 'session-lifetime':
        ops.setSessionLifetime(
          text('service') as SessionService,
          body.ms === null || body.ms === undefined ? null : Number(body.ms),
        );
        return ctx.json({ ok: true });
      case 'password':
        ops.setPassword(text('password'));
        return ctx.json({ ok: true });
      case 'variant':
        ops.setVariant(text('name') as keyof Variants, text('value') as never);
        return ctx.json({ ok: true });
      case 'error-page':
        ops.setErrorPage(body.name ? (text('name') as ErrorPageName) : null, { once: body.once === true });
        return ctx.json({ ok: true });
      case 'academic-token':
        return ctx.json({ token: ops.issueAcademicToken() });
      case 'till/complete':
        return ctx.json(
          ops.completeTillPayment({
            amountFen: typeof body.amountFen === 'number' ? body.amountFen : undefined,
            merchant: text('merchant') || undefined,
            status: (text('status') || undefined) as TillStatus | undefined,
            numericStatus: body.numericStatus === true,
            merchantField: text('merchantField') === 'merchantName' ? 'merchantName' : undefined,
            withoutAmount: body.withoutAmount === true,
          }),
        );
      case 'till/fail':
        return ctx.json(ops.failTillPayment(text('message') || undefined));
      case 'payment-app/complete':
        return ctx.json(ops.completePaymentApp());
      case 'release':
        return ctx.json(ops.setRelease(releasePatch(body)));
      case 'payment-app/cancel':
        return ctx.json(ops.cancelPaymentApp());
      case 'payment-app/fail':
        return ctx.json(ops.failPaymentApp());
      case 'add-grade':
        ops.addGrade(text('course'), text('score'));
        return ctx.json({ ok: true });
      case 'add-homework':
        return ctx.json({
          id: ops.addHomework({
            course: text('course'),
            title: text('title'),
            deadline: typeof body.deadline === 'number' ? body.deadline : null,
          }),
        });
      case 'move-homework-deadline':
        ops.moveHomeworkDeadline(text('title'), Number(body.deadline));
        return ctx.json({ ok: true });
      case 'post-notice':
        return ctx.json({ id: ops.postNotice(text('title')) });
      case 'spend-from-card':
        ops.spendFromCard(Number(body.fen), text('what') || undefined);
        return ctx.json({ ok: true });
      case 'move-class':
        ops.moveClass(text('course'), classChange(body));
        return ctx.json({ ok: true });
      default:
        return ctx.json({ error: 'unknown operator action' }, 404);
    }
  } catch (error) {
    return ctx.json({ error: error instanceof Error ? error.message : String(error) }, 409);
  }
}

/** The JSON body of POST move-class: only the known fields, numbers as numbers. */
function classChange(body: Record<string, unknown>): ClassChange {
  const change: ClassChange = {};
  if (typeof body.room === 'string') change.room = body.room;
  for (const key of ['weekDay', 'start', 'end', 'week'] as const) {
    if (typeof body[key] === 'number') change[key] = body[key];
  }
  return change;
}

/** The JSON body of POST release: only the known fields, each of its own type. */
function releasePatch(body: Record<string, unknown>): Partial<ReleaseFeed> {
  const patch: Partial<ReleaseFeed> = {};
  if (typeof body.version === 'string') patch.version = body.version;
  if (typeof body.tag === 'string' || body.tag === null) patch.tag = body.tag;
  if (typeof body.changelog === 'string') patch.changelog = body.changelog;
  if (body.digest === 'right' || body.digest === 'wrong' || body.digest === 'none')
    patch.digest = body.digest;
  if (typeof body.noAsset === 'boolean') patch.noAsset = body.noAsset;
  if (typeof body.chunkBytes === 'number') patch.chunkBytes = body.chunkBytes;
  if (typeof body.chunkDelayMs === 'number') patch.chunkDelayMs = body.chunkDelayMs;
  if (typeof body.sendLength === 'boolean') patch.sendLength = body.sendLength;
  return patch;
}
