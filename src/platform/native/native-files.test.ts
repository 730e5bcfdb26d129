/*
 * Runs the file layer against a fake disk that replaces expo-file-system, so encoding, listings
 * and interrupted replacements can be checked without a phone. The tests pass plain absolute
 * paths, while the fake disk is keyed by file URIs, so a direct look at it goes through toFileUri.
 * The failing hooks make a chosen write or move throw, standing in for a full disk or a process
 * killed halfway. A second createNativeFiles() on the same disk plays the restarted app.
 */
import * as fakeFs from './__fixtures__/fake-expo-file-system';
import { toFileUri, toPath } from './file-uri';
import { createNativeFiles } from './native-files';

// The factory loads the fixture that fakeFs imports, so the disk and hooks touched here are the
// ones native-files works on.
jest.mock('expo-file-system', () => jest.requireActual('./__fixtures__/fake-expo-file-system'));

beforeEach(() => fakeFs.resetDisk());

describe('file paths', () => {
  // Each pair is checked in both directions. The "#" must become %23, or the rest of the name
  // would be read as a URI fragment; the slashes stay as they are.
  it.each([
    ['/data/user/0/app.lanyu/files/courses.json', 'file:///data/user/0/app.lanyu/files/courses.json'],
    ['/data/files/课程 表#1.ics', 'file:///data/files/%E8%AF%BE%E7%A8%8B%20%E8%A1%A8%231.ics'],
    ['/data/files/.cookies', 'file:///data/files/.cookies'],
  ])('%s <-> %s', (path, uri) => {
    expect(toFileUri(path)).toBe(uri);
    expect(toPath(uri)).toBe(path);
  });

  it('gives the documents folder as a plain path without a trailing slash', async () => {
    expect(await createNativeFiles().documentsDir()).toBe('/data/user/0/app.lanyu/files');
  });
});

describe('createNativeFiles', () => {
  const docs = '/data/user/0/app.lanyu/files';

  it('writes into new folders, reads back, lists and deletes', async () => {
    const files = createNativeFiles();
    await files.writeText(`${docs}/.cookies/门户.json`, '{"a":1}');
    await files.writeBytes(`${docs}/avatar.jpg`, new Uint8Array([7, 8]));
    expect(await files.readText(`${docs}/.cookies/门户.json`)).toBe('{"a":1}');
    expect([...(await files.readBytes(`${docs}/avatar.jpg`))]).toEqual([7, 8]);
    expect((await files.list(docs)).sort()).toEqual(['.cookies', 'avatar.jpg']);
    expect(await files.list(`${docs}/.cookies`)).toEqual(['门户.json']);
    // A missing folder lists as empty instead of throwing.
    expect(await files.list(`${docs}/none`)).toEqual([]);

    await files.delete(`${docs}/avatar.jpg`);
    // The second delete finds no file and must pass quietly.
    await files.delete(`${docs}/avatar.jpg`);
    await files.removeDir(`${docs}/.cookies`);
    expect(await files.exists(`${docs}/avatar.jpg`)).toBe(false);
    expect(await files.exists(`${docs}/.cookies/门户.json`)).toBe(false);
    expect(await files.exists(docs)).toBe(true);
  });

  it('replaces a file atomically and leaves no temporary file', async () => {
    const files = createNativeFiles();
    await files.writeAtomic(`${docs}/homework_list.json`, '["old"]');
    await files.writeAtomic(`${docs}/homework_list.json`, '["new"]');
    expect(await files.readText(`${docs}/homework_list.json`)).toBe('["new"]');
    expect(await files.list(docs)).toEqual(['homework_list.json']);
  });

  it('keeps the old file whole when the atomic write fails', async () => {
    const files = createNativeFiles();
    await files.writeAtomic(`${docs}/courses.json`, '[1,2,3]');
    // Only the temporary name ends in .tmp, so the failure strikes before replaceWith has moved
    // the target.
    fakeFs.failing.write = (uri) => uri.endsWith('.tmp');
    await expect(files.writeAtomic(`${docs}/courses.json`, '[4]')).rejects.toThrow('disk full');
    expect(await files.readText(`${docs}/courses.json`)).toBe('[1,2,3]');
    expect(await files.list(docs)).toEqual(['courses.json']);
  });
});

