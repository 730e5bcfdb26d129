import path from 'node:path';
import { parseArgs } from 'node:util';

export type ColorScheme = 'light' | 'dark';

export interface DesktopOptions {
  profile: 'sandbox' | 'production';
  fresh: boolean;
  headless: boolean;
  /** Colour schemes to emulate; empty means follow the system (windowed only). */
  schemes: ColorScheme[];
  dataDir: string;
  /** Where the pictures go: the folder given, or by default the base of a new folder per run. */
  shotsDir: string;
  /** True when `shotsDir` is the default base, under which each run gets a folder of its own. */
  shotsPerRun: boolean;
  rebuild: boolean;
  signInTimeoutMs: number;
  /** Echo every console line of the app page, not only its errors. */
  verbose: boolean;
  /** Names of the tour scenes to photograph after the tabs; null means all of them. */
  scenes: string[] | null;
  /** Headless: the tabs only, no scenes. */
  tabsOnly: boolean;
  /** The app started as an icon shortcut starts it (`payment-code`, `timetable`, `scan`); null: as usual. */
  launch: string | null;
}

/** The icon's shortcuts, by the page of their address. */
export const launchNames = ['payment-code', 'timetable', 'scan'];

export const usage = `Usage: npm start -- [options]
  --profile sandbox|production  endpoint profile (default sandbox: starts the stand-in campus)
  --fresh                       start with an empty data folder (no stored account)
  --headless                    no window: sign in, screenshot every tab, exit (default without DISPLAY)
  --dark | --scheme light|dark|both
                                colour scheme to emulate (headless default: both)
  --data DIR                    data folder (default .data/desktop)
  --shots DIR                   screenshot folder (default: a new folder per run under
                                screenshots/desktop, the newest also as screenshots/desktop/latest)
  --rebuild                     build the web export even if it looks current
  --timeout SECONDS             how long the headless run waits for the sign-in (default 90)
  --verbose                     echo every console line of the app page and the host's info lines
                                (default: errors and warnings only)
  --scene NAME[,NAME…]          headless: photograph only these feature scenes after the tabs
                                (the names of the files in desktop/tour/, e.g. card, grades)
  --tabs-only                   headless: photograph the tabs only, no feature scenes
  --launch NAME                 windowed: start the app as its icon shortcut does
                                (payment-code, timetable, scan)`;

export function parseDesktopArgs(
  argv: readonly string[],
  root: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): DesktopOptions {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      profile: { type: 'string', default: 'sandbox' },
      fresh: { type: 'boolean', default: false },
      headless: { type: 'boolean', default: false },
      dark: { type: 'boolean', default: false },
      scheme: { type: 'string' },
      data: { type: 'string' },
      shots: { type: 'string' },
      rebuild: { type: 'boolean', default: false },
      timeout: { type: 'string', default: '90' },
      verbose: { type: 'boolean', default: false },
      scene: { type: 'string' },
      'tabs-only': { type: 'boolean', default: false },
      launch: { type: 'string' },
    },
    strict: true,
  });
  if (values.profile !== 'sandbox' && values.profile !== 'production') {
    throw new Error(`Unknown profile "${values.profile}" (sandbox or production)`);
  }
  const headless = values.headless || !env.DISPLAY;
  const scheme = values.scheme ?? (values.dark ? 'dark' : headless ? 'both' : undefined);
  if (scheme !== undefined && !['light', 'dark', 'both'].includes(scheme)) {
    throw new Error(`Unknown scheme "${scheme}" (light, dark or both)`);
  }
  // An empty folder name would resolve to the repository itself.
  for (const name of ['data', 'shots'] as const) {
    if (values[name] !== undefined && values[name].trim() === '') throw new Error(`Empty --${name}`);
  }
  if (values.launch !== undefined && !launchNames.includes(values.launch)) {
    throw new Error(`Unknown --launch "${values.launch}" (${launchNames.join(', ')})`);
  }
  const timeout = Number(values.timeout);
  if (!Number.isFinite(timeout) || timeout <= 0) throw new Error(`Bad --timeout "${values.timeout}"`);
  return {
    profile: values.profile,
    fresh: values.fresh,
    headless,
    schemes: scheme === undefined ? [] : scheme === 'both' ? ['light', 'dark'] : [scheme as ColorScheme],
    dataDir: path.resolve(root, values.data ?? '.data/desktop'),
    shotsDir: path.resolve(root, values.shots ?? 'screenshots/desktop'),
    shotsPerRun: values.shots === undefined,
    rebuild: values.rebuild,
    signInTimeoutMs: timeout * 1000,
    verbose: values.verbose,
    scenes: values.scene === undefined ? null : values.scene.split(',').map((name) => name.trim()),
    tabsOnly: values['tabs-only'],
    launch: values.launch ?? null,
  };
}
