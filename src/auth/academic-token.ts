import { platform, type HeadlessWebView, type WebViewRequestInfo } from '../platform';

import { appCookieManager, type AppCookieManager } from '../core/app-cookie-manager';
import { Completer } from '../core/completer';
import { endpointConfig } from '../core/endpoint-config';
import { SessionExpiredException, TimeoutException, errorText, isSessionExpired } from '../core/errors';
import { log } from '../core/logger';
import { isSignInPage } from '../core/portal-session';
import { scriptLiteral } from '../core/script-literal';
import { defineService } from '../core/state/container';
import { ValueQuery } from '../core/state/query-holder';
import { urlOnHostOf } from '../core/trusted-hosts';
import { lpAppUserAgent } from '../core/user-agents';

import { authoriseClickScript } from '../webpage/bridge-scripts';

export const academicTokenLimits = { fetchMs: 45_000 };

/** The learning platform's OAuth address that lands on the academic system's front end. */
export function academicAuthorizeUrl(): string {
  const c = endpointConfig();
  const redirect =
    `${c.academicMobileBase}/njwhd/login/oauth2?appId=${c.academicOAuthAppId}&appKey=${c.academicOAuthAppKey}` +
    `&uid=${c.lpOAuthUid}&fidEnc=${c.lpFidEnc}&mappId=${c.academicOAuthMappId}&formid=`;
  return (
    `${c.lpAuthBase}/connect/oauth2/authorize?appid=${c.academicOAuthAppId}` +
    `&redirect_uri=${encodeURIComponent(redirect)}&response_type=code&scope=snsapi_base&state=${c.lpOAuthState}`
  );
}

const tokenHeaders = ['token', 'Token', 'authorization', 'Authorization'] as const;

/**
 * The token a page request carries, or null. Names compare exactly. Only the front end's own forms
 * count: a "token" header, or an authorization header of the Bearer kind (never Basic or another
 * scheme, which would hand some other credential on as the token).
 */
export function tokenFromHeaders(headers: Readonly<Record<string, string>>): string | null {
  let name: string | undefined;
  for (const candidate of tokenHeaders) {
    if (Object.prototype.hasOwnProperty.call(headers, candidate)) {
      name = candidate;
      break;
    }
  }
  if (name === undefined) return null;
  const value = headers[name];
  if (value.length <= 20 || value.startsWith('Basic')) return null;
  if (value.startsWith('Bearer ')) return value.slice('Bearer '.length);
  return name.toLowerCase() === 'token' ? value : null;
}

const storageScript = `
const pick = (v) => (typeof v === 'string' && v.length > 0 ? v : null);
return pick(localStorage.getItem('token')) || pick(sessionStorage.getItem('token')) ||
  pick(localStorage.getItem('access_token')) || '';
`;

/**
 * Runs at document start of every page of the token web view. On the academic host it removes a token
 * an earlier load left in storage, once per web view (its session storage remembers), so the only token
 * found there afterwards is the one the front end obtained during this load.
 */
export function staleTokenScript(academicHost: string): string {
  return `(function () {
  try {
    if (location.hostname !== ${scriptLiteral(academicHost)}) return;
    if (sessionStorage.getItem('__lanyu_token_cleared') === '1') return;
    localStorage.removeItem('token');
    localStorage.removeItem('access_token');
    sessionStorage.removeItem('token');
    sessionStorage.setItem('__lanyu_token_cleared', '1');
  } catch (e) {}
})();`;
}

/** The learning platform's own OAuth page that stopped to ask for consent instead of redirecting. */
function isConsentPage(url: string): boolean {
  try {
    return (
      urlOnHostOf(url, endpointConfig().lpAuthBase) &&
      new URL(url).pathname.startsWith('/connect/oauth2/authorize')
    );
  } catch {
    return false;
  }
}

/** What the token step fails with when the hidden page stops on a sign-in page. */
export const tokenSignInMessage = '登录状态失效，请重新登录';

/**
 * Plays the academic front end's OAuth exchange in a hidden web view and
 * catches its token from a request header or from the page's storage.
 * No token gives null. A consent page is agreed to; a sign-in page (the session has expired) fails at
 * once with the expired-session kind instead of waiting out the time limit.
 */
