import path from 'node:path';

import { createChromiumVisibleViews } from './platform/chromium-visible-view';
import { launchWebViewBrowser } from './platform/chromium-web-view';
import type { WebViewBrowser } from './platform/chromium-web-view';
import { createNodePlatform } from './platform/index';

import { startSandbox } from '../sandbox/index';
import { maskId } from '../src/core/redact';

import { bindAppPage } from './app-binding';
import { openAppWindow } from './app-window';
import { prepareDataFolder, storeCredentials } from './data-folder';
import { createHostDispatcher } from './host-dispatcher';
import { createDesktopPaymentApp, type DesktopPaymentApp } from './payment-app';
import { serveStatic } from './static-server';
import { ensureWebBuild } from './web-build';

import type { Sandbox } from '../sandbox/index';
import type { Platform } from '../src/platform';
import type { ColorScheme } from './options';
import type { Page } from 'playwright-core';

const root = path.resolve(__dirname, '..');

/** Where the desktop says it is against the stand-in (WGS-84, on the campus). */
export const standInCampusPosition = { latitude: 28.16452, longitude: 112.9431 };

export interface StartDesktopOptions {
  profile: 'sandbox' | 'production';
  dataDir: string;
  /** Empty data folder, no stored account. */
  fresh: boolean;
  headless: boolean;
  /** Emulated before the app opens when exactly one is given; otherwise the system's. */
  schemes?: readonly ColorScheme[];
  rebuild?: boolean;
  /** Echo every console line of the app page, not only its errors. */
  verbose?: boolean;
  /** A finished web export to serve as it is (tests build once per run); default: build or reuse. */
  webBuildDir?: string;
  /**
   * Runs after the account is stored and before the app page opens: more stored
   * data, init scripts, a page clock.
   */
  beforeOpen?: (run: { page: Page; platform: Platform; sandbox: Sandbox | null }) => Promise<void>;
  /** Opens the page as this icon shortcut starts the app (`?launch=NAME`). */
  launch?: string | null;
  /** Progress lines; default the console. */
  log?: (line: string) => void;
  /**
   * Clean-ups are added here as each piece starts, so a caller can stop a start
   * half-way (Ctrl-C); default a list of its own.
   */
  cleanups?: (() => Promise<void>)[];
}

export interface DesktopRun {
  page: Page;
  /** Settles when the student closes the app's window. */
  closed: Promise<void>;
  sandbox: Sandbox | null;
  browser: WebViewBrowser;
  dataDir: string;
  /** Origin of the served web export, the only one allowed to call the host. */
  origin: string;
  /** The host's side of the ports (the same data folder the app page uses). */
  platform: Platform;
  /** The app has stored a profile, which it does after every successful sign-in. */
  profileStored(): boolean;
  /** Switches the desktop's location service (on at start). */
  setLocationOn(on: boolean): void;
  /** The stand-in's payment app, which alipays:// addresses open. */
  paymentApp: DesktopPaymentApp;
  close(): Promise<void>;
}

function echoConsole(page: Page, verbose: boolean, log: (line: string) => void): void {
  page.on('console', (message) => {
    const type = message.type();
    if (verbose || type === 'error') log(`app ${type}: ${message.text()}`);
  });
  page.on('pageerror', (error) => console.error(`app error: ${error.message}`));
}

/** How long one shut-down step may take before the others go on without it. */
const cleanupLimitMs = 15_000;

/**
 * Runs the shut-down steps, newest first. A step that hangs (a page of a stalled Chromium, say) is left
 * behind after a time, so the others still run and the caller's teardown ends.
 */
export async function runCleanups(
  cleanups: (() => Promise<void>)[],
  log: (line: string) => void,
  limitMs = cleanupLimitMs,
): Promise<void> {
  for (const cleanup of cleanups.splice(0).reverse()) {
    let timer: NodeJS.Timeout | undefined;
    const ended = await Promise.race([
      cleanup().then(
        () => true,
        () => true,
      ),
      new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), limitMs))),
    ]);
    clearTimeout(timer);
    if (!ended) log(`desktop: a shut-down step did not end within ${limitMs / 1000} s; going on without it`);
  }
}

/**
 * The desktop host up to the open app page: stand-in campus, data folder, web
 * export, Chromium with the bound app page. `close()` stops everything again.
 */
