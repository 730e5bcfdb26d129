/*
 * Covers sharing on the desktop, where a shared file ends up as a copy in the downloads folder
 * below the data folder. A share without a file or without a data folder is just recorded and
 * answers with an empty object.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeDevice } from './node-device';

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-share-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('desktop share', () => {
  it('saves a copy of the shared file into the downloads folder and says where', async () => {
    const device = createNodeDevice({ appVersion: '1.0.0', dataDir });
    const source = path.join(dataDir, 'documents', 'current_timetable.ics');
    fs.mkdirSync(path.dirname(source), { recursive: true });
    fs.writeFileSync(source, 'BEGIN:VCALENDAR\nEND:VCALENDAR\n');
    const result = await device.share({ files: [source], text: '我的澄江大学课表' });
    const target = path.join(dataDir, 'downloads', 'current_timetable.ics');
    expect(result).toEqual({ savedCopy: target });
    expect(fs.readFileSync(target, 'utf8')).toBe('BEGIN:VCALENDAR\nEND:VCALENDAR\n');
    // The record keeps the original path, not the place of the copy.
    expect(device.shared).toEqual([{ files: [source], text: '我的澄江大学课表' }]);
  });

  // path.join already folds the parent step, so both cases reach share as a path in the temporary
  // folder, which is "../elsewhere.ics" relative to the data folder.
  it.each([
    ['a file outside the data folder', () => path.join(os.tmpdir(), 'elsewhere.ics')],
    ['a path that climbs out of it', () => path.join(dataDir, '..', 'elsewhere.ics')],
  ])('refuses %s', async (_, file) => {
    const device = createNodeDevice({ appVersion: '1.0.0', dataDir });
    await expect(device.share({ files: [file()] })).rejects.toThrow('只能分享应用数据文件夹中的文件');
    // The path is checked before the downloads folder is made.
    expect(fs.existsSync(path.join(dataDir, 'downloads'))).toBe(false);
  });

  it('only records text, and any share without a data folder', async () => {
    const device = createNodeDevice({ appVersion: '1.0.0' });
    // Without a data folder the path is not looked at, so even this unrelated one is accepted and
    // nothing is copied.
    expect(await device.share({ files: ['/x/current_timetable.ics'] })).toEqual({});
    expect(await createNodeDevice({ appVersion: '1', dataDir }).share({ text: '课表' })).toEqual({});
  });
});
