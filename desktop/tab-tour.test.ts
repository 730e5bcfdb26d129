/*
 * Runs the tour in a real headless Chromium against small hand-written pages that imitate the
 * app's shell. Each test sets a page's content, runs the tour with nearly all waits cut to zero,
 * and then looks at the files written, the taps recorded in the page or the pixels of a picture.
 * The browser is shared by the tests, while the page and the output folder are new for each one.
 * The index page is tested separately, from file names alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';

import { findChromium } from './platform/chromium-executable';

import { loadingCoverId, runTabTour, shellTabs, signInScreenText, writeIndexPage } from './tab-tour';

import type { TourOptions } from './tab-tour';
import type { Browser, Page } from 'playwright-core';

/** A page drawn like the shell: the tab bar, and an avatar that changes `laterMs` after the start. */
function shellPage(avatar: { first: string; later?: string; laterMs?: number }): string {
  // Each tap adds its label to `window.clicked`, so a test can check both the order and the number
  // of taps.
  const tabs = shellTabs
    .map((tab) => `<button role="tab" onclick="window.clicked.push('${tab.label}')">${tab.label}</button>`)
    .join('');
  return `<!doctype html><html><body>
<div id="avatar">${avatar.first}</div><nav>${tabs}</nav>
<script>
  window.clicked = [];
  ${avatar.later ? `setTimeout(() => { document.getElementById('avatar').innerHTML = ${JSON.stringify(avatar.later)}; }, ${avatar.laterMs ?? 100});` : ''}
</script></body></html>`;
}

/**
 * These ids repeat the values of `avatarIds`, and the tour finds the sign-in state by them.
 */
const progress = '<div data-testid="avatar-progress">…</div>';
const ring = '<div data-testid="avatar-ring">◯</div>';
const badge = '<div data-testid="avatar-badge">!</div>';

