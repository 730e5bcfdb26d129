/*
 * Checks `closeChromium` against real child processes: sleeping Node processes carry the profile
 * flag, and a bare object with a `close` method plays the browser context. One test lets the close
 * hang until the process dies, the other lets it settle at once. Every child goes into `children`,
 * so the cleanup ends it even after a failed expectation.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { closeChromium } from './chromium-close';

import type { ChildProcess } from 'node:child_process';

/**
 * Processes are found through /proc, so elsewhere there would be nothing to kill.
 */
const linux = process.platform === 'linux';

/** A stand-in for a Chromium process: sleeps, with the profile flag on its command line. */
function fakeChromium(profile: string): ChildProcess {
  // The `--` ends Node's own options; without it Node would take the profile flag for one of its
  // own and refuse to start.
  return spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)', '--', `--user-data-dir=${profile}`], {
    stdio: 'ignore',
  });
}

const exited = (child: ChildProcess) =>
  new Promise<NodeJS.Signals | null>((resolve) => child.once('exit', (_code, signal) => resolve(signal)));

(linux ? describe : describe.skip)('closing a Chromium', () => {
  let dir: string;
  const children: ChildProcess[] = [];
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-close-'));
  });
  afterEach(() => {
    for (const child of children.splice(0)) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('kills the processes of a Chromium that never answers the close, and only those', async () => {
    const profile = path.join(dir, 'chromium');
    const stuck = fakeChromium(profile);
    // Another profile whose name starts the same must live on.
    const other = fakeChromium(`${profile}-window`);
    children.push(stuck, other);
    // Listens before the kill, since `exit` fires only once.
    const stuckExit = exited(stuck);
    await new Promise((resolve) => stuck.once('spawn', resolve));
    // Like Playwright: the close settles once the browser process is gone.
    await closeChromium({ close: () => stuckExit.then(() => undefined) }, profile, 200);
    expect(await stuckExit).toBe('SIGKILL');
    expect(other.exitCode).toBeNull();
    expect(other.signalCode).toBeNull();
  });

  it('kills nothing when Chromium quits by itself', async () => {
    const profile = path.join(dir, 'chromium');
    const child = fakeChromium(profile);
    children.push(child);
    await new Promise((resolve) => child.once('spawn', resolve));
    await closeChromium({ close: async () => undefined }, profile, 200);
    // Outlasts the 200 ms limit, so a kill timer left running would show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Both codes stay null for as long as the process runs.
    expect(child.exitCode).toBeNull();
    expect(child.signalCode).toBeNull();
  });
});
