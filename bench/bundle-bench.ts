/** Sizes of the shipped bundles (expo export, as the bundle check builds them) beside their goals. */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { bundleLimits } from '../scripts/bundle-limits.mjs';
import { bundleSizes } from '../scripts/bundle-sizes.mjs';

import { heading, row } from './stats';

const root = path.resolve(__dirname, '..');
const KB = 1024;

export function benchBundles(): void {
  heading('Bundles (expo export)');
  for (const platform of ['web', 'android'] as const) {
    const out = path.join(root, 'dist-bench', platform);
    fs.rmSync(out, { recursive: true, force: true });
    execFileSync('npx', ['expo', 'export', '-p', platform, '--output-dir', out], {
      cwd: root,
      stdio: 'ignore',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    const sizes = bundleSizes(out);
    const { goal, limit } = bundleLimits[platform];
    const inKb = (bytes: number | undefined) => (bytes === undefined ? undefined : bytes / KB);
    row(`${platform}: bundle raw`, sizes.rawBytes / KB, 'KB', inKb(goal.rawBytes));
    row(`${platform}: bundle gzip`, sizes.gzipBytes / KB, 'KB', inKb(goal.gzipBytes));
    row(`${platform}: icon fonts`, sizes.iconFonts, '', goal.iconFonts);
    row(`${platform}: assets`, sizes.assetBytes / KB, 'KB');
    console.log(`  (the bundle check fails above ${JSON.stringify(limit)})`);
  }
  fs.rmSync(path.join(root, 'dist-bench'), { recursive: true, force: true });
}
