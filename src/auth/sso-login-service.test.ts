/*
 * Runs the sign-on service against a fake platform whose hidden web view is driven by each test. A
 * test resets the core services first, then scripts the view through scriptSignOn or onCreate, and
 * only then calls sso(), since that picks up the cookie manager of the fresh container. The
 * emitted load events reach the handlers inside login, and the test checks how the promise settles
 * and what is left in the view, the cookie jar and the secure store. ssoLoginLimits is shared by
 * the whole module, so tests shorten it to reach a timeout quickly and afterEach puts it back.
 */
import { appCookies, resetCoreServices } from '../core/__fixtures__/core-harness';
import { AppException, CookieStoreException, StorageException, TimeoutException } from '../core/errors';
import { captureLogs } from '../core/logger';
import { SecureStorageHelper } from '../core/secure-storage-helper';
import { mobileLoginUserAgent } from '../core/user-agents';

import { sandboxConfig as c } from '../../config/sandbox';

import { scriptSignOn, signOnUrl } from './__fixtures__/fake-sign-on';
import { isPortalPage, isSignOnPage, ssoLoginLimits, SsoLoginService } from './sso-login-service';

/**
 * One helper serves all tests: it reaches the store of the platform current at call time, which is
 * why replacing setItem after a reset still takes effect.
 */
const secure = new SecureStorageHelper();
// Over the cookie manager of the test's fresh container.
const sso = () => new SsoLoginService(secure, appCookies());
/**
 * URL.host keeps a non-default port, so addresses built from it match the sign-on base in port as
 * well as name.
 */
const ssoHost = new URL(c.ssoBase).host;
/**
 * Passed straight to isSignOnPage; login reads endpointConfig() itself and never sees this object.
 */
const httpsConfig = {
  ...c,
  ssoBase: `https://${ssoHost}`,
  portalBase: c.portalBase.replace('http:', 'https:'),
};

/**
 * The quote, the backslash and the closing tag would each break a script that took the password in
 * unescaped. The first test also expects the value back from the store unchanged.
 */
const password = 'pa"ss\\word</script>';

