/*
 * Holds cookies in one list and decides at reading time which of them a URL gets. Setting a cookie
 * normalises its domain and path first, so matching, replacing and deleting can all compare plain
 * values. An invalid URL makes the call reject.
 */
import type { WebViewCookie, WebViewCookies } from '../web-view';

/**
 * `domain` is lower case without a leading dot; `hostOnly` is true when the cookie was set without
 * a domain.
 */
interface StoredCookie extends WebViewCookie {
  domain: string;
  path: string;
  hostOnly: boolean;
}

function domainMatches(host: string, cookie: StoredCookie): boolean {
  if (cookie.hostOnly) return host === cookie.domain;
  // The added dot demands a whole label: 'a.example.test' matches 'example.test', 'myexample.test'
  // does not.
  return host === cookie.domain || host.endsWith(`.${cookie.domain}`);
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  // A prefix counts only at a segment border: '/cas' covers '/cas/login' but not '/cashier'.
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/**
 * A browser-like cookie store: domain and host-only matching, paths, secure, expiry.
 * With `nameValueOnly` get() answers like the phone's cookie manager (name and value only).
 */
export class MemoryWebViewCookies implements WebViewCookies {
  private cookies: StoredCookie[] = [];

  constructor(private readonly options: { nameValueOnly?: boolean; now?: () => number } = {}) {}

  async get(url: string): Promise<WebViewCookie[]> {
    const target = new URL(url);
    const host = target.hostname.toLowerCase();
    const now = this.now();
    // `filter` makes a new list, so sorting, with the longest path first, does not reorder the
    // stored one.
    return this.cookies
      .filter(
        (c) =>
          domainMatches(host, c) &&
          pathMatches(target.pathname || '/', c.path) &&
          (!c.secure || target.protocol === 'https:') &&
          (c.expires === undefined || c.expires > now),
      )
      .sort((a, b) => b.path.length - a.path.length)
      .map((c) => (this.options.nameValueOnly ? { name: c.name, value: c.value } : this.publicForm(c)));
  }

  async set(url: string, cookie: WebViewCookie): Promise<void> {
    const host = new URL(url).hostname.toLowerCase();
    const domain = cookie.domain ? cookie.domain.replace(/^\./, '').toLowerCase() : host;
    const stored: StoredCookie = {
      ...cookie,
      domain,
      path: cookie.path || '/',
      hostOnly: !cookie.domain,
    };
    // Name, domain and path together identify a cookie, so the old one is removed before the new
    // one is added.
    this.cookies = this.cookies.filter(
      (c) => !(c.name === stored.name && c.domain === stored.domain && c.path === stored.path),
    );
    // Since the old cookie is already gone, setting it again with a past expiry deletes it.
    if (stored.expires === undefined || stored.expires > this.now()) this.cookies.push(stored);
  }

  async setMany(entries: readonly { url: string; cookie: WebViewCookie }[]): Promise<void> {
    // Stored one after another, so for the same cookie the later entry wins; if one fails, those
    // before it stay.
    for (const { url, cookie } of entries) await this.set(url, cookie);
  }

  async deleteFor(url: string, path?: string): Promise<void> {
    const host = new URL(url).hostname.toLowerCase();
    this.cookies = this.cookies.filter(
      (c) => !(domainMatches(host, c) && (path === undefined || c.path === path)),
    );
  }

  async deleteAll(): Promise<void> {
    this.cookies = [];
  }

  /** Test helper: every stored cookie with its domain and path. */
  all(): WebViewCookie[] {
    return this.cookies.map((c) => this.publicForm(c));
  }

  private publicForm(c: StoredCookie): WebViewCookie {
    const { hostOnly: _hostOnly, ...rest } = c;
    // The leading dot tells the two kinds apart once `hostOnly` is dropped: 'sso.example.test' for
    // one host, '.example.test' for a domain.
    return { ...rest, domain: c.hostOnly ? c.domain : `.${c.domain}` };
  }

  /**
   * Compared directly with `expires`, so both must be milliseconds since the epoch.
   */
  private now(): number {
    return this.options.now ? this.options.now() : Date.now();
  }
}
