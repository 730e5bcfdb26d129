#!/usr/bin/env node
// One closing line for the whole run, summed over the Jest result files of npm test. A suite that
// failed to run has no failed test of its own, and a run that crashed or never started leaves no
// file: both are counted, so the line never reads as a pass when something did not run.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = process.cwd();
const dir = join(root, '.test-results');

/** The result files npm test writes (each script's --outputFile), in script order. */
function expectedFiles() {
  try {
    const scripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts ?? {};
    const names = Object.values(scripts).flatMap((command) =>
      [...String(command).matchAll(/--outputFile[= ]\.test-results\/([^\s"']+\.json)/g)].map((m) => m[1]),
    );
    return [...new Set(names)];
  } catch {
    return [];
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
const notRun = [];
const present = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.json')) : [];
for (const name of new Set([...expectedFiles(), ...present])) {
  const file = join(dir, name);
  if (!existsSync(file)) {
    notRun.push(`${name} (no results)`);
    continue;
  }
  let result;
  try {
    result = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    notRun.push(`${name} (unreadable)`);
    continue;
  }
  passed += result.numPassedTests ?? 0;
  failed += result.numFailedTests ?? 0;
  skipped += (result.numPendingTests ?? 0) + (result.numTodoTests ?? 0);
  for (const suite of result.testResults ?? []) {
    // "Test suite failed to run": an import that throws, a failing hook outside the tests.
    const failedTests = (suite.assertionResults ?? []).filter((test) => test.status === 'failed').length;
    if (suite.status === 'failed' && failedTests === 0) {
      notRun.push(suite.name.startsWith(root) ? suite.name.slice(root.length + 1) : suite.name);
    }
  }
  if (result.wasInterrupted) notRun.push(`${name} (interrupted)`);
}
const tail = notRun.length ? `, ${notRun.length} did not run: ${notRun.join(', ')}` : '';
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped${tail}`);
if (failed > 0 || notRun.length > 0) process.exitCode = 1;
