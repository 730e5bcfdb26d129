#!/usr/bin/env node
// Proves the phone and web bundles compile: a Node module pulled into src/ fails here.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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
}
rmSync(join(root, 'dist-check'), { recursive: true, force: true });
console.log('bundle-check: android and web bundles built');
