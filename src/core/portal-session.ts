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
