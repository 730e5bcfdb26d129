import { Directory, File, Paths } from 'expo-file-system';

import { toFileUri, toPath } from './file-uri';

import type { Files } from '../files';

function parentPath(path: string): string {
  const index = path.lastIndexOf('/');
  return index <= 0 ? '/' : path.slice(0, index);
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function ensureDir(path: string): void {
  const dir = new Directory(toFileUri(path));
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
}

/** Where the previous version of a file waits while its replacement is moved in. */
function previousPath(path: string): string {
  return `${parentPath(path)}/.${baseName(path)}.prev`;
}

/**
 * The module's move deletes the target before renaming onto it, so a replace is not atomic. The previous
 * version is first moved aside; if the app dies before the new one is in place, the next access finds the
 * target missing and puts the previous version back.
 */
async function restoreInterrupted(path: string): Promise<void> {
  const target = new File(toFileUri(path));
  if (target.exists) return;
  const previous = new File(toFileUri(previousPath(path)));
  if (previous.exists) await previous.move(target);
}

/** A unique temporary name beside the target. */
export function tempPathFor(path: string, suffix = 'tmp'): string {
  const random = Math.random().toString(36).slice(2, 10);
  return `${parentPath(path)}/.${baseName(path)}.${random}.${suffix}`;
}

/** Moves a finished temporary file onto the path; the old version stays aside until the new one is in. */
export async function replaceWith(temp: File, path: string): Promise<void> {
  const target = new File(toFileUri(path));
  const previous = new File(toFileUri(previousPath(path)));
  await restoreInterrupted(path);
  if (target.exists) await target.move(previous, { overwrite: true });
  await temp.move(target);
  if (previous.exists) previous.delete();
}

function writeFile(path: string, data: string | Uint8Array): void {
  ensureDir(parentPath(path));
  const file = new File(toFileUri(path));
  if (!file.exists) file.create();
  file.write(data);
}

/** Temporary files of a replacement or download the app's death cut short (never the `.prev` copies). */
const staleTemp = /^\..+\.[0-9a-z]+\.(tmp|part)$/;

function removeStaleTemps(dir: Directory): void {
  if (!dir.exists) return;
  for (const entry of dir.list()) {
    if (entry instanceof Directory) removeStaleTemps(entry);
    else if (staleTemp.test(baseName(toPath(entry.uri)))) entry.delete();
  }
}

/** Files on expo-file-system; paths are plain absolute paths, URIs stay inside this file. */
export function createNativeFiles(): Files {
  let swept = false;
  // Once, before the first folder is handed out: no write of this run can have begun yet.
  const sweep = (): void => {
    if (swept) return;
    swept = true;
    try {
      removeStaleTemps(new Directory(Paths.document.uri));
      removeStaleTemps(new Directory(toFileUri(`${toPath(Paths.cache.uri)}/updates`)));
    } catch {
      // left for the next start; listings never show them
    }
  };
  return {
    async documentsDir() {
      sweep();
      return toPath(Paths.document.uri);
    },
    async cacheDir() {
      sweep();
      return toPath(Paths.cache.uri);
    },
    async externalDir() {
      // The app-specific external folder is not exposed by the module; callers fall back to documents.
      return null;
    },
    async exists(path) {
      await restoreInterrupted(path);
      return Paths.info(toFileUri(path)).exists;
    },
    async readText(path) {
      await restoreInterrupted(path);
      return new File(toFileUri(path)).text();
    },
    async readBytes(path) {
      await restoreInterrupted(path);
      return new File(toFileUri(path)).bytes();
    },
    async writeText(path, text) {
      writeFile(path, text);
    },
    async writeBytes(path, bytes) {
      writeFile(path, bytes);
    },
    async writeAtomic(path, data) {
      const tempPath = tempPathFor(path);
      const temp = new File(toFileUri(tempPath));
      try {
        writeFile(tempPath, data);
        await replaceWith(temp, path);
      } catch (error) {
        if (temp.exists) temp.delete();
        throw error;
      }
    },
    async delete(path) {
      const file = new File(toFileUri(path));
      if (file.exists) file.delete();
      const previous = new File(toFileUri(previousPath(path)));
      if (previous.exists) previous.delete();
    },
    async mkdir(path) {
      ensureDir(path);
    },
    async removeDir(path) {
      const dir = new Directory(toFileUri(path));
      if (dir.exists) dir.delete();
    },
    async list(path) {
      const dir = new Directory(toFileUri(path));
      if (!dir.exists) return [];
      // Replacements in progress (temporary files, previous versions) are not entries of their own.
      return dir
        .list()
        .map((entry) => baseName(toPath(entry.uri)))
        .filter((name) => !/^\..+\.(tmp|prev|part)$/.test(name));
    },
  };
}
