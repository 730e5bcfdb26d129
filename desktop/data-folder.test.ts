/*
 * Exercises prepareDataFolder on real files under a temporary base folder, made anew before each
 * test and removed after it. The marker file .lanyu-desktop-data runs through the cases: it shows
 * that a folder belongs to the host, and it is the one entry left after emptying.
 */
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
    // The marker written by the first call makes this one accept a folder that is no longer empty,
    // and without fresh its files stay.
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
    // An empty folder carries no marker, but it holds nothing to lose, so even fresh is allowed
    // and the marker is added.
    prepareDataFolder(dir, true);
    // Chromium's profile holds links such as SingletonLock.
    fs.symlinkSync(outside, path.join(dir, 'link'));
    // The recursive removal deletes the link itself and does not descend into its target.
    prepareDataFolder(dir, true);
    expect(fs.readdirSync(dir)).toEqual(['.lanyu-desktop-data']);
    expect(fs.readFileSync(path.join(outside, 'keep.txt'), 'utf8')).toBe('x');
  });

  it('removes the temporary files of a killed save or download at the next start, and nothing else', () => {
    const dir = path.join(base, 'desktop');
    prepareDataFolder(dir, false);
    const docs = path.join(dir, 'documents');
    fs.mkdirSync(path.join(docs, '.cookies'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'chromium'), { recursive: true });
    // Each name is a dot, the final file name, twelve hex digits and .tmp or .part.
    const stale = [
      path.join(dir, '.preferences.json.0123456789ab.tmp'),
      path.join(docs, '.homework_list.json.a1b2c3d4e5f6.tmp'),
      path.join(docs, '.cookies', '.portal.example.test.json.ffffffffffff.tmp'),
      path.join(dir, 'cache', 'updates', '.lanyu_v1.apk.0a0b0c0d0e0f.part'),
    ];
    // Near misses: a finished file, a .tmp without the dot and digits, one whose middle part is
    // not hex, and one of the right shape inside the browser's own profile.
    const kept = [
      path.join(docs, 'homework_list.json'),
      path.join(docs, 'notes.tmp'),
      path.join(docs, '.homework_list.json.short.tmp'),
      path.join(dir, 'chromium', '.Preferences.0123456789ab.tmp'),
    ];
    for (const file of [...stale, ...kept]) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, 'x');
    }
    prepareDataFolder(dir, false);
    // Comparing filtered lists rather than counts makes a failure print the paths concerned.
    expect(stale.filter((file) => fs.existsSync(file))).toEqual([]);
    expect(kept.filter((file) => fs.existsSync(file))).toEqual(kept);
  });

  it('never empties a folder it did not make', () => {
    fs.writeFileSync(path.join(base, 'precious.txt'), 'x');
    // The folder has an entry but no marker, so the throw comes before anything is removed.
    expect(() => prepareDataFolder(base, true)).toThrow(/Refusing to empty/);
    expect(fs.existsSync(path.join(base, 'precious.txt'))).toBe(true);
  });
});
