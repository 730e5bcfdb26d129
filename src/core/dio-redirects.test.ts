import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TransportError } from '../platform';

import { createNodeHttpTransport } from '../../desktop/platform/node-http-transport';

import { serveDuringTests } from './__fixtures__/core-harness';
import { dioClient, DioError } from './dio-client';

const host = 'sso.cjdx.example.test';
const other = 'elsewhere.example.test';
const base = `http://${host}`;

interface Seen {
  url: string;
  method: string;
  body: string;
  contentType: string;
  cookie: string;
  authorization: string;
  token: string;
}

const seen: Seen[] = [];

serveDuringTests([host, other], (req, res, body) => {
  const url = new URL(req.url ?? '/', `http://${req.headers.host}`);
  seen.push({
    url: `${req.headers.host}${url.pathname}`,
    method: req.method ?? '',
    body,
    contentType: req.headers['content-type'] ?? '',
    cookie: req.headers.cookie ?? '',
    authorization: req.headers.authorization ?? '',
    token: String(req.headers.token ?? ''),
  });
  if (url.pathname === '/hop') {
    res.writeHead(Number(url.searchParams.get('status')), { Location: url.searchParams.get('to') ?? '/' });
    return res.end();
  }
  return res.end('landed');
});

beforeEach(() => {
  seen.length = 0;
});

const credentials = { Cookie: 'CASTGC=TGT-secret', Authorization: 'Bearer abc', token: 'tok-123' };
const hop = (status: number, to: string) => `${base}/hop?status=${status}&to=${encodeURIComponent(to)}`;
const form = 'username=2023210417&password=secret';

function send(method: 'GET' | 'POST', url: string): Promise<unknown> {
  return method === 'GET'
    ? dioClient.client.get(url, { headers: credentials })
    : dioClient.client.post(url, form, {
        headers: { ...credentials, 'Content-Type': 'application/x-www-form-urlencoded' },
      });
}

describe('redirects', () => {
  // status, where, method, then what the second hop carries (null: the hop is refused, nothing sent)
  it.each([
    [301, 'same', 'GET', { method: 'GET', body: '', creds: true }],
    [301, 'same', 'POST', { method: 'GET', body: '', creds: true }],
    [301, 'other', 'POST', { method: 'GET', body: '', creds: false }],
    [302, 'same', 'POST', { method: 'GET', body: '', creds: true }],
    [302, 'other', 'GET', { method: 'GET', body: '', creds: false }],
    [302, 'other', 'POST', { method: 'GET', body: '', creds: false }],
    [303, 'same', 'POST', { method: 'GET', body: '', creds: true }],
    [303, 'other', 'POST', { method: 'GET', body: '', creds: false }],
    [307, 'same', 'GET', { method: 'GET', body: '', creds: true }],
    [307, 'same', 'POST', { method: 'POST', body: form, creds: true }],
    [307, 'other', 'GET', { method: 'GET', body: '', creds: false }],
    [307, 'other', 'POST', null],
    [308, 'same', 'POST', { method: 'POST', body: form, creds: true }],
    [308, 'other', 'GET', { method: 'GET', body: '', creds: false }],
    [308, 'other', 'POST', null],
  ] as const)('a %s to the %s origin of a %s', async (status, where, method, expected) => {
    const target = `${where === 'same' ? base : `http://${other}`}/landing`;
    const result = send(method, hop(status, target));
    if (expected === null) {
      const error = (await result.catch((e: unknown) => e)) as DioError;
      expect(error).toBeInstanceOf(DioError);
      expect(error.kind).toBe('redirect');
      expect(error.message).toContain(`Redirect refused: a ${status}`);
      expect(seen.map((s) => s.url)).toEqual([`${host}/hop`]);
      return;
    }
    await result;
    expect(seen).toHaveLength(2);
    const [first, second] = seen;
    expect(first).toMatchObject({
      method,
      authorization: credentials.Authorization,
      token: credentials.token,
    });
    expect(second).toMatchObject({ url: `${new URL(target).host}/landing`, method: expected.method });
    expect(second.body).toBe(expected.body);
    expect(second.contentType !== '').toBe(expected.method === 'POST');
    expect(second.authorization !== '').toBe(expected.creds);
    expect(second.token !== '').toBe(expected.creds);
    expect(second.cookie.includes('CASTGC')).toBe(expected.creds);
  });

  it.each(['file:///etc/passwd', 'ftp://files.example.test/x', 'javascript:alert(1)', 'data:text/html,hi'])(
    'refuses a Location of %s and sends nothing more',
    async (to) => {
      for (const status of [302, 307]) {
        seen.length = 0;
        const error = (await dioClient.client.get(hop(status, to)).catch((e: unknown) => e)) as DioError;
        expect(error).toBeInstanceOf(DioError);
        expect(error.kind).toBe('redirect');
        expect(error.message).toContain('not http(s)');
        expect(seen).toHaveLength(1);
      }
    },
  );

  it('hands an unfollowed redirect with a foreign Location back as it came', async () => {
    const response = await dioClient.client.get(hop(302, 'file:///etc/passwd'), { followRedirects: false });
    expect(response.status).toBe(302);
  });
});

describe('the desktop transport', () => {
  const transport = createNodeHttpTransport({ hostMap: { localhost: `127.0.0.1:1` } });

  it.each([
    'file:///etc/passwd',
    'ftp://localhost/x',
    'javascript:alert(1)',
    'data:text/plain,hi',
    'nonsense',
  ])('refuses %s before it sends anything', async (url) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-refuse-'));
    for (const attempt of [
      transport.send({ method: 'GET', url, headers: {} }),
      transport.download({ method: 'GET', url, headers: {}, destPath: path.join(dir, 'f') }),
    ]) {
      const error = (await attempt.catch((e: unknown) => e)) as TransportError;
      expect(error).toBeInstanceOf(TransportError);
      expect(error.kind).toBe('badAddress');
    }
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});
