import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext } from 'playwright-core';

import { closeChromium } from './chromium-close';
import { findChromium } from './chromium-executable';
import { preparePrivateProfile, removeBrowsingTraces } from './chromium-profile';
import { createChromiumWebViewCookies } from './chromium-web-view-cookies';
import { createChromiumWebViewEngine } from './chromium-web-view-engine';

import type { WebViewCookies, WebViewEngine } from '../../src/platform';

export { createChromiumWebViewCookies } from './chromium-web-view-cookies';
export { createChromiumWebViewEngine } from './chromium-web-view-engine';

export interface WebViewBrowserOptions {
  /** e.g. 'MAP *.example.test 127.0.0.1:PORT' */
  resolverRule?: string;
  /** Default true. */
  headless?: boolean;
  /** Persistent profile folder; default a fresh temporary one, removed on close. */
  userDataDir?: string;
  /** Default CHROMIUM_PATH, else `chromium` on PATH. */
  chromiumPath?: string;
  /** Time zone of every page; default Asia/Shanghai. */
  timezoneId?: string;
}

export interface WebViewBrowser {
  context: BrowserContext;
  engine: WebViewEngine;
  cookies: WebViewCookies;
  close(): Promise<void>;
}

/** The phone-sized screen pages are drawn on. */
export const phoneSize = { width: 412, height: 915 };

/** Flags of every Chromium the host starts: no traffic of its own, nothing of the browser's in the way. */
export const STANDARD_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  // A swipe from the edge is the app's own gesture (the drawer), never the browser's "back".
  '--disable-features=OverscrollHistoryNavigation',
];

/** Launches Chromium with one persistent context for the web views (and the desktop app page). */
export async function launchWebViewBrowser(options: WebViewBrowserOptions = {}): Promise<WebViewBrowser> {
  const ownDir = options.userDataDir ? null : await mkdtemp(join(tmpdir(), 'lanyu-chromium-'));
  const userDataDir = options.userDataDir ?? (ownDir as string);
  const args = [...STANDARD_FLAGS];
  if (options.resolverRule) args.push(`--host-resolver-rules=${options.resolverRule}`);
  let context: BrowserContext;
  try {
    await preparePrivateProfile(userDataDir);
    context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: findChromium(options.chromiumPath),
      headless: options.headless ?? true,
      args,
      // Chromium's sandbox cannot start as root; everywhere else keep it
      chromiumSandbox: process.getuid?.() !== 0,
      viewport: phoneSize,
      // The students' phones keep campus time, whatever zone this machine is in.
      timezoneId: options.timezoneId ?? 'Asia/Shanghai',
      locale: 'zh-CN',
    });
  } catch (error) {
    if (ownDir) await rm(ownDir, { recursive: true, force: true });
    throw error;
  }
  let closed = false;
  return {
    context,
    engine: createChromiumWebViewEngine(context),
    cookies: createChromiumWebViewCookies(context),
    async close() {
      if (closed) return;
      closed = true;
      await closeChromium(context, userDataDir);
      await removeBrowsingTraces(userDataDir).catch(() => undefined);
      if (ownDir) await rm(ownDir, { recursive: true, force: true });
    },
  };
}
