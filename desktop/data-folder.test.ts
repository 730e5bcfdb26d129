import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { prepareDataFolder } from './data-folder';

describe('prepareDataFolder', () => {
  let base: string;
  beforeEach(() => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-data-'));
  });
  afterEach(() => fs.rmSync(base, { recursive: true, force: true }));

  it('creates a folder, keeps its files, and empties it when fresh', () => {
    const dir = path.join(base, 'desktop');
    prepareDataFolder(dir, false);
    fs.writeFileSync(path.join(dir, 'secure-store.json'), '{}');
    prepareDataFolder(dir, false);
    expect(fs.existsSync(path.join(dir, 'secure-store.json'))).toBe(true);
    prepareDataFolder(dir, true);
    expect(fs.existsSync(path.join(dir, 'secure-store.json'))).toBe(false);
    expect(fs.readdirSync(dir)).toEqual(['.lanyu-desktop-data']);
  });

  it('takes over an empty folder, and empties its own without following links out of it', () => {
    const dir = path.join(base, 'desktop');
    const outside = path.join(base, 'elsewhere');
    fs.mkdirSync(dir);
    fs.mkdirSync(outside);
    fs.writeFileSync(path.join(outside, 'keep.txt'), 'x');
    prepareDataFolder(dir, true);
    // Chromium's profile holds links such as SingletonLock.
    fs.symlinkSync(outside, path.join(dir, 'link'));
    prepareDataFolder(dir, true);
    expect(fs.readdirSync(dir)).toEqual(['.lanyu-desktop-data']);
    expect(fs.readFileSync(path.join(outside, 'keep.txt'), 'utf8')).toBe('x');
  });

  it('never empties a folder it did not make', () => {
    fs.writeFileSync(path.join(base, 'precious.txt'), 'x');
    expect(() => prepareDataFolder(base, true)).toThrow(/Refusing to empty/);
    expect(fs.existsSync(path.join(base, 'precious.txt'))).toBe(true);
  });
});
