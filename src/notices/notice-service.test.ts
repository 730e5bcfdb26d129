/*
 * Checks the notice service request by request, with canned HTTP answers in place of a server.
 * Each test starts from reset core services and an initialised client, registers an answer for an
 * address, calls the service, and looks at the request sent, the value returned or the error
 * thrown. The tables pair an answer with the expected result, and the exact error texts are part
 * of what they fix.
 */
import { TransportError } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import type { CannedResponse } from '../platform/memory/memory-http-transport';

import { resetCoreServices } from '../core/__fixtures__/core-harness';
import { appCookies } from '../core/__fixtures__/core-harness';
import { DioError, dioClient, type SessionClient } from '../core/dio-client';
import { endpointConfig } from '../core/endpoint-config';
import { AppException, isSessionExpired } from '../core/errors';
import { captureLogs } from '../core/logger';

import { SessionRenewal } from '../auth/session-renewal';

import { NoticeService } from './notice-service';

const base = endpointConfig().lpNoticeBase;
const listUrl = `${base}/pc/notice/getNoticeList`;
/**
 * Fixes the `year` form field, which would otherwise change with the calendar.
 */
const clock = new Date(2026, 2, 18, 10, 30);

let platform: MemoryPlatform;
let service: NoticeService;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  platform = resetCoreServices();
  // Reading `dioClient.client` throws until this has finished, so it has to come before any
  // request.
  await dioClient.initialize();
  service = new NoticeService(new SessionRenewal(), appCookies(), () => clock);
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
  // Puts the real `client` getter back after the test that replaces it.
  jest.restoreAllMocks();
});

const answerList = (answer: CannedResponse) => platform.http.on('POST', listUrl, answer);

/**
 * Turns a rejection into its message. Work that resolves gives null, which fails the type check
 * below, so a missing failure can't pass unnoticed.
 */
async function failureOf(work: Promise<unknown>): Promise<string> {
  const error: unknown = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppException);
  return (error as AppException).message;
}

describe('fetchList', () => {
  it('posts the form fields in order with the two extra headers', async () => {
    answerList({ body: { notices: { list: [], lastGetId: '' } } });
    await service.fetchList('880014');
    const [request] = platform.http.requestsTo(listUrl);
    expect(request.method).toBe('POST');
    // Compared as one string, so the order of the fields and the presence of the empty ones count
    // too.
    expect(request.body).toBe(
      'type=2&notice_type=&lastValue=880014&sort=&folderUUID=&kw=&startTime=&endTime=&gKw=&gName=' +
        '&year=2026&tag=&fidsCode=&queryFolderNoticePrevYear=0&filterSenderPuids=&filterTags=',
    );
    expect(request.headers).toMatchObject({
      'Content-Type': 'application/x-www-form-urlencoded',
      'X-Requested-With': 'XMLHttpRequest',
      Referer: `${base}/pc/notice/myNotice`,
    });
    await service.fetchList(null);
    // A null cursor is sent as an empty field, not left out.
    expect(String(platform.http.requestsTo(listUrl)[1].body)).toContain('&lastValue=&');
  });

  // `hasMore` follows from the cursor alone: it is true for text that is neither missing nor
  // empty. A number is turned into text first.
  it.each([
    ['a cursor: more to come', '880070', { lastValue: '880070', hasMore: true }],
    ['an empty cursor: the end', '', { lastValue: '', hasMore: false }],
    ['no cursor: the end', undefined, { lastValue: null, hasMore: false }],
    ['a numeric cursor in its text form', 880070, { lastValue: '880070', hasMore: true }],
  ])('reads a page with %s', async (_name, lastGetId, paging) => {
    answerList({
      body: {
        notices: {
          list: [
            { idCode: 'a', content: '甲\r\n正文', isread: 1 },
            { idCode: 'b', content: '乙', isread: 0 },
          ],
          lastGetId,
        },
      },
    });
    const batch = await service.fetchList(null);
    // The title of the first entry is the first line of its content, and `isread` 1 or 0 becomes a
    // boolean.
    expect(batch.items.map((item) => [item.id, item.title, item.read])).toEqual([
      ['a', '甲', true],
      ['b', '乙', false],
    ]);
    expect(batch).toMatchObject(paging);
  });

  // The first two answers carry a cursor, yet it is dropped: a page without entries ends the
  // paging whatever cursor comes with it.
  it.each([
    ['an empty list', { body: { notices: { list: [], lastGetId: '880070' } } }],
    ['no list', { body: { notices: { lastGetId: '880070' } } }],
    ['neither notices nor errorMsg', { body: { result: 1 } }],
  ])('gives an empty last batch for %s', async (_name, answer) => {
    answerList(answer);
    expect(await service.fetchList(null)).toEqual({ items: [], lastValue: null, hasMore: false });
  });

  // A string here only has to occur in the message, while the patterns also pin its start. The 404
  // and 401 answers reach the service as responses, but the 500 is thrown by the client and so
  // gets the network wording. The HTML page is a string, not an object, and ends as a parse
  // failure.
  it.each([
    ['a status other than 200', { status: 404, body: 'missing' }, '获取通知列表失败: HTTP 404'],
    ['a plain 401 answer', { status: 401, body: {} }, '获取通知列表失败: HTTP 401'],
    ['errorMsg', { body: { result: 0, errorMsg: '用户未登录' } }, 'API 返回错误: 用户未登录'],
    ['a numeric errorMsg', { body: { errorMsg: 40001 } }, 'API 返回错误: 40001'],
    [
      'a status of 500 refused by the client',
      { status: 500, body: 'x' },
      /^网络请求失败: Bad response: status 500/,
    ],
    [
      'a failure below HTTP',
      { error: new TransportError('network', 'ECONNRESET') },
      /^网络请求失败: .*ECONNRESET$/,
    ],
    ['a login page instead of JSON', { body: '<html>请登录</html>' }, /^解析通知列表失败: TypeError: /],
    ['an entry that is no object', { body: { notices: { list: [null] } } }, /^解析通知列表失败: /],
  ])('fails for %s', async (_name, answer, message) => {
    answerList(answer as CannedResponse);
    expect(await failureOf(service.fetchList(null))).toMatch(message);
  });

  // Both a 401 status and an error text containing 未登录 count as an expired session; other platform
  // errors do not.
  it.each([
    ['a plain 401 answer', { status: 401, body: {} }, true],
    ['the not-signed-in errorMsg', { body: { result: 0, errorMsg: '用户未登录，请重新登录' } }, true],
    ['another errorMsg', { body: { errorMsg: 40001 } }, false],
  ])('reports %s as an expired session or not', async (_name, answer, expired) => {
    answerList(answer as CannedResponse);
    const error = await service.fetchList(null).catch((failure: unknown) => failure);
    expect(isSessionExpired(error)).toBe(expired);
  });

  it('tells an expired sign-in from a failure that carries a 401 response', async () => {
    // The cast is enough because the service reads nothing but `status` from the response.
    const refused = new DioError('status', 'Bad response: status 401', {
      status: 401,
    } as DioError['response']);
    const client: SessionClient = {
      get: jest.fn(),
      post: jest.fn().mockRejectedValue(refused),
      download: jest.fn(),
    };
    // The service reads this getter anew for each request, so replacing it after the service was
    // built still takes effect.
    jest.spyOn(dioClient, 'client', 'get').mockReturnValue(client);
    expect(await failureOf(service.fetchList(null))).toBe('登录状态失效,请在个人中心重新登录');
    // Asked a second time because `failureOf` hands back only the message, not the error object.
    expect(isSessionExpired(await service.fetchList(null).catch((error: unknown) => error))).toBe(true);
  });

  it('fails with the client’s own error before it is initialised', async () => {
    dioClient.resetForTests();
    // The getter throws outside the inner try, so the text arrives without the network prefix.
    expect(await failureOf(service.fetchList(null))).toBe('DioClient 未初始化,请先调用 initialize()');
  });
});

