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

  it('never empties a folder it did not make', () => {
    fs.writeFileSync(path.join(base, 'precious.txt'), 'x');
    expect(() => prepareDataFolder(base, true)).toThrow(/Refusing to empty/);
    expect(fs.existsSync(path.join(base, 'precious.txt'))).toBe(true);
  });
});
