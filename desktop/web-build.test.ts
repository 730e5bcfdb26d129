import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isBuildCurrent } from './web-build';

describe('reuse of the web export', () => {
  let root: string;
  let out: string;
  const at = (file: string, seconds: number) => fs.utimesSync(file, seconds, seconds);

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-build-'));
    out = path.join(root, 'dist-desktop', 'sandbox');
    fs.mkdirSync(path.join(root, 'src', 'app'), { recursive: true });
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(root, 'src', 'app', 'start.ts'), '');
    fs.writeFileSync(path.join(root, 'app.json'), '{}');
    fs.writeFileSync(path.join(out, 'index.html'), '');
    fs.writeFileSync(path.join(out, '.lanyu-build.json'), '{"profile":"sandbox"}');
    at(path.join(root, 'src', 'app', 'start.ts'), 1000);
    at(path.join(root, 'app.json'), 1000);
    at(path.join(out, '.lanyu-build.json'), 2000);
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('reuses an export newer than every source file of its profile', () => {
    expect(isBuildCurrent(root, out, 'sandbox')).toBe(true);
    expect(isBuildCurrent(root, out, 'production')).toBe(false);
  });

  it.each([['src/app/start.ts'], ['app.json']])('rebuilds after %s changed', (file) => {
    at(path.join(root, file), 3000);
    expect(isBuildCurrent(root, out, 'sandbox')).toBe(false);
  });

  it('ignores test files and rebuilds when the export is incomplete', () => {
    fs.writeFileSync(path.join(root, 'src', 'app', 'start.test.ts'), '');
    at(path.join(root, 'src', 'app', 'start.test.ts'), 3000);
    expect(isBuildCurrent(root, out, 'sandbox')).toBe(true);
    fs.rmSync(path.join(out, 'index.html'));
    expect(isBuildCurrent(root, out, 'sandbox')).toBe(false);
  });
});
