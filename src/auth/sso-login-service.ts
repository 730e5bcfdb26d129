import { platform, type HeadlessWebView } from '../platform';

import { appCookieManager, type AppCookieManager } from '../core/app-cookie-manager';
import { Completer } from '../core/completer';
import { endpointConfig, type EndpointConfig } from '../core/endpoint-config';
import { AppException, errorText } from '../core/errors';
import { log } from '../core/logger';
import { maskId, redactUrl } from '../core/redact';
import { secureStorageHelper, type SecureStorageHelper } from '../core/secure-storage-helper';
import { defineService } from '../core/state/container';
import { sameOrigin, urlOnHostOf } from '../core/trusted-hosts';
import { mobileLoginUserAgent } from '../core/user-agents';
import { withTimeLimit } from '../core/with-time-limit';

import { buildErrorCheckScript, buildLoginScript } from './login-script';

const errorCheckScript = buildErrorCheckScript();

const signOnPaths = ['/cas/login', '/authn/login.html'];

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * The sign-on server's own login page: exactly the sign-on base's origin (scheme, host, port), a login path.
 * The password is typed only into such a page, never into one that merely names it.
 */
export function isSignOnPage(url: string, config: EndpointConfig = endpointConfig()): boolean {
  const page = parsed(url);
  const base = parsed(config.ssoBase);
  if (!page || !base || !sameOrigin(url, config.ssoBase)) return false;
  const prefix = base.pathname.replace(/\/$/, '');
  return signOnPaths.some((path) => page.pathname === prefix + path);
}

/** A page of the portal itself that is not a sign-on step. */
export function isPortalPage(url: string, config: EndpointConfig = endpointConfig()): boolean {
  const page = parsed(url);
  return page !== null && urlOnHostOf(url, config.portalBase) && !page.pathname.includes('/cas/login');
}

/** `firstPageMs`: the sign-on page must have loaded by then, or the host is taken as unreachable. */
export const ssoLoginLimits = { attemptMs: 60_000, firstPageMs: 15_000 };

export const ssoLoginMessages = {
  unreachable: '无法连接统一身份认证，请检查网络',
} as const;

/** Signs in the way a browser does: the sign-on page in a hidden web view, filled by a script. */
export class SsoLoginService {
  constructor(
    private readonly secure: SecureStorageHelper,
    private readonly cookies: AppCookieManager,
  ) {}

  async login(username: string, password: string): Promise<void> {
    const config = endpointConfig();
    const done = new Completer<void>();
    let submitted = false;
    let finished = false;
    // Events may arrive before createHeadless has handed back the controller.
    const viewReady = new Completer<HeadlessWebView>();
    const script = buildLoginScript(username, password);
    const isSignOnUrl = (url: string) => isSignOnPage(url, config);
    const isPortalUrl = (url: string) => isPortalPage(url, config);
    // No answer from the sign-on host is said at once (a refused or failed load) or after the first
    // page's limit, not after the whole attempt's.
    let pageLoaded = false;
    const unreachable = (why: string) => {
      if (finished || submitted) return;
      log.warning('⚠️ Sign-on host not reachable: ', redactUrl(why));
      done.fail(new AppException(ssoLoginMessages.unreachable));
    };
    const firstPageTimer = setTimeout(() => {
      if (!pageLoaded) unreachable(`no page within ${ssoLoginLimits.firstPageMs} ms`);
    }, ssoLoginLimits.firstPageMs);

    const onLoadStart = async (url: string) => {
      log.debug('🚀 onLoadStart: ', redactUrl(url));
      if (!isSignOnUrl(url)) return;
      if (submitted || finished) return;
      let result: string | null;
      try {
        const controller = await viewReady.promise;
        if (submitted || finished) return;
        // The page may have moved on since this load began: check where the script would run.
        if (!isSignOnUrl(controller.currentUrl())) return;
        result = await controller.evaluate(script);
      } catch (error) {
        log.debug('💉 Injection failed: ', errorText(error));
        return;
      }
      log.debug('💉 Injection result: ', result);
      if (result === null) return;
      if (result.includes('SUBMITTED')) submitted = true;
      else if (result.includes('LOGIN_ERROR')) done.fail(new AppException(result));
    };

    const onLoadStop = async (url: string) => {
      log.debug('🏁 onLoadStop: ', redactUrl(url));
      if (isSignOnUrl(url) || isPortalUrl(url)) pageLoaded = true;
      // A portal address may name the sign-on host too (in a ticket, say); it is still the portal.
      if (submitted && !finished && isSignOnUrl(url) && !isPortalUrl(url)) {
        // The sign-on page came back after a submission: a wrong password is reported now,
        // not after the whole time limit.
        try {
          const controller = await viewReady.promise;
          const answer = await controller.evaluate(errorCheckScript);
          if (answer?.includes('LOGIN_ERROR')) done.fail(new AppException(answer));
        } catch (error) {
          log.debug('💉 Error check failed: ', errorText(error));
        }
        return;
      }
      if (!isPortalUrl(url) || finished) return;
      finished = true;
      log.info('✅ Login successful, reached portal: ', redactUrl(url));
      try {
        await this.cookies.syncFromWebView();
        done.complete();
      } catch (error) {
        // Left open on purpose: the attempt then ends by its time limit.
        log.error('❌ Cookie copy after sign-in failed: ', errorText(error));
      }
    };

    const loginUrl = `${config.ssoBase}/cas/login?service=${encodeURIComponent(`${config.portalBase}/login`)}`;
    // The limit also covers starting the web view: a start that never completes must not hang the sign-in.
    const creating = platform().webView.createHeadless(
      { url: loginUrl, userAgent: mobileLoginUserAgent, loadImages: false },
      {
        onConsole: (message) => log.debug('🌐 [WebView] ', message),
        onLoadStart: (url) => void onLoadStart(url ?? ''),
        onLoadStop: (url) => void onLoadStop(url ?? ''),
        onLoadError: (url, description) => {
          if (urlOnHostOf(url, config.ssoBase)) unreachable(description);
        },
      },
    );
    try {
      const attempt = creating.then((created) => {
        viewReady.complete(created);
        return done.promise;
      });
      await withTimeLimit(attempt, ssoLoginLimits.attemptMs, 'SSO login');
    } catch (error) {
      log.error('⛔ WebView Login Failed: ', errorText(error));
      throw error;
    } finally {
      clearTimeout(firstPageTimer);
      done.fail(new AppException('登录已结束'));
      viewReady.fail(new AppException('登录已结束'));
      // Disposed on every path, also when it finishes starting only after the limit.
      void creating.then((created) => created.dispose()).catch(() => {});
    }
  }

  async manualLogin(username: string, password: string): Promise<void> {
    log.info('🔐 Manual login attempt for ', maskId(username), '...');
    await this.login(username, password);
    await this.secure.saveUsername(username);
    await this.secure.savePassword(password);
  }

  async autoLogin(): Promise<void> {
    const username = await this.secure.getUsername();
    const password = await this.secure.getPassword();
    if (!username || !password) throw new AppException('无保存的凭据');
    log.info('🔄 Auto-login attempt for ', maskId(username), '...');
    await this.cookies.clearSsoCookies();
    await this.login(username, password);
  }
}

export const ssoLoginService = defineService(
  'ssoLoginService',
  (c) => new SsoLoginService(c.get(secureStorageHelper), c.get(appCookieManager)),
);
