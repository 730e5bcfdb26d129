import CookieManager, { type Cookie } from '@preeternal/react-native-cookie-manager';

import type { WebViewCookie, WebViewCookies } from '../web-view';

const EXPIRED = 'Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT';

function toWebViewCookie(cookie: Cookie): WebViewCookie {
  const result: WebViewCookie = { name: cookie.name, value: cookie.value };
  // Android gives name and value only on older WebView providers
  if (cookie.domain) result.domain = cookie.domain;
  if (cookie.path) result.path = cookie.path;
  if (cookie.httpOnly !== undefined) result.httpOnly = cookie.httpOnly;
  if (cookie.secure !== undefined) result.secure = cookie.secure;
  const expires = cookie.expires ? Date.parse(cookie.expires) : NaN;
  if (!Number.isNaN(expires)) result.expires = expires;
  return result;
}

/** The phone's web-view cookie store (shared by all web views of the app). */
export function createNativeWebViewCookies(manager: typeof CookieManager = CookieManager): WebViewCookies {
  function put(url: string, cookie: WebViewCookie): Promise<boolean> {
    const value: Cookie = { name: cookie.name, value: cookie.value, path: cookie.path ?? '/' };
    if (cookie.domain) value.domain = cookie.domain;
    if (cookie.httpOnly !== undefined) value.httpOnly = cookie.httpOnly;
    if (cookie.secure !== undefined) value.secure = cookie.secure;
    if (cookie.expires !== undefined) value.expires = new Date(cookie.expires).toISOString();
    return manager.set(url, value);
  }

  return {
    async get(url) {
      return (await manager.getAsArray(url)).map(toWebViewCookie);
    },

    async set(url, cookie) {
      await put(url, cookie);
      await manager.flush();
    },

    async setMany(entries) {
      // The native calls go out together; the store is written to disk once.
      await Promise.all(entries.map(({ url, cookie }) => put(url, cookie)));
      await manager.flush();
    },

    async deleteFor(url, path) {
      const cookies = await manager.getAsArray(url);
      for (const cookie of cookies) {
        // Android sends null for what an older WebView provider does not tell
        if (path !== undefined && cookie.path && cookie.path !== path) continue;
        const cookiePath = cookie.path ?? path ?? '/';
        if (cookie.domain?.startsWith('.')) {
          // expire exactly this variant (same name, domain and path)
          const expired: Cookie = {
            name: cookie.name,
            value: '',
            domain: cookie.domain,
            path: cookiePath,
            maxAge: 0,
          };
          if (cookie.secure) expired.secure = true;
          await manager.set(url, expired);
        } else {
          // A host-only cookie (or one whose domain the store hides): set() always adds a Domain
          // attribute, which names another cookie, so expire it with a header that has none.
          const secure = cookie.secure ? '; Secure' : '';
          await manager.setFromResponse(url, `${cookie.name}=; Path=${cookiePath}; ${EXPIRED}${secure}`);
        }
      }
      await manager.flush();
    },

    async deleteAll() {
      await manager.clearAll();
      await manager.flush();
    },
  };
}
