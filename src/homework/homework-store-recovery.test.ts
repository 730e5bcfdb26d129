/*
 * Drives HomeworkStore on real files in a temporary folder, to check that a list file which did
 * not load cleanly survives as a backup. Each call of store() builds a new instance with no
 * pending backup in memory, as after a restart, while the folder and the clock are shared within a
 * test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeFiles } from '../../desktop/platform/node-files';

import { fetchedItem, manualItem } from './__fixtures__/homework-items';
import { homeworkToJson } from './homework-item';
import { HomeworkStore, homeworkBackupPrefix, homeworkBackupsKept, homeworkFileName } from './homework-store';

/** The store on the desktop's files in a temporary folder, with a clock that moves a second per backup. */
describe('the homework file on disk', () => {
  let dataDir: string;
  let docs: string;
  let clock: number;
  // The clock moves only when the store asks for the time, which it does just before writing a
  // backup. Names therefore differ and sort by age.
  const store = () =>
    new HomeworkStore(
      () => createNodeFiles({ dataDir }),
      () => new Date((clock += 1000)),
    );
  const write = (text: string) => fs.writeFileSync(path.join(docs, homeworkFileName), text);
  const backups = () =>
    fs
      .readdirSync(docs)
      .filter((name) => name.startsWith(homeworkBackupPrefix))
      .sort()
      .map((name) => fs.readFileSync(path.join(docs, name), 'utf8'));

  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-homework-'));
    docs = path.join(dataDir, 'documents');
    fs.mkdirSync(docs);
    clock = Date.UTC(2026, 2, 1);
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('loads every entry it can read; the file as it was is kept before the next save', async () => {
    const mine = manualItem('manual_1');
    const fetched = fetchedItem('a');
    // Two of the four entries are unreadable: the object with status 7 and the bare number 42. Two
    // items out of four entries is what makes load keep a backup.
    const text = JSON.stringify([homeworkToJson(mine), { id: 'b', status: 7 }, homeworkToJson(fetched), 42]);
    write(text);
    const s = store();
    expect(await s.load()).toEqual([mine, fetched]);
    await s.save([mine, fetched]);
    expect(backups()).toEqual([text]);
    expect(await store().load()).toEqual([mine, fetched]);
    expect(backups()).toEqual([text]);
  });

  it('never overwrites a backup with a later one, and does not copy the same file twice', async () => {
    write('[broken one');
    await store().load();
    // This new store finds the newest backup already holding the same text, so it writes no second
    // copy.
    await store().load();
    const s = store();
    await s.load();
    await s.save([manualItem('manual_2')]);
    write('{"broken": "two"}');
    const again = store();
    expect(await again.load()).toEqual([]);
    await again.save([]);
    expect(backups()).toEqual(['[broken one', '{"broken": "two"}']);
  });

  it(`keeps the newest ${homeworkBackupsKept} backups`, async () => {
    // With 5 kept, the loop writes 7 different broken files; backups 1 and 2 are pruned and 3 to 7
    // remain.
    for (let i = 1; i <= homeworkBackupsKept + 2; i += 1) {
      write(`[broken ${i}`);
      await store().load();
    }
    expect(backups()).toEqual([3, 4, 5, 6, 7].map((i) => `[broken ${i}`));
  });
});
