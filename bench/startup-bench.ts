/**
 * Start-up in the desktop host against the stand-in, with a remembered account: from the moment the
 * bundle starts running to the shell's first frame, and to the green ring (signed in again). Beside it the
 * floor: an empty Expo app (bench/empty-app) built the same way, each run in a Chromium launched as the app's.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchWebViewBrowser } from '../desktop/platform/chromium-web-view';
import { startDesktop } from '../desktop/run-desktop';
import { serveStatic } from '../desktop/static-server';

import { heading, repeat, row, sample } from './stats';

import type { Page } from 'playwright-core';

// Marks the moment the first frame with the shell's tab bar has been drawn: the next animation frame after
// the tab bar is in the page, and a task after it, so the frame's style, layout and paint are counted (a
// mark at the insertion alone would leave out whatever layout a later commit or the frame itself does).
const shellMarkScript = `(() => {
  const observer = new MutationObserver(() => {
    if (document.querySelector('[role="tab"]')) {
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (window.__lanyuShellAt = Date.now());
        channel.port2.postMessage(null);
      });
    }
  });
  observer.observe(document, { subtree: true, childList: true });
})();`;

type Marks = { bundle: number; shell: number; origin: number };

async function shellMarks(page: Page): Promise<Marks> {
  return until(
    () =>
      page.evaluate(() => {
        const w = window as unknown as { __lanyuShellAt?: number; __BUNDLE_START_TIME__?: number };
        return w.__lanyuShellAt && w.__BUNDLE_START_TIME__
          ? { bundle: w.__BUNDLE_START_TIME__, shell: w.__lanyuShellAt, origin: performance.timeOrigin }
          : null;
      }),
    30_000,
  );
}

/** Bundle running → first frame of the empty app. */
async function emptyAppRuns(runs: number): Promise<number[]> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-bench-empty-'));
  // The app's own export options (.env), so both bundles are built alike.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  };
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: path.join(__dirname, 'empty-app'),
    stdio: 'ignore',
    env,
  });
  const server = await serveStatic(out);
  try {
    // Each run in a Chromium launched for it, as the app's runs are (a browser already warm from an earlier
    // run answers its font and other look-ups sooner), with the app's flags, window size and locale.
    return await repeat(runs, async () => {
      const browser = await launchWebViewBrowser({ headless: true });
      try {
        const page = browser.context.pages()[0] ?? (await browser.context.newPage());
        await page.addInitScript(shellMarkScript);
        await page.goto(server.origin);
        const marks = await shellMarks(page);
        return marks.shell - marks.bundle;
      } finally {
        await browser.close();
      }
    });
  } finally {
    await server.close();
    fs.rmSync(out, { recursive: true, force: true });
  }
}

async function greenRing(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    if (document.querySelector('[data-testid="avatar-progress"]')) return false;
    const ring = document.querySelector('[data-testid="avatar-ring"]');
    if (!ring) return false;
    const [r, g, b] = (getComputedStyle(ring).borderTopColor.match(/\d+/g) ?? []).map(Number);
    return g > r && g > b;
  });
}

async function until<T>(check: () => Promise<T | null>, timeoutMs: number, pollMs = 10): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error('start-up benchmark: gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

export async function benchStartup(webBuildDir: string, runs: number): Promise<void> {
  heading(`Start-up in the desktop host, remembered account (${runs} runs)`);
  const results = await repeat(runs, async () => {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-bench-start-'));
    const scripts: { name: string; at: number }[] = [];
    const run = await startDesktop({
      profile: 'sandbox',
      dataDir: path.join(work, 'data'),
      fresh: false,
      headless: true,
      schemes: ['light'],
      webBuildDir,
      log: () => {},
      beforeOpen: async ({ page }) => {
        await page.addInitScript(shellMarkScript);
        page.on('request', (request) => {
          const name = /\/_expo\/static\/js\/[^/]+\/([^/]+)\.js$/.exec(new URL(request.url()).pathname)?.[1];
          if (name) scripts.push({ name, at: Date.now() });
        });
      },
    });
    try {
      const { page } = run;
      const marks = await shellMarks(page);
      const ringAt = await until(async () => ((await greenRing(page)) ? Date.now() : null), 45_000);
      return {
        toBundle: marks.bundle - marks.origin,
        toShell: marks.shell - marks.bundle,
        toRing: ringAt - marks.bundle,
        // The page's own (runtime, shared chunk, entry) and any chunk the shell asked for.
        scriptsBeforeShell: scripts.filter((script) => script.at <= marks.shell).map((script) => script.name),
      };
    } finally {
      await run.close();
      fs.rmSync(work, { recursive: true, force: true });
    }
  });
  row('page open → bundle running', sample(results.map((r) => r.toBundle)), 'ms');
  const shell = sample(results.map((r) => r.toShell));
  row('bundle running → shell drawn', shell, 'ms', 250);
  row('bundle running → green ring', sample(results.map((r) => r.toRing)), 'ms');
  const fetched = results.map((r) => r.scriptsBeforeShell.length);
  row('  scripts fetched before the shell', sample(fetched), '', 3);
  const chunks = new Set(results.flatMap((r) => r.scriptsBeforeShell.filter((n) => !/^(__|index-)/.test(n))));
  if (chunks.size > 0) console.log(`  (chunks the shell waited for: ${[...chunks].join(', ')})`);
  const empty = sample(await emptyAppRuns(runs));
  row('empty Expo app: bundle running → first frame', empty, 'ms');
  row('  … the shell over the empty app', shell.median / empty.median, '×', 5);
}