describe('SsoLoginService', () => {
  // Without this, a limit of 30 or 50 ms would carry over and cut later sign-ins short. No test
  // changes firstPageMs, so only attemptMs is restored.
  afterEach(() => {
    ssoLoginLimits.attemptMs = 60_000;
  });

  it('signs in, copies the web view cookies and disposes the web view', async () => {
    const platform = resetCoreServices();
    scriptSignOn(platform, 'SUBMITTED_VIA_CLICK');
    const logs = captureLogs();
    try {
      await sso().manualLogin('20230001', password);
    } finally {
      // Restored in a finally, so a sign-in that rejects does not leave log capture on for the
      // following tests.
      logs.restore();
    }
    const view = platform.webView.last!;
    expect(view.options).toMatchObject({
      url: signOnUrl,
      userAgent: mobileLoginUserAgent,
      loadImages: false,
    });
    // One run only: once submitted is set the page is not filled again, and the error check runs
    // only if the sign-on page finishes loading after a submission.
    expect(view.evaluations).toHaveLength(1);
    expect(view.disposed).toBe(true);
    // Read from the app's own jar, not the web view's: login copies the cookies before it
    // completes, so they must be here once it resolves.
    expect(await appCookies().jar.getCookieString(`${c.portalBase}/x`)).toBe('JSESSIONID=s1');
    expect(await secure.getUsername()).toBe('20230001');
    expect(await secure.getPassword()).toBe(password);
    expect(logs.text()).toContain('🔐 Manual login attempt for ***0001...');
    // The log may show the masked form, ***0001 for 20230001, but not the full number; the next
    // two checks look for pieces of the password, so a partial leak fails too.
    expect(logs.text()).not.toContain('20230001');
    expect(logs.text()).not.toContain('ss\\word');
    expect(logs.text()).not.toContain('pa"ss');
  });

  // The script result holds LOGIN_ERROR and not SUBMITTED, so onLoadStart rejects with the whole
  // result as the message instead of waiting for another page.
  it('fails at once with the error word the page shows', async () => {
    const platform = resetCoreServices();
    scriptSignOn(platform, 'LOGIN_ERROR: 失败');
    await expect(sso().login('u', 'p')).rejects.toEqual(new AppException('LOGIN_ERROR: 失败'));
    // login does not await the disposal but queues it in its finally block; with the view already
    // created, it has run by the time the rejection is seen here.
    expect(platform.webView.last!.disposed).toBe(true);
  });

  it('fails with the error word of the page that comes back after a submission', async () => {
    const platform = resetCoreServices();
    // The result is swapped before the load stop is emitted, because that event makes the service
    // run its error check and read evaluateResult at once.
    scriptSignOn(platform, 'SUBMITTED_VIA_CLICK', (view) => {
      view.evaluateResult = 'LOGIN_ERROR: 账号或密码不正确';
      view.emitLoadStop(signOnUrl);
    });
    await expect(sso().login('u', 'wrong')).rejects.toEqual(
      new AppException('LOGIN_ERROR: 账号或密码不正确'),
    );
  });

  describe('a sign-on host that cannot be reached', () => {
    const unreachable = new AppException('无法连接统一身份认证，请检查网络');
    // A fake clock left in place would hold back the setTimeout calls that later tests use to emit
    // their events.
    afterEach(() => jest.useRealTimers());

    it('is said at once when the sign-on page fails to load', async () => {
      const platform = resetCoreServices();
      // Emitted from a timer rather than inside onCreate, so the failure arrives as a later event.
      // Nothing is submitted yet, so a failed load on the sign-on host ends the attempt.
      platform.webView.onCreate = (view) =>
        setTimeout(() => view.emitLoadError(signOnUrl, 'net::ERR_CONNECTION_REFUSED'), 0);
      await expect(sso().login('u', 'p')).rejects.toEqual(unreachable);
      expect(platform.webView.last!.disposed).toBe(true);
    });

    it('is said after 15 s when no page came, not after the whole attempt', async () => {
      // Installed before login is called, so that both the first-page timer and the overall limit
      // run on the fake clock.
      jest.useFakeTimers();
      const platform = resetCoreServices();
      platform.webView.onCreate = () => {};
      // The catch is attached at once and turns the rejection into a value, so it cannot surface
      // as unhandled while the clock is being moved.
      const attempt = sso()
        .login('u', 'p')
        .catch((error: unknown) => error);
      // 14,999 ms plus the final 1 ms make the 15,000 of firstPageMs. The step of 0 ms between
      // them lets pending promise callbacks run, so settled would already be true if the attempt
      // had ended early.
      await jest.advanceTimersByTimeAsync(14_999);
      let settled = false;
      void attempt.then(() => (settled = true));
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await attempt).toEqual(unreachable);
    });

    // onLoadError looks at the host before anything else, so a missing image elsewhere does not
    // end the sign-in.
    it('does not count a failed load of another host', async () => {
      const platform = resetCoreServices();
      scriptSignOn(platform, 'SUBMITTED_VIA_CLICK', (view) => {
        view.emitLoadError('https://cdn.example.test/logo.png', 'net::ERR_NAME_NOT_RESOLVED');
        void platform.webViewCookies.set(c.portalBase, { name: 'JSESSIONID', value: 's1' });
        view.emitLoadStop(`${c.portalBase}/index`);
      });
      await expect(sso().login('u', 'p')).resolves.toBeUndefined();
    });
  });

  // isPortalPage rejects paths containing /cas/login even on the portal's host, so finished stays
  // false and the 50 ms limit ends the attempt.
  it('does not count the portal’s own sign-on redirect as success', async () => {
    const platform = resetCoreServices();
    ssoLoginLimits.attemptMs = 50;
    scriptSignOn(platform, 'SUBMITTED_VIA_FORM', (view) =>
      view.emitLoadStop(`${c.portalBase}/cas/login?service=x`),
    );
    const failure = sso().login('u', 'p');
    await expect(failure).rejects.toThrow();
    expect(String(await failure.catch((e: unknown) => e))).toContain('TimeoutException');
    expect(platform.webView.last!.disposed).toBe(true);
  });

  // The page tests parse the address and compare host and path; the sign-on host inside the ticket
  // is only query text.
  it('takes a portal address that names the sign-on host in its query for the portal', async () => {
    const platform = resetCoreServices();
    const ticketUrl = `${c.portalBase}/login?ticket=ST-1-a1b2-${new URL(c.ssoBase).hostname}`;
    scriptSignOn(platform, 'SUBMITTED_VIA_CLICK', (view) => {
      // Set before the load stop, because reaching the portal starts the cookie copy straight
      // away.
      void platform.webViewCookies.set(c.portalBase, { name: 'JSESSIONID', value: 's1' });
      view.emitLoadStop(ticketUrl);
    });
    await sso().login('u', 'p');
    expect(await appCookies().jar.getCookieString(`${c.portalBase}/x`)).toBe('JSESSIONID=s1');
  });

  // Taken for the portal, this load would complete the login. NOT_FOUND is neither a submission
  // nor an error, so only the limit can end the attempt.
  it('does not take a sign-on page that names the portal in its query for the portal', async () => {
    const platform = resetCoreServices();
    ssoLoginLimits.attemptMs = 50;
    platform.webView.onCreate = (view) => {
      view.evaluateResult = 'NOT_FOUND';
      setTimeout(() => view.emitLoadStop(`${c.ssoBase}/authn/login.html?service=${c.portalBase}/login`), 0);
    };
    await expect(sso().login('u', 'p')).rejects.toBeInstanceOf(TimeoutException);
  });

  // Each address resembles the sign-on page in one part only. isSignOnPage wants the same origin
  // and a path exactly equal to the base path plus a login path.
  it.each([
    ['another host on the sign-on path', `http://other.example.test/cas/login?x=1`],
    ['a page naming the sign-on host in its query', `http://other.example.test/phish?from=${ssoHost}`],
    ['a host that starts with the sign-on host', `http://${ssoHost}.other.example.test/cas/login`],
    ['the sign-on host on another path', `${c.ssoBase}/phish?service=x`],
    ['a sign-on path inside another path', `${c.ssoBase}/evil/cas/login`],
  ])('never fills the password into %s', async (_name, url) => {
    const platform = resetCoreServices();
    ssoLoginLimits.attemptMs = 50;
    platform.webView.onCreate = (view) => {
      view.evaluateResult = 'SUBMITTED_VIA_CLICK';
      setTimeout(() => view.emitLoadStart(url), 0);
    };
    await expect(sso().login('u', 'secret')).rejects.toBeInstanceOf(TimeoutException);
    // A timeout alone could also follow a fill that led nowhere; the empty list shows that the
    // script holding the password never ran.
    expect(platform.webView.last!.evaluations).toEqual([]);
  });

  it('does not fill a page that moved on to another host before the script ran', async () => {
    const platform = resetCoreServices();
    ssoLoginLimits.attemptMs = 50;
    platform.webView.onCreate = (view) => {
      view.evaluateResult = 'SUBMITTED_VIA_CLICK';
      setTimeout(() => {
        // Calls the handler directly so that the view's address can be changed by hand right
        // after. The handler first awaits the controller, so its second check already sees the
        // other host.
        view.events.onLoadStart?.(signOnUrl);
        view.url = 'http://other.example.test/cas/login';
      }, 0);
    };
    await expect(sso().login('u', 'secret')).rejects.toBeInstanceOf(TimeoutException);
    expect(platform.webView.last!.evaluations).toEqual([]);
  });

  // The last two rows differ from the https base only in scheme and only in port; either is enough
  // to refuse the page.
  it.each([
    [`https://${ssoHost}/cas/login?service=x`, true],
    [`https://${ssoHost}/authn/login.html`, true],
    [`http://${ssoHost}/cas/login?service=x`, false],
    [`https://${ssoHost}:8443/cas/login`, false],
  ])('over https the sign-on page is %s: %s', (url, expected) => {
    expect(isSignOnPage(url, httpsConfig)).toBe(expected);
  });

  it.each([
    [`${c.portalBase}/index`, true],
    [`${c.portalBase}/cas/login?service=x`, false],
    [`http://evil.example.test/?portal=${new URL(c.portalBase).host}`, false],
    [`${c.portalBase}.evil.example.test/index`, false],
  ])('the portal page test of %s is %s', (url, expected) => {
    expect(isPortalPage(url)).toBe(expected);
  });

  it('ends by its limit when the web view never finishes starting', async () => {
    const platform = resetCoreServices();
    ssoLoginLimits.attemptMs = 30;
    // The time limit wraps the creation as well as the sign-in, so a promise that never settles
    // still ends in a timeout.
    platform.webView.createHeadless = () => new Promise(() => {});
    await expect(sso().login('u', 'p')).rejects.toBeInstanceOf(TimeoutException);
  });

  // Each row gives a run, the expected error and the number of web views created. Credentials are
  // saved after a sign-in, hence 1; cookies are cleared before one, hence 0.
  it.each([
    [
      'manualLogin whose credentials cannot be stored',
      (platform: ReturnType<typeof resetCoreServices>) => {
        scriptSignOn(platform, 'SUBMITTED_VIA_CLICK');
        platform.secureStore.setItem = async () => {
          throw new Error('keystore locked');
        };
        return sso().manualLogin('u', 'p');
      },
      new StorageException('保存用户名失败: Error: keystore locked'),
      1,
    ],
    [
      'autoLogin whose sign-on cookies cannot be cleared',
      async (platform: ReturnType<typeof resetCoreServices>) => {
        // Both values must be stored first, or autoLogin would stop at its missing-credentials
        // check before touching the cookies.
        await secure.saveUsername('u');
        await secure.savePassword('p');
        platform.webViewCookies.deleteAll = async () => {
          throw new Error('cookie database busy');
        };
        return sso().autoLogin();
      },
      new CookieStoreException('清除 SSO Cookie 失败: Error: cookie database busy'),
      0,
    ],
  ])('%s fails with that store’s error', async (_name, run, expected, views) => {
    const platform = resetCoreServices();
    const error = await run(platform).catch((e: unknown) => e);
    expect(error).toEqual(expected);
    // toEqual does not compare classes, so the error type needs a check of its own.
    expect(error).toBeInstanceOf(expected.constructor);
    expect(platform.webView.views).toHaveLength(views);
  });

  it('autoLogin without stored credentials fails with 无保存的凭据', async () => {
    resetCoreServices();
    await expect(sso().autoLogin()).rejects.toEqual(new AppException('无保存的凭据'));
  });
});
