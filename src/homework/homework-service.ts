import { dioClient } from '../core/dio-client';
import type { SessionClient } from '../core/dio-client';
import { endpointConfig, hostOf } from '../core/endpoint-config';
import { PlainException, SessionExpiredException } from '../core/errors';
import { log } from '../core/logger';
import { maskId, redactUrl } from '../core/redact';
import { defineService } from '../core/state/container';
import { urlOnHostOf } from '../core/trusted-hosts';

import { sessionRenewal, type SessionRenewal } from '../auth/session-renewal';

import { parseHomeworkPage } from './homework-page-parse';

import type { HomeworkItem } from './homework-item';

export const sessionExpiredMessage = '登录状态失效，请重新登录';

/** A page from the platform's passport host, or any login page, instead of the list. */
function isSignInAddress(url: string): boolean {
  if (urlOnHostOf(url, endpointConfig().lpPassportBase)) return true;
  try {
    return /\/login\b/i.test(new URL(url).pathname);
  } catch {
    return false;
  }
}

/** Reads the student's homework from the learning platform's mobile homework page. */
export class HomeworkService {
  constructor(
    private readonly renewal: SessionRenewal,
    private readonly client: () => SessionClient = () => dioClient.client,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** An expired platform session is renewed once and the list asked for again. */
  fetch(userName: string): Promise<HomeworkItem[]> {
    return this.renewal.run('homework', () => this.fetchOnce(userName));
  }

  private async fetchOnce(userName: string): Promise<HomeworkItem[]> {
    log.info('📝 Fetching homework list from HTML for: ', maskId(userName));
    try {
      const url = `${endpointConfig().lpCourseApiBase}/mooc-ans/work/stu-work`;
      const response = await this.client().get<string>(url, { responseType: 'text' });
      if (response.status !== 200) throw new PlainException(`Failed to fetch homework: ${response.status}`);
      // An expired platform session answers with its sign-in page: that is no list, not an empty one.
      if (isSignInAddress(response.url)) {
        log.warning('⚠️ Homework page led to the sign-in page: ', redactUrl(response.url));
        throw new SessionExpiredException(sessionExpiredMessage);
      }
      const page = parseHomeworkPage(String(response.data), userName, this.now());
      if (!page.isListPage) {
        log.warning('⚠️ Homework page from ', hostOf(response.url), ' has no homework list');
        throw new SessionExpiredException(sessionExpiredMessage);
      }
      log.info('📝 Parsed ', page.items.length, ' homework items');
      return page.items;
    } catch (error) {
      log.error('❌ Fetch homework failed: ', error);
      throw error;
    }
  }
}

export const homeworkService = defineService(
  'homeworkService',
  (c) => new HomeworkService(c.get(sessionRenewal)),
);