export async function startDesktop(options: StartDesktopOptions): Promise<DesktopRun> {
  const log = options.log ?? ((line: string) => console.log(line));
  const cleanups = options.cleanups ?? [];
  const close = () => runCleanups(cleanups, log);
  try {
    return await start(options, log, cleanups, close);
  } catch (error) {
    await close();
    throw error;
  }
}

async function start(
  options: StartDesktopOptions,
  log: (line: string) => void,
  cleanups: (() => Promise<void>)[],
  close: () => Promise<void>,
): Promise<DesktopRun> {
  prepareDataFolder(options.dataDir, options.fresh);

  let sandbox: Sandbox | null = null;
  if (options.profile === 'sandbox') {
    sandbox = await startSandbox();
    const started = sandbox;
    cleanups.push(() => started.close());
    log(`desktop: stand-in campus on 127.0.0.1:${sandbox.port}`);
  }

  let buildDir = options.webBuildDir;
  if (!buildDir) {
    // A stop during the build ends the build too.
    const stopping = new AbortController();
    cleanups.push(async () => stopping.abort());
    const build = await ensureWebBuild({
      root,
      outDir: path.join(root, 'dist-desktop', options.profile),
      profile: options.profile,
      force: options.rebuild,
      signal: stopping.signal,
    });
    if (!build.rebuilt) log(`desktop: reusing the web export in ${build.dir}`);
    buildDir = build.dir;
  }
  const server = await serveStatic(buildDir);
  cleanups.push(() => server.close());

  // The web views are always hidden; only the app's own window is shown.
  const browser = await launchWebViewBrowser({
    resolverRule: sandbox?.resolverRule,
    headless: true,
    userDataDir: path.join(options.dataDir, 'chromium'),
  });
  cleanups.push(() => browser.close());

  // A desktop has no GPS; against the stand-in it says it stands on the campus.
  const position = sandbox ? standInCampusPosition : undefined;
  let locationOn = true;
  const hostMap = sandbox?.hostMap ?? {};
  const paymentApp = createDesktopPaymentApp((host) => Object.prototype.hasOwnProperty.call(hostMap, host));
  const platform = createNodePlatform({
    dataDir: options.dataDir,
    hostMap: sandbox?.hostMap,
    webView: browser.engine,
    webViewCookies: browser.cookies,
    position,
    locationOn: () => locationOn,
    appLinks: paymentApp,
  });
  if (sandbox && !options.fresh) {
    await storeCredentials(platform.secureStore, sandbox.demo);
    log(`desktop: remembered account ${maskId(sandbox.demo.studentNumber)} (stand-in demo student)`);
  }

  const window = await openAppWindow(browser, {
    headless: options.headless,
    userDataDir: path.join(options.dataDir, 'chromium-window'),
    resolverRule: sandbox?.resolverRule,
  });
  cleanups.push(() => window.close());
  const { page } = window;
  // Its pages open where the student sees the app: the app window's browser, or the headless one.
  if (sandbox) paymentApp.attach(page.context());
  echoConsole(page, options.verbose ?? false, log);
  let profileStored = false;
  let emit: (event: string) => void = () => undefined;
  const dispatcher = createHostDispatcher({
    platform,
    emit: (event) => emit(event),
    visibleWebViews: createChromiumVisibleViews(browser.context, {
      position: async () => position ?? null,
    }),
    onCall: (port, method, args) => {
      // The profile is written after every successful sign-in.
      if (port === 'secureStore' && method === 'setItem' && args[0] === 'profile_real_name')
        profileStored = true;
    },
  });
  cleanups.push(() => dispatcher.close());
  const binding = await bindAppPage(page, {
    appOrigin: server.origin,
    handle: (request) => dispatcher.handle(request),
    onRefused: (url) => console.warn(`desktop: refused a host call from ${url}`),
  });
  emit = binding.emit;

  const schemes = options.schemes ?? [];
  if (schemes.length === 1) await page.emulateMedia({ colorScheme: schemes[0] });
  await options.beforeOpen?.({ page, platform, sandbox });
  await page.goto(
    options.launch ? `${server.origin}/?launch=${encodeURIComponent(options.launch)}` : server.origin,
  );
  log(`desktop: app at ${server.origin} (data in ${options.dataDir})`);

  return {
    page,
    closed: window.closed,
    sandbox,
    browser,
    dataDir: options.dataDir,
    origin: server.origin,
    platform,
    profileStored: () => profileStored,
    setLocationOn: (on) => void (locationOn = on),
    paymentApp,
    close,
  };
}
