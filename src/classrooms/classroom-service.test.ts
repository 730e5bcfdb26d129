/*
 * Runs ClassroomService against an in-memory platform on which each test registers the HTTP
 * answers it needs by method and URL. The cases check the shape of the query, the reading of both
 * answers, and that an expired session is told apart from a bad status or a malformed body. One
 * service instance serves all tests, while the platform is set up again before each.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { MemoryPlatform } from '../platform/memory';

import { readyCoreServices } from '../core/__fixtures__/core-harness';
import { failureText } from '../core/__fixtures__/failure-text';
import { isSessionExpired } from '../core/errors';

import { sandboxConfig as c } from '../../config/sandbox';
import { SessionRenewal } from '../auth/session-renewal';

import { ClassroomService } from './classroom-service';

const index = fs.readFileSync(path.join(__dirname, '__fixtures__', 'classroom-index.html'), 'utf8');
const indexUrl = `${c.portalBase}/pc/view/kxClassRoomIndex`;
const queryUrl = `${c.portalBase}/pc/view/refreshKxClassRoom`;
/**
 * Served with the default status in the tests below, so the service has to recognise the page
 * itself and cannot rely on an error code.
 */
const signOnPage = '<html><title>统一登录门户</title><form action="/cas/login"></form></html>';
const service = new ClassroomService(new SessionRenewal());

let platform: MemoryPlatform;
beforeEach(async () => {
  platform = await readyCoreServices(c);
});

describe('ClassroomService', () => {
  it('queries with the four conditions in order and the headers of the page’s own request', async () => {
    // The seat count arrives as the number 80 and is expected back as the text '80'.
    platform.http.on('GET', queryUrl, { body: { data: [{ JSMC: '博学楼101', ZWS: 80 }] } });
    expect(await service.queryFreeRooms('博学楼', '3', '1-2节', '第7周')).toEqual([
      { name: '博学楼101', seats: '80' },
    ]);
    const request = platform.http.requests[0];
    const url = new URL(request.url);
    // The parameter named week carries the weekday, and zc carries the teaching week, so keys and
    // values are both compared in order.
    expect([...url.searchParams.keys()]).toEqual(['jxl', 'week', 'jc', 'zc']);
    expect([...url.searchParams.values()]).toEqual(['博学楼', '3', '1-2节', '第7周']);
    expect(request.headers).toMatchObject({ Referer: indexUrl, 'X-Requested-With': 'XMLHttpRequest' });
  });

  it('reads the options of the index page', async () => {
    platform.http.on('GET', indexUrl, { body: index });
    expect((await service.fetchOptions()).buildings).toEqual(['博学楼', '信息楼']);
  });

  it.each([
    ['options', () => service.fetchOptions(), indexUrl],
    ['query', () => service.queryFreeRooms('a', '1', 'b', 'c'), queryUrl],
  ])('reports the sign-on page answered for the %s as an expired session', async (_name, run, url) => {
    platform.http.on('GET', url, { body: signOnPage });
    expect(await failureText(run())).toBe('AppException: 会话已失效，请重新登录 (code: null)');
    // The request runs a second time here, because the line above keeps only the failure's text.
    // The catch turns the rejection into a value to inspect.
    expect(isSessionExpired(await run().catch((error: unknown) => error))).toBe(true);
  });

  it('reports an expired session when the query is redirected to the sign-on server', async () => {
    platform.http.on('GET', queryUrl, {
      status: 302,
      headers: { location: `${c.ssoBase}/cas/login?service=x` },
    });
    // The redirect is followed, so its target needs an answer too. The body is not JSON, which
    // leads the query to its sign-on check.
    platform.http.on('GET', `${c.ssoBase}/cas/login`, { body: '<form id="fm1"></form>' });
    expect(await failureText(service.queryFreeRooms('a', '1', 'b', 'c'))).toContain('会话已失效，请重新登录');
  });

  it.each([
    ['options', () => service.fetchOptions(), indexUrl, '获取空教室选项失败: HTTP 404'],
    ['query', () => service.queryFreeRooms('a', '1', 'b', 'c'), queryUrl, '查询空教室失败: HTTP 404'],
  ])('fails the %s on a status other than 200', async (_name, run, url, message) => {
    // For the query this body would be a valid empty answer, so only the status can make it fail.
    platform.http.on('GET', url, { status: 404, body: '{"data":[]}' });
    expect(await failureText(run())).toContain(message);
  });

  it('fails on an answer that is no JSON', async () => {
    // The JSON is cut off but comes from the query address and is no sign-on page, so it must
    // count as a format error, not an expired session.
    platform.http.on('GET', queryUrl, { body: '{"data": [' });
    expect(await failureText(service.queryFreeRooms('a', '1', 'b', 'c'))).toContain('空教室数据格式错误');
  });
});
