import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDesktop } from '../run-desktop';

import { e2eBuildVariable } from './global-setup';

import type { DesktopRun, StartDesktopOptions } from '../run-desktop';
import type { Locator, Page } from 'playwright-core';

/** Where the end-to-end screenshots go (ignored by git). */
export const e2eShotsDir = path.resolve(__dirname, '..', '..', 'screenshots', 'e2e');

export interface E2eDesktop extends DesktopRun {
  /** Progress lines of the host, for failure messages. */
  lines: string[];
  /** Screenshot of the app page into the e2e folder; gives its path. */
  shoot(name: string): Promise<string>;
}

/** The desktop host headless on a data folder of its own, serving the export built for this run. */
export async function openDesktop(
  options: Pick<StartDesktopOptions, 'fresh' | 'beforeOpen' | 'launch'>,
): Promise<E2eDesktop> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-e2e-'));
  const lines: string[] = [];
  let run: DesktopRun;
  try {
    run = await startDesktop({
      profile: 'sandbox',
      dataDir: path.join(work, 'data'),
      fresh: options.fresh,
      headless: true,
      schemes: ['light'],
      webBuildDir: process.env[e2eBuildVariable],
      beforeOpen: options.beforeOpen,
      launch: options.launch,
      log: (line) => lines.push(line),
    });
  } catch (error) {
    fs.rmSync(work, { recursive: true, force: true });
    throw error;
  }
  fs.mkdirSync(e2eShotsDir, { recursive: true });
  return {
    ...run,
    lines,
    async shoot(name) {
      const file = path.join(e2eShotsDir, `${name}.png`);
      await run.page.screenshot({ path: file });
      return file;
    },
    async close() {
      await run.close();
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `check` until it holds; fails with `what` after `timeoutMs`. */
export async function waitUntil(
  what: string,
  check: () => Promise<boolean>,
  timeoutMs = 30_000,
  pollMs = 100,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}`);
    await sleep(pollMs);
  }
}

export async function isShown(locator: Locator): Promise<boolean> {
  return (await locator.count()) > 0 && (await locator.first().isVisible());
}

/** A tab of the shell's tab bar. */
export const shellTab = (page: Page, label: string): Locator => page.getByRole('tab', { name: label });

/** The status ring's colour as [r, g, b]. */
export async function ringColour(page: Page): Promise<[number, number, number]> {
  const colour = await page
    .getByTestId('avatar-ring')
    .first()
    .evaluate((element) => getComputedStyle(element).borderTopColor);
  const [r, g, b] = (colour.match(/\d+/g) ?? []).map(Number);
  return [r, g, b];
}

/** The signed-in ring: no progress ring, a status ring that is green rather than red. */
export async function showsGreenRing(page: Page): Promise<boolean> {
  if (await isShown(page.getByTestId('avatar-progress'))) return false;
  if (!(await isShown(page.getByTestId('avatar-ring')))) return false;
  const [r, g, b] = await ringColour(page);
  return g > r && g > b;
}
