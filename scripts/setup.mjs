#!/usr/bin/env node
// Brings a fresh clone to a testable state using Node alone: npm packages,
// then (when asked) Chromium and a CJK font for the browser tests.
import { execSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const want = new Set(process.argv.slice(2));

function lockHash() {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
}

function ensurePackages() {
  const stamp = join(root, 'node_modules', '.lanyu-lock-hash');
  const hash = lockHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  // A fresh clone gets exactly the lock; an existing tree is brought up to it in place.
  const fresh = !existsSync(join(root, 'node_modules', '.package-lock.json'));
  const command = fresh ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund';
  console.log(`setup: installing npm packages (${command})…`);
  execSync(command, { cwd: root, stdio: 'inherit' });
  // npm install may have brought the lock up to date itself: the stamp is of the lock as installed.
  writeFileSync(stamp, lockHash());
}

function which(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' }).stdout.trim();
}

// The CJK font draws the Chinese; the colour emoji font the few emoji of the texts (🚀 in the update notice).
const fontPackages = [
  { name: 'fonts-noto-cjk', file: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc' },
  { name: 'fonts-noto-color-emoji', file: '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf' },
];

function ensureBrowser() {
  const haveChromium =
    (process.env.CHROMIUM_PATH !== undefined && existsSync(process.env.CHROMIUM_PATH)) ||
    which('chromium') !== '';
  const missingFonts = fontPackages.filter((font) => !existsSync(font.file)).map((font) => font.name);
  if (haveChromium && missingFonts.length === 0) return;
  const packages = [...(haveChromium ? [] : ['chromium']), ...missingFonts];
  const missing = [...(haveChromium ? [] : ['Chromium (or set CHROMIUM_PATH)']), ...missingFonts].join(
    ' and ',
  );
  if (process.getuid?.() !== 0 || which('apt-get') === '') {
    console.warn(`setup: missing ${missing}, which cannot be installed here.`);
    return;
  }
  console.log(`setup: installing ${packages.join(', ')}…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    execSync('apt-get update -qq', { stdio: 'inherit', env });
    execSync(`apt-get install -y -qq ${packages.join(' ')}`, { stdio: 'inherit', env });
  } catch {
    // No package sources (offline): what needs no browser still runs, the rest says what is missing.
    console.warn(`setup: could not install ${missing} through apt.`);
  }
}

ensurePackages();
if (want.has('--browser')) ensureBrowser();
