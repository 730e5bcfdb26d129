/*
 * Runs the sign-in and the academic token fetch in a real Chromium against local sandbox servers.
 * One browser and two sandboxes serve the whole suite; before each test the main sandbox is reset,
 * the browser's cookies are cleared and a new platform is installed over an empty data folder. A
 * typical test signs in through the page, checks the cookies that reach the app's jar, and then
 * takes the token from a request header or from web storage. Page variants switched on in the
 * sandbox lead the scripts into their other branches.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { installPlatform, type WebViewEngine } from '../platform';

import { appCookies } from '../core/__fixtures__/core-harness';
import { dioClient } from '../core/dio-client';
import { endpointConfig } from '../core/endpoint-config';
import { AppException, SessionExpiredException } from '../core/errors';
import { SecureStorageHelper } from '../core/secure-storage-helper';
import { resetRootContainer } from '../core/state/container';
import { clearWebViewStorage } from '../core/web-view-storage';

import { createNodePlatform } from '../../desktop/platform';
import { launchWebViewBrowser, type WebViewBrowser } from '../../desktop/platform/chromium-web-view';
import { startSandbox, type Sandbox } from '../../sandbox';
import { curriculumHeaders } from '../../sandbox/testing/curriculum';

import { academicTokenLimits, fetchAcademicToken } from './academic-token';
import { ssoLoginLimits, SsoLoginService } from './sso-login-service';

// Leaves room for a sign-in of up to 20 s, a token fetch of up to 15 s and the start of a browser.
jest.setTimeout(60_000);

/**
 * Each part can break a script that is put together as text: the quotes end a literal, </script>
 * ends an inline script, and U+2028 counted as a line break in older JavaScript. The doubled
 * backslash yields one backslash before a 't', which would turn into a tab if it were not escaped
 * again.
 */
const tricky = `q'u"o\\te</script><b>密码\u2028`;

let sandbox: Sandbox;
let trickySandbox: Sandbox;
let browser: WebViewBrowser;
// Over the cookie manager of the container `install` starts.
const sso = () => new SsoLoginService(new SecureStorageHelper(), appCookies());

/**
 * The client and the root container are reset before the new platform goes in, so services are
 * created afresh over it. The client still has to be initialised after this call.
 */
function install(target: Sandbox, engine: WebViewEngine = browser.engine, cookies = browser.cookies) {
  dioClient.resetForTests();
  resetRootContainer();
  // A new folder for each install keeps stored data of one test away from the next.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-signin-'));
  installPlatform(
    createNodePlatform({
      dataDir,
      hostMap: target.hostMap,
      webView: engine,
      webViewCookies: cookies,
      secureKeyPath: `${dataDir}.key`,
    }),
  );
}

/** The engine as the phone has it: no request headers, storage only. */
function blindEngine(): WebViewEngine {
  return {
    canInterceptRequests: false,
    // Switches interception off and also drops the onRequest handler, so no request header can
    // deliver the token and storage is the remaining source.
    createHeadless: (options, events) =>
      browser.engine.createHeadless(
        { ...options, interceptRequests: false },
        { ...events, onRequest: undefined },
      ),
  };
}

beforeAll(async () => {
  sandbox = await startSandbox();
  // Differs from the main sandbox in its password, which is fixed at the start and so needs a
  // server of its own.
  trickySandbox = await startSandbox({ settings: { password: tricky } });
  browser = await launchWebViewBrowser({ resolverRule: sandbox.resolverRule });
  // These limits are shared module state, so a test that changes one has to put it back.
  ssoLoginLimits.attemptMs = 20_000;
  academicTokenLimits.fetchMs = 15_000;
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
  await trickySandbox?.close();
});

beforeEach(async () => {
  sandbox.ops.reset();
  // The browser context outlives the tests, so a session cookie left in it could sign the next
  // test in without the form.
  await browser.context.clearCookies();
  install(sandbox);
  await dioClient.initialize();
});

