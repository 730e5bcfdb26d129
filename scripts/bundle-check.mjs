#!/usr/bin/env node
// Proves the phone and web bundles compile (a Node module pulled into src/ fails here) and keeps them within
// their size limits (scripts/bundle-limits.mjs).
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { bundleLimits } from './bundle-limits.mjs';
import { bundleSizes, overLimits } from './bundle-sizes.mjs';

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
// The icon subset first: a name the font lacks, or a subset older than the code, fails here.
execFileSync('node', [join(root, 'scripts/icon-subset.mjs'), '--check'], { stdio: 'inherit' });
const failures = [];
for (const platform of ['android', 'web']) {
  const out = join(root, 'dist-check', platform);
  rmSync(out, { recursive: true, force: true });
  console.log(`bundle-check: expo export -p ${platform}`);
  // Arguments as a list: a checkout path with spaces or quotes stays one argument.
  execFileSync('npx', ['expo', 'export', '-p', platform, '--output-dir', out], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  const sizes = bundleSizes(out);
  console.log(
    `bundle-check: ${platform}: bundle ${kb(sizes.rawBytes)} (gzip ${kb(sizes.gzipBytes)}), ` +
      `assets ${kb(sizes.assetBytes)}, icon fonts ${sizes.iconFonts}`,
  );
  for (const problem of overLimits(sizes, bundleLimits[platform].limit))
    failures.push(`${platform}: ${problem}`);
}
rmSync(join(root, 'dist-check'), { recursive: true, force: true });
if (failures.length > 0) {
  console.error(`bundle-check: over the limit:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log('bundle-check: android and web bundles built and within their limits');
