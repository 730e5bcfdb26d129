/**
 * Start-up in the desktop host against the stand-in, with a remembered account: from the moment the
 * bundle starts running to the shell's first frame, and to the green ring (signed in again).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDesktop } from '../desktop/run-desktop';

import { heading, repeat, row, sample } from './stats';

import type { Page } from 'playwright-core';

// Marks the moment the shell's tab bar is first in the page, before that frame is painted.
const shellMarkScript = `(() => {
  const observer = new MutationObserver(() => {
    if (document.querySelector('[role="tab"]')) {
      window.__lanyuShellAt = Date.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true });
})();`;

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
      },
    });
    try {
      const { page } = run;
      const marks = await until(
        () =>
          page.evaluate(() => {
            const w = window as unknown as { __lanyuShellAt?: number; __BUNDLE_START_TIME__?: number };
            return w.__lanyuShellAt && w.__BUNDLE_START_TIME__
              ? { bundle: w.__BUNDLE_START_TIME__, shell: w.__lanyuShellAt, origin: performance.timeOrigin }
              : null;
          }),
        30_000,
      );
      const ringAt = await until(async () => ((await greenRing(page)) ? Date.now() : null), 45_000);
      return {
        toBundle: marks.bundle - marks.origin,
        toShell: marks.shell - marks.bundle,
        toRing: ringAt - marks.bundle,
      };
    } finally {
      await run.close();
      fs.rmSync(work, { recursive: true, force: true });
    }
  });
  row('page open → bundle running', sample(results.map((r) => r.toBundle)), 'ms');
  row('bundle running → shell drawn', sample(results.map((r) => r.toShell)), 'ms', 250);
  row('bundle running → green ring', sample(results.map((r) => r.toRing)), 'ms');
}
