/*
 * Runs the file access of the desktop against a real temporary folder. The tests cover the plain
 * operations, the rule that paths must lie below the data folder, and the promise of writeAtomic
 * that a reader finds either the old content or the new one whole. One test replaces the open call
 * of Node to imitate a full disk, so mocks are restored after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { joinPath } from '../../src/platform';

import { createNodeFiles } from './node-files';

describe('createNodeFiles', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-files-'));
  });
  afterEach(() => {
    // Restored even when a test fails, otherwise the faulty open would break the writes of later
    // tests.
    jest.restoreAllMocks();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('places documents and external storage below the data folder', async () => {
    const files = createNodeFiles({ dataDir });
    expect(await files.documentsDir()).toBe(path.join(dataDir, 'documents'));
    expect(await files.externalDir()).toBe(path.join(dataDir, 'external'));
    // Asking for the folder also creates it, so callers can write there straight away.
    expect(fs.statSync(path.join(dataDir, 'documents')).isDirectory()).toBe(true);
  });

  it('reads, writes, lists and deletes', async () => {
    const files = createNodeFiles({ dataDir });
    const docs = await files.documentsDir();
    const cookieFile = joinPath(docs, '.cookies/portal.example.test.json');
    // The .cookies folder does not exist yet; writeText creates the parent folder itself.
    await files.writeText(cookieFile, '{"a":1}');
    await files.writeBytes(joinPath(docs, 'avatar.jpg'), new Uint8Array([1, 2, 3]));
    expect(await files.readText(cookieFile)).toBe('{"a":1}');
    expect([...(await files.readBytes(joinPath(docs, 'avatar.jpg')))]).toEqual([1, 2, 3]);
    expect(await files.list(docs)).toEqual(['.cookies', 'avatar.jpg']);
    // A folder that was never made lists as empty instead of failing.
    expect(await files.list(joinPath(docs, 'nothing'))).toEqual([]);

    await files.delete(joinPath(docs, 'avatar.jpg'));
    // The second delete finds nothing and must still succeed; the same holds for removeDir below.
    await files.delete(joinPath(docs, 'avatar.jpg'));
    expect(await files.exists(joinPath(docs, 'avatar.jpg'))).toBe(false);
    await files.removeDir(joinPath(docs, '.cookies'));
    await files.removeDir(joinPath(docs, '.cookies'));
    expect(await files.exists(cookieFile)).toBe(false);
    // Reading is stricter than deleting: a missing file is an error for the caller to handle.
    await expect(files.readText(cookieFile)).rejects.toThrow();
  });

  // The sibling case shows why comparing the start of the path is not enough:
  // "/tmp/a-other/file.txt" begins with "/tmp/a", yet its relative path is "../a-other/file.txt".
  // The data folder itself gives an empty relative path and is refused too, which keeps removeDir
  // from wiping everything.
  it.each([
    ['a parent step', (root: string) => path.join(root, 'documents', '..', '..', 'elsewhere.txt')],
    ['an absolute path elsewhere', () => path.join(os.tmpdir(), 'elsewhere.txt')],
    ['the data folder itself', (root: string) => root],
    ['a sibling with the same prefix', (root: string) => `${root}-other/file.txt`],
  ])('refuses %s', async (_label, target) => {
    const files = createNodeFiles({ dataDir });
    const p = target(dataDir);
    await expect(files.writeText(p, 'x')).rejects.toThrow('outside the data folder');
    await expect(files.writeAtomic(p, 'x')).rejects.toThrow('outside the data folder');
    await expect(files.readText(p)).rejects.toThrow('outside the data folder');
    await expect(files.removeDir(p)).rejects.toThrow('outside the data folder');
  });

  describe('writeAtomic', () => {
    it('replaces the file and leaves no temporary file', async () => {
      const files = createNodeFiles({ dataDir });
      const target = joinPath(await files.documentsDir(), 'courses.json');
      await files.writeAtomic(target, '[1]');
      // The second write passes bytes where the first passed text, so both accepted forms are
      // covered.
      await files.writeAtomic(target, new TextEncoder().encode('[1,2]'));
      expect(fs.readFileSync(target, 'utf8')).toBe('[1,2]');
      expect(fs.readdirSync(path.dirname(target))).toEqual(['courses.json']);
    });

    it('leaves the old file whole when the write fails half-way', async () => {
      const files = createNodeFiles({ dataDir });
      const target = joinPath(await files.documentsDir(), 'homework_list.json');
      await files.writeAtomic(target, '["old"]');

      // Kept before the spy is installed, because the replacement has to open a real file.
      const realOpen = fs.promises.open;
      jest.spyOn(fs.promises, 'open').mockImplementation(async (...args: Parameters<typeof realOpen>) => {
        const handle = await realOpen(...args);
        // Writes the first half, then the disk "fills up".
        handle.writeFile = async (data) => {
          // Five bytes of the new text, the piece `["new`, really reach the disk before the
          // failure.
          await handle.write(Buffer.from(String(data)).subarray(0, 5));
          throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
        };
        return handle;
      });

      await expect(files.writeAtomic(target, '["new","list"]')).rejects.toThrow('ENOSPC');
      // The half-written bytes went to another file, so the target still holds the earlier text.
      expect(fs.readFileSync(target, 'utf8')).toBe('["old"]');
      // The temporary file has to be removed on failure as well as on success.
      expect(fs.readdirSync(path.dirname(target))).toEqual(['homework_list.json']);
    });

    it('keeps every concurrent write readable', async () => {
      const files = createNodeFiles({ dataDir });
      const target = joinPath(await files.documentsDir(), 'meta.json');
      // Every body has its own number and more than 5000 characters, so a mix of two writes would
      // equal none of them.
      const bodies = Array.from({ length: 20 }, (_, i) => JSON.stringify({ i, pad: 'x'.repeat(5000) }));
      await Promise.all(bodies.map((body) => files.writeAtomic(target, body)));
      // Which write comes last is left open; the file just has to match one body completely.
      expect(bodies).toContain(fs.readFileSync(target, 'utf8'));
      expect(fs.readdirSync(path.dirname(target))).toEqual(['meta.json']);
    });
  });
});
