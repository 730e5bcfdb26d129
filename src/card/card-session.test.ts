/*
 * Drives CardSession's OAuth exchange with a fake web view whose load events the tests emit by
 * hand. A test starts an exchange, waits a tick for the view to exist, emits an address and then
 * looks at both the promise and the cached openid. The cases cover sharing one run, a reset in the
 * middle of it, slow or failing cookie copies, the time limit and sign-in pages. The last group
 * checks the home address with and without an openid.
 */
import type { FakeHeadlessWebView, MemoryPlatform } from '../platform/memory';

import { appCookies, resetCoreServices } from '../core/__fixtures__/core-harness';
import { isSessionExpired } from '../core/errors';
import { captureLogs } from '../core/logger';
import { lpAppUserAgent } from '../core/user-agents';

import { sandboxConfig as c } from '../../config/sandbox';

import { cardAuthLimits, cardAuthorizeUrl } from './card-authorise';
import { CardSession } from './card-session';

const home = (openid: string) => `${c.cardServiceBase}/home/openHomePage?openid=${openid}`;
/**
 * A zero timeout fires only after the promise callbacks already queued, which gives authorise time
 * to create its web view.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

let platform: MemoryPlatform;
let session: CardSession;

afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  platform = resetCoreServices();
  await appCookies().initialize();
  session = new CardSession(appCookies());
  // Several tests shorten this shared limit, so it is set back before each one.
  cardAuthLimits.oauthMs = 30_000;
});

/** Starts authorise and hands back the web view it created. */
async function started(): Promise<{ run: Promise<string | null>; view: FakeHeadlessWebView }> {
  const run = session.authorise();
  await tick();
  // The pending promise is wrapped in an object on purpose: an async function that returned it
  // directly would wait for it to settle, and no test could emit an event first.
  return { run, view: platform.webView.last! };
}