describe('atomic replace on Android, where a move deletes its target first', () => {
  const docs = '/data/user/0/app.lanyu/files';
  const path = `${docs}/courses.json`;

  // The slash in '/courses.json' matters: it matches the target but not .courses.json.prev. In the
  // second case the old version already waits under that .prev name, and the next access moves it
  // back.
  it.each([
    ['moving the old version aside', (from: string) => from.endsWith('/courses.json')],
    ['moving the new version in', (from: string) => from.endsWith('.tmp')],
  ])('a crash while %s still reads a whole version', async (_what, crashAt) => {
    const files = createNativeFiles();
    await files.writeAtomic(path, '[1,2,3]');
    fakeFs.failing.moveAfterDelete = crashAt;
    await expect(files.writeAtomic(path, '[4]')).rejects.toThrow('process killed');
    // Cleared so that the later write of [5] can move its files.
    fakeFs.failing.moveAfterDelete = null;

    // The app starts again: the target is there, whole, in its old or new form.
    const restarted = createNativeFiles();
    expect(await restarted.exists(path)).toBe(true);
    // Either version is acceptable; a missing or mixed one is not.
    expect(['[1,2,3]', '[4]']).toContain(await restarted.readText(path));
    await restarted.writeAtomic(path, '[5]');
    expect(await restarted.readText(path)).toBe('[5]');
    expect((await restarted.list(docs)).filter((name) => !name.endsWith('.tmp'))).toEqual(['courses.json']);
  });

  // After the failed write, "a" exists only as .courses.json.prev. Unless delete removes that copy
  // too, exists() would restore it and report the file as present.
  it('a deleted file does not come back from its previous version', async () => {
    const files = createNativeFiles();
    await files.writeAtomic(path, 'a');
    fakeFs.failing.moveAfterDelete = (from) => from.endsWith('.tmp');
    await expect(files.writeAtomic(path, 'b')).rejects.toThrow();
    fakeFs.failing.moveAfterDelete = null;
    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
  });
});

describe('temporary files a killed save left behind', () => {
  const docs = '/data/user/0/app.lanyu/files';
  const cache = '/data/user/0/app.lanyu/cache';

  it('are removed before the first folder is handed out, and nothing else is', async () => {
    const put = (path: string) => fakeFs.disk.set(toFileUri(path), new TextEncoder().encode('x'));
    // One in the documents root, one in a subfolder to prove the sweep recurses, and one
    // unfinished download in the cache's updates folder.
    const stale = [
      `${docs}/.homework_list.json.k3j9x2ab.tmp`,
      `${docs}/.cookies/.portal.json.a1.tmp`,
      `${cache}/updates/.lanyu_v1.apk.zz81q0pp.part`,
    ];
    // The .prev copy may be the last whole version, notes.tmp lacks the leading dot and random
    // part, and cache/other lies outside the swept folders although its file name matches.
    const kept = [
      `${docs}/homework_list.json`,
      `${docs}/.courses.json.prev`,
      `${docs}/notes.tmp`,
      `${cache}/other/.image.abc123.tmp`,
    ];
    for (const path of [...stale, ...kept]) {
      put(path);
      new fakeFs.Directory(toFileUri(path.slice(0, path.lastIndexOf('/')))).create();
    }
    // Creating the object sweeps nothing; the first request for a folder does.
    await createNativeFiles().documentsDir();
    expect(stale.filter((path) => fakeFs.disk.has(toFileUri(path)))).toEqual([]);
    expect(kept.filter((path) => fakeFs.disk.has(toFileUri(path)))).toEqual(kept);
  });
});
