import type { AppLinks } from './platform/node-device';

import type { BrowserContext, Page } from 'playwright-core';

/** The payment app's schemes; their addresses carry the app's own page in the `url` query key. */
const schemes = /^alipays?:\/\//i;

export interface DesktopPaymentApp extends AppLinks {
  /** Where the app's pages open: the context the student sees (set once the app window is open). */
  attach(context: BrowserContext): void;
  /** The payment app's pages opened so far, newest last. */
  pages(): Page[];
}

/**
 * The phone hands an alipays:// address to the payment app. On the desktop that app is the stand-in's
 * payment page: the address's `url` is opened in a page of its own, only when it points at one of
 * the stand-in's hosts.
 */
export function createDesktopPaymentApp(isOwnHost: (host: string) => boolean): DesktopPaymentApp {
  let context: BrowserContext | null = null;
  const opened: Page[] = [];
  const target = (url: string): string | null => {
    if (!schemes.test(url)) return null;
    try {
      const inner = new URL(new URL(url).searchParams.get('url') ?? '');
      return /^https?:$/.test(inner.protocol) && isOwnHost(inner.hostname) ? inner.toString() : null;
    } catch {
      return null;
    }
  };
  return {
    attach(next) {
      context = next;
    },
    canOpen: (url) => context !== null && target(url) !== null,
    async open(url) {
      const address = target(url);
      if (!context || !address) throw new Error('No app can open this address');
      const page = await context.newPage();
      opened.push(page);
      await page.goto(address);
    },
    pages: () => opened.filter((page) => !page.isClosed()),
  };
}
