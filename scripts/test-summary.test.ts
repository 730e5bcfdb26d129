/*
 * Runs the summary script as a child process inside a temporary project and checks the line it
 * prints together with its exit code. The package.json laid out before each test names two result
 * files, so the script expects both even when a test writes just one. A test puts its files into
 * .test-results and then calls summarise, which must come last because the script reads the
 * directory once.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Absolute, because the child's working directory is the temporary root and not this folder.
 */
const script = path.resolve(__dirname, 'test-summary.mjs');

/** A Jest --json result with the given suites; each test is 'passed', 'failed', 'pending' or 'todo'. */
function jestResult(root: string, suites: { file: string; status: string; tests: string[] }[]) {
  // Totals are derived from the suites, so one with an empty test list adds nothing to them; with
  // status 'failed' it stands for a suite that failed to run.
  const all = suites.flatMap((suite) => suite.tests);
  const count = (status: string) => all.filter((test) => test === status).length;
  return {
    numPassedTests: count('passed'),
    numFailedTests: count('failed'),
    numPendingTests: count('pending'),
    numTodoTests: count('todo'),
    wasInterrupted: false,
    testResults: suites.map((suite) => ({
      name: path.join(root, suite.file),
      status: suite.status,
      assertionResults: suite.tests.map((status) => ({ status })),
    })),
  };
}

describe('the closing line of a CI run', () => {
  let root: string;
  // A string is written as it stands, which lets a test leave broken JSON; writing a name again
  // replaces the earlier file.
  const results = (name: string, content: unknown) =>
    fs.writeFileSync(
      path.join(root, '.test-results', name),
      typeof content === 'string' ? content : JSON.stringify(content),
    );
  // The script takes its root from the working directory, so cwd is what points it at this
  // project.
  const summarise = () => {
    const run = spawnSync(process.execPath, [script], { cwd: root, encoding: 'utf8' });
    return { line: run.stdout.trim(), code: run.status };
  };

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-summary-'));
    fs.mkdirSync(path.join(root, '.test-results'));
    fs.writeFileSync(
      path.join(root, 'package.json'),
      JSON.stringify({
        scripts: {
          unit: 'jest --selectProjects node ui --json --outputFile=.test-results/jest.json',
          e2e: 'jest --selectProjects e2e --json --outputFile=.test-results/e2e.json',
        },
      }),
    );
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('sums the runs', () => {
    results(
      'jest.json',
      jestResult(root, [{ file: 'a.test.ts', status: 'passed', tests: ['passed', 'pending'] }]),
    );
    results(
      'e2e.json',
      jestResult(root, [{ file: 'b.test.ts', status: 'failed', tests: ['passed', 'failed', 'todo'] }]),
    );
    expect(summarise()).toEqual({ line: 'tests: 2 passed, 1 failed, 2 skipped', code: 1 });
    // jest.json stays from above and still brings one passed and one pending test; skipped tests
    // alone keep the exit code at 0.
    results('e2e.json', jestResult(root, [{ file: 'b.test.ts', status: 'passed', tests: ['passed'] }]));
    expect(summarise()).toEqual({ line: 'tests: 2 passed, 0 failed, 1 skipped', code: 0 });
  });

  it.each([
    [
      'a suite that failed to run (its tests never counted)',
      () => {
        results(
          'jest.json',
          jestResult(root, [
            { file: 'src/a.test.ts', status: 'passed', tests: ['passed'] },
            { file: 'src/broken.test.ts', status: 'failed', tests: [] },
          ]),
        );
        results('e2e.json', jestResult(root, [{ file: 'b.test.ts', status: 'passed', tests: ['passed'] }]));
      },
      'tests: 2 passed, 0 failed, 0 skipped, 1 did not run: src/broken.test.ts',
    ],
    [
      'a run that left no result file',
      () =>
        results('jest.json', jestResult(root, [{ file: 'a.test.ts', status: 'passed', tests: ['passed'] }])),
      'tests: 1 passed, 0 failed, 0 skipped, 1 did not run: e2e.json (no results)',
    ],
    [
      'a result file cut short',
      () => {
        results('jest.json', jestResult(root, [{ file: 'a.test.ts', status: 'passed', tests: ['passed'] }]));
        // Breaks off inside a key, so parsing throws and the 3 passed tests it mentions are not
        // added.
        results('e2e.json', '{"numPassedTests": 3, "numFai');
      },
      'tests: 1 passed, 0 failed, 0 skipped, 1 did not run: e2e.json (unreadable)',
    ],
  ])('never reads as a pass with %s', (_what, arrange, line) => {
    // The table holds functions because root does not exist until beforeEach has run.
    arrange();
    expect(summarise()).toEqual({ line, code: 1 });
  });
});
