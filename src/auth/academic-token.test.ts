/*
 * Tests how the academic token is obtained: read from request headers, or from the page's storage
 * once a page of the academic host has loaded. A fake web view plays the pages: each test sets
 * `onCreate` before the fetch, emits requests and load stops from a timeout, and lets
 * `evaluateResult` stand for what a script returns. The fetch ends with a token, with null after a
 * time limit that tests shorten, or with an expired-session error.
 */
import type { FakeHeadlessWebView } from '../platform/memory';

import { resetCoreServices } from '../core/__fixtures__/core-harness';
import { appCookies } from '../core/__fixtures__/core-harness';
import { SessionExpiredException } from '../core/errors';
import { captureLogs } from '../core/logger';
import { lpAppUserAgent } from '../core/user-agents';

import { sandboxConfig as c } from '../../config/sandbox';
import { authoriseClickScript } from '../webpage/bridge-scripts';

import {
  academicAuthorizeUrl,
  academicTokenLimits,
  fetchAcademicToken,
  staleTokenScript,
  tokenFromHeaders,
} from './academic-token';

const jwxt = c.academicMobileBase;
type FakeView = FakeHeadlessWebView;

/**
 * 26 letters and 6 digits make 32 characters, well over the 20 that a token has to exceed.
 */
const t32 = 'abcdefghijklmnopqrstuvwxyz012345';

describe('tokenFromHeaders', () => {
  // The length limit is strict: 20 characters give null, 21 pass. An authorization value needs the
  // Bearer scheme, while a token header may hold the bare value or the Bearer form. A header name
  // that is present ends the search even when its value is too short: "short" under Token gives
  // null although a good Bearer value stands beside it.
  it.each([
    ['Bearer with 32 characters', { Authorization: `Bearer ${t32}` }, t32],
    ['token of exactly 20 characters', { token: 'x'.repeat(20) }, null],
    ['token of 21 characters', { token: 'x'.repeat(21) }, 'x'.repeat(21)],
    ['Basic, however long', { authorization: `Basic ${'y'.repeat(40)}` }, null],
    ['the first present name wins', { Token: 'short', authorization: `Bearer ${t32}` }, null],
    ['names compare exactly', { TOKEN: 'z'.repeat(30) }, null],
    ['a plain authorization value is another scheme', { Authorization: 'q'.repeat(25) }, null],
    ['a Digest authorization', { authorization: `Digest username="a", nonce="${t32}"` }, null],
    ['a token header in the Bearer form', { token: `Bearer ${t32}` }, t32],
  ])('%s', (_name, headers, expected) => {
    expect(tokenFromHeaders(headers as Record<string, string>)).toBe(expected);
  });
});

describe('academicAuthorizeUrl', () => {
  it('puts the query keys in order with the redirect percent-encoded', () => {
    const url = new URL(academicAuthorizeUrl());
    // Comparing the whole array fixes the order of the keys as well as their names.
    expect([...url.searchParams.keys()]).toEqual([
      'appid',
      'redirect_uri',
      'response_type',
      'scope',
      'state',
    ]);
    expect(url.searchParams.get('redirect_uri')).toMatch(
      /\/njwhd\/login\/oauth2\?appId=\w{32}&appKey=\w{16}&uid=\d{8}&fidEnc=\w{16}&mappId=\d{7}&formid=$/,
    );
    expect(academicAuthorizeUrl()).toContain('redirect_uri=http%3A%2F%2F');
  });
});

