import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The set-up script in a clone of its own, whose packages are installed already, on a machine
// without Chromium whose apt cannot reach its package sources.
describe('the set-up script without Chromium', () => {
  let root: string;
  let bin: string;

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-setup-'));
    fs.mkdirSync(path.join(root, 'scripts'));
    fs.copyFileSync(path.join(__dirname, 'setup.mjs'), path.join(root, 'scripts', 'setup.mjs'));
    fs.writeFileSync(path.join(root, 'package-lock.json'), '{}');
    fs.mkdirSync(path.join(root, 'node_modules'));
    const hash = createHash('sha256').update('{}').digest('hex');
    fs.writeFileSync(path.join(root, 'node_modules', '.lanyu-lock-hash'), hash);
    bin = path.join(root, 'bin');
    fs.mkdirSync(bin);
    fs.symlinkSync('/bin/sh', path.join(bin, 'sh'));
    fs.writeFileSync(path.join(bin, 'apt-get'), '#!/bin/sh\necho "apt-get $*" >&2\nexit 100\n', {
      mode: 0o755,
    });
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('warns about what is missing and lets the run go on', () => {
    const env = { PATH: bin, HOME: root, NODE_ENV: 'test' as const };
    const run = spawnSync(process.execPath, [path.join(root, 'scripts', 'setup.mjs'), '--browser'], {
      cwd: root,
      encoding: 'utf8',
      env,
    });
    expect(run.status).toBe(0);
    expect(run.stderr).toMatch(/^setup: .*missing Chromium|^setup: could not install Chromium/m);
    // Root tries apt (which fails here); anyone else is told at once.
    expect(run.stderr.includes('apt-get update')).toBe(process.getuid?.() === 0);
  });
});
