import { platform } from '../platform';

import { dioClient } from '../core/dio-client';
import type { SessionClient } from '../core/dio-client';
import { endpointConfig } from '../core/endpoint-config';
import {
  AppException,
  ServiceException,
  SessionExpiredException,
  errorText,
  isSessionExpired,
} from '../core/errors';
import { log } from '../core/logger';
import { lpAppUserAgent } from '../core/user-agents';

import { buildCalendar } from './calendar-builder';
import { formatLocalDateTime } from './local-date-time';
import { syncMessages } from './messages';
import { firstWeekMondayOf, TimetableStore } from './timetable-store';
import {
  extractFirstWeekMonday,
  guessFirstWeekMonday,
  hasWeekData,
  logUnreadWeeks,
  mergeCourses,
  parseWeekCourses,
} from './week-answer';

import type { AcademicTokenSource } from '../auth/academic-token';
import type { SessionRenewal } from '../auth/session-renewal';

export type SyncProgress = (text: string) => void;

export interface AcademicServiceDeps {
  /** The session client; default the shared one (which throws until initialised). */
  client?: () => Pick<SessionClient, 'post'>;
  /** A token fetch of its own, used once per run (no reuse); else `tokens` (the app: the session's cache). */
  fetchToken?: () => Promise<string | null>;
  tokens?: AcademicTokenSource;
  /** Renews an expired session at the token step; without one an expiry fails the run. */
  renewal?: Pick<SessionRenewal, 'run'>;
  store?: TimetableStore;
  now?: () => Date;
  /** Opens connections to the academic host while the token step runs; default the platform's. */
  preconnect?: (origin: string, connections: number) => Promise<void>;
  /** Asked right before saving; false drops the result (the session that started the sync has ended). */
  canSave?: () => boolean;
}

/** Teaching weeks fetched for a semester, all at once. */
export const semesterWeeks = 20;

type WeekAnswer = Record<string, unknown>;

/** A week answered with a status other than 200, or with a body that is no JSON object. */
class WeekStatusError extends ServiceException {
  constructor(
    readonly status: number,
    week: number,
  ) {
    super(`HTTP ${status} while fetching week ${week}`);
  }
}

/** Without a token source no token is had: the run fails as a sync that got none. */
const noTokens: AcademicTokenSource = {
  get: async () => ({ token: null, reused: false }),
  refused: () => {},
};
const noRenewal: Pick<SessionRenewal, 'run'> = { run: (_service, request) => request() };

const isRefused = (error: unknown) => error instanceof WeekStatusError && error.status === 401;

/** The academic-affairs system's mobile interface: the semester's timetable by week. */
export class AcademicService {
  private token: string | null = null;
  private readonly client: () => Pick<SessionClient, 'post'>;
  private readonly tokens: AcademicTokenSource;
  private readonly renewal: Pick<SessionRenewal, 'run'>;
  private readonly store: TimetableStore;
  private readonly now: () => Date;
  private readonly canSave: () => boolean;
  private readonly preconnect: (origin: string, connections: number) => Promise<void>;

  constructor(deps: AcademicServiceDeps = {}) {
    this.client = deps.client ?? (() => dioClient.client);
    const fetchToken = deps.fetchToken;
    this.tokens =
      deps.tokens ??
      (fetchToken
        ? {
            get: async (onTokenStep) => {
              onTokenStep?.();
              return { token: await fetchToken(), reused: false };
            },
            refused: () => {},
          }
        : noTokens);
    this.renewal = deps.renewal ?? noRenewal;
    // The app hands in its container's; a test or bench without one writes through a store of its own.
    this.store = deps.store ?? new TimetableStore();
    this.now = deps.now ?? (() => new Date());
    this.canSave = deps.canSave ?? (() => true);
    this.preconnect =
      deps.preconnect ??
      ((origin, connections) => platform().http.preconnect?.(origin, connections) ?? Promise.resolve());
  }

  /** One teaching week's answer, the decoded JSON object. */
  async fetchWeek(week: number): Promise<WeekAnswer> {
    if (this.token === null) throw new ServiceException('Token is null');
    const client = this.client();
    const base = endpointConfig().academicMobileBase.replace(/\/+$/, '');
    const response = await client.post<string>(
      `${base}/njwhd/student/curriculum?week=${week}&kbjcmsid=`,
      undefined,
      {
        headers: {
          token: this.token,
          'User-Agent': lpAppUserAgent,
          Referer: `${base}/cjdx/`,
          Accept: 'application/json, text/plain, */*',
          Origin: new URL(base).origin,
          'Content-Type': 'application/json',
        },
        responseType: 'text',
        validateStatus: () => true,
      },
    );
    const answer = response.status === 200 ? decodeObject(response.data) : null;
    if (answer === null) throw new WeekStatusError(response.status, week);
    return answer;
  }

