import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { HttpRequest } from '../platform';

import { appCookies, resetCoreServices, serveDuringTests } from './__fixtures__/core-harness';
import { dioClient, DioError } from './dio-client';
import { ServiceException } from './errors';
import { captureLogs } from './logger';
import { desktopUserAgent } from './user-agents';

const host = 'portal.cjdx.example.test';
const other = 'passport.xuexi.example.test';
const base = `http://${host}`;

const seen: {
  url: string;
  cookie: string;
  userAgent: string[];
  body: string;
  contentType: string;
  accept: string;
  acceptLanguage: string;
  method: string;
  token: string;
  authorization: string;
  xAuthToken: string;
  referer: string;
}[] = [];

const server = serveDuringTests([host, other], (req, res, body) => {
  const url = new URL(req.url ?? '/', `http://${req.headers.host}`);
  seen.push({
    url: `${req.headers.host}${url.pathname}`,
    cookie: req.headers.cookie ?? '',
    userAgent: req.headersDistinct['user-agent'] ?? [],
    body,
    contentType: req.headers['content-type'] ?? '',
    accept: req.headers.accept ?? '',
    acceptLanguage: req.headers['accept-language'] ?? '',
    method: req.method ?? '',
    token: String(req.headers.token ?? ''),
    authorization: req.headers.authorization ?? '',
    xAuthToken: String(req.headers['x-auth-token'] ?? ''),
    referer: req.headers.referer ?? '',
  });
  if (url.pathname === '/hop') {
    // /hop?status=307&to=http://host/path
    res.writeHead(Number(url.searchParams.get('status')), { Location: url.searchParams.get('to') ?? '/' });
    return res.end();
  }
  const chain = /^\/chain\/(\d+)$/.exec(url.pathname);
  if (chain) {
    const n = Number(chain[1]);
    res.setHeader('Set-Cookie', [`hop${n}=v${n}; Path=/`, `last=${n}; Path=/`]);
    if (n === 0) return res.end('done');
    res.writeHead(302, { Location: `/chain/${n - 1}` });
    return res.end();
  }
  switch (url.pathname) {
    case '/status/404':
      res.writeHead(404);
      return res.end('missing');
    case '/status/401':
      res.writeHead(401);
      return res.end('who are you');
    case '/status/500':
      res.writeHead(500);
      return res.end('boom');
    case '/json':
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return res.end(JSON.stringify({ ok: true, q: url.searchParams.get('q') }));
    case '/elsewhere':
      res.writeHead(302, { Location: `http://${other}/landing`, 'Set-Cookie': 'ticket=T-1; Path=/' });
      return res.end();
    case '/login':
      res.writeHead(200, { 'Set-Cookie': 'JSESSIONID=secret-session-value; Path=/; HttpOnly' });
      return res.end('ok');
    default:
      return res.end('echo');
  }
});

beforeEach(() => {
  seen.length = 0;
});

/** Core services over the test server's transport, every request and download it is handed kept in order. */
function recordRequests(): HttpRequest[] {
  const sent: HttpRequest[] = [];
  resetCoreServices({
    http: {
      send: (request) => {
        sent.push(request);
        return server.transport.send(request);
      },
      download: (request) => {
        sent.push(request);
        return server.transport.download(request);
      },
    },
  });
  return sent;
}

