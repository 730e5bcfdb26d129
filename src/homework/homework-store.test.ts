/*
 * Checks the JSON form of homework items and how HomeworkStore loads, saves and backs up, all on
 * in-memory files. A test gets its own files and store from setup(), optionally with a list file
 * already in place, and makes chosen writes fail through failWrite. Backups are read straight from
 * the files, so the checks do not depend on the store's own view.
 */
import { MemoryFiles } from '../platform/memory/memory-files';

import { captureLogs } from '../core/logger';

import { fetchedItem, manualItem } from './__fixtures__/homework-items';
import { HomeworkStatus, homeworkFromJson, homeworkStatusText, homeworkToJson } from './homework-item';
import { HomeworkStore, homeworkBackupPrefix, homeworkFileName } from './homework-store';

const file = `/documents/${homeworkFileName}`;

/** The backups' contents, oldest first. */
async function backups(files: MemoryFiles): Promise<string[]> {
  const names = (await files.list('/documents')).filter((n) => n.startsWith(homeworkBackupPrefix)).sort();
  return Promise.all(names.map((name) => files.readText(`/documents/${name}`)));
}

function setup(text?: string) {
  const files = new MemoryFiles();
  // Only undefined means "no file"; an empty string would still create one.
  if (text !== undefined) void files.writeText(file, text);
  return { files, store: new HomeworkStore(() => files) };
}

describe('homework item', () => {
  it('round-trips every field, dates as local text with milliseconds', () => {
    const item = manualItem('manual_1', { endTime: new Date(2026, 0, 5, 8, 0, 0, 7), remarks: '带计算器' });
    const json = homeworkToJson(item);
    // Comparing arrays pins the order of the keys as well as their names.
    expect(Object.keys(json)).toEqual([
      'id',
      'courseName',
      'title',
      'endTime',
      'status',
      'studentId',
      'rawTimeStr',
      'dataUrl',
      'isManual',
      'createdAt',
      'remarks',
    ]);
    // The text carries no zone suffix, so it stands for local time; 7 milliseconds are padded to
    // .007.
    expect(json.endTime).toBe('2026-01-05T08:00:00.007');
    expect(homeworkFromJson(JSON.parse(JSON.stringify(json)))).toEqual(item);
  });

  it('reads missing keys as their defaults', () => {
    // Every key but id has a default; a missing id makes the entry unreadable, as a backup case
    // below shows.
    expect(homeworkFromJson({ id: 'x' })).toEqual({
      id: 'x',
      courseName: '',
      title: '',
      endTime: null,
      status: HomeworkStatus.pending,
      studentId: '',
      rawTimeStr: '',
      dataUrl: '',
      isManual: false,
      createdAt: null,
      remarks: '',
    });
  });

  it('has the text form of its status', () => {
    expect(homeworkStatusText(HomeworkStatus.archived)).toBe('HomeworkStatus.archived');
  });
});

describe('homework store', () => {
  it('saves and loads the list in order', async () => {
    const { store } = setup();
    const items = [manualItem('manual_2'), fetchedItem('a', { status: HomeworkStatus.completed })];
    await store.save(items);
    expect(await store.load()).toEqual(items);
  });

  it('loads an empty list without a file', async () => {
    expect(await setup().store.load()).toEqual([]);
  });

  // The first three texts are arrays whose single entry fails; the last two fail as a whole. Both
  // paths end in an empty list and a backup of the exact text.
  it.each([
    ['a status outside 0..2', '[{"id":"a","status":7}]'],
    ['a missing id', '[{"title":"t"}]'],
    ['a wrong type', '[{"id":"a","title":3}]'],
    ['bad JSON', '[{"id":'],
    ['no array', '{"id":"a"}'],
  ])('keeps a file with %s in a backup before anything is saved over it', async (_case, text) => {
    const logs = captureLogs();
    const { files, store } = setup(text);
    expect(await store.load()).toEqual([]);
    await store.save([manualItem('manual_3')]);
    expect(await backups(files)).toEqual([text]);
    expect(logs.text()).toContain('did not load cleanly, kept as homework_list.json.bak-');
    logs.restore();
  });

  it('does not save over a file that did not load cleanly until its backup is written', async () => {
    const { files, store } = setup('[broken');
    // Only backup writes fail. A write to the list file would succeed, so finding the old text
    // there proves that save held back by itself.
    files.failWrite = (path) => path.includes('.bak-');
    expect(await store.load()).toEqual([]);
    await store.save([manualItem('manual_4')]);
    expect(await files.readText(file)).toBe('[broken');
    files.failWrite = null;
    // The store still remembers the broken text, so this save first writes the overdue backup and
    // then replaces the list.
    await store.save([manualItem('manual_4')]);
    expect(await backups(files)).toEqual(['[broken']);
    expect(await store.load()).toEqual([manualItem('manual_4')]);
  });

  it('keeps the old file when a save fails, without throwing', async () => {
    const { files, store } = setup();
    await store.save([manualItem('manual_5')]);
    // Now every write fails; save logs the error and resolves, and the earlier list can still be
    // loaded.
    files.failWrite = () => true;
    await expect(store.save([])).resolves.toBeUndefined();
    expect(await store.load()).toEqual([manualItem('manual_5')]);
  });
});
