/*
 * Covers what the desktop does with a package handed to the installer: it copies the file into the
 * packages folder and reports the place. The tests share a temporary data folder, which is also
 * the root that packages must come from.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeDevice } from './node-device';

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-install-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('desktop package install', () => {
  // Built on call, since dataDir gets its value in beforeEach, after this describe body has run.
  const device = () =>
    createNodeDevice({
      appVersion: '1.0.0',
      packagesDir: path.join(dataDir, 'packages'),
      filesRoot: dataDir,
    });

  it('keeps a copy of the package out of the cache and says where it is', async () => {
    const source = path.join(dataDir, 'cache', 'updates', 'quillmere_v1.1.0.apk');
    fs.mkdirSync(path.dirname(source), { recursive: true });
    fs.writeFileSync(source, 'PK package');
    const host = device();
    const location = path.join(dataDir, 'packages', 'quillmere_v1.1.0.apk');
    expect(await host.installPackage(source)).toEqual({ kind: 'kept', location });
    expect(fs.readFileSync(location, 'utf8')).toBe('PK package');
    // The same place is also recorded on the device, in the order packages were kept.
    expect(host.keptPackages).toEqual([location]);
  });

  // The first path resolves to "../x.apk" relative to the data folder; the second lies inside it
  // but does not end in ".apk". Neither file exists, as the refusal rests on the path alone.
  it.each([
    ['a file outside the app folder', () => path.join(os.tmpdir(), 'x.apk')],
    ['a file that is no package', () => path.join(dataDir, 'documents', 'notes.txt')],
  ])('refuses %s', async (_name, file) => {
    await expect(device().installPackage(file())).rejects.toThrow('Not a package file of the app');
    // The check comes before the folder is created, so a refusal leaves no trace on disk.
    expect(fs.existsSync(path.join(dataDir, 'packages'))).toBe(false);
  });
});
