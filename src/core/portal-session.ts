import { endpointConfig } from './endpoint-config';
import { urlOnHostOf } from './trusted-hosts';

/** What the portal's pages fail with once their session is gone. */
export const sessionExpiredMessage = '会话已失效，请重新登录';

/**
 * True when the portal answered with the sign-on page instead of the page asked for (its session
 * expired): by the page's words, or by the redirect having ended on the sign-on server.
 */
export function isSignOnAnswer(body: string, finalUrl?: string): boolean {
  if (body.includes('统一登录门户') || body.includes('cas/login')) return true;
  return finalUrl !== undefined && urlOnHostOf(finalUrl, endpointConfig().ssoBase);
}

function pathOf(url: string): string | null {
  try {
    return new URL(url).pathname;
  } catch {
    return null;
  }
}

/**
 * A sign-in page where a service's data or an authorisation should be: the sign-on server's login or
 * the learning platform passport's. A page that stops there means the session behind it has expired.
 */
export function isSignInPage(url: string): boolean {
  const path = pathOf(url);
  if (path === null) return false;
  const config = endpointConfig();
  if (urlOnHostOf(url, config.ssoBase)) return /\/(cas\/login|authn\/login\.html)$/.test(path);
  return urlOnHostOf(url, config.lpPassportBase) && /^\/login\b/.test(path);
}
