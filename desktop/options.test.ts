/*
 * Checks parseDesktopArgs by its result or its throw. Root and environment are passed in, so the
 * machine's own DISPLAY has no influence.
 */
import { parseDesktopArgs } from './options';

describe('parseDesktopArgs', () => {
  // Rows hold arguments, environment and expected fields. Without DISPLAY the run is headless and
  // gets both schemes; with it, the run is windowed and gets none unless asked.
  it.each([
    [[], {}, { headless: true, schemes: ['light', 'dark'], profile: 'sandbox', fresh: false }],
    [[], { DISPLAY: ':0' }, { headless: false, schemes: [] }],
    [['--dark'], { DISPLAY: ':0' }, { headless: false, schemes: ['dark'] }],
    [['--headless', '--scheme', 'light'], { DISPLAY: ':0' }, { headless: true, schemes: ['light'] }],
    [['--profile', 'production', '--fresh'], {}, { profile: 'production', fresh: true }],
    [['--data', '/tmp/d', '--timeout', '5'], {}, { dataDir: '/tmp/d', signInTimeoutMs: 5000 }],
    [['--tabs-only'], {}, { tabsOnly: true, scenes: null }],
    [['--scene', 'card, grades'], {}, { tabsOnly: false, scenes: ['card', 'grades'] }],
    [[], {}, { launch: null }],
    [['--launch', 'payment-code'], {}, { launch: 'payment-code' }],
  ])('%j with %j', (argv, env, expected) => {
    // toMatchObject ignores fields a row does not list, but a listed array must match in full.
    expect(parseDesktopArgs(argv, '/repo', env)).toMatchObject(expected);
  });

  it('puts the default folders under the repository', () => {
    expect(parseDesktopArgs([], '/repo', {})).toMatchObject({
      dataDir: '/repo/.data/desktop',
      shotsDir: '/repo/screenshots/desktop',
      shotsPerRun: true,
    });
    // A relative folder resolves against the root, and naming one turns off the folder per run.
    expect(parseDesktopArgs(['--shots', 'pics'], '/repo', {})).toMatchObject({
      shotsDir: '/repo/pics',
      shotsPerRun: false,
    });
  });

  // Some rows fail inside parseArgs, such as an unknown option or a missing value; others fail in
  // the checks after it, such as a zero timeout.
  it.each([
    [['--profile', 'staging']],
    [['--scheme', 'blue']],
    [['--timeout', '0']],
    [['--timeout', 'soon']],
    [['--launch', 'grades']],
    [['--bogus']],
    [['fresh']],
    [['--data']],
    [['--data', '']],
    [['--shots', ' ']],
    [['--data', '--fresh']],
  ])('rejects %j', (argv) => {
    expect(() => parseDesktopArgs(argv, '/repo', {})).toThrow();
  });
});
