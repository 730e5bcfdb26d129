import path from 'node:path';

import { parseDesktopArgs, usage } from './options';
import { startDesktop } from './run-desktop';
import { runTabTour } from './tab-tour';

import type { DesktopOptions } from './options';

const root = path.resolve(__dirname, '..');

// Campus time for the host and the stand-in too (the demo semester is laid out in local days).
process.env.TZ ??= 'Asia/Shanghai';

async function run(options: DesktopOptions, cleanups: (() => Promise<void>)[]): Promise<number> {
  const {
    page: appPage,
    closed,
    profileStored,
  } = await startDesktop({
    profile: options.profile,
    dataDir: options.dataDir,
    fresh: options.fresh,
    headless: options.headless,
    schemes: options.schemes,
    rebuild: options.rebuild,
    verbose: options.verbose,
    cleanups,
  });

  if (!options.headless) {
    await closed;
    return 0;
  }

  console.log(`desktop: headless run, screenshots go to ${options.shotsDir}`);
  const written = await runTabTour(appPage, {
    outDir: options.shotsDir,
    schemes: options.schemes,
    signedIn: profileStored,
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