describe('fetchDetail', () => {
  // Takes the id already encoded, so the expected escapes are written out in the test instead of
  // computed as the service does.
  const detailUrl = (id: string) => `${base}/pc/notice/${id}/getNoticeDetail?sendTag=0`;

  it('percent-encodes the id in the path and returns msg', async () => {
    // The slashes, `?`, `=` and `#` are escaped and the dots stay, so the whole id remains one
    // path segment and adds no query of its own.
    platform.http.on('GET', detailUrl('a%2F..%2Fb%3Fx%3D1%23'), {
      body: { status: true, msg: { title: '甲' } },
    });
    expect(await service.fetchDetail('a/../b?x=1#')).toEqual({ title: '甲' });
    expect(platform.http.requests).toHaveLength(1);
  });

  // `status` must be the boolean true; the text "true" is refused. `msg` has to be an object, even
  // when the status is good.
  it.each([
    ['a status other than 200', { status: 404, body: '' }, '获取通知详情失败: HTTP 404'],
    ['status false', { body: { status: false, msg: '通知不存在' } }, 'API 返回详情加载失败'],
    ['status "true" as text', { body: { status: 'true', msg: {} } }, 'API 返回详情加载失败'],
    ['no msg', { body: { status: true } }, '详情数据位空'],
    ['msg that is no object', { body: { status: true, msg: '文本' } }, '详情数据位空'],
    [
      'a failure below HTTP',
      { error: new TransportError('network', 'socket hang up') },
      /^获取详情失败: .*socket hang up$/,
    ],
  ])('fails for %s', async (_name, answer, message) => {
    platform.http.on('GET', detailUrl('880007'), answer as CannedResponse);
    expect(await failureOf(service.fetchDetail('880007'))).toMatch(message);
  });

  it('fails with the cookie store’s error before it is initialised', async () => {
    resetCoreServices();
    // Rebuilt to take the cookie manager that exists after the reset. `fetchDetail` turns to the
    // cookies before the client, so the cookie error is the one that shows.
    service = new NoticeService(new SessionRenewal(), appCookies(), () => clock);
    expect(await failureOf(service.fetchDetail('880007'))).toBe(
      'CookieManager 未初始化,请先调用 initialize()',
    );
  });
});

describe('markRead', () => {
  it('sends the encoded id as the query and never fails', async () => {
    const readUrl = `${base}/mobile/notice/setNoticeRead?noticeId=a%26b%3D1`;
    // The two answers serve one call each: the first succeeds, the second fails below HTTP.
    platform.http.on('GET', readUrl, { body: 'ok' }, 1);
    platform.http.on('GET', readUrl, { error: new TransportError('network', 'down') }, 1);
    await expect(service.markRead('a&b=1')).resolves.toBeUndefined();
    await expect(service.markRead('a&b=1')).resolves.toBeUndefined();
    expect(logs.text()).toContain('❌ Failed to mark notice as read: ');
    // Covers a failure before any request is sent: the client getter itself throws, and `markRead`
    // still resolves.
    dioClient.resetForTests();
    await expect(service.markRead('a&b=1')).resolves.toBeUndefined();
  });
});
