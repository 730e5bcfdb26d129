/*
 * Runs a sandbox server on the loopback address and checks its routing by Host header and the
 * operator switches under /__sandbox/. One server is started for all the tests, and its state is
 * reset before each, so a forced status or a counter does not leak into the next test. Switches
 * are set over HTTP or through sandbox.ops, which act on the same state, and their effect is then
 * read by requests to the virtual hosts.
 */
import { request } from 'node:http';

import { sandboxConfig as cfg } from '../config/sandbox';

import { SandboxClient } from './testing/http-client';

import { startSandbox } from './index';

import type { Sandbox } from './index';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.ops.reset());

function raw(host: string, path: string, method = 'GET', body?: string, type?: string) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const headers: Record<string, string> = { Host: host };
    if (type) headers['Content-Type'] = type;
    const req = request({ host: '127.0.0.1', port: sandbox.port, path, method, headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('server', () => {
  it('maps every host of the profile to the one loopback port', () => {
    // Picks the http(s) URLs out of the profile, so a service URL added there is checked without
    // changing this test.
    const hosts = Object.values(cfg)
      .filter((value): value is string => typeof value === 'string' && /^https?:\/\//.test(value))
      .map((value) => new URL(value).hostname);
    for (const host of hosts) expect(sandbox.hostMap[host]).toBe(`127.0.0.1:${sandbox.port}`);
    expect(sandbox.resolverRule).toBe(`MAP *.example.test 127.0.0.1:${sandbox.port}`);
    expect(sandbox.address).toBe('127.0.0.1');
  });

  it('dispatches by Host header with or without a port and refuses unknown hosts', async () => {
    expect((await raw(`portal.cjdx.example.test:${sandbox.port}`, '/index')).status).toBe(302);
    expect((await raw('nowhere.test', '/')).status).toBe(404);
  });
});

describe('operator API over HTTP', () => {
  const op = (action: string, body: unknown) =>
    raw('127.0.0.1', `/__sandbox/${action}`, 'POST', JSON.stringify(body), 'application/json');

  it('is not reachable through a virtual host and needs a JSON body to switch', async () => {
    // Body and type are valid here, so only the virtual host can cause the 404.
    expect(
      (await raw('portal.cjdx.example.test', '/__sandbox/reset', 'POST', '{}', 'application/json')).status,
    ).toBe(404);
    expect(
      (await raw('127.0.0.1', '/__sandbox/reset', 'POST', 'x=1', 'application/x-www-form-urlencoded')).status,
    ).toBe(415);
  });

  it.each([['text/plain; x=application/json'], ['text/plain;charset=application/json']])(
    'refuses a body of type %s, which a page may send without a preflight',
    async (type) => {
      // The forced 503 is a marker: had the refused reset run anyway, the quote would answer 200
      // again.
      sandbox.ops.forceStatus('quoteService.quote', 503);
      expect((await raw('127.0.0.1', '/__sandbox/reset', 'POST', '{}', type)).status).toBe(415);
      expect((await raw('quote.example.test', '/?c=i')).status).toBe(503);
      // The handler cuts the type at the first semicolon, trims it and lowercases it, so this one
      // becomes application/json and passes.
      expect(
        (await raw('127.0.0.1', '/__sandbox/reset', 'POST', '{}', 'Application/JSON; charset=utf-8')).status,
      ).toBe(200);
      expect((await raw('quote.example.test', '/?c=i')).status).toBe(200);
    },
  );

  // The ms, status, on and count values are all valid, because setLatency, holdAnswers and
  // forceStatus check them before or beside the name and would fail with another message.
  it.each([
    ['latency', { service: 'academicMobil', ms: 30 }],
    ['status', { route: 'portal.scores', status: 503 }],
    ['malformed', { route: 'nowhere.quote', on: true }],
    ['hold-answers', { route: 'academicMobile.curriculm', count: 2 }],
  ])('refuses a %s switch that names nothing known', async (action, body) => {
    const answer = await op(action, body);
    expect(answer.status).toBe(409);
    expect(JSON.parse(answer.text).error).toMatch(/^unknown (service|route) /);
  });

  it('takes every route key of a known service, its unmatched paths included, and refuses others', async () => {
    // Status 418 tells the forced answer apart from an ordinary 404 for an unmatched path.
    expect((await op('status', { route: 'portal.other', status: 418 })).status).toBe(200);
    expect((await raw('portal.cjdx.example.test', '/no/such/page')).status).toBe(418);
    // The count is exactly 1 because the counters were reset before the test; the text comparison
    // also fixes the key order.
    expect((await raw('127.0.0.1', '/__sandbox/stats?route=portal.other')).text).toBe(
      JSON.stringify({ count: 1, maxConcurrent: 1 }),
    );
    // Reading an unknown route answers 404, while a switch that names one answers 409.
    expect((await raw('127.0.0.1', '/__sandbox/stats?route=portal.scores')).status).toBe(404);
    expect(() => sandbox.ops.stats('portal.scores')).toThrow('unknown route portal.scores');
    expect(() => sandbox.ops.setLatency('lpNotices', 10)).toThrow('unknown service lpNotices');
  });

  it('forces a status and a malformed answer on one route, and reset restores both', async () => {
    const client = new SandboxClient(sandbox.port);
    const quote = `${cfg.quoteServiceUrl}?c=i`;
    expect((await op('status', { route: 'quoteService.quote', status: 503 })).status).toBe(200);
    expect((await client.get(quote)).status).toBe(503);
    // Null lifts the forced 503, so the next answer shows the malformed switch alone.
    await op('status', { route: 'quoteService.quote', status: null });
    await op('malformed', { route: 'quoteService.quote', on: true });
    const broken = await client.get(quote);
    expect(() => JSON.parse(broken.text)).toThrow();
    await op('reset', {});
    expect((await client.get(quote)).json<{ hitokoto: string }>().hitokoto.length).toBeLessThanOrEqual(12);
  });

  it('completes a till payment for the current code and refuses without one', async () => {
    // No code has been shown since the reset, so the till throws and the handler turns that into
    // 409.
    expect((await op('till/complete', {})).status).toBe(409);
    const token = (await op('academic-token', {})).text;
    expect(JSON.parse(token).token.length).toBeGreaterThan(20);
    // A known route without requests answers zeros, not an error.
    const stats = await raw('127.0.0.1', '/__sandbox/stats?route=quoteService.quote');
    expect(JSON.parse(stats.text)).toEqual({ count: 0, maxConcurrent: 0 });
  });

  it('switches the release feed and refuses a bad version', async () => {
    const switched = await op('release', { version: '3.0.1', digest: 'wrong', sendLength: false });
    expect(switched.status).toBe(200);
    expect(JSON.parse(switched.text)).toMatchObject({ version: '3.0.1', digest: 'wrong', sendLength: false });
    // No tag was sent, so the feed's tag follows the version: 3.0.1 gives v3.0.1.
    const feed = (await new SandboxClient(sandbox.port).get(cfg.releaseFeedUrl)).json<{ tag_name: string }>();
    expect(feed.tag_name).toBe('v3.0.1');
    // The suffix fails the digits-and-dots pattern, which is checked before the new release is
    // stored.
    expect((await op('release', { version: '3.0-beta' })).status).toBe(409);
  });

  it('rejects unknown variants', async () => {
    expect((await op('variant', { name: 'sso', value: 'nope' })).status).toBe(409);
    expect((await op('variant', { name: 'sso', value: 'iframe' })).status).toBe(200);
  });
});
