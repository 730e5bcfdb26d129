/*
 * Exercises the run folders on a real file system, in a temporary base made before each test and
 * deleted after it. Times are passed in rather than read from the clock, so folder names and the
 * order of runs are fixed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { keptRuns, newRunFolder, runFolderName } from './shots-folder';

describe('newRunFolder', () => {
  let base: string;
  beforeEach(() => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-shots-'));
  });
  afterEach(() => fs.rmSync(base, { recursive: true, force: true }));

  // Months count from zero, so 11 is December, and the time is local, as `runFolderName` reads it.
  const at = (second: number) => new Date(2026, 11, 21, 13, 5, second);

  it('gives each run an empty folder of its own and points latest at it', () => {
    const first = newRunFolder(base, at(1));
    fs.writeFileSync(path.join(first, '1-home-light.png'), 'old');
    const second = newRunFolder(base, at(1));

    expect(path.basename(first)).toBe(runFolderName(at(1)));
    expect(path.basename(first)).toBe('20261221-130501');
    expect(path.basename(second)).toBe('20261221-130501-2');
    expect(fs.readdirSync(second)).toEqual([]);
    expect(fs.realpathSync(path.join(base, 'latest'))).toBe(fs.realpathSync(second));
  });

  it('keeps the newest earlier runs and never removes what is not a run folder', () => {
    fs.mkdirSync(path.join(base, 'mine'));
    fs.writeFileSync(path.join(base, 'notes.txt'), 'kept');
    const made = Array.from({ length: keptRuns + 3 }, (_, i) => newRunFolder(base, at(i + 10)));
    // The same second twice: the second one is the newer run.
    made.push(newRunFolder(base, at(30)), newRunFolder(base, at(30)));

    const left = fs.readdirSync(base).sort();
    // With `keptRuns` at 5 the last six stay: seconds 14 to 17, then `-130530` and `-130530-2`.
    const runs = made.slice(-(keptRuns + 1)).map((folder) => path.basename(folder));
    expect(left).toEqual([...runs, 'latest', 'mine', 'notes.txt'].sort());
  });
});
