import { platform, type HeadlessWebView } from '../platform';

import type { AppCookieManager } from '../core/app-cookie-manager';
import { Completer } from '../core/completer';
import { endpointConfig, hostOf } from '../core/endpoint-config';
import type { EndpointConfig } from '../core/endpoint-config-type';
import { PlainException, errorText } from '../core/errors';
import { log } from '../core/logger';
import { isSignInPage } from '../core/portal-session';
import { maskValue, redactUrl } from '../core/redact';
import { lpAppUserAgent } from '../core/user-agents';

export const cardAuthLimits = { oauthMs: 30_000 };

/** The learning platform's OAuth address that lands on the card service with an openid. */
export function cardAuthorizeUrl(c: EndpointConfig = endpointConfig()): string {
  const host = hostOf(c.cardServiceBase);
  return (
    `${c.lpAuthBase}/connect/oauth2/authorize?appid=${c.cardOAuthAppId}` +
    `&redirect_uri=http%3A%2F%2F${host}%2Fhomecx%2FopenCXOAuthPage%3Furltype%3D1%26appId%3D${c.cardOAuthAppId}` +
    `%26appKey%3D${c.cardOAuthAppKey}%26uid%3D${c.lpOAuthUid}%26fidEnc%3D${c.lpFidEnc}` +
    `%26mappId%3D${c.cardOAuthMappId}%26formid%3Dnull` +
    `&response_type=code&scope=snsapi_base&state=${c.lpOAuthState}`
  );
}

/** The openid of an address on the card host (at `path` when given), or null. Decided on the parsed address. */
function openidOf(url: string, path?: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.hostname !== hostOf(endpointConfig().cardServiceBase)) return null;
    if (path !== undefined && parsed.pathname !== path) return null;
    const value = parsed.searchParams.get('openid');
    return value && value.length > 0 ? value : null;
  } catch {
    return null;
  }
}

/** The address without its query: the cookies are the same, and the openid stays out of the copy's log lines. */
function withoutQuery(url: string): string {
  const parsed = new URL(url);
  return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
}

async function copyCookies(cookies: AppCookieManager, url: string): Promise<void> {
  try {
    await cookies.syncFromWebView(withoutQuery(url));
  } catch (error) {
    // The openid alone authorises the card calls; a failed copy is worth a line, not the openid.
    log.warning('⚠️ Card cookie copy failed, the openid is used anyway: ', errorText(error));
  }
}

/**
 * Runs the OAuth exchange in a hidden web view and gives the openid the card service's home page
 * carries, or null; fails (expired-session kind) only when the exchange stops on a sign-in page. `accept` hands each extracted openid to the service, which keeps it
 * only while the run is still its current one.
 */
export async function runCardAuthorisation(
  cookies: AppCookieManager,
  accept: (openid: string) => boolean,
): Promise<string | null> {
  const result = new Completer<string | null>();
  let creating: Promise<HeadlessWebView> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Events the web view still delivers once the run has returned belong to no caller any more.
  let over = false;
  const take = (openid: string | null) => !over && openid !== null && accept(openid);
  try {
    timer = setTimeout(() => {
      log.error('❌ Campus Card Authentication timed out');
      result.complete(null);
    }, cardAuthLimits.oauthMs);
    creating = platform().webView.createHeadless(
      { url: cardAuthorizeUrl(), userAgent: lpAppUserAgent, loadImages: false },
      {
        onLoadStart: (address) => {
          const url = address ?? '';
          log.debug('🔗 OAuth LoadStart: ', redactUrl(url));
          const openid = openidOf(url, '/home/openHomePage');
          if (!take(openid) || !openid) return;
          log.info('✅ Extracted OpenID: ', maskValue(openid));
          void copyCookies(cookies, url).then(() => result.complete(openid));
        },
        onLoadStop: (address) => {
          const url = address ?? '';
          log.debug('🏁 OAuth LoadStop: ', redactUrl(url));
          if (result.isCompleted) return;
          // The platform's session has expired: no openid will come, so the wait ends now.
          if (isSignInPage(url)) {
            log.warning('⚠️ Card authorisation stopped on a sign-in page');
            result.fail(new PlainException('授权失败', { sessionExpired: true }));
            return;
          }
          const openid = openidOf(url);
          if (!take(openid) || !openid) return;
          log.info('✅ Extracted OpenID (onLoadStop): ', maskValue(openid));
          void copyCookies(cookies, url).then(() => result.complete(openid));
        },
      },
    );
    creating.catch((error: unknown) => {
      log.error('❌ Campus Card Authentication failed: ', errorText(error));
      result.complete(null);
    });
    return await result.promise;
  } finally {
    over = true;
    if (timer) clearTimeout(timer);
    result.complete(null);
    void creating?.then((view) => view.dispose()).catch(() => {});
  }
}
