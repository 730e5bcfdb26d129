/*
 * Checks when a web export is reused and when it is built again, on a throwaway project tree in
 * the temp folder. Each test starts from a tree whose stamp matches its inputs, then changes
 * something and asks isBuildCurrent, or runs ensureWebBuild against a small script written where
 * the Expo CLI would be. File times are set by hand, so the fingerprint moves only when a test
 * means it to.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureWebBuild, inputFingerprint, isBuildCurrent, writeBuildStamp } from './web-build';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls until `done` holds (the test's own time limit bounds it). */
async function waitFor(done: () => boolean): Promise<void> {
  while (!done()) await sleep(20);
}

describe('reuse of the web export', () => {
  let root: string;
  let out: string;
  // Numeric times count in seconds from the epoch, so 1000 and 3000 are fixed moments in 1970; the
  // fingerprint compares for equality, and a step back to 500 counts as a change too.
  const at = (file: string, seconds: number) => fs.utimesSync(path.join(root, file), seconds, seconds);
  const write = (file: string, text = '') => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
    // Pinned because a plain write would carry the clock's time, and that alone would change the
    // fingerprint.
    at(file, 1000);
  };
  // The empty default environment matches the one stamped in beforeEach, so EXPO_PUBLIC_ variables
  // of the machine running the tests cannot make the export look stale.
  const current = (profile = 'sandbox', env: Readonly<Record<string, string | undefined>> = {}) =>
    isBuildCurrent(root, out, profile, env);

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-build-'));
    out = path.join(root, 'dist-desktop', 'sandbox');
    write('src/app/start.ts');
    write('src/app/theme.ts');
    write('config/sandbox.ts');
    write('app.json', '{}');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(out, 'index.html'), '');
    // As a build leaves it: the stamp records what the export was made from.
    writeBuildStamp(out, 'sandbox', inputFingerprint(root, 'sandbox', {}));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('reuses an export made from the inputs as they are, for its own profile only', () => {
    expect(current()).toBe(true);
    expect(current('production')).toBe(false);
  });

  // Each change keeps every file's time older than the stamp, so only the fingerprint can tell.
  it.each<[string, () => void]>([
    ['an edited source', () => at('src/app/start.ts', 3000)],
    ['an edited config/ file', () => at('config/sandbox.ts', 3000)],
    ['an edited app.json', () => at('app.json', 1500)],
    ['a new source file with an old time', () => write('src/app/extra.ts')],
    ['a deleted source file', () => fs.rmSync(path.join(root, 'src/app/theme.ts'))],
    [
      'a renamed source file',
      () => fs.renameSync(path.join(root, 'src/app/theme.ts'), path.join(root, 'src/app/colours.ts')),
    ],
    ['a file set back to an older time', () => at('src/app/start.ts', 500)],
    ['a new asset', () => write('assets/images/icon.png')],
    ['a new .env file', () => write('.env', 'EXPO_PUBLIC_X=1')],
  ])('rebuilds after %s', (_what, change) => {
    change();
    expect(current()).toBe(false);
  });

  it('rebuilds when the inlined environment differs, not for other variables', () => {
    // The profile argument overwrites EXPO_PUBLIC_CAMPUS_PROFILE before hashing, and PATH lacks
    // the prefix, so neither reaches the fingerprint.
    expect(current('sandbox', { PATH: '/elsewhere', EXPO_PUBLIC_CAMPUS_PROFILE: 'production' })).toBe(true);
    expect(current('sandbox', { EXPO_PUBLIC_WEBVPN_KEY: 'another key' })).toBe(false);
  });

  it('ignores test files and rebuilds when the export is incomplete', () => {
    write('src/app/start.test.ts');
    write('src/app/__fixtures__/page.html');
    expect(current()).toBe(true);
    fs.rmSync(path.join(out, 'index.html'));
    expect(current()).toBe(false);
  });

  describe('building', () => {
    // A stand-in for the Expo CLI of the checkout; its last argument is the output folder.
    const fakeCli = (body: string) => {
      // node_modules is not among the fingerprinted folders, so swapping this script between
      // builds does not itself make the export stale.
      write('node_modules/expo/bin/cli', `const out = process.argv[process.argv.length - 1];\n${body}\n`);
    };
    const build = (signal?: AbortSignal) => ensureWebBuild({ root, outDir: out, profile: 'sandbox', signal });
    beforeEach(() => {
      // The stamp was made with this file at 1000, so the export is stale and build() gets as far
      // as the CLI.
      at('src/app/start.ts', 3000);
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
    });
    afterEach(() => jest.restoreAllMocks());

    it('builds a stale export and then reuses it', async () => {
      fakeCli("require('fs').writeFileSync(out + '/index.html', 'built');");
      await expect(build()).resolves.toEqual({ dir: out, rebuilt: true });
      expect(fs.readFileSync(path.join(out, 'index.html'), 'utf8')).toBe('built');
      await expect(build()).resolves.toEqual({ dir: out, rebuilt: false });
    });

    it('builds again next time when a source changed while it ran', async () => {
      // The stamp holds the fingerprint taken before the CLI ran, with the file at 3000; the
      // script leaves it at 900, so the two no longer agree.
      fakeCli(`require('fs').utimesSync(${JSON.stringify(path.join(root, 'src/app/start.ts'))}, 900, 900);`);
      await build();
      // ensureWebBuild fingerprints with process.env, so the check must as well; otherwise a
      // differing environment could give the false instead of the touched file.
      expect(current('sandbox', process.env)).toBe(false);
    });

    it('leaves no finished export after a failed or stopped build', async () => {
      fakeCli('process.exit(3);');
      await expect(build()).rejects.toThrow(/exit 3/);
      expect(fs.existsSync(path.join(out, '.lanyu-build.json'))).toBe(false);

      // Like the real CLI, it exits 0 when stopped.
      fakeCli(`process.on('SIGTERM', () => process.exit(0));
require('fs').writeFileSync(out + '/started', '');
setInterval(() => undefined, 1000);`);
      const stopping = new AbortController();
      const running = build(stopping.signal);
      // The script writes this file after installing its SIGTERM handler, so the abort meets a
      // running CLI that will exit 0.
      await waitFor(() => fs.existsSync(path.join(out, 'started')));
      stopping.abort();
      await expect(running).rejects.toThrow(/stopped/);
      expect(current('sandbox', process.env)).toBe(false);
    });
  });

  it('does not start a build once the host is stopping', async () => {
    // Makes the export stale; a current one would be returned before the signal is looked at.
    at('src/app/start.ts', 3000);
    const stopping = new AbortController();
    stopping.abort();
    await expect(
      ensureWebBuild({ root, outDir: out, profile: 'sandbox', signal: stopping.signal }),
    ).rejects.toThrow();
    // The old stamp stays: nothing was built.
    expect(fs.existsSync(path.join(out, '.lanyu-build.json'))).toBe(true);
  });
});