describe('single sign-on in Chromium against the stand-in', () => {
  it('reaches the portal; the jar then signs native requests in', async () => {
    await sso().login(sandbox.demo.studentNumber, sandbox.demo.password);
    const c = endpointConfig();
    expect(await appCookies().jar.getCookieString(`${c.portalBase}/index`)).not.toBe('');
    expect(await appCookies().getLearningPlatformCookie('UID')).toBe(sandbox.demo.uid);
    const index = await dioClient.client.get<string>(`${c.portalBase}/index`, { responseType: 'text' });
    expect(index.data).toContain(sandbox.demo.realName);
    // A refused session would be redirected to the sign-on page, so the final address shows that
    // the jar's cookies were accepted.
    expect(index.url).not.toContain('/cas/login');
  });

  // The two variants match two branches of the login script: the search through frames and the
  // submission by form when no button is found.
  it.each(['iframe', 'no-button'] as const)('signs in with the %s page variant', async (variant) => {
    sandbox.ops.setVariant('sso', variant);
    await sso().login(sandbox.demo.studentNumber, sandbox.demo.password);
    expect(await appCookies().getLearningPlatformCookie('UID')).toBe(sandbox.demo.uid);
  });

  it('fails at once with the error word a page shows', async () => {
    sandbox.ops.setVariant('sso', 'error-word');
    // The rejection is caught as a value, so the class and the message can both be checked from a
    // single attempt.
    const error = await sso()
      .login('x', 'y')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect((error as AppException).message).toMatch(/^LOGIN_ERROR: /);
  });

  it('reports a wrong password from the page the stand-in answers, without waiting for the limit', async () => {
    const error = await sso()
      .login(sandbox.demo.studentNumber, 'not-the-password')
      .catch((e: unknown) => e);
    // The text is an entry of loginErrorWords behind the prefix, as the error check script builds
    // it.
    expect(error).toEqual(new AppException('LOGIN_ERROR: 账号或密码不正确'));
  });

  it('fetches the academic token from a request header', async () => {
    await sso().login(sandbox.demo.studentNumber, sandbox.demo.password);
    const token = await fetchAcademicToken(appCookies());
    // Asks for one line of at least 21 characters, since the token's value differs from run to
    // run.
    expect(token).toMatch(/^.{21,}$/);
  });

  it('agrees to the consent page the platform asks first, and gets the token', async () => {
    sandbox.ops.setVariant('oauthConsent', 'on');
    await sso().login(sandbox.demo.studentNumber, sandbox.demo.password);
    expect(await fetchAcademicToken(appCookies())).toMatch(/^.{21,}$/);
    // Exactly one confirmation shows that the consent step was really passed through and not
    // repeated.
    expect(sandbox.ops.stats('lpAuth.authorizeConfirm').count).toBe(1);
  });

  it('stops on the platform sign-in page as an expired session, well before its limit', async () => {
    await sso().login(sandbox.demo.studentNumber, sandbox.demo.password);
    sandbox.ops.expireLpSessions();
    // Kept far beyond this test's own limit: only the sign-in page can end the fetch in time.
    academicTokenLimits.fetchMs = 600_000;
    // The finally restores the shared limit even when the expectation fails; otherwise later tests
    // would wait up to ten minutes for a token.
    try {
      await expect(fetchAcademicToken(appCookies())).rejects.toBeInstanceOf(SessionExpiredException);
    } finally {
      academicTokenLimits.fetchMs = 15_000;
    }
  });

  it('fetches the academic token from storage without request interception', async () => {
    // Replaces the platform that beforeEach installed, which also resets the client, so it is
    // initialised a second time.
    install(sandbox, blindEngine());
    await dioClient.initialize();
    await sso().login(sandbox.demo.studentNumber, sandbox.demo.password);
    const fromStorage = await fetchAcademicToken(appCookies());
    expect(fromStorage).toMatch(/^.{21,}$/);
  });

  it('after an expiry takes the new token, not the one an earlier load left in storage', async () => {
    install(sandbox, blindEngine());
    await dioClient.initialize();
    await sso().login(sandbox.demo.studentNumber, sandbox.demo.password);
    const first = await fetchAcademicToken(appCookies());
    // Ends the sessions but leaves the browser's storage alone, so the first token still lies
    // there when the second fetch begins.
    sandbox.ops.expireSessions();
    await sso().login(sandbox.demo.studentNumber, sandbox.demo.password);
    const second = await fetchAcademicToken(appCookies());
    expect(second).toMatch(/^.{21,}$/);
    expect(second).not.toBe(first);
    const c = endpointConfig();
    // Being different does not prove that the second token works, so it is also used for a
    // timetable request.
    const week = await dioClient.client.post(
      `${c.academicMobileBase}/njwhd/student/curriculum?week=1&kbjcmsid=`,
      undefined,
      {
        headers: { ...curriculumHeaders, token: second! },
      },
    );
    expect(week.status).toBe(200);
  });

  it('sign-out clears the web storage of the campus origins', async () => {
    await sso().login(sandbox.demo.studentNumber, sandbox.demo.password);
    expect(await fetchAcademicToken(appCookies())).toMatch(/^.{21,}$/);
    const origin = new URL(endpointConfig().academicMobileBase).origin;
    // Web storage belongs to an origin, so the probe page has to be opened on that origin. The
    // route answers it inside the browser with an empty page, so no script of the site runs and
    // writes a token.
    const read = async () => {
      const page = await browser.context.newPage();
      try {
        await page.route(`${origin}/probe`, (route) =>
          route.fulfill({ body: '<html></html>', contentType: 'text/html' }),
        );
        await page.goto(`${origin}/probe`);
        return await page.evaluate(() => localStorage.getItem('token'));
      } finally {
        await page.close();
      }
    };
    // Read once before clearing, because a null afterwards proves nothing unless a token was
    // there.
    expect(await read()).toMatch(/^.{21,}$/);
    await clearWebViewStorage();
    expect(await read()).toBeNull();
  });

  it('fills a password with quotes, a backslash and </script> exactly as typed', async () => {
    // Chromium resolves the stand-in's hosts to one port for its whole life: a second browser.
    const second = await launchWebViewBrowser({ resolverRule: trickySandbox.resolverRule });
    try {
      install(trickySandbox, second.engine, second.cookies);
      await dioClient.initialize();
      await sso().login(trickySandbox.demo.studentNumber, tricky);
      // The sandbox compares against the same tricky text, so the uid cookie appears only when the
      // password arrived unchanged.
      expect(await appCookies().getLearningPlatformCookie('UID')).toBe(trickySandbox.demo.uid);
    } finally {
      await second.close();
    }
  });
});