describe('the headless tab tour', () => {
  let browser: Browser;
  let page: Page;
  let outDir: string;
  const tour = (options: Partial<TourOptions> = {}) =>
    runTabTour(page, {
      outDir,
      schemes: ['light', 'dark'],
      // The host never reports a sign-in here, so the tour has to read it from the avatar.
      signedIn: () => false,
      timeoutMs: 10_000,
      fresh: false,
      settleMs: 0,
      schemeSettleMs: 0,
      themeFadeWaitMs: 0,
      pollMs: 20,
      scenes: [],
      ...options,
    });

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  }, 30_000);
  // The browser is undefined if the launch failed, and that error should be the one shown.
  afterAll(() => browser?.close());
  beforeEach(async () => {
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-tour-'));
    page = await browser.newPage();
  });
  afterEach(async () => {
    await page.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  });

  it('waits for the sign-in to end, then photographs every tab once, in each scheme from the same state', async () => {
    // The ring replaces the progress mark after 200 ms, so at a 20 ms poll the tour has to wait
    // through several checks.
    await page.setContent(shellPage({ first: progress, later: ring, laterMs: 200 }));
    const written = await tour();
    const names = shellTabs.map((tab, index) => `${index + 1}-${tab.name}`);
    expect(written.map((file) => path.basename(file))).toEqual(
      names.flatMap((name) => [`${name}-light.png`, `${name}-dark.png`]),
    );
    expect(fs.readdirSync(outDir).sort()).toEqual(written.map((file) => path.basename(file)).sort());
    // One tap for each tab, though each was photographed twice: the scheme changes without walking
    // the tabs again.
    expect(await page.evaluate('window.clicked')).toEqual(shellTabs.map((tab) => tab.label));
  });

  it('photographs each scene after the tabs; a broken scene is reported and the others still run', async () => {
    await page.setContent(shellPage({ first: ring }));
    const scenes = [
      { name: 'broken', run: async () => Promise.reject(new Error('no such button')) },
      { name: 'fine', run: async ({ shoot }: { shoot: (name: string) => Promise<void> }) => shoot('page') },
    ];
    await expect(tour({ schemes: ['light'], scenes })).rejects.toThrow(
      'Tour scenes failed: broken: no such button',
    );
    // The five tab pictures are in the folder too, so only the scenes' own files are asked for.
    // The broken scene still leaves a picture of where it stopped.
    expect(fs.readdirSync(outDir)).toEqual(
      expect.arrayContaining(['broken-failed-light.png', 'fine-page-light.png']),
    );
  });

  it('takes the next scheme picture only once the fade of the old background is gone', async () => {
    // A fade like the app's: the old background over the page for 400 ms after each scheme change.
    const fade = `<script>
  matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => {
    const fade = document.createElement('div');
    fade.dataset.testid = 'theme-fade';
    fade.style.cssText = 'position:fixed;inset:0;background:#f00';
    document.body.append(fade);
    setTimeout(() => fade.remove(), 400);
  });
</script></body>`;
    // The script has to go inside the body, after the shell, so the closing tag is swapped for the
    // script plus that tag.
    await page.setContent(shellPage({ first: ring }).replace('</body>', fade));
    const scenes = [
      { name: 'page', run: ({ shoot }: { shoot: (name: string) => Promise<void> }) => shoot('x') },
    ];
    // The fade is drawn a moment after the change, as the app's is after its next render.
    await tour({ scenes, themeFadeWaitMs: 1000 });
    // The first three bytes are the red, green and blue of the top left pixel, which the fade
    // would cover as it fills the window.
    const dark = PNG.sync.read(fs.readFileSync(path.join(outDir, 'page-x-dark.png')));
    // The page itself, not the red fade over it.
    expect([...dark.data.subarray(0, 3)]).not.toEqual([255, 0, 0]);
  });

  it('photographs a tab whose code loads on first use once its page is there, not its loading cover', async () => {
    // A red cover like the app's over the page for 400 ms after the homework tab is tapped.
    const cover = `<script>
  document.querySelectorAll('[role=tab]')[2].addEventListener('click', () => {
    const cover = document.createElement('div');
    cover.dataset.testid = '${loadingCoverId}';
    cover.style.cssText = 'position:fixed;inset:0;background:#f00';
    document.body.append(cover);
    setTimeout(() => cover.remove(), 400);
  });
</script></body>`;
    // Index 2 is the third tab, whose picture is therefore numbered 3.
    await page.setContent(shellPage({ first: ring }).replace('</body>', cover));
    // With no settle time, only the wait for the cover to be detached keeps the picture from
    // falling within those 400 ms.
    await tour({ schemes: ['light'] });
    const homework = PNG.sync.read(fs.readFileSync(path.join(outDir, '3-homework-light.png')));
    expect([...homework.data.subarray(0, 3)]).not.toEqual([255, 0, 0]);
  });

  // Only the waits that can never succeed get a short limit.
  it.each([
    [
      'the failed-sign-in badge',
      shellPage({ first: progress, later: ring + badge }),
      10_000,
      /sign-in failed/,
    ],
    ['a sign-in that never ends', shellPage({ first: progress }), 500, /Gave up/],
    ['no shell at all', '<p>blank</p>', 500, /Gave up/],
  ])('fails on %s and keeps a picture of the page', async (_what, html, timeoutMs, message) => {
    await page.setContent(html);
    await expect(tour({ timeoutMs })).rejects.toThrow(message);
    // The sign-in wait fails before the first tab is opened, so no other picture can exist.
    expect(fs.readdirSync(outDir)).toEqual(['failed.png']);
  });

  it('with a fresh data folder photographs the sign-in screen', async () => {
    // This page has no tabs or avatar: a fresh run looks only for the text, and returns before the
    // tabs and scenes.
    await page.setContent(`<p>${signInScreenText}</p>`);
    const written = await tour({ fresh: true });
    expect(written.map((file) => path.basename(file))).toEqual(['sign-in-light.png', 'sign-in-dark.png']);
  });
});

describe('writeIndexPage', () => {
  it('lists each screen once with its light and dark pictures, names escaped', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-index-'));
    try {
      // The picture files don't exist, since the index is built from their names and never opens
      // them.
      const page = fs.readFileSync(
        writeIndexPage(
          dir,
          ['1-home-light.png', '1-home-dark.png', 'card-code-light.png', 'a<b-light.png'].map((f) =>
            path.join(dir, f),
          ),
        ),
        'utf8',
      );
      // Four pictures make three rows, because the two of `1-home` share one once the scheme is
      // cut from the name.
      expect(page.match(/<tr>/g)).toHaveLength(3);
      expect(page).toMatch(/<th>1-home<\/th><td>.*1-home-light\.png.*<\/td><td>.*1-home-dark\.png/);
      expect(page).toContain('<th>card-code</th>');
      expect(page).toContain('a&lt;b');
      // The name appears in the heading, the link, the image and the caption, so a single
      // unescaped use fails here.
      expect(page).not.toContain('a<b');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
