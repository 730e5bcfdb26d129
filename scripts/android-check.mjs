#!/usr/bin/env node
// Generates the Android project (`expo prebuild`) into a temporary copy of the checkout, once per endpoint
// profile, and checks it against the facts of scripts/android-facts.mjs. No Android SDK is needed.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkCheckout } from './android-checkout.mjs';
import { checkBuild } from './android-facts.mjs';
import { libraryManifests } from './android-manifests.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const profiles = ['sandbox', 'production'];

/** The checkout's files (tracked and new, not ignored) in a temporary folder, node_modules linked. */
export function copyCheckout(from = root) {
  const work = mkdtempSync(join(tmpdir(), 'lanyu-android-'));
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: from })
    .toString()
    .split('\0')
    .filter((file) => file && !file.startsWith('node_modules/') && existsSync(join(from, file)));
  for (const file of files) cpSync(join(from, file), join(work, file), { recursive: true });
  symlinkSync(join(from, 'node_modules'), join(work, 'node_modules'), 'dir');
  return work;
}

/** Prebuilds the copy once per profile, named explicitly; each project is left in `android-<profile>`. */
export function prebuildAll(work) {
  const builds = {};
  for (const profile of profiles) {
    execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'], {
      cwd: work,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_CAMPUS_PROFILE: profile },
    });
    builds[profile] = join(work, `android-${profile}`);
    renameSync(join(work, 'android'), builds[profile]);
  }
  return builds;
}

/** Every failure of the checkout and its generated projects; empty when all facts hold. */
export function checkAll(work, builds) {
  const libraries = libraryManifests(work);
  const failures = checkCheckout(work);
  for (const profile of profiles)
    failures.push(...checkBuild({ root: work, androidDir: builds[profile], profile, libraries }));
  return failures;
}

function main(args) {
  // --prepare: copy and prebuild, keep the copy and print its folder; --check DIR: print DIR's failures.
  if (args[0] === '--prepare') {
    const work = copyCheckout();
    prebuildAll(work);
    console.log(work);
    return;
  }
  if (args[0] === '--check') {
    const work = args[1];
    const builds = Object.fromEntries(profiles.map((p) => [p, join(work, `android-${p}`)]));
    console.log(JSON.stringify(checkAll(work, builds)));
    return;
  }
  const work = copyCheckout();
  let failures;
  try {
    failures = checkAll(work, prebuildAll(work));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  if (failures.length) {
    for (const failure of failures) console.error(`android-check: ${failure}`);
    process.exit(1);
  }
  console.log(`android-check: both profiles' generated Android projects are fit for a release`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main(process.argv.slice(2));
