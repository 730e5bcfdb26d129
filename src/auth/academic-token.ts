import { platform, type HeadlessWebView, type WebViewRequestInfo } from '../platform';

import { appCookieManager } from '../core/app-cookie-manager';
import { Completer } from '../core/completer';
import { endpointConfig } from '../core/endpoint-config';
import { TimeoutException, errorText } from '../core/errors';
import { log } from '../core/logger';
import { lpAppUserAgent } from '../core/user-agents';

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

/** The token a page request carries, or null. Names compare exactly. */
export function tokenFromHeaders(headers: Readonly<Record<string, string>>): string | null {
  let value: string | undefined;
  for (const name of tokenHeaders) {
    if (Object.prototype.hasOwnProperty.call(headers, name)) {
      value = headers[name];
      break;
    }
  }
  if (value === undefined || value.length <= 20) return null;
  if (value.startsWith('Basic')) return null;
  if (value.startsWith('Bearer ')) return value.slice('Bearer '.length);
  return value;
}

const storageScript = `
const pick = (v) => (typeof v === 'string' && v.length > 0 ? v : null);
return pick(localStorage.getItem('token')) || pick(sessionStorage.getItem('token')) ||
  pick(localStorage.getItem('access_token')) || '';
`;

/**
 * Plays the academic front end's OAuth exchange in a hidden web view and
 * catches its token from a request header or from the page's storage.
 * Never fails: no token gives null.
 */
export async function fetchAcademicToken(): Promise<string | null> {
  const slot = new Completer<string>();
  let creating: Promise<HeadlessWebView> | null = null;
  // Events may arrive before createHeadless has handed back the controller.
  const viewReady = new Completer<HeadlessWebView>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  try {
    await appCookieManager.injectLearningPlatformCookies();
    const engine = platform().webView;
    // The limit also covers starting the web view, so a start that never completes cannot hang the caller.
    timer = setTimeout(() => slot.fail(new TimeoutException('身份验证超时')), academicTokenLimits.fetchMs);
    creating = engine.createHeadless(
      {
        url: academicAuthorizeUrl(),
        userAgent: lpAppUserAgent,
        interceptRequests: engine.canInterceptRequests,
      },
      {
        onRequest: (request: WebViewRequestInfo) => {
          const token = tokenFromHeaders(request.headers);
          if (token) slot.complete(token);
        },
        onLoadStop: () => {
          if (slot.isCompleted) return;
          viewReady.promise
            .then((current) => (slot.isCompleted ? null : current.evaluate(storageScript)))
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
    return null;
  } finally {
    if (timer) clearTimeout(timer);
    slot.fail(new Error('closed'));
    viewReady.fail(new Error('closed'));
    void creating?.then((view) => view.dispose()).catch(() => {});
  }
}
