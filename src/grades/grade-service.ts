import { dioClient } from '../core/dio-client';
import { endpointConfig } from '../core/endpoint-config';
import { ServiceException, SessionExpiredException, errorText } from '../core/errors';
import { log } from '../core/logger';
import { isSignOnAnswer, sessionExpiredMessage } from '../core/portal-session';
import { defineService } from '../core/state/container';

import { sessionRenewal, type SessionRenewal } from '../auth/session-renewal';

import { parseScorePage, type ScorePage } from './parse-score-page';

/** Reads the portal's score page for one term (or the term the portal shows first). */
export class GradeService {
  constructor(private readonly renewal: SessionRenewal) {}

  /** An expired portal session is renewed once and the page asked for again. */
  fetchScores(xn?: string | null, xq?: string | null): Promise<ScorePage> {
    return this.renewal.run('grades', () => this.fetchScoresOnce(xn, xq));
  }

  private async fetchScoresOnce(xn?: string | null, xq?: string | null): Promise<ScorePage> {
    log.info(`Fetching scores for xn=${xn ?? 'null'}, xq=${xq ?? 'null'}...`);
    try {
      const client = dioClient.client;
      const base = endpointConfig().portalBase;
      const query: Record<string, string> = {};
      if (xn != null) query.xn = xn;
      if (xq != null) query.xq = xq;
      // Host is left to the HTTP layer: set by hand it would drop a port and outlive a redirect.
      const response = await client.get<string>(`${base}/pc/view/scoreIndex`, {
        query,
        headers: { Referer: `${base}/pc/template/scoreIndex` },
        responseType: 'text',
      });
      if (response.status !== 200) {
        throw new ServiceException(`获取成绩失败: HTTP ${response.status}`, response.status);
      }
      const body = typeof response.data === 'string' ? response.data : '';
      if (isSignOnAnswer(body, response.url)) {
        log.warning('⚠️ Score page answered with the sign-on page');
        throw new SessionExpiredException(sessionExpiredMessage);
      }
      return parseScorePage(body);
    } catch (error) {
      log.error('Error fetching scores: ', errorText(error));
      throw error;
    }
  }
}

export const gradeService = defineService('gradeService', (c) => new GradeService(c.get(sessionRenewal)));
