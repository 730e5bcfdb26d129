/*
 * Runs the icon script as a child process and judges it by its exit code and output. Each case
 * goes through one helper, which plants the text as the only source file in a temporary folder, so
 * reported paths are relative to that folder.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The icon names read from a planted source folder: a name the font lacks in an icon position fails the step.
const script = path.join(__dirname, 'icon-subset.mjs');

function check(source: string) {
  const src = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-icons-'));
  try {
    fs.writeFileSync(path.join(src, 'page.tsx'), source);
    // With --check the run never overwrites the project's font and glyph map.
    const run = spawnSync('node', [script, '--check', '--src', src], { encoding: 'utf8' });
    return { code: run.status, output: `${run.stdout}${run.stderr}` };
  } finally {
    fs.rmSync(src, { recursive: true, force: true });
  }
}

describe('the icon subset step', () => {
  it.each([
    ['an icon prop', `<FAB icon="calender-today" />`, 'calender-today'],
    ['an icon key in a table', `const rows = [{ icon: 'bus-schol', label: '校车' }];`, 'bus-schol'],
    [
      'the name of an icon component',
      `<MaterialCommunityIcons\n  size={24}\n  name="door-opened"\n/>`,
      'door-opened',
    ],
    ['a feature of the registry', `new FeatureItem('bus', '校车', 'bus-schol', colour);`, 'bus-schol'],
  ])('fails on a name the font lacks in %s', (_where, source, name) => {
    const run = check(source);
    expect(run.code).toBe(1);
    expect(run.output).toContain(`page.tsx: "${name}"`);
  });

  it.each([
    ['a screen name', `<Stack.Screen name="grade-detail" component={Page} />`],
    ['a name in a comment', `// <Icon name="no-such-icon" />\nconst a = 1;`],
  ])('does not take %s for an icon', (_what, source) => {
    // The exit code is not compared: the planted file changes the set of names found, so an
    // out-of-date map may also end the run with 1.
    expect(check(source).output).not.toContain('not in the icon font');
  });
});
