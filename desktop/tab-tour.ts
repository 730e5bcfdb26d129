import fs from 'node:fs';
import path from 'node:path';

import { tourScenes, type SceneContext, type TourScene } from './tour/scenes';

import type { ColorScheme } from './options';
import type { Locator, Page } from 'playwright-core';

/** The shell's tabs, by their labels, with the file names of their screenshots. */
export const shellTabs = [
  { label: '首页', name: 'home' },
  { label: '课表', name: 'timetable' },
  { label: '作业', name: 'homework' },
  { label: '通知', name: 'notices' },
  { label: '功能', name: 'functions' },
] as const;

/**
 * The shell's avatar (React Native testIDs): a progress ring while signing in, then a
 * status ring; a remembered account whose sign-in failed also gets the red badge.
 */
export const avatarIds = { ring: 'avatar-ring', progress: 'avatar-progress', badge: 'avatar-badge' } as const;
/** A page's cover while its code loads (React Native testID). */
export const loadingCoverId = 'screen-loading';
/** Text of the sign-in screen. */
export const signInScreenText = '请登录以继续。';

export interface TourOptions {
  outDir: string;
  schemes: ColorScheme[];
  /** Signed in already by what the host has seen (e.g. the profile being stored). */
  signedIn(): boolean;
  timeoutMs: number;
  /** No stored account: photograph the sign-in screen instead of the tabs. */
  fresh: boolean;
  /** Time for the switch animation and the tab's data before each screenshot. */
  settleMs?: number;
  /** Time for the theme to change after the colour scheme is switched. */
  schemeSettleMs?: number;
  /** How long a scheme change may take to start the app's fade of the old background (0: not awaited). */
  themeFadeWaitMs?: number;
  pollMs?: number;
  /** The stand-in, for scenes that switch it (absent with another endpoint profile). */
  sandbox?: SceneContext['sandbox'];
  setLocationOn?: SceneContext['setLocationOn'];
  /** Screens of the features photographed after the tabs (default: every registered scene). */
  scenes?: readonly TourScene[];
  /** Told of each picture as it is written (the run's progress). */
  onWritten?: (file: string) => void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function visible(locator: Locator): Promise<boolean> {
  return (await locator.count()) > 0 && (await locator.first().isVisible());
}

/** A tab button: by its role where the tab bar gives one, else its label text (the lowest on the page). */
async function tabButton(page: Page, label: string): Promise<Locator | null> {
  const byRole = page.getByRole('tab', { name: label });
  if (await visible(byRole)) return byRole.first();
  const byText = page.getByText(label, { exact: true });
  return (await visible(byText)) ? byText.last() : null;
}

/**
 * Taps a tab and waits for its page: the pages other than the home are loaded on first use, and a
 * picture shows the page, never its loading cover.
 */
async function openTab(page: Page, label: string, options: TourOptions): Promise<void> {
  const button = await tabButton(page, label);
  if (!button) throw new Error(`No tab labelled ${label}`);
  await button.click();
  await sleep(options.settleMs ?? 1000);
  await page
    .getByTestId(loadingCoverId)
    .first()
    .waitFor({ state: 'detached', timeout: options.timeoutMs })
    .catch(() => {
      throw new Error(`The ${label} tab's page did not load`);
    });
}

async function waitFor(what: string, ready: () => Promise<boolean>, options: TourOptions): Promise<void> {
  const deadline = Date.now() + options.timeoutMs;
  while (!(await ready())) {
    if (Date.now() > deadline)
      throw new Error(`Gave up after ${Math.round(options.timeoutMs / 1000)} s waiting for ${what}`);
    await sleep(options.pollMs ?? 500);
  }
}

/**
 * The headless run: waits for the signed-in shell (or the sign-in screen with a
 * fresh data folder), then screenshots each tab in each colour scheme.
 */
export async function runTabTour(page: Page, options: TourOptions): Promise<string[]> {
  fs.mkdirSync(options.outDir, { recursive: true });
  const written: string[] = [];
  const failures: string[] = [];
  const shoot = async (file: string) => {
    const target = path.join(options.outDir, file);
    await page.screenshot({ path: target });
    written.push(target);
    options.onWritten?.(target);
  };
  try {
    if (options.fresh) {
      await waitFor(
        'the sign-in screen',
        () => visible(page.getByText(signInScreenText, { exact: true })),
        options,
      );
    } else {
      await waitFor(
        'the app to sign in (a shell with its tabs and a signed-in account)',
        async () => {
          if ((await tabButton(page, shellTabs[0].label)) === null) return false;
          const ended =
            options.signedIn() ||
            (!(await visible(page.getByTestId(avatarIds.progress))) &&
              (await visible(page.getByTestId(avatarIds.ring))));
          // The badge comes with the ring in one frame, so it is looked for only once the ring is seen:
          // looked for first, a frame drawn between the two checks would pass a failed sign-in.
          if (await visible(page.getByTestId(avatarIds.badge))) {
            throw new Error('The automatic sign-in failed (the avatar shows the red badge)');
          }
          return ended;
        },
        options,
      );
    }
  } catch (error) {
    await shoot('failed.png').catch(() => undefined);
    throw new Error(
      `${(error as Error).message}; the page as it was: ${path.join(options.outDir, 'failed.png')}`,
    );
  }

  const schemes: readonly ColorScheme[] = options.schemes.length ? options.schemes : ['light'];
  let shown: ColorScheme | null = null;
  // Every picture in each scheme from the same state: the tour walks once, the camera switches schemes.
  const shootSchemes = async (name: string) => {
    for (const scheme of schemes) {
      if (scheme !== shown) {
        await page.emulateMedia({ colorScheme: scheme });
        shown = scheme;
        await settleAfterSchemeChange(page, options.schemeSettleMs ?? 600, options.themeFadeWaitMs ?? 3000);
      }
      await shoot(`${name}-${scheme}.png`);
    }
  };
  await page.emulateMedia({ colorScheme: schemes[0] });
  shown = schemes[0];
  await sleep(options.settleMs ?? 1000);
  if (options.fresh) {
    await shootSchemes('sign-in');
    return written;
  }
  for (const [index, tab] of shellTabs.entries()) {
    await openTab(page, tab.label, options);
    await shootSchemes(`${index + 1}-${tab.name}`);
  }
  await runScenes(page, shootSchemes, options, failures);
  if (failures.length > 0) throw new Error(`Tour scenes failed: ${failures.join('; ')}`);
  return written;
}

/** Each scene in its own try: one broken screen is reported, and the others are still photographed. */
async function runScenes(
  page: Page,
  shootSchemes: (name: string) => Promise<void>,
  options: TourOptions,
  failures: string[],
): Promise<void> {
  for (const scene of options.scenes ?? tourScenes) {
    try {
      // Every scene starts at the home tab, wherever the one before it (or the tab tour) ended.
      const home = await tabButton(page, shellTabs[0].label);
      await home?.click();
      await sleep(options.settleMs ?? 1000);
      await scene.run({
        page,
        shoot: (name) => shootSchemes(`${scene.name}-${name}`),
        settle: async (ms) => {
          await sleep(ms ?? options.settleMs ?? 1000);
        },
        tab: (label) => openTab(page, label, options),
        text: (value) => page.getByText(value, { exact: true }).first(),
        sandbox: options.sandbox,
        setLocationOn: options.setLocationOn,
      });
    } catch (error) {
      await shootSchemes(`${scene.name}-failed`).catch(() => undefined);
      failures.push(`${scene.name}: ${(error as Error).message}`);
    }
  }
}

/** The screen a picture shows: its file name without the colour scheme and the extension. */
function screenOf(file: string): string {
  return path.basename(file, '.png').replace(/-(light|dark)$/, '');
}

/**
 * Writes `index.html` beside the pictures of a run: one row per screen, its light and dark pictures side
 * by side, so a run is looked over (and compared with an earlier one) at a glance.
 */
export function writeIndexPage(outDir: string, written: readonly string[]): string {
  const rows = new Map<string, string[]>();
  for (const file of written) {
    const screen = screenOf(file);
    rows.set(screen, [...(rows.get(screen) ?? []), path.basename(file)]);
  }
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
  const body = [...rows]
    .map(
      ([screen, files]) =>
        `<tr><th>${escape(screen)}</th>${files
          .map(
            (file) =>
              `<td><a href="${escape(file)}"><img src="${escape(file)}" alt="${escape(file)}"></a><br>${escape(file)}</td>`,
          )
          .join('')}</tr>`,
    )
    .join('\n');
  const page = `<!doctype html>
<html lang="zh-CN"><meta charset="utf-8"><title>澜屿 tour</title>
<style>body{font-family:sans-serif}th{text-align:left;vertical-align:top;padding-right:1em}img{width:240px;border:1px solid #ccc}td{padding:4px;font-size:12px}</style>
<table>
${body}
</table></html>
`;
  const target = path.join(outDir, 'index.html');
  fs.writeFileSync(target, page);
  return target;
}

/**
 * The app lays the old background over the new scheme and fades it away. With a web page open its render
 * and its frames can come a second late, and a picture taken meanwhile shows the wrong scheme half drawn.
 * The fade is watched for from the change on: on a quiet machine it has come and gone within the settle time.
 */
async function settleAfterSchemeChange(page: Page, settleMs: number, fadeWaitMs: number): Promise<void> {
  const fade = page.getByTestId('theme-fade');
  const drawn =
    fadeWaitMs > 0
      ? fade.waitFor({ state: 'attached', timeout: fadeWaitMs }).then(
          () => true,
          () => false,
        )
      : Promise.resolve(false);
  await sleep(settleMs);
  if (await drawn) await fade.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
}
