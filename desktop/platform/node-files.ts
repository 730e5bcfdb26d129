/*
 * Gives the app its file operations on top of Node, confined to one data folder. Paths from the
 * caller first go through a shared check that resolves them and refuses those outside the folder,
 * and only the resolved path reaches the disk. Folders and plain writes go through the
 * private-file helpers, while writeAtomic hands over to the atomic writer.
 */
import fs from 'node:fs';
import path from 'node:path';

import { writeFileAtomic } from './atomic-write';
import { makePrivateDir, writePrivateFile } from './private-files';

import type { Files } from '../../src/platform';

export interface NodeFilesOptions {
  /** Everything the app writes lives below this folder. */
  dataDir: string;
}

export interface NodeFiles extends Files {
  /**
   * The absolute form of the folder given in the options.
   */
  readonly dataDir: string;
}

export function createNodeFiles(options: NodeFilesOptions): NodeFiles {
  // Made absolute once, so a later change of the working directory does not move the root.
  const root = path.resolve(options.dataDir);
  const documents = path.join(root, 'documents');
  const external = path.join(root, 'external');
  const cache = path.join(root, 'cache');

  // Every path the app hands in must resolve below the data folder.
  const checked = (p: string): string => {
    const resolved = path.resolve(p);
    const relative = path.relative(root, resolved);
    // With root /data, "/data/a/../b" gives "b" and passes, "/data" gives an empty string and
    // "/data/../x" gives "../x", both refused. The absolute case arises on Windows, where a path
    // on another drive has no relative form.
    if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) {
      throw new Error(`Path outside the data folder: ${p}`);
    }
    return resolved;
  };

  const isMissing = (error: unknown): boolean => (error as { code?: string }).code === 'ENOENT';

  return {
    dataDir: root,

    async documentsDir() {
      await makePrivateDir(documents);
      return documents;
    },

    async cacheDir() {
      await makePrivateDir(cache);
      return cache;
    },

    async externalDir() {
      await makePrivateDir(external);
      return external;
    },

    async exists(p) {
      try {
        await fs.promises.access(checked(p));
        return true;
      } catch (error) {
        // Only a missing entry means false. The error thrown by the path check has no such code,
        // so it is passed on like a denied access.
        if (isMissing(error)) return false;
        throw error;
      }
    },

    async readText(p) {
      return fs.promises.readFile(checked(p), 'utf8');
    },

    async readBytes(p) {
      // Copies the Buffer into a plain Uint8Array, so callers do not get Buffer's own behaviour,
      // such as a slice that shares memory.
      return new Uint8Array(await fs.promises.readFile(checked(p)));
    },

    async writeText(p, text) {
      // Checked before the parent folder is made, so a refused path creates nothing.
      const target = checked(p);
      await makePrivateDir(path.dirname(target));
      await writePrivateFile(target, text);
    },

    async writeBytes(p, bytes) {
      const target = checked(p);
      await makePrivateDir(path.dirname(target));
      await writePrivateFile(target, bytes);
    },

    async writeAtomic(p, data) {
      await writeFileAtomic(checked(p), data);
    },

    async delete(p) {
      // With force a missing file is no error; without the recursive option a folder is still
      // refused.
      await fs.promises.rm(checked(p), { force: true });
    },

    async mkdir(p) {
      await makePrivateDir(checked(p));
    },

    async removeDir(p) {
      await fs.promises.rm(checked(p), { recursive: true, force: true });
    },

    async list(p) {
      try {
        // The await is needed: a bare returned promise would reject after the try block was left,
        // and a missing folder would no longer give an empty list.
        return await fs.promises.readdir(checked(p));
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
    },
  };
}