export async function fetchAcademicToken(cookies: AppCookieManager): Promise<string | null> {
  const slot = new Completer<string>();
  let creating: Promise<HeadlessWebView> | null = null;
  // Events may arrive before createHeadless has handed back the controller.
  const viewReady = new Completer<HeadlessWebView>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const academicBase = endpointConfig().academicMobileBase;
  const onAcademicHost = (url: string) => urlOnHostOf(url, academicBase);
  try {
    await cookies.injectLearningPlatformCookies();
    const engine = platform().webView;
    // The limit also covers starting the web view, so a start that never completes cannot hang the caller.
    timer = setTimeout(() => slot.fail(new TimeoutException('身份验证超时')), academicTokenLimits.fetchMs);
    creating = engine.createHeadless(
      {
        url: academicAuthorizeUrl(),
        userAgent: lpAppUserAgent,
        interceptRequests: engine.canInterceptRequests,
        documentStartScripts: [staleTokenScript(new URL(academicBase).hostname)],
      },
      {
        onRequest: (request: WebViewRequestInfo) => {
          // Requests to other hosts may carry their own credentials; they are not the academic token.
          if (!onAcademicHost(request.url)) return;
          const token = tokenFromHeaders(request.headers);
          if (token) slot.complete(token);
        },
        onLoadStop: (url) => {
          if (slot.isCompleted) return;
          if (isSignInPage(url)) {
            log.warning('⚠️ Academic token step stopped on a sign-in page');
            slot.fail(new SessionExpiredException(tokenSignInMessage));
            return;
          }
          if (isConsentPage(url)) {
            log.info('🔑 Academic token step: agreeing to the consent page');
            viewReady.promise
              .then((current) =>
                isConsentPage(current.currentUrl()) ? current.evaluate(authoriseClickScript) : null,
              )
              .catch((error: unknown) => log.debug('Consent click failed: ', errorText(error)));
            return;
          }
          if (!onAcademicHost(url)) return;
          viewReady.promise
            .then((current) =>
              slot.isCompleted || !onAcademicHost(current.currentUrl())
                ? null
                : current.evaluate(storageScript),
            )
            .then(
              (stored) => {
                if (stored && stored.length > 20) slot.complete(stored);
              },
              () => {},
            );
        },
      },
    );
    creating.then(
      (view) => viewReady.complete(view),
      (error: unknown) => slot.fail(error),
    );
    return await slot.promise;
  } catch (error) {
    log.error('Authentication error: ', errorText(error));
    if (isSessionExpired(error)) throw error;
    return null;
  } finally {
    if (timer) clearTimeout(timer);
    slot.fail(new Error('closed'));
    viewReady.fail(new Error('closed'));
    void creating?.then((view) => view.dispose()).catch(() => {});
  }
}

/** Where a sync takes its token from, and says that the academic system refused it. */
export interface AcademicTokenSource {
  /**
   * The held token (reused), or a fresh one; null when none could be obtained. `onTokenStep` is called
   * when a fresh one has to be fetched (the OAuth hops), before they start.
   */
  get(onTokenStep?: () => void): Promise<{ token: string | null; reused: boolean }>;
  /** The server answered 401 with this token: the next get fetches a new one. */
  refused(token: string): void;
}

/**
 * The session's academic token, kept for every sync until the server refuses it: the OAuth exchange is
 * the slowest step of a sync. One fetch in flight; a reset (sign-in, sign-out) drops the token and what a
 * fetch still running would bring.
 */
export class AcademicTokenCache implements AcademicTokenSource {
  private readonly query: ValueQuery<string | null>;

  constructor(fetch: () => Promise<string | null>) {
    this.query = new ValueQuery(fetch);
  }

  async get(onTokenStep?: () => void): Promise<{ token: string | null; reused: boolean }> {
    const held = this.query.state.data;
    if (held) return { token: held, reused: true };
    onTokenStep?.();
    const outcome = await this.query.load();
    if (outcome.kind === 'failed') throw outcome.error;
    // A token fetched for the session a reset ended serves nobody.
    return { token: outcome.kind === 'done' ? outcome.value : null, reused: false };
  }

  refused(token: string): void {
    if (this.query.state.data === token) this.query.clear();
  }

  reset(): void {
    this.query.reset();
  }
}

/** The session's token, reset by each sign-in and sign-out. */
export const academicTokenCache = defineService(
  'academicTokenCache',
  (c) => new AcademicTokenCache(() => fetchAcademicToken(c.get(appCookieManager))),
);
