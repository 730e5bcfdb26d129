import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { tourScenes } from '../tour/scenes';

// The whole program as `npm start -- --headless` runs it (stand-in, web export, Chromium, sign-in,
// tab screenshots), in a child process.
const root = path.resolve(__dirname, '..', '..');
// The tour grows with every feature's scenes (both schemes, signing out and in again included; the card
// and electricity scenes each pay once per scheme; the timetable-weeks scene refreshes the timetable
// three times per scheme).
// The limit catches a hang, not a slow machine: on a busy one the whole tour has taken over 7 minutes.
const childLimitMs = 900_000;

function start(args: string[], work: string, env: Record<string, string> = {}) {
  const result = spawnSync(
    'npx',
    [
      'tsx',
      'desktop/main.ts',
      '--headless',
      '--data',
      path.join(work, 'data'),
      '--shots',
      path.join(work, 'shots'),
      ...args,
    ],
    { cwd: root, encoding: 'utf8', timeout: childLimitMs, env: { ...process.env, DISPLAY: '', ...env } },
  );
  return {
    code: result.status,
    output: `${result.stdout}\n${result.stderr}`,
    shots: path.join(work, 'shots'),
  };
}

describe('npm start, headless', () => {
  let work: string;
  beforeEach(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-e2e-'));
  });
  afterEach(() => fs.rmSync(work, { recursive: true, force: true }));

  it(
    'signs the remembered demo student in and photographs every tab in both schemes',
    () => {
      const run = start([], work);
      expect(run.output).toContain(`screenshots in ${run.shots}`);
      expect(run.code).toBe(0);
      const names = ['home', 'timetable', 'homework', 'notices', 'functions'];
      const expected = ['light', 'dark'].flatMap((scheme) =>
        names.map((name, i) => `${i + 1}-${name}-${scheme}.png`),
      );
      // The pictures and the run's index page of them.
      const shots = fs.readdirSync(run.shots).filter((file) => file !== 'index.html');
      expect(fs.existsSync(path.join(run.shots, 'index.html'))).toBe(true);
      expect(shots).toEqual(expect.arrayContaining(expected));
      // Everything else is a picture of a registered scene, and none of a failed one.
      const others = shots.filter((file) => !expected.includes(file));
      // A scene that failed leaves "<scene>-failed-<scheme>.png"; scenes may photograph failure states of their own.
      const failedScene = (file: string) =>
        tourScenes.some((scene) => file.startsWith(`${scene.name}-failed-`));
      expect(others.filter(failedScene)).toEqual([]);
      for (const file of others)
        expect(tourScenes.some((scene) => file.startsWith(`${scene.name}-`))).toBe(true);
    },
    childLimitMs + 30_000,
  );

  it(
    'with --fresh shows the sign-in screen',
    () => {
      const run = start(['--fresh'], work);
      expect(run.code).toBe(0);
      expect(fs.readdirSync(run.shots).sort()).toEqual([
        'index.html',
        'sign-in-dark.png',
        'sign-in-light.png',
      ]);
    },
    childLimitMs + 30_000,
  );

  it(
    'exits 1 with the reason when the start fails half-way (no Chromium)',
    () => {
      const run = start([], work, { CHROMIUM_PATH: path.join(work, 'no-chromium') });
      expect(run.output).toMatch(/^desktop: .*no-chromium/m);
      expect(run.code).toBe(1);
      expect(fs.existsSync(run.shots)).toBe(false);
    },
    childLimitMs + 30_000,
  );
});
