import { Cookie, CookieJar } from 'tough-cookie';

import { platform, type WebViewCookie, type WebViewCookies } from '../platform';

import { cookieSyncUrls, learningPlatformCookieUrls, ssoCookieOrigins } from './cookie-origins';
import { PersistentCookieStore } from './cookie-store';
import { endpointConfig, hostOf } from './endpoint-config';
import { CookieStoreException, errorText } from './errors';
import { log } from './logger';
import { defineService } from './state/container';
import { urlOnHostOf } from './trusted-hosts';
import { withTimeLimit } from './with-time-limit';

// RFC 6265 token and cookie-octet rules; a web-view cookie outside them cannot be sent.
const cookieName = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const cookieValue = /^("?)[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*\1$/;

function checkCookieText(name: string, value: string): void {
  if (!cookieName.test(name)) throw new Error(`invalid cookie name "${name}"`);
  if (!cookieValue.test(value)) throw new Error(`invalid value for cookie ${name}`);
}

/**
 * Owns the persistent jar and the web view's cookie store, and copies between them. One per container:
 * the HTTP client and every service of a container share its jar.
 */
export class AppCookieManager {
  private cookieJar: CookieJar | null = null;
  private store: PersistentCookieStore | null = null;
  private webViewCookies: WebViewCookies | null = null;
  private pending: Promise<void> | null = null;

  /** Set by start-up, which clears the jar right after: reading it from disk first would be wasted. */
  private skipStoredCookies = false;

  /** The next initialisation leaves the stored cookie files unread (start-up wipes them next). */
  startEmpty(): void {
    this.skipStoredCookies = true;
  }

  get initialised(): boolean {
    return this.cookieJar !== null;
  }

  get jar(): CookieJar {
    if (!this.cookieJar) throw new CookieStoreException('CookieManager 未初始化,请先调用 initialize()');
    return this.cookieJar;
  }

  initialize(): Promise<void> {
    if (this.cookieJar) return Promise.resolve();
    this.pending ??= this.doInitialize().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async doInitialize(): Promise<void> {
    try {
      const { files, webViewCookies } = platform();
      const path = (await files.documentsDir()) + '/.cookies';
      const store = new PersistentCookieStore(files, path);
      if (!this.skipStoredCookies) await store.load();
      this.store = store;
      this.webViewCookies = webViewCookies;
      this.cookieJar = new CookieJar(store, { looseMode: true, allowSpecialUseDomain: true });
      log.info('AppCookieManager initialized successfully at: ', path);
    } catch (error) {
      log.error('Failed to initialize AppCookieManager: ', errorText(error));
      throw new CookieStoreException(`CookieManager 初始化失败: ${errorText(error)}`);
    }
  }

  /** A clear that start-up stopped waiting for; later copies wait for it so it cannot wipe them. */
  private clearing: Promise<void> | null = null;

  private async ready(): Promise<{ jar: CookieJar; web: WebViewCookies; store: PersistentCookieStore }> {
    await this.initialize();
    await this.whenCleared();
    return { jar: this.cookieJar!, web: this.webViewCookies!, store: this.store! };
  }

  /**
   * Settles once no clear is running (or after `limitMs`). The interface starts while start-up's clear still
   * runs, so whatever reads or stores cookies (a request, a copy) waits here first: nothing it reads or
   * stores is wiped after.
   */
  async whenCleared(limitMs = Infinity): Promise<void> {
    if (!this.clearing) return;
    const cleared = (async () => {
      while (this.clearing) await this.clearing.catch(() => {});
    })();
    if (limitMs === Infinity) return cleared;
    await withTimeLimit(cleared, limitMs, 'clearAllCookies').catch(() => {});
  }

  clearAllCookies(): Promise<void> {
    const run = this.doClearAll();
    this.clearing = run;
    void run
      .catch(() => {})
      .finally(() => {
        if (this.clearing === run) this.clearing = null;
      });
    return run;
  }

  private async doClearAll(): Promise<void> {
    await this.initialize();
    const jar = this.cookieJar!;
    const web = this.webViewCookies!;
    try {
      // The files and the web views' store are apart: both go at once.
      await Promise.all([jar.removeAllCookies(), web.deleteAll()]);
      log.info('🍪 All cookies cleared');
    } catch (error) {
      log.error('Failed to clear all cookies: ', errorText(error));
      throw new CookieStoreException(`清除所有 Cookie 失败: ${errorText(error)}`);
    }
  }

  async clearSsoCookies(): Promise<void> {
    const { jar, web, store } = await this.ready();
    try {
      // Every cookie that would be sent to these origins goes, parent-domain ones included.
      await store.batch(() =>
        Promise.all(
          ssoCookieOrigins(endpointConfig()).map(async (origin) => {
            const cookies = await jar.getCookies(origin);
            for (const cookie of cookies) {
              await jar.store.removeCookie(cookie.domain ?? hostOf(origin), cookie.path ?? '/', cookie.key);
            }
          }),
        ),
      );
      await web.deleteAll();
      log.info('🍪 SSO cookies cleared');
    } catch (error) {
      log.error('Failed to clear SSO cookies: ', errorText(error));
      throw new CookieStoreException(`清除 SSO Cookie 失败: ${errorText(error)}`);
    }
  }

  async syncFromWebView(extraUrl?: string): Promise<void> {
    const { jar, web, store } = await this.ready();
    try {
      const config = endpointConfig();
      const urls = cookieSyncUrls(config);
      if (extraUrl && !urls.includes(extraUrl)) urls.push(extraUrl);
      const portalHost = hostOf(config.portalBase);
      // The web view is asked for all origins at once; the copy itself goes in list order, in memory,
      // and each changed jar file is written once at the end.
      const answers = await Promise.all(
        urls.map((url) =>
          web.get(url).then(
            (cookies) => ({ cookies, error: undefined }),
            (error: unknown) => ({ cookies: [] as WebViewCookie[], error }),
          ),
        ),
      );
      let total = 0;
      await store.batch(async () => {
        for (const [index, url] of urls.entries()) {
          try {
            const onVpnHost = urlOnHostOf(url, config.webVpnBase);
            const { cookies, error } = answers[index];
            if (error !== undefined) throw error;
            let count = 0;
            for (const c of cookies) {
              log.debug(
                '🔍 WebView Cookie: [',
                c.name,
                '] domain=',
                c.domain ?? null,
                ' path=',
                c.path ?? null,
              );
              checkCookieText(c.name, c.value);
              const cookie = new Cookie({
                key: c.name,
                value: c.value,
                // Browsers report domain cookies with a leading dot.
                domain: c.domain ? c.domain.replace(/^\./, '') : hostOf(url),
                path: c.path || '/',
                httpOnly: true,
                // A Secure cookie stays one: the jar must not hand it to a plain-http request.
                secure: c.secure === true,
              });
              await jar.setCookie(cookie, url, { ignoreError: false });
              if (onVpnHost && (c.name.includes('vpn_ticket') || c.name.includes('webvpn_key'))) {
                const mirror = new Cookie({
                  key: c.name,
                  value: c.value,
                  domain: portalHost,
                  path: '/',
                  httpOnly: true,
                  secure: c.secure === true,
                });
                await jar.setCookie(mirror, config.portalBase, { ignoreError: false });
                log.debug('🎭 Mirrored WebVPN cookie ', c.name, ' to portal domain');
              }
              count += 1;
            }
            total += count;
            log.debug('🍪 Synced ', count, ' cookies from ', url);
          } catch (error) {
            log.warning('⚠️ Failed to sync cookies from ', url, ': ', errorText(error));
          }
        }
      });
      log.info('✅ Total synced ', total, ' cookies from all domains');
    } catch (error) {
      log.error('Failed to sync multi-domain cookies from WebView: ', errorText(error));
      throw new CookieStoreException(`从 WebView 同步多域名 Cookie 失败: ${errorText(error)}`);
    }
  }

  /**
   * Secure cookies stay secure in the web view; `keepSecure` is what every copy does now. A domain cookie
   * reaches every learning-platform host, so it is set once, and all of them in one call.
   */
  async injectLearningPlatformCookies(_options: { keepSecure?: boolean } = {}): Promise<void> {
    const { jar, web } = await this.ready();
    const entries = new Map<string, { url: string; cookie: WebViewCookie }>();
    for (const url of learningPlatformCookieUrls(endpointConfig())) {
      try {
        const cookies = await jar.getCookies(url);
        for (const c of cookies) {
          // A host-only cookie stays host-only: without a domain it belongs to the URL's host.
          const domain = c.hostOnly ? undefined : (c.domain ?? hostOf(url));
          const path = c.path ?? '/';
          const key = `${c.key}\n${domain ?? `host:${hostOf(url)}`}\n${path}`;
          if (entries.has(key)) continue;
          entries.set(key, {
            url,
            cookie: {
              name: c.key,
              value: c.value,
              domain,
              path,
              httpOnly: c.httpOnly,
              // A Secure cookie stays one, for every caller.
              secure: c.secure,
            },
          });
        }
        log.debug('💉 Injected ', cookies.length, ' cookies back to WebView for ', url);
      } catch (error) {
        log.warning('⚠️ Failed to inject cookies back to WebView: ', errorText(error));
      }
    }
    try {
      await web.setMany([...entries.values()]);
    } catch (error) {
      log.warning('⚠️ Failed to inject cookies back to WebView: ', errorText(error));
    }
    log.info('💉 Learning-platform cookies injected into WebView');
  }

  async getLearningPlatformCookie(name: string): Promise<string | null> {
    const { jar } = await this.ready();
    const base = endpointConfig().lpPassportBase;
    try {
      const cookies = await jar.getCookies(base);
      return cookies.find((c) => c.key === name)?.value ?? null;
    } catch (error) {
      log.warning('⚠️ Failed to get cookie ', name, ' for ', base, ': ', errorText(error));
      return null;
    }
  }

  /** Removes one origin's cookies from both stores (the card service re-authorises with it). */
  async deleteCookiesFor(origin: string): Promise<void> {
    const { jar, web, store } = await this.ready();
    const cookies = await jar.getCookies(origin);
    await store.batch(async () => {
      for (const c of cookies) await jar.store.removeCookie(c.domain ?? hostOf(origin), c.path ?? '/', c.key);
    });
    await web.deleteFor(origin, '/');
  }

  /** Waits until every cookie write so far is on disk. */
  async flush(): Promise<void> {
    await this.store?.flush();
  }
}

export const appCookieManager = defineService('appCookieManager', () => new AppCookieManager());