  /** Fetches, merges and saves the whole semester; nothing is saved unless there are courses. */
  async syncSemester(onProgress?: SyncProgress): Promise<void> {
    const report = (text: string) => {
      log.debug('🔍 ', text);
      onProgress?.(text);
    };
    try {
      report(syncMessages.authenticating);
      let { reused } = await this.takeToken();

      report(syncMessages.calibrating);
      let firstWeekMonday: Date;
      let answers: WeekAnswer[];
      for (;;) {
        // All weeks go out at once; week 1's answer gives the first Monday as soon as it arrives.
        const requests = this.requestAllWeeks();
        try {
          firstWeekMonday = await this.firstWeekMonday(await requests[0]);
          report(syncMessages.fetchingWeeks);
          answers = await settleInWeekOrder(requests);
          break;
        } catch (error) {
          // A kept token the server no longer takes is replaced once; a fresh one refused is the answer.
          if (!reused || !isRefused(error)) throw error;
          await Promise.allSettled(requests);
          log.info('🔑 Academic token refused, fetching a new one');
          this.tokens.refused(this.token!);
          ({ reused } = await this.takeToken());
        }
      }

      report(syncMessages.arranging);
      const courses = mergeCourses(answers.map(parseWeekCourses));
      logUnreadWeeks(courses);
      if (courses.length === 0) throw new AppException(syncMessages.noCourses);

      if (!this.canSave()) {
        log.info('📅 Timetable sync result dropped: its session has ended');
        return;
      }
      report(syncMessages.saving);
      // One set: a failure part-way keeps the previous timetable whole, never a mix of old and new.
      await this.store.saveTimetable(
        buildCalendar(courses, firstWeekMonday, { now: this.now() }),
        courses,
        firstWeekMonday,
        this.now(),
      );

      report(syncMessages.done(courses.length));
    } catch (error) {
      log.error('❌ Timetable sync failed: ', errorText(error));
      throw error;
    }
  }

  /**
   * One connection per week, opened while a fresh token is fetched: the weeks then need no handshake. Not
   * with a held token: the phone's warm-up requests would hold the connections the weeks are about to use.
   */
  private warmUp(): void {
    const origin = new URL(endpointConfig().academicMobileBase).origin;
    Promise.resolve()
      .then(() => this.preconnect(origin, semesterWeeks))
      .catch((error: unknown) => log.debug('Preconnect to the academic system failed: ', errorText(error)));
  }

  /** The token step stopping on a sign-in page renews the session and runs once more. */
  private takeToken(): Promise<{ reused: boolean }> {
    return this.renewal.run('academic', () => this.takeTokenOnce());
  }

  private async takeTokenOnce(): Promise<{ reused: boolean }> {
    let got: { token: string | null; reused: boolean };
    try {
      got = await this.tokens.get(() => this.warmUp());
    } catch (error) {
      if (isSessionExpired(error)) throw new SessionExpiredException(syncMessages.noToken);
      throw error;
    }
    const { token, reused } = got;
    this.token = token;
    if (!token) throw new AppException(syncMessages.noToken);
    return { reused };
  }

  private async firstWeekMonday(week1: WeekAnswer): Promise<Date> {
    const fromAnswer = extractFirstWeekMonday(week1);
    if (fromAnswer) {
      log.info('📅 First week Monday from the academic system: ', formatLocalDateTime(fromAnswer));
      return fromAnswer;
    }
    const stored = firstWeekMondayOf(await this.store.loadMeta());
    if (stored) {
      log.info('📅 First week Monday from the saved metadata: ', formatLocalDateTime(stored));
      return stored;
    }
    const guessed = guessFirstWeekMonday(this.now());
    log.warning('⚠️ First week Monday unknown, guessed ', formatLocalDateTime(guessed));
    return guessed;
  }

  /** One request per teaching week, all sent now; each answer arrives on its own. */
  private requestAllWeeks(): Promise<WeekAnswer>[] {
    const requests = Array.from({ length: semesterWeeks }, (_, i) => this.fetchWeek(i + 1));
    // A failure is read later in week order; none may go unhandled meanwhile.
    for (const request of requests) request.catch(() => {});
    return requests;
  }
}

/** Waits for every request, then the first failure in week order wins. */
async function settleInWeekOrder(requests: Promise<WeekAnswer>[]): Promise<WeekAnswer[]> {
  const results = await Promise.allSettled(requests);
  return results.map((result, index) => {
    if (result.status === 'rejected') throw result.reason;
    if (!hasWeekData(result.value)) throw new ServiceException(syncMessages.noWeekData(index + 1));
    return result.value;
  });
}

function decodeObject(data: unknown): WeekAnswer | null {
  let value: unknown = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      return null;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as WeekAnswer) : null;
}
