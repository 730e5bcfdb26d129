#!/usr/bin/env node
// Proves the phone and web bundles compile (a Node module pulled into src/ fails here) and keeps what ships
// within its limits (scripts/bundle-limits.mjs): the phone's release Hermes bundle, the web's initial load and
// total, the icon font.
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { bundleLimits } from './bundle-limits.mjs';
import { androidSizes, overLimits, webSizes } from './bundle-sizes.mjs';

const { namingLeftOut } = createRequire(import.meta.url)('./reanimated-parts.js');

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
// The icon subset first: a name the font lacks fails here (the bundler brings an older subset up to date).
execFileSync('node', [join(root, 'scripts/icon-subset.mjs'), '--update'], { stdio: 'inherit' });
const failures = [];

console.log('bundle-check: android release bundle (export:embed, hermesc -O)');
const android = androidSizes(join(root, 'dist-check', 'android'), { env });
console.log(
  `bundle-check: android: Hermes ${kb(android.hermesBytes)}, icon fonts ${android.iconFonts} ` +
    `(${kb(android.iconBytes)} with the glyph map)`,
);
for (const problem of overLimits(android, bundleLimits.android.limit)) failures.push(`android: ${problem}`);
for (const source of android.notForThePhone)
  failures.push(`android: ships ${source}, which is not for the phone`);
// A Reanimated part the bundle leaves out (metro.config.js) is an empty module: nothing in it may name one.
const { sources } = JSON.parse(
  readFileSync(join(root, 'dist-check/android/index.android.bundle.map'), 'utf8'),
);
for (const { source, names } of namingLeftOut(root, sources))
  failures.push(
    `android: ${source} names ${names.join(', ')}, left out of the bundle (scripts/reanimated-parts.js)`,
  );

console.log('bundle-check: expo export -p web');
const web = webSizes(join(root, 'dist-check', 'web'), { env });
console.log(
  `bundle-check: web: initial load ${kb(web.initialGzipBytes)} gzip, all scripts ${kb(web.totalGzipBytes)} ` +
    `gzip (${kb(web.totalRawBytes)}), icon fonts ${web.iconFonts} (${kb(web.iconBytes)} with the glyph map)`,
);
for (const problem of overLimits(web, bundleLimits.web.limit)) failures.push(`web: ${problem}`);

rmSync(join(root, 'dist-check'), { recursive: true, force: true });
if (failures.length > 0) {
  console.error(`bundle-check: over the limit:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log('bundle-check: android and web bundles built and within their limits');
