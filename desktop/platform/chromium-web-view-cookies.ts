import type { WebViewCookie, WebViewCookies } from '../../src/platform';
import type { BrowserContext, Cookie } from 'playwright-core';

function toWebViewCookie(cookie: Cookie): WebViewCookie {
  const result: WebViewCookie = {
    name: cookie.name,
    value: cookie.value,
    domain: cookie.domain,
    path: cookie.path,
    httpOnly: cookie.httpOnly,
    secure: cookie.secure,
  };
  // Playwright reports session cookies with expires -1 (seconds otherwise).
  if (cookie.expires > 0) result.expires = Math.round(cookie.expires * 1000);
  return result;
}

type BrowserCookie = Parameters<BrowserContext['addCookies']>[0][number];

function toBrowserCookie(url: string, cookie: WebViewCookie): BrowserCookie {
  const expires = cookie.expires === undefined ? undefined : Math.floor(cookie.expires / 1000);
  const common = {
    name: cookie.name,
    value: cookie.value,
    httpOnly: cookie.httpOnly ?? false,
    secure: cookie.secure ?? false,
    ...(expires === undefined ? {} : { expires }),
  };
  if (cookie.domain || cookie.path) {
    // A given domain acts like a Domain attribute (subdomains too); Playwright wants the dot for that.
    // Without one the cookie stays on the URL's host.
    const domain = cookie.domain ? `.${cookie.domain.replace(/^\./, '')}` : new URL(url).hostname;
    return { ...common, domain, path: cookie.path ?? '/' };
  }
  return { ...common, url };
}

/** The web views' cookie store on the desktop: the shared browser context's cookies. */
export function createChromiumWebViewCookies(context: BrowserContext): WebViewCookies {
  return {
    async get(url) {
      return (await context.cookies(url)).map(toWebViewCookie);
    },

    async set(url, cookie) {
      await context.addCookies([toBrowserCookie(url, cookie)]);
    },

    async setMany(entries) {
      if (entries.length === 0) return;
      await context.addCookies(entries.map(({ url, cookie }) => toBrowserCookie(url, cookie)));
    },

    async deleteFor(url, path) {
      const matching = (await context.cookies(url)).filter((c) => path === undefined || c.path === path);
      for (const c of matching) {
        await context.clearCookies({ name: c.name, domain: c.domain, path: c.path });
      }
    },

    async deleteAll() {
      await context.clearCookies();
    },
  };
}
