/*
 * Fetches notice pages and single notices from the learning platform and sets the read mark there.
 * A list call runs inside the session renewal, posts a form with the cursor, and turns the answer
 * into models plus the next cursor, which the caller hands back for the following page. Detail and
 * read mark go straight to the shared client. List and detail report failures by throwing, while
 * the read mark only logs them. Addresses and request errors are redacted before they are logged.
 */
import { appCookieManager, type AppCookieManager } from '../core/app-cookie-manager';
import { DioError, dioClient, type DioResponse } from '../core/dio-client';
import { endpointConfig } from '../core/endpoint-config';
import {
  AppException,
  ParseException,
  ServiceException,
  SessionExpiredException,
  errorText,
} from '../core/errors';
import { log } from '../core/logger';
import { redactUrl } from '../core/redact';
import { defineService } from '../core/state/container';

import { sessionRenewal, type SessionRenewal } from '../auth/session-renewal';

import { MessageModel } from './message-model';

/** One page of the notice list. */
export interface NoticeBatch {
  readonly items: readonly MessageModel[];
  /** Cursor for the next request; null when the answer gave none. */
  readonly lastValue: string | null;
  /**
   * True only with a cursor that is neither null nor empty.
   */
  readonly hasMore: boolean;
}

export type NoticeDetail = Readonly<Record<string, unknown>>;

/**
 * Shared by the answers that hold no entries; its null cursor and false `hasMore` end the paging.
 */
const emptyBatch: NoticeBatch = { items: [], lastValue: null, hasMore: false };

/**
 * Arrays and null also have the type "object", so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The learning platform's notice interface: list pages, one notice's detail, the read mark. */
export class NoticeService {
  constructor(
    private readonly renewal: SessionRenewal,
    private readonly cookies: AppCookieManager,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Read from the configuration on each use, not stored when the service is built.
   */
  private get base(): string {
    return endpointConfig().lpNoticeBase;
  }

  /** The id comes from the server and goes into a path segment. */
  detailUrl(id: string): string {
    return `${this.base}/pc/notice/${encodeURIComponent(id)}/getNoticeDetail?sendTag=0`;
  }

  /**
   * The id is a query value here, so `&` and `=` must be escaped: "a&b=1" becomes "a%26b%3D1" and
   * can't add a parameter.
   */
  readUrl(id: string): string {
    return `${this.base}/mobile/notice/setNoticeRead?noticeId=${encodeURIComponent(id)}`;
  }

  /** An expired platform session is renewed once and the page asked for again. */
  fetchList(lastValue: string | null = null): Promise<NoticeBatch> {
    // A repeat runs the same closure, so it asks with the same cursor.
    return this.renewal.run('notices', () => this.fetchListOnce(lastValue));
  }

  /**
   * One attempt. The inner try covers just the request, so its failures get the network wording;
   * whatever goes wrong while reading the answer falls to the outer catch and becomes a parse
   * failure.
   */
  private async fetchListOnce(lastValue: string | null): Promise<NoticeBatch> {
    const cursor = lastValue ?? '';
    log.info('📨 Fetching notices from Chaoxing (lastValue: ', cursor, ')...');
    try {
      const client = dioClient.client;
      let response: DioResponse;
      try {
        response = await client.post(this.base + '/pc/notice/getNoticeList', this.listForm(cursor), {
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            'X-Requested-With': 'XMLHttpRequest',
            Referer: `${this.base}/pc/notice/myNotice`,
          },
        });
      } catch (error) {
        throw transportFailure(error);
      }
      // Checked ahead of the general status test, which would report a 401 as an ordinary service
      // failure and lose the sign that the session has expired.
      if (response.status === 401) throw new SessionExpiredException('获取通知列表失败: HTTP 401');
      if (response.status !== 200) throw new ServiceException(`获取通知列表失败: HTTP ${response.status}`);
      return this.batchOf(response.data);
    } catch (error) {
      // Errors that already have their final type and text pass unchanged; only unexpected ones,
      // such as the TypeErrors from `batchOf`, are wrapped.
      if (error instanceof AppException) throw error;
      log.error('❌ Unexpected error fetching notices: ', errorText(error));
      throw new ParseException(`解析通知列表失败: ${errorText(error)}`);
    }
  }

  /** Fields in the order the platform's own page sends them. */
  private listForm(cursor: string): Record<string, string | number> {
    return {
      type: 2,
      notice_type: '',
      lastValue: cursor,
      sort: '',
      folderUUID: '',
      kw: '',
      startTime: '',
      endTime: '',
      gKw: '',
      gName: '',
      year: this.now().getFullYear(),
      tag: '',
      fidsCode: '',
      queryFolderNoticePrevYear: 0,
      filterSenderPuids: '',
      filterTags: '',
    };
  }

