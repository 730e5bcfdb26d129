import { platform, type HeadlessWebView } from '../platform';

import { Completer } from './completer';
import { cookieSyncUrls, learningPlatformCookieUrls } from './cookie-origins';
import { endpointConfig, type EndpointConfig } from './endpoint-config';
import { TimeoutException, errorText } from './errors';
import { log } from './logger';
import { withTimeLimit } from './with-time-limit';

/** Origins whose pages keep the student's data in web storage (the academic token among it). */
export function webStorageOrigins(config: EndpointConfig = endpointConfig()): string[] {
  const bases = [
    ...cookieSyncUrls(config),
    ...learningPlatformCookieUrls(config),
    config.academicMobileBase,
    config.academicBase,
    config.lpAuthBase,
  ];
  const origins: string[] = [];
  for (const base of bases) {
    try {
      const { origin } = new URL(base);
      if (origin !== 'null' && !origins.includes(origin)) origins.push(origin);
    } catch {
      // not an address
    }
  }
  return origins;
}

// Runs before anything of the blank page, and again once it has loaded.
const clearScript = `(function () {
  try { localStorage.clear(); } catch (e) {}
  try { sessionStorage.clear(); } catch (e) {}
  try {
    if (window.indexedDB && indexedDB.databases) {
      indexedDB.databases().then(function (list) {
        list.forEach(function (db) { if (db.name) indexedDB.deleteDatabase(db.name); });
      }, function () {});
    }
  } catch (e) {}
})();`;

export const webViewStorageLimits = { perOriginMs: 5_000 };

/**
 * Empties the web views' local and session storage (and databases) of each origin: a blank page is
 * opened at each origin in one hidden web view, so this works with any web-view engine.
 * Never fails: an origin that does not load is logged and skipped.
 */
export async function clearWebViewStorage(origins: readonly string[] = webStorageOrigins()): Promise<void> {
  if (origins.length === 0) return;
  let loaded = new Completer<void>();
  let creating: Promise<HeadlessWebView> | null = null;
  let cleared = 0;
  let started = false;
  const blank = (origin: string) => ({ html: '<html><body></body></html>', baseUrl: `${origin}/` });
  try {
    for (const origin of origins) {
      loaded = new Completer<void>();
      try {
        if (creating === null) {
          creating = platform().webView.createHeadless(
            { ...blank(origin), documentStartScripts: [clearScript], loadImages: false },
            { onLoadStop: () => loaded.complete() },
          );
          await withTimeLimit(creating, webViewStorageLimits.perOriginMs, 'Starting a web view');
          started = true;
        } else {
          await (await creating).load(blank(origin));
        }
        const view = await creating;
        await withTimeLimit(
          loaded.promise,
          webViewStorageLimits.perOriginMs,
          `Clearing storage of ${origin}`,
        );
        await view.evaluate(`${clearScript}\nreturn location.origin;`, webViewStorageLimits.perOriginMs);
        cleared += 1;
      } catch (error) {
        log.warning('⚠️ Web storage of ', origin, ' not cleared: ', errorText(error));
        // A web view that did not start or stopped answering will not do better for the next origin.
        if (!started || error instanceof TimeoutException) return;
      }
    }
    log.info('🧹 Web storage cleared for ', cleared, ' of ', origins.length, ' origins');
  } finally {
    void creating?.then((view) => view.dispose()).catch(() => {});
  }
}
