/*
 * Checks the request GradeService sends for the score page and the errors it gives for bad
 * answers, using an in-memory platform whose HTTP layer records requests and returns registered
 * answers. Before each test the core services are made ready with the sandbox configuration; a
 * test then registers an answer for the score URL, calls fetchScores and inspects the request or
 * the error text.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { MemoryPlatform } from '../platform/memory';

import { readyCoreServices } from '../core/__fixtures__/core-harness';
import { failureText } from '../core/__fixtures__/failure-text';
import { dioClient } from '../core/dio-client';
import { endpointConfig, setEndpointConfig } from '../core/endpoint-config';
import { isSessionExpired } from '../core/errors';

import { sandboxConfig as c } from '../../config/sandbox';
import { SessionRenewal } from '../auth/session-renewal';

import { GradeService } from './grade-service';

const page = fs.readFileSync(path.join(__dirname, '__fixtures__', 'score-page.html'), 'utf8');
const scoreUrl = `${c.portalBase}/pc/view/scoreIndex`;
const service = new GradeService(new SessionRenewal());

let platform: MemoryPlatform;
// The platform is assigned here, before a test registers any answer on it. It also readies the
// client again after the last test has reset it.
beforeEach(async () => {
  platform = await readyCoreServices(c);
});

describe('GradeService.fetchScores', () => {
  it('asks for the term with the Referer of the score template and leaves Host to the HTTP layer', async () => {
    platform.http.on('GET', scoreUrl, { body: page, headers: { 'content-type': 'text/html' } });
    const result = await service.fetchScores('2024-2025', '1');
    expect(result.semesters).toHaveLength(2);
    const request = platform.http.requests[0];
    expect(request.url).toBe(`${scoreUrl}?xn=2024-2025&xq=1`);
    expect(request.headers.Referer).toBe(`${c.portalBase}/pc/template/scoreIndex`);
    // Header names are compared in lower case, so 'Host' and 'host' would both be caught.
    expect(Object.keys(request.headers).map((name) => name.toLowerCase())).not.toContain('host');
  });

  it('sends no query without a term', async () => {
    platform.http.on('GET', scoreUrl, { body: page });
    await service.fetchScores();
    // Equality with the bare URL also rules out a trailing question mark or empty xn and xq
    // parameters.
    expect(platform.http.requests[0].url).toBe(scoreUrl);
  });

  it('follows the portal onto another port without a stale Host', async () => {
    const moved = `${c.portalBase}:8443`;
    // The service was built before this change, so the test passes only if it reads the portal
    // base at the time of the request.
    setEndpointConfig({ ...endpointConfig(), portalBase: moved });
    platform.http.on('GET', `${moved}/pc/view/scoreIndex`, { body: page });
    await service.fetchScores();
    const request = platform.http.requests[0];
    expect(new URL(request.url).port).toBe('8443');
    expect(Object.keys(request.headers).map((name) => name.toLowerCase())).not.toContain('host');
  });

  it.each([
    [
      'a status other than 200',
      { status: 404, body: 'gone' },
      'AppException: 获取成绩失败: HTTP 404 (code: 404)',
      false,
    ],
    [
      'the sign-on page with status 200',
      { body: '<title>统一登录门户</title>' },
      'AppException: 会话已失效，请重新登录 (code: null)',
      true,
    ],
    [
      'a body that mentions cas/login anywhere',
      { body: '<a href="/cas/login?service=x">login</a>' },
      'AppException: 会话已失效，请重新登录 (code: null)',
      true,
    ],
  ])('fails for %s', async (_name, answer, text, expired) => {
    platform.http.on('GET', scoreUrl, answer);
    // The page is fetched twice, once for the error text and once for its kind, and the registered
    // answer serves both requests. A 404 is no expired session, while the two sign-on bodies count
    // as expired despite their success status.
    expect(await failureText(service.fetchScores())).toBe(text);
    // The expired kind is what asks for a renewal; the text stays the page's own.
    expect(isSessionExpired(await service.fetchScores().catch((error: unknown) => error))).toBe(expired);
  });

  it('fails with the not-initialised error before the client is ready', async () => {
    // This must follow the setup step, which had just made the client ready.
    dioClient.resetForTests();
    expect(await failureText(service.fetchScores())).toBe(
      'AppException: DioClient 未初始化,请先调用 initialize() (code: null)',
    );
  });
});
