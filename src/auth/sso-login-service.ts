import { platform, type HeadlessWebView } from '../platform';

import { appCookieManager } from '../core/app-cookie-manager';
import { Completer } from '../core/completer';
import { endpointConfig, hostOf } from '../core/endpoint-config';
import { AppException, errorText } from '../core/errors';
import { log } from '../core/logger';
import { secureStorageHelper } from '../core/secure-storage-helper';
import { mobileLoginUserAgent } from '../core/user-agents';
import { withTimeLimit } from '../core/with-time-limit';

import { buildErrorCheckScript, buildLoginScript } from './login-script';

const errorCheckScript = buildErrorCheckScript();

function hostNameOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

export const ssoLoginLimits = { attemptMs: 60_000 };

/** Signs in the way a browser does: the sign-on page in a hidden web view, filled by a script. */
class SsoLoginServiceImpl {
  async login(username: string, password: string): Promise<void> {
    const config = endpointConfig();
    const ssoHost = hostOf(config.ssoBase);
    const portalHost = hostOf(config.portalBase);
    const done = new Completer<void>();
    let submitted = false;
    let finished = false;
    // Events may arrive before createHeadless has handed back the controller.
    const viewReady = new Completer<HeadlessWebView>();
    const script = buildLoginScript(username, password);
    const isSignOnUrl = (url: string) =>
      url.includes('/cas/login') || url.includes('/authn/login.html') || url.includes(ssoHost);
    // The portal's own host, not a sign-on address that merely names it in its query.
    const isPortalUrl = (url: string) => hostNameOf(url) === portalHost && !url.includes('/cas/login');

    const onLoadStart = async (url: string) => {
      log.debug('🚀 onLoadStart: ', url);
      if (!isSignOnUrl(url)) return;
      if (submitted || finished) return;
      let result: string | null;
      try {
        const controller = await viewReady.promise;
        if (submitted || finished) return;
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
      log.debug('🏁 onLoadStop: ', url);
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
      log.info('✅ Login successful, reached portal: ', url);
      try {
        await appCookieManager.syncFromWebView();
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
      done.fail(new AppException('登录已结束'));
      viewReady.fail(new AppException('登录已结束'));
      // Disposed on every path, also when it finishes starting only after the limit.
      void creating.then((created) => created.dispose()).catch(() => {});
    }
  }

  async manualLogin(username: string, password: string): Promise<void> {
    log.info('🔐 Manual login attempt for ', username, '...');
    await this.login(username, password);
    await secureStorageHelper.saveUsername(username);
    await secureStorageHelper.savePassword(password);
  }

  async autoLogin(): Promise<void> {
    const username = await secureStorageHelper.getUsername();
    const password = await secureStorageHelper.getPassword();
    if (!username || !password) throw new AppException('无保存的凭据');
    log.info('🔄 Auto-login attempt for ', username, '...');
    await appCookieManager.clearSsoCookies();
    await this.login(username, password);
  }
}

export const ssoLoginService = new SsoLoginServiceImpl();