describe('DioClient', () => {
  it('reports use before initialisation', () => {
    dioClient.resetForTests();
    expect(() => dioClient.client).toThrow(ServiceException);
    expect(() => dioClient.client).toThrow('DioClient 未初始化,请先调用 initialize()');
  });

  it('reports a failed initialisation and may be initialised again later', async () => {
    const platform = resetCoreServices({ http: server.transport });
    const documentsDir = platform.files.documentsDir.bind(platform.files);
    platform.files.documentsDir = async () => {
      throw new Error('no documents folder');
    };
    const logs = captureLogs();
    const error = await dioClient.initialize().catch((e: unknown) => e);
    logs.restore();
    expect(error).toBeInstanceOf(ServiceException);
    expect((error as ServiceException).message).toBe(
      'DioClient 初始化失败: AppException: CookieManager 初始化失败: Error: no documents folder (code: null)',
    );
    expect(logs.text()).toContain('error: Failed to initialize DioClient: ');
    expect(() => dioClient.client).toThrow('DioClient 未初始化,请先调用 initialize()');

    platform.files.documentsDir = documentsDir;
    await dioClient.initialize();
    expect((await dioClient.client.get(`${base}/x`)).status).toBe(200);
  });

  it('sends the default headers and time limits, and resolves a relative path against the portal', async () => {
    const sent = recordRequests();
    await dioClient.initialize();
    const response = await dioClient.client.get('/index');
    expect(response.url).toBe(`${base}/index`);
    expect(seen[0]).toMatchObject({
      url: `${host}/index`,
      userAgent: [desktopUserAgent],
      accept:
        'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,image/apng,*/*;q=0.8',
      acceptLanguage: 'zh-CN,zh;q=0.9,en;q=0.8',
    });
    expect(sent[0]).toMatchObject({ connectTimeoutMs: 15_000, receiveTimeoutMs: 15_000 });
  });

  it('fails a request whose cookies cannot be loaded', async () => {
    const jar = appCookies().jar;
    jar.getCookieString = (async () => {
      throw new Error('disk');
    }) as typeof jar.getCookieString;
    const error = await dioClient.client.get(`${base}/x`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DioError);
    expect(String(error)).toContain('Failed to load cookies for the request.');
    expect(seen).toHaveLength(0);
  });

  it('follows a redirect chain hop by hop, storing and sending cookies at every hop', async () => {
    const response = await dioClient.client.get(`${base}/chain/4`);
    expect(response.status).toBe(200);
    expect(response.data).toBe('done');
    expect(response.redirects).toHaveLength(4);
    // The third request already carries what the first two set.
    expect(seen[2].cookie).toContain('hop4=v4');
    expect(seen[2].cookie).toContain('hop3=v3');
    expect(seen[2].cookie).toContain('last=3');
    expect(seen[2].cookie).not.toContain('last=4');
  });

  it('stops after ten redirects and returns the last answer', async () => {
    const response = await dioClient.client.get(`${base}/chain/12`);
    expect(response.redirects).toHaveLength(10);
    expect(response.status).toBe(302);
    expect(seen).toHaveLength(11);
  });

  it.each([
    ['returns a 404', '/status/404', 404],
    ['returns a 401', '/status/401', 401],
    ['returns a redirect unfollowed when asked', '/chain/1', 302],
  ])('%s', async (_name, path, status) => {
    const response = await dioClient.client.get(`${base}${path}`, { followRedirects: false });
    expect(response.status).toBe(status);
  });

  it('raises on a 500', async () => {
    await expect(dioClient.client.get(`${base}/status/500`)).rejects.toBeInstanceOf(DioError);
  });

  it('stores cookies of an unfollowed redirect for the place it points to', async () => {
    await dioClient.client.get(`${base}/elsewhere`, { followRedirects: false });
    await dioClient.client.get(`http://${other}/check`);
    expect(seen[1].cookie).toBe('ticket=T-1');
  });

  it('does not carry the caller’s own cookies to another host a redirect leads to', async () => {
    await dioClient.client.get(`${base}/elsewhere`, { headers: { Cookie: 'mine=1' } });
    expect(seen[0].cookie).toBe('mine=1');
    expect(seen[1].url).toBe(`${other}/landing`);
    expect(seen[1].cookie).toBe('');
  });

  describe('credential headers on redirects', () => {
    const credentials = {
      token: 'academic-token-0123456789abcdef',
      Authorization: 'Bearer abcdefghijklmnopqrstuvwxyz',
      'X-Auth-Token': 'x-auth-0123456789',
      Referer: `${base}/from`,
    };
    const hop = (status: number, to: string) => `${base}/hop?status=${status}&to=${encodeURIComponent(to)}`;

    // A 307 of a request with a body to another origin is refused (see dio-redirects.test.ts).
    it.each([
      [302, 'POST'],
      [307, 'GET'],
    ])('drops them on a %s of a %s to another host, as a browser does', async (status, method) => {
      const url = hop(status, `http://${other}/landing`);
      await (method === 'POST'
        ? dioClient.client.post(url, 'a=1', { headers: credentials })
        : dioClient.client.get(url, { headers: credentials }));
      expect(seen[0]).toMatchObject({ token: credentials.token, authorization: credentials.Authorization });
      expect(seen[1]).toMatchObject({
        url: `${other}/landing`,
        method: 'GET',
        token: '',
        authorization: '',
        xAuthToken: '',
        cookie: '',
        referer: credentials.Referer,
      });
    });

    it('keeps them on a redirect within the same host', async () => {
      await dioClient.client.get(hop(302, `${base}/next`), { headers: credentials });
      expect(seen[1]).toMatchObject({ url: `${host}/next`, token: credentials.token });
    });

    it('does not give them back when the chain returns to the first host', async () => {
      const back = `http://${other}/hop?status=302&to=${encodeURIComponent(`${base}/back`)}`;
      await dioClient.client.get(hop(302, back), { headers: credentials });
      expect(seen.map((s) => s.url)).toEqual([`${host}/hop`, `${other}/hop`, `${host}/back`]);
      expect(seen[2]).toMatchObject({ token: '', authorization: '' });
    });
  });

  it('gives each request a total time limit and a size limit, generous ones to downloads', async () => {
    const sent = recordRequests();
    await dioClient.initialize();
    await dioClient.client.get(`${base}/a`);
    await dioClient.client.get(`${base}/b`, { totalTimeoutMs: 5_000, maxResponseBytes: 10 });
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-dio-'));
    await dioClient.client.download(`${base}/c`, path.join(dir, 'c.bin'));
    expect(sent.map((r) => [r.totalTimeoutMs, r.maxBodyBytes])).toEqual([
      [60_000, 16 * 1024 * 1024],
      [5_000, 10],
      [15 * 60_000, 512 * 1024 * 1024],
    ]);
  });

  it('fails with a clear error when an answer is larger than allowed', async () => {
    const error = await dioClient.client
      .get(`${base}/json`, { maxResponseBytes: 4 })
      .catch((e: unknown) => e as DioError);
    expect(error).toBeInstanceOf(DioError);
    expect((error as DioError).kind).toBe('transport');
    expect((error as DioError).message).toContain(`The answer from ${host} is larger than 4 bytes`);
  });

  it('sends only the request’s own User-Agent when it sets one', async () => {
    await dioClient.client.get(`${base}/ua`, { headers: { 'user-agent': 'Custom/1.0' } });
    expect(seen[0].userAgent).toEqual(['Custom/1.0']);
  });

  it('puts the caller’s cookies before the jar’s', async () => {
    await dioClient.client.get(`${base}/login`);
    await dioClient.client.get(`${base}/x`, { headers: { Cookie: 'mine=1' } });
    expect(seen[1].cookie).toBe('mine=1; JSESSIONID=secret-session-value');
  });

  it('sends a map as a form, or as JSON when the content type says so, and decodes JSON', async () => {
    await dioClient.client.post(`${base}/form`, { a: '1', b: '二' });
    await dioClient.client.post(
      `${base}/form`,
      { a: 1 },
      { headers: { 'Content-Type': 'application/json' } },
    );
    expect(seen[0].contentType).toBe('application/x-www-form-urlencoded');
    expect(seen[0].body).toBe('a=1&b=%E4%BA%8C');
    expect(seen[1].body).toBe('{"a":1}');
    const json = await dioClient.client.get<{ ok: boolean; q: string }>(`${base}/json`, {
      query: { q: '课表' },
    });
    expect(json.data).toEqual({ ok: true, q: '课表' });
  });

  it('never logs cookies, set-cookie values or bodies', async () => {
    const logs = captureLogs();
    try {
      await dioClient.client.get(`${base}/login`);
      await dioClient.client.post(
        `${base}/form`,
        { password: 'hunter2-secret' },
        { headers: { Cookie: 'c=cv' } },
      );
    } finally {
      logs.restore();
    }
    const text = logs.text();
    expect(text).toContain(`uri: ${base}/form`);
    expect(text).not.toMatch(/secret-session-value|hunter2-secret|JSESSIONID|c=cv|set-cookie/i);
  });
});
