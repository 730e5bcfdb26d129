import path from 'node:path';

import { chromium } from 'playwright-core';

import { closeChromium } from './platform/chromium-close';
import { findChromium } from './platform/chromium-executable';
import { preparePrivateProfile } from './platform/chromium-profile';
import { phoneSize, STANDARD_FLAGS } from './platform/chromium-web-view';
import type { WebViewBrowser } from './platform/chromium-web-view';

import type { Page } from 'playwright-core';

export interface AppWindow {
  page: Page;
  /** Settles when the student closes the window (never for a headless run). */
  closed: Promise<void>;
  close(): Promise<void>;
}

export interface AppWindowOptions {
  headless: boolean;
  /** Profile folder of the window's own Chromium. */
  userDataDir: string;
  /** The stand-in's host names, for pictures the page loads itself. */
  resolverRule?: string;
  timezoneId?: string;
}

/**
 * Where the app is drawn. Headless runs use a page of the web views' own Chromium. In a window the
 * app gets a Chromium of its own in app mode (no tabs, no address bar), because the web views'
 * pages must stay hidden: in a windowed browser every one of them would open as a tab.
 */
export async function openAppWindow(webViews: WebViewBrowser, options: AppWindowOptions): Promise<AppWindow> {
  if (options.headless) {
    const page = webViews.context.pages()[0] ?? (await webViews.context.newPage());
    return { page, closed: new Promise<void>(() => undefined), close: async () => undefined };
  }
  const args = [
    ...STANDARD_FLAGS,
    '--app=data:text/html,',
    `--window-size=${phoneSize.width},${phoneSize.height}`,
    // No "unsupported command-line flag" bar above the app.
    '--test-type',
  ];
  if (options.resolverRule) args.push(`--host-resolver-rules=${options.resolverRule}`);
  await preparePrivateProfile(path.resolve(options.userDataDir));
  const context = await chromium.launchPersistentContext(path.resolve(options.userDataDir), {
    executablePath: findChromium(),
    headless: false,
    args,
    chromiumSandbox: process.getuid?.() !== 0,
    // The window decides the size, so resizing it resizes the app.
    viewport: null,
    timezoneId: options.timezoneId ?? 'Asia/Shanghai',
    locale: 'zh-CN',
  });
  let page: Page;
  try {
    // Only the app runs in this window; its reminders appear as desktop notifications.
    await context.grantPermissions(['notifications']);
    page = context.pages()[0] ?? (await context.newPage());
  } catch (error) {
    await context.close().catch(() => undefined);
    throw error;
  }
  const closed = new Promise<void>((resolve) => {
    page.once('close', () => resolve());
    context.once('close', () => resolve());
  });
  return { page, closed, close: () => closeChromium(context, options.userDataDir) };
}
