/*
 * Asks the portal for the option lists and the free rooms, and turns each answer into typed data
 * or into an exception whose type separates an expired session from a bad status or an unreadable
 * body. The public methods hand a single attempt to the session renewal, which can repeat it. An
 * attempt therefore logs its failure and throws it on, so the renewal and then the caller can
 * react to it.
 */
import { dioClient } from '../core/dio-client';
import type { DioResponse } from '../core/dio-client';
import { endpointConfig } from '../core/endpoint-config';
import { ParseException, ServiceException, SessionExpiredException, errorText } from '../core/errors';
import { log } from '../core/logger';
import { isSignOnAnswer, sessionExpiredMessage } from '../core/portal-session';
import { defineService } from '../core/state/container';

import { sessionRenewal, type SessionRenewal } from '../auth/session-renewal';

import { parseClassroomOptions, parseFreeRooms } from './parse-classroom-page';

import type { ClassroomOptions, FreeRoom } from './classroom-options';

/**
 * The status is checked before the body is looked at. Data that is not a string becomes an empty
 * text, which the query then rejects as invalid JSON.
 */
function bodyOf(response: DioResponse<string>, what: string): string {
  if (response.status !== 200)
    throw new ServiceException(`${what}: HTTP ${response.status}`, response.status);
  return typeof response.data === 'string' ? response.data : '';
}

/** The portal's free-classroom page: its option lists and its query. */
export class ClassroomService {
  constructor(private readonly renewal: SessionRenewal) {}

  /** Both requests renew an expired portal session once and ask again. */
  fetchOptions(): Promise<ClassroomOptions> {
    // The attempt is passed as a function, not as a promise already started, so that a repeat
    // sends a fresh request.
    return this.renewal.run('classrooms', () => this.fetchOptionsOnce());
  }

  queryFreeRooms(building: string, weekday: string, period: string, week: string): Promise<FreeRoom[]> {
    return this.renewal.run('classrooms', () => this.queryOnce(building, weekday, period, week));
  }

  private async fetchOptionsOnce(): Promise<ClassroomOptions> {
    try {
      const response = await dioClient.client.get<string>(
        `${endpointConfig().portalBase}/pc/view/kxClassRoomIndex`,
        { responseType: 'text' },
      );
      const body = bodyOf(response, '获取空教室选项失败');
      // Must come before parsing: the sign-on page is HTML with status 200 too, and would
      // otherwise be read as the options page.
      if (isSignOnAnswer(body, response.url)) throw new SessionExpiredException(sessionExpiredMessage);
      return parseClassroomOptions(body);
    } catch (error) {
      log.error('❌ Fetch classroom options failed: ', errorText(error));
      throw error;
    }
  }

  private async queryOnce(
    building: string,
    weekday: string,
    period: string,
    week: string,
  ): Promise<FreeRoom[]> {
    try {
      const base = endpointConfig().portalBase;
      // The names do not line up: week takes the weekday ('3') and zc the teaching week ('第7周').
      // Text is requested so that the body can still be examined as a page when it is not JSON.
      const response = await dioClient.client.get<string>(`${base}/pc/view/refreshKxClassRoom`, {
        query: { jxl: building, week: weekday, jc: period, zc: week },
        headers: { Referer: `${base}/pc/view/kxClassRoomIndex`, 'X-Requested-With': 'XMLHttpRequest' },
        responseType: 'text',
      });
      const body = bodyOf(response, '查询空教室失败');
      let answer: unknown;
      try {
        answer = JSON.parse(body);
      } catch {
        // An expired session answers the query with the sign-on page, not with JSON.
        if (isSignOnAnswer(body, response.url)) throw new SessionExpiredException(sessionExpiredMessage);
        // Reached only when the body is neither JSON nor the sign-on page, for example an answer
        // cut off midway.
        throw new ParseException('空教室数据格式错误');
      }
      return parseFreeRooms(answer);
    } catch (error) {
      log.error('❌ Query classrooms failed: ', errorText(error));
      // Rethrown unchanged, since wrapping it would hide the exception type that marks an expired
      // session.
      throw error;
    }
  }
}

export const classroomService = defineService(
  'classroomService',
  (c) => new ClassroomService(c.get(sessionRenewal)),
);