describe('fetchAcademicToken', () => {
  afterEach(() => {
    // The limit is shared by all tests of the module; left at 20 or 40 ms it would cut later
    // fetches short.
    academicTokenLimits.fetchMs = 45_000;
  });

  it('takes the first token seen, from a request header before storage', async () => {
    const platform = resetCoreServices();
    platform.webView.onCreate = (view) => {
      // Storage has a usable token too, so the result shows which source came first: the request
      // is emitted before the load stop.
      view.evaluateResult = 'storage-token-that-is-long-enough';
      setTimeout(() => {
        view.emitRequest({ url: `${jwxt}/api`, headers: { token: 'header-token-that-is-long' } });
        view.emitLoadStop(`${jwxt}/page`);
      }, 0);
    };
    await expect(fetchAcademicToken(appCookies())).resolves.toBe('header-token-that-is-long');
    expect(platform.webView.last!.disposed).toBe(true);
    // Request interception must be on, since the header tokens are read from the requests the page
    // makes.
    expect(platform.webView.last!.options).toMatchObject({
      url: academicAuthorizeUrl(),
      userAgent: lpAppUserAgent,
      interceptRequests: true,
    });
  });

  // The second case carries the academic host in its query and the third begins with it, so a
  // search for the host inside the address would accept both. Only a comparison of the parsed host
  // turns them away.
  it.each([
    [
      'a request to another host',
      (v: FakeView) => v.emitRequest({ url: 'http://evil.example.test/x', headers: { token: t32 } }),
    ],
    [
      'a page of another host',
      (v: FakeView) => v.emitLoadStop(`http://evil.example.test/?from=${new URL(jwxt).host}`),
    ],
    [
      'a host that only starts like the academic one',
      (v: FakeView) => v.emitLoadStop(`${jwxt}.evil.test/page`),
    ],
  ])('takes no token from %s', async (_name, emit) => {
    const platform = resetCoreServices();
    // Nothing but the time limit ends these fetches, so it is kept short.
    academicTokenLimits.fetchMs = 40;
    platform.webView.onCreate = (view) => {
      view.evaluateResult = 'storage-token-that-is-long-enough';
      setTimeout(() => emit(view), 0);
    };
    await expect(fetchAcademicToken(appCookies())).resolves.toBeNull();
    // No script may run on a foreign page at all; a null result alone would not show that.
    expect(platform.webView.last!.evaluations).toEqual([]);
  });

  it('clears a token left in the academic storage before the front end runs, once per web view', async () => {
    const platform = resetCoreServices();
    academicTokenLimits.fetchMs = 20;
    // This fetch only runs into its limit; it is made to get hold of the start script that was
    // handed to the web view.
    await fetchAcademicToken(appCookies());
    const [script] = platform.webView.last!.options.documentStartScripts ?? [];
    expect(script).toBe(staleTokenScript(new URL(jwxt).hostname));
    const run = (host: string, local: Map<string, string>, session: Map<string, string>) => {
      const storage = (m: Map<string, string>) => ({
        getItem: (k: string) => m.get(k) ?? null,
        setItem: (k: string, v: string) => void m.set(k, v),
        removeItem: (k: string) => void m.delete(k),
      });
      // The parameter names shadow the browser globals, so the script text runs unchanged against
      // the fake location and the two maps.
      new Function('location', 'localStorage', 'sessionStorage', script)(
        { hostname: host },
        storage(local),
        storage(session),
      );
    };
    const local = new Map([
      ['token', 'old-student-token-000000'],
      ['other', 'kept'],
    ]);
    const session = new Map<string, string>();
    // The same token survives on another host, because the script acts only where the hostname
    // matches.
    run('auth.xuexi.example.test', local, session);
    expect(local.get('token')).toBe('old-student-token-000000');
    // The first run on the academic host removes the token alone. The exact key list also shows
    // that the script leaves no marker of its own in local storage.
    run(new URL(jwxt).hostname, local, session);
    expect([...local.keys()]).toEqual(['other']);
    // the front end's new token survives its own reloads
    local.set('token', 'new-token-from-this-load-000');
    // Same maps, as after a reload in one web view: the second run must not clear again, or the
    // front end would lose the token it has just stored.
    run(new URL(jwxt).hostname, local, session);
    expect(local.get('token')).toBe('new-token-from-this-load-000');
  });

  it('falls back to the page storage at load stop', async () => {
    const platform = resetCoreServices();
    platform.webView.onCreate = (view) => {
      view.evaluateResult = 'storage-token-that-is-long-enough';
      setTimeout(() => view.emitLoadStop(`${jwxt}/page`), 0);
    };
    await expect(fetchAcademicToken(appCookies())).resolves.toBe('storage-token-that-is-long-enough');
  });

  // An expired session rejects, whereas a missing token resolves to null, so a caller can tell
  // "sign in again" from "nothing came".
  it.each([
    ['the sign-on page', `${c.ssoBase}/cas/login?service=x`],
    ['the platform passport page', `${c.lpPassportBase}/login?refer=x`],
  ])('fails at once as an expired session when the page stops on %s', async (_name, page) => {
    const platform = resetCoreServices();
    platform.webView.onCreate = (view) => setTimeout(() => view.emitLoadStop(page), 0);
    // The limit stays at 45 s: only the sign-in page can end this fetch before the test times out.
    await expect(fetchAcademicToken(appCookies())).rejects.toBeInstanceOf(SessionExpiredException);
    expect(platform.webView.last!.disposed).toBe(true);
  });

  it('agrees to the consent page of the platform, and only there', async () => {
    const platform = resetCoreServices();
    platform.webView.onCreate = (view) => {
      setTimeout(() => {
        // Same path on a foreign host: the address must match by host as well, so this page gets
        // no click.
        view.emitLoadStop(`http://evil.example.test/connect/oauth2/authorize?appid=1`);
        view.emitLoadStop(`${c.lpAuthBase}/connect/oauth2/authorize?appid=1`);
        // The next page loads in a later turn, as it would after the click. Until then no script
        // result is set, so the consent page cannot yield a token.
        setTimeout(() => {
          view.evaluateResult = 'storage-token-that-is-long-enough';
          view.emitLoadStop(`${jwxt}/page`);
        }, 0);
      }, 0);
    };
    await expect(fetchAcademicToken(appCookies())).resolves.toBe('storage-token-that-is-long-enough');
    // `evaluations` records the storage reads too, hence the filter; two consent-like pages must
    // leave exactly one click.
    const clicks = platform.webView.last!.evaluations.filter((script) => script === authoriseClickScript);
    expect(clicks).toHaveLength(1);
  });

  it('gives nothing when no token comes within the limit, and disposes the web view', async () => {
    const platform = resetCoreServices();
    // The fake engine emits no event here, so the fetch can end only through this limit.
    academicTokenLimits.fetchMs = 30;
    await expect(fetchAcademicToken(appCookies())).resolves.toBeNull();
    expect(platform.webView.last!.disposed).toBe(true);
  });

  // Both causes give the same null, so the log line is the only place where they differ.
  it.each([
    [
      'the web view cannot start',
      (platform: ReturnType<typeof resetCoreServices>) => {
        platform.webView.createError = new Error('no web view');
      },
      'Authentication error: Error: no web view',
    ],
    [
      'no token comes in time',
      () => {
        academicTokenLimits.fetchMs = 20;
      },
      'Authentication error: TimeoutException: 身份验证超时',
    ],
  ])('gives nothing and logs why when %s', async (_name, arrange, line) => {
    arrange(resetCoreServices());
    const logs = captureLogs();
    const token = await fetchAcademicToken(appCookies());
    // Restored before the expectations, so that a failing one does not leave the capture in place;
    // the captured text stays readable.
    logs.restore();
    expect(token).toBeNull();
    expect(logs.text()).toContain(`error: ${line}`);
  });
});
