/** Sizes of what ships (built as the bundle check builds them) beside their goals. */
import fs from 'node:fs';
import path from 'node:path';

import { bundleLimits } from '../scripts/bundle-limits.mjs';
import { androidSizes, webSizes } from '../scripts/bundle-sizes.mjs';

import { heading, row } from './stats';

const root = path.resolve(__dirname, '..');
const KB = 1024;
/**
 * Lets an absent goal stay `undefined` instead of turning into `NaN`; 2048 bytes become 2.
 */
const inKb = (bytes: number | undefined) => (bytes === undefined ? undefined : bytes / KB);

export function benchBundles(): void {
  heading('Bundles (as they ship)');
  // Both builds get this environment: Expo's tools stay off the network and ask no questions at
  // the prompt.
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // The web and Android builds go into subfolders of this one directory, so the single removal in
  // `finally` clears both, even when a build throws halfway.
  const out = path.join(root, 'dist-bench');
  try {
    const web = webSizes(path.join(out, 'web'), { env, quiet: true });
    const { goal: webGoal, limit: webLimit } = bundleLimits.web;
    row('web: initial load, gzip', web.initialGzipBytes / KB, 'KB', inKb(webGoal.initialGzipBytes));
    row('web: all scripts, gzip', web.totalGzipBytes / KB, 'KB');
    row('web: all scripts, raw', web.totalRawBytes / KB, 'KB');
    row('web: icon fonts', web.iconFonts, '', webGoal.iconFonts);
    row('web: icon font and glyph map', web.iconBytes / KB, 'KB', inKb(webGoal.iconBytes));
    // The limits are printed as they are stored, not converted to KB like the rows above. Nothing
    // fails here on a size; the rows only set figures beside goals.
    console.log(`  (the bundle check fails above ${JSON.stringify(webLimit)})`);

    const android = androidSizes(path.join(out, 'android'), { env, quiet: true });
    const { goal, limit } = bundleLimits.android;
    row('android: Hermes bundle, release flags', android.hermesBytes / KB, 'KB', inKb(goal.hermesBytes));
    row('android: icon fonts', android.iconFonts, '', goal.iconFonts);
    console.log(`  (the bundle check fails above ${JSON.stringify(limit)})`);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}