describe('CardSession.authorise', () => {
  it('loads the OAuth address with the app user agent and takes the openid at load start', async () => {
    const { run, view } = await started();
    expect(view.options).toMatchObject({
      url: cardAuthorizeUrl(),
      userAgent: lpAppUserAgent,
      loadImages: false,
    });
    // The authorisation page carries no openid, so the exchange has to go on listening until the
    // home page starts to load.
    view.emitLoadStart(`${c.lpAuthBase}/connect/oauth2/authorize?x=1`);
    view.emitLoadStart(home('oX1234567890'));
    await expect(run).resolves.toBe('oX1234567890');
    expect(session.openid).toBe('oX1234567890');
    expect(view.disposed).toBe(true);
  });

  it('ignores a home page without openid, then takes one at load stop', async () => {
    const { run, view } = await started();
    view.emitLoadStart(`${c.cardServiceBase}/home/openHomePage`);
    view.emitLoadStop(`${c.cardServiceBase}/cardpay/openCardPay?openid=oStop999999`);
    await expect(run).resolves.toBe('oStop999999');
  });

  it('does not take a home address of another host that names the card host in its query', async () => {
    cardAuthLimits.oauthMs = 30;
    const { run, view } = await started();
    // The card host and the home path stand only in the query, so a plain text search would match
    // them although the parsed host is a different one.
    const evil = `http://evil.example.test/x?to=${new URL(c.cardServiceBase).host}/home/openHomePage&openid=oEvil123456`;
    view.emitLoadStart(evil);
    view.emitLoadStop(evil);
    await expect(run).resolves.toBeNull();
  });

  it('runs one exchange for two callers', async () => {
    const first = session.authorise();
    const second = session.authorise();
    await tick();
    // The second call came while the first was running, so it joined that run and no second view
    // was created.
    expect(platform.webView.views).toHaveLength(1);
    platform.webView.last!.emitLoadStart(home('oShared12345'));
    await expect(Promise.all([first, second])).resolves.toEqual(['oShared12345', 'oShared12345']);
  });

  it('keeps the openid of an exchange that finishes after reset out of the next cache', async () => {
    cardAuthLimits.oauthMs = 30;
    const { run, view } = await started();
    // The reset starts a new generation, so the tag captured by the running exchange is no longer
    // current; its openid is refused and the run gives null.
    session.reset();
    view.emitLoadStart(home('oOldStudent1'));
    await expect(run).resolves.toBeNull();
    expect(session.openid).toBeNull();
    // A new exchange starts afresh rather than joining the dropped one.
    void session.authorise();
    await tick();
    expect(platform.webView.views).toHaveLength(2);
  });

  it('uses the openid even when the cookie copy fails, and logs it masked', async () => {
    // By the time the cookies are copied the openid is already taken, so a failed copy is logged
    // and does not cost the caller the result.
    jest.spyOn(appCookies(), 'syncFromWebView').mockRejectedValue(new Error('cookie store busy'));
    const logs = captureLogs();
    try {
      const { run, view } = await started();
      view.emitLoadStart(home('oSecretOpenid42'));
      await expect(run).resolves.toBe('oSecretOpenid42');
    } finally {
      logs.restore();
    }
    expect(logs.text()).toContain('cookie copy failed');
    expect(logs.text()).not.toContain('oSecretOpenid42');
  });

  it('makes a request wait for the exchange in flight, whose openid is taken before its cookies are copied', async () => {
    // The copy stays pending until the test calls this, which holds the exchange in the gap
    // between taking the openid and having its cookies.
    let copied: () => void = () => {};
    jest
      .spyOn(appCookies(), 'syncFromWebView')
      .mockImplementation(() => new Promise<void>((resolve) => (copied = resolve)));
    try {
      const { view } = await started();
      view.emitLoadStart(home('oEarly123456'));
      expect(session.openid).toBe('oEarly123456');
      let given: string | null | undefined;
      void session.openidForRequest('授权失败').then((openid) => (given = openid));
      await tick();
      // Undefined means the request has not settled, while null would be an answer. The openid is
      // already cached here, but openidForRequest waits because a run is still in flight.
      expect(given).toBeUndefined();
      copied();
      // The result passes through several promise steps after the copy ends, so the test gives
      // them two turns to settle.
      await tick();
      await tick();
      expect(given).toBe('oEarly123456');
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('gives null after its limit when the platform does not redirect, and disposes the view', async () => {
    cardAuthLimits.oauthMs = 20;
    const { run, view } = await started();
    await expect(run).resolves.toBeNull();
    expect(view.disposed).toBe(true);
  });

  it('stops on a sign-in page at once: authorise gives null, a request fails as an expired session', async () => {
    const { run, view } = await started();
    // The limit is 30,000 ms here, so a quick null shows that the sign-in page itself ended the
    // run.
    view.emitLoadStop(`${c.lpPassportBase}/login?refer=x`);
    await expect(run).resolves.toBeNull();
    expect(view.disposed).toBe(true);
    // The first run is over, so this request starts its own exchange and needs a new view. Where
    // authorise turns the failure into null, openidForRequest throws it with the given text and
    // keeps the expired-session mark.
    const request = session.openidForRequest('授权失败，无法获取付款码');
    await tick();
    platform.webView.last!.emitLoadStop(`${c.lpPassportBase}/login?refer=x`);
    const error = await request.catch((failure: unknown) => failure);
    expect(String(error)).toBe('Exception: 授权失败，无法获取付款码');
    expect(isSessionExpired(error)).toBe(true);
  });

  it('gives null when the web view cannot start', async () => {
    platform.webView.createError = new Error('no web view');
    await expect(session.authorise()).resolves.toBeNull();
  });
});

describe('CardSession.cardHomeUrl', () => {
  it('is the OAuth address with the http landing encoded inside while no openid is held', () => {
    const url = session.cardHomeUrl();
    expect(url).toBe(cardAuthorizeUrl());
    // The landing address has a query of its own. Its question mark, ampersands and equals signs
    // are encoded, so appId and formid stay inside redirect_uri and do not become parameters of
    // the outer address.
    expect(url).toContain(
      `&redirect_uri=http%3A%2F%2F${new URL(c.cardServiceBase).hostname}%2Fhomecx%2FopenCXOAuthPage%3Furltype%3D1%26appId%3D`,
    );
    expect(url).toContain('%26formid%3Dnull&response_type=code&scope=snsapi_base&state=');
  });

  it('is the home page with the openid once one is held', async () => {
    const { run, view } = await started();
    view.emitLoadStart(home('oHome1234567'));
    await run;
    expect(session.cardHomeUrl()).toBe(home('oHome1234567'));
  });
});
