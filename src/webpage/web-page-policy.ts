import { endpointConfig, type EndpointConfig } from '../core/endpoint-config';
import { hostInDomain, httpHost, isTrustedUrl } from '../core/trusted-hosts';
import { lpBrowserUserAgent, mobileBrowserUserAgent, walletUserAgent } from '../core/user-agents';

import type { WebEntry } from './web-entry';

/** The user agent of a web page host, chosen once from its entry. */
export function chooseUserAgent(entry: WebEntry, config: EndpointConfig = endpointConfig()): string {
  if (entry.userAgent) return entry.userAgent;
  if (config.walletMarker && entry.url.includes(config.walletMarker)) return walletUserAgent;
  const host = httpHost(entry.url);
  if (host !== null && [config.lpDomain, config.lpLearnHost].some((d) => hostInDomain(host, d))) {
    return lpBrowserUserAgent;
  }
  return mobileBrowserUserAgent;
}

/** Schemes handed to other apps, and only from trusted pages. */
export const externalAppSchemes: readonly string[] = ['alipays', 'alipay', 'weixin', 'mailto', 'tel'];

export type NavigationVerdict =
  /** A trusted http(s) page: load it in the signed-in host. */
  | { kind: 'load' }
  /** Another http(s) address: leave the signed-in host for the phone's browser. */
  | { kind: 'browser' }
  /** A pulse of the platform's page bridge. */
  | { kind: 'pulse' }
  /** A scheme of another app on the short list. */
  | { kind: 'app'; scheme: string }
  /** Anything else (intent:, file:, javascript:, unknown schemes, or a foreign scheme from an untrusted page). */
  | { kind: 'refuse'; scheme: string };

export function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1].toLowerCase() : '';
}

/**
 * Where a navigation may go. `fromUrl` is the page that asked (its trust decides whether other apps may
 * be opened); a trusted http(s) target loads inside, any other http(s) target goes to the browser.
 */
export function decideNavigation(
  url: string,
  fromUrl: string,
  config: EndpointConfig = endpointConfig(),
): NavigationVerdict {
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') {
    return isTrustedUrl(url, config) ? { kind: 'load' } : { kind: 'browser' };
  }
  if (scheme === 'jsbridge' || scheme === 'chaoxing') return { kind: 'pulse' };
  if (externalAppSchemes.includes(scheme) && isTrustedUrl(fromUrl, config)) return { kind: 'app', scheme };
  return { kind: 'refuse', scheme };
}

/** A programmatic load (open-address request, new window): http(s) only, and through the same policy. */
export function programmaticTarget(url: string): string | null {
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https' ? url : null;
}

/** The repairs platform lands on its desktop page; the phone must move to the mobile one. */
export function needsRepairsRedirect(url: string, config: EndpointConfig = endpointConfig()): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  let repairsHost: string;
  try {
    repairsHost = new URL(config.repairsBase).host.toLowerCase();
  } catch {
    return false;
  }
  if (parsed.host.toLowerCase() !== repairsHost || !parsed.pathname.startsWith('/relax')) return false;
  return !['/mobile/', 'ticket=', 'cas/login'].some((word) => url.includes(word));
}

/** Sign-on and OAuth pages whose consent button the host presses. */
export function wantsAuthoriseClick(url: string, config: EndpointConfig = endpointConfig()): boolean {
  return isTrustedUrl(url, config) && ['authorize', 'login', 'ticket='].some((word) => url.includes(word));
}
