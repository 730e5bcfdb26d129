#!/usr/bin/env node
// Proves the phone and web bundles compile: a Node module pulled into src/ fails here.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

function filesBelow(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

/** Bundle and asset sizes, so their growth shows in every run. */
function sizes(out) {
  const all = filesBelow(out);
  const bundles = all.filter((file) => /_expo[\\/]static[\\/]js[\\/]/.test(file));
  const raw = bundles.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzip = bundles.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  const assets = all
    .filter((file) => /[\\/]assets[\\/]/.test(file))
    .reduce((sum, file) => sum + statSync(file).size, 0);
  return `bundle ${kb(raw)} (gzip ${kb(gzip)}), assets ${kb(assets)}`;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
for (const platform of ['android', 'web']) {
  const out = join(root, 'dist-check', platform);
  rmSync(out, { recursive: true, force: true });
  console.log(`bundle-check: expo export -p ${platform}`);
  // Arguments as a list: a checkout path with spaces or quotes stays one argument.
  execFileSync('npx', ['expo', 'export', '-p', platform, '--output-dir', out, '--no-minify'], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  console.log(`bundle-check: ${platform}: ${sizes(out)}`);
}
rmSync(join(root, 'dist-check'), { recursive: true, force: true });
console.log('bundle-check: android and web bundles built');
