import { dioClient } from '../core/dio-client';
import type { SessionClient } from '../core/dio-client';
import { endpointConfig } from '../core/endpoint-config';
import { AppException, ServiceException, errorText } from '../core/errors';
import { log } from '../core/logger';
import { lpAppUserAgent } from '../core/user-agents';

import { fetchAcademicToken } from '../auth/academic-token';

import { buildCalendar } from './calendar-builder';
import { formatLocalDateTime } from './local-date-time';
import { firstWeekMondayOf, timetableStore } from './timetable-store';
import {
  extractFirstWeekMonday,
  guessFirstWeekMonday,
  hasWeekData,
  mergeCourses,
  parseWeekCourses,
} from './week-answer';

import type { TimetableStore } from './timetable-store';

export type SyncProgress = (text: string) => void;

export interface AcademicServiceDeps {
  /** The session client; default the shared one (which throws until initialised). */
  client?: () => Pick<SessionClient, 'post'>;
  fetchToken?: () => Promise<string | null>;
  store?: TimetableStore;
  now?: () => Date;
  /** Asked right before saving; false drops the result (the session that started the sync has ended). */
  canSave?: () => boolean;
}

/** Teaching weeks fetched for a semester, all at once. */
export const semesterWeeks = 20;

export const syncMessages = {
  noToken: '身份验证失败，未能获取 Token。请确保已在首页登录。',
  noCourses: '未能获取到有效的课程数据，请确认本学期是否有课。',
  /** A 200 that carries no week at all: not a week without classes, so the stored timetable stays. */
  noWeekData: (week: number) => `第 ${week} 周的应答中没有课表数据，已保留原有课表。`,
} as const;

type WeekAnswer = Record<string, unknown>;

/** The academic-affairs system's mobile interface: the semester's timetable by week. */
export class AcademicService {
  private token: string | null = null;
  private readonly client: () => Pick<SessionClient, 'post'>;
  private readonly fetchToken: () => Promise<string | null>;
  private readonly store: TimetableStore;
  private readonly now: () => Date;
  private readonly canSave: () => boolean;

  constructor(deps: AcademicServiceDeps = {}) {
    this.client = deps.client ?? (() => dioClient.client);
    this.fetchToken = deps.fetchToken ?? fetchAcademicToken;
    this.store = deps.store ?? timetableStore;
    this.now = deps.now ?? (() => new Date());
    this.canSave = deps.canSave ?? (() => true);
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
    if (answer === null) throw new ServiceException(`HTTP ${response.status} while fetching week ${week}`);
    return answer;
  }

  /** Fetches, merges and saves the whole semester; nothing is saved unless there are courses. */
  async syncSemester(onProgress?: SyncProgress): Promise<void> {
    const report = (text: string) => {
      log.debug('🔍 ', text);
      onProgress?.(text);
    };
    try {
      report('正在进行身份验证...');
      this.token = await this.fetchToken();
      if (!this.token) throw new AppException(syncMessages.noToken);

      report('正在校准学期时间...');
      const firstWeekMonday = await this.firstWeekMonday(await this.fetchWeek(1));

      report('正在同步全学期课表...');
      const answers = await this.fetchAllWeeks();

      report('正在整理课程数据...');
      const courses = mergeCourses(answers.map(parseWeekCourses));
      if (courses.length === 0) throw new AppException(syncMessages.noCourses);

      if (!this.canSave()) {
        log.info('📅 Timetable sync result dropped: its session has ended');
        return;
      }
      report('正在保存到本地...');
      // One set: a failure part-way keeps the previous timetable whole, never a mix of old and new.
      await this.store.saveTimetable(
        buildCalendar(courses, firstWeekMonday, { now: this.now() }),
        courses,
        firstWeekMonday,
        this.now(),
      );

      report(`同步成功！已更新 ${courses.length} 门课程`);
    } catch (error) {
      log.error('❌ Timetable sync failed: ', errorText(error));
      throw error;
    }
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

  /** All weeks at once; every request is waited for, then the first failure in week order wins. */
  private async fetchAllWeeks(): Promise<WeekAnswer[]> {
    const weeks = Array.from({ length: semesterWeeks }, (_, i) => i + 1);
    const results = await Promise.allSettled(weeks.map((week) => this.fetchWeek(week)));
    return results.map((result, index) => {
      if (result.status === 'rejected') throw result.reason;
      if (!hasWeekData(result.value)) throw new ServiceException(syncMessages.noWeekData(index + 1));
      return result.value;
    });
  }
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
