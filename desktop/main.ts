import os from 'node:os';
import path from 'node:path';

import { setLogSink } from '../src/core/logger';

import { parseDesktopArgs, usage } from './options';
import { runCleanups, startDesktop } from './run-desktop';
import { newRunFolder } from './shots-folder';
import { runTabTour, writeIndexPage } from './tab-tour';
import { tourScenes, type TourScene } from './tour/scenes';

import type { DesktopOptions } from './options';

const root = path.resolve(__dirname, '..');

// Campus time for the host and the stand-in too (the demo semester is laid out in local days).
process.env.TZ ??= 'Asia/Shanghai';

async function run(options: DesktopOptions, cleanups: (() => Promise<void>)[]): Promise<number> {
  // The host's own info lines (each reminder scheduled, each request) only with --verbose.
  if (!options.verbose) {
    const shown = setLogSink((record) => {
      if (record.level === 'warning' || record.level === 'error') shown(record);
    });
  }
  const {
    page: appPage,
    closed,
    profileStored,
    sandbox,
    setLocationOn,
  } = await startDesktop({
    profile: options.profile,
    dataDir: options.dataDir,
    fresh: options.fresh,
    headless: options.headless,
    schemes: options.schemes,
    rebuild: options.rebuild,
    verbose: options.verbose,
    // The headless tour delivers its shortcut in its own scene, from a known place.
    launch: options.headless ? null : options.launch,
    cleanups,
  });

  if (!options.headless) {
    await closed;
    return 0;
  }

  const shotsDir = options.shotsPerRun ? newRunFolder(options.shotsDir) : options.shotsDir;
  console.log(`desktop: headless run, screenshots go to ${shotsDir}`);
  const written = await runTabTour(appPage, {
    outDir: shotsDir,
    schemes: options.schemes,
    signedIn: profileStored,
    timeoutMs: options.signInTimeoutMs,
    fresh: options.fresh,
    sandbox: sandbox ?? undefined,
    setLocationOn,
    scenes: options.tabsOnly ? [] : options.scenes === null ? undefined : pickScenes(options.scenes),
    onWritten: (file) => console.log(`desktop: wrote ${path.basename(file)}`),
  });
  const index = writeIndexPage(shotsDir, written);
  console.log(`desktop: ${written.length} screenshots in ${shotsDir}, listed in ${index}`);
  return 0;
}

function pickScenes(names: readonly string[]): TourScene[] {
  const unknown = names.filter((name) => !tourScenes.some((scene) => scene.name === name));
  if (unknown.length > 0) {
    throw new Error(`Unknown scene ${unknown.join(', ')} (${tourScenes.map((s) => s.name).join(', ')})`);
  }
  return tourScenes.filter((scene) => names.includes(scene.name));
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
  // One shutdown, whichever comes first (a signal, the end of the run, a failed start): a start that
  // fails because a signal stopped it half-way must not race a second clean-up or change the exit code.
  let shuttingDown: Promise<void> | null = null;
  const shutDown = (code: number): Promise<void> => {
    shuttingDown ??= (async () => {
      // Whatever a clean-up does, the process ends.
      setTimeout(() => process.exit(code), 10_000).unref();
      await runCleanups(cleanups, (line) => console.log(line), 5_000);
      process.exit(code);
    })();
    return shuttingDown;
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    // Once: a second Ctrl-C while cleaning up ends the process at once.
    process.once(signal, () => void shutDown(128 + os.constants.signals[signal]));
  }
  let code: number;
  try {
    code = await run(options, cleanups);
  } catch (error) {
    console.error(`desktop: ${(error as Error).message}`);
    code = 1;
  }
  await shutDown(code);
}

void main();