  /**
   * Reads the platform's answer, which can report an error inside a 200 response. `notices` is
   * looked at first, so `errorMsg` counts only when there is no such object.
   */
  private batchOf(data: unknown): NoticeBatch {
    if (!isObject(data)) throw new TypeError(`not a JSON object: ${typeof data}`);
    const notices = data.notices;
    if (!isObject(notices)) {
      if (data.errorMsg !== undefined && data.errorMsg !== null) {
        // The platform may send a number here; as text it can be searched and put into the
        // message.
        const message = String(data.errorMsg);
        log.error('Chaoxing API Error: ', message);
        // The platform's answer once its session is gone.
        if (message.includes('未登录')) throw new SessionExpiredException(`API 返回错误: ${message}`);
        throw new ServiceException(`API 返回错误: ${message}`);
      }
      log.warning('⚠️ Notice list answer without notices or errorMsg');
      return emptyBatch;
    }
    const list = notices.list;
    // Returns before the cursor is read, so an empty page that still carries `lastGetId` can't
    // keep a caller paging.
    if (!Array.isArray(list) || list.length === 0) return emptyBatch;
    // Taken once, so all entries of a page are built against the same moment.
    const now = this.now();
    const items = list.map((entry: unknown) => {
      // One malformed entry fails the whole page rather than being skipped.
      if (!isObject(entry)) throw new TypeError('a notice entry is not an object');
      return MessageModel.fromEntry(entry, now);
    });
    const next = notices.lastGetId;
    // Null and empty stay apart: a missing `lastGetId` gives null, an empty one gives "". Both end
    // the paging, but the notifier keeps its old cursor on null.
    const cursor = next === undefined || next === null ? null : String(next);
    log.info('✅ Successfully fetched ', items.length, ' messages, next lastValue: ', cursor ?? 'null');
    return { items, lastValue: cursor, hasMore: cursor !== null && cursor !== '' };
  }

  async fetchDetail(id: string): Promise<NoticeDetail> {
    const address = this.detailUrl(id);
    log.info('🌐 HTTP GET: ', redactUrl(address));
    try {
      await this.cookies.whenCleared();
      // The cookies are read for the log line, which names their keys and not their values; the
      // request below isn't handed them. A jar that throws still stops the call before anything is
      // sent.
      const cookies = await this.cookies.jar.getCookies(address);
      log.debug('🍪 Auth Cookies included: ', cookies.map((cookie) => cookie.key).join(', '));
      const client = dioClient.client;
      let response: DioResponse;
      try {
        response = await client.get(address);
      } catch (error) {
        const message = redactUrl(error instanceof Error ? error.message : String(error));
        log.error('❌ Detail request failed: ', message);
        throw new ServiceException(`获取详情失败: ${message}`);
      }
      if (response.status !== 200) throw new ServiceException(`获取通知详情失败: HTTP ${response.status}`);
      const data = response.data;
      // Strict comparison: a `status` of "true" or 1 counts as a failure.
      if (!isObject(data) || data.status !== true) throw new ServiceException('API 返回详情加载失败');
      if (!isObject(data.msg)) throw new ParseException('详情数据位空');
      return data.msg;
    } catch (error) {
      // Known errors were given their text where they were thrown. Others are logged here and
      // rethrown as they are, not wrapped as in the list.
      if (!(error instanceof AppException))
        log.error('❌ Unexpected error fetching detail: ', errorText(error));
      throw error;
    }
  }

  /** Never fails: a lost read mark only leaves the notice unread on the server. */
  async markRead(id: string): Promise<void> {
    const address = this.readUrl(id);
    log.info('标记已读: ', redactUrl(address));
    try {
      // The body isn't used, so it is asked for as text and need not be JSON.
      const response = await dioClient.client.get(address, { responseType: 'text' });
      // A status other than 200 that the client lets through leaves no log line and no error.
      if (response.status === 200) log.info('✅ Successfully marked notice ', id, ' as read');
    } catch (error) {
      log.error('❌ Failed to mark notice as read: ', redactUrl(errorText(error)));
    }
  }
}

/** A failure of the list request below HTTP, or a status the session client refused. */
function transportFailure(error: unknown): AppException {
  if (error instanceof AppException) return error;
  // The client may throw for a 401 instead of returning it; this gives that path the same error
  // type as the status check in `fetchListOnce`.
  if (error instanceof DioError && error.response?.status === 401) {
    return new SessionExpiredException('登录状态失效,请在个人中心重新登录');
  }
  const message = redactUrl(error instanceof Error ? error.message : String(error));
  log.error('❌ Notice list request failed: ', message);
  return new ServiceException(`网络请求失败: ${message}`);
}

/**
 * No clock is passed, so the service uses the device's current date.
 */
export const noticeService = defineService(
  'noticeService',
  (c) => new NoticeService(c.get(sessionRenewal), c.get(appCookieManager)),
);
