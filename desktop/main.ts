import path from 'node:path';

import { launchWebViewBrowser } from './platform/chromium-web-view';
import type { WebViewBrowser } from './platform/chromium-web-view';
import { createNodePlatform } from './platform/index';

import { startSandbox } from '../sandbox/index';

import { bindAppPage } from './app-binding';
import { prepareDataFolder, storeCredentials } from './data-folder';
import { createHostDispatcher } from './host-dispatcher';
import { parseDesktopArgs, usage } from './options';
import { serveStatic } from './static-server';
import { runTabTour } from './tab-tour';
import { ensureWebBuild } from './web-build';

import type { Sandbox } from '../sandbox/index';
import type { DesktopOptions } from './options';
import type { StaticServer } from './static-server';
import type { Page } from 'playwright-core';

const root = path.resolve(__dirname, '..');

// Campus time for the host and the stand-in too (the demo semester is laid out in local days).
process.env.TZ ??= 'Asia/Shanghai';

function echoConsole(page: Page, verbose: boolean): void {
  page.on('console', (message) => {
    const type = message.type();
    if (verbose || type === 'error') console.log(`app ${type}: ${message.text()}`);
  });
  page.on('pageerror', (error) => console.error(`app error: ${error.message}`));
}

async function run(options: DesktopOptions, cleanups: (() => Promise<void>)[]): Promise<number> {
  prepareDataFolder(options.dataDir, options.fresh);

  let sandbox: Sandbox | null = null;
  if (options.profile === 'sandbox') {
    sandbox = await startSandbox();
    const started = sandbox;
    cleanups.push(() => started.close());
    console.log(`desktop: stand-in campus on 127.0.0.1:${sandbox.port}`);
  }

  const build = await ensureWebBuild({
    root,
    outDir: path.join(root, 'dist-desktop', options.profile),
    profile: options.profile,
    force: options.rebuild,
  });
  if (!build.rebuilt) console.log(`desktop: reusing the web export in ${build.dir}`);
  const server: StaticServer = await serveStatic(build.dir);
  cleanups.push(() => server.close());

  const browser: WebViewBrowser = await launchWebViewBrowser({
    resolverRule: sandbox?.resolverRule,
    headless: options.headless,
    userDataDir: path.join(options.dataDir, 'chromium'),
  });
  cleanups.push(() => browser.close());

  const platform = createNodePlatform({
    dataDir: options.dataDir,
    hostMap: sandbox?.hostMap,
    webView: browser.engine,
    webViewCookies: browser.cookies,
  });
  if (sandbox && !options.fresh) {
    await storeCredentials(platform.secureStore, sandbox.demo);
    console.log(`desktop: remembered account ${sandbox.demo.studentNumber} (stand-in demo student)`);
  }

  const appPage = browser.context.pages()[0] ?? (await browser.context.newPage());
  echoConsole(appPage, options.verbose);
  let profileStored = false;
  let emit: (event: string) => void = () => undefined;
  const dispatcher = createHostDispatcher({
    platform,
    emit: (event) => emit(event),
    onCall: (port, method, args) => {
      // The profile is written after every successful sign-in.
      if (port === 'secureStore' && method === 'setItem' && args[0] === 'profile_real_name')
        profileStored = true;
    },
  });
  cleanups.push(() => dispatcher.close());
  const binding = await bindAppPage(appPage, {
    appOrigin: server.origin,
    handle: (request) => dispatcher.handle(request),
    onRefused: (url) => console.warn(`desktop: refused a host call from ${url}`),
  });
  emit = binding.emit;

  if (options.schemes.length === 1) await appPage.emulateMedia({ colorScheme: options.schemes[0] });
  await appPage.goto(server.origin);
  console.log(`desktop: app at ${server.origin} (data in ${options.dataDir})`);

  if (!options.headless) {
    await new Promise<void>((resolve) => {
      appPage.once('close', () => resolve());
      browser.context.once('close', () => resolve());
    });
    return 0;
  }

  console.log(`desktop: headless run, screenshots go to ${options.shotsDir}`);
  const written = await runTabTour(appPage, {
    outDir: options.shotsDir,
    schemes: options.schemes,
    signedIn: () => profileStored,
    timeoutMs: options.signInTimeoutMs,
    fresh: options.fresh,
  });
  for (const file of written) console.log(`desktop: wrote ${path.basename(file)}`);
  console.log(`desktop: screenshots in ${options.shotsDir}`);
  return 0;
}

async function main(): Promise<void> {
  let options: DesktopOptions;
  try {
    options = parseDesktopArgs(process.argv.slice(2), root);
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    process.exit(2);
  }
  const cleanups: (() => Promise<void>)[] = [];
  const cleanUp = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    cleanups.length = 0;
  };
  const stop = () => {
    void cleanUp().then(() => process.exit(130));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  let code: number;
  try {
    code = await run(options, cleanups);
  } catch (error) {
    console.error(`desktop: ${(error as Error).message}`);
    code = 1;
  }
  await cleanUp();
  process.exit(code);
}

void main();
