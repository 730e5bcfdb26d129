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

function writeFile(path: string, data: string | Uint8Array): void {
  ensureDir(parentPath(path));
  const file = new File(toFileUri(path));
  if (!file.exists) file.create();
  file.write(data);
}

/** Files on expo-file-system; paths are plain absolute paths, URIs stay inside this file. */
export function createNativeFiles(): Files {
  return {
    async documentsDir() {
      return toPath(Paths.document.uri);
    },
    async externalDir() {
      // The app-specific external folder is not exposed by the module; callers fall back to documents.
      return null;
    },
    async exists(path) {
      return Paths.info(toFileUri(path)).exists;
    },
    async readText(path) {
      return new File(toFileUri(path)).text();
    },
    async readBytes(path) {
      return new File(toFileUri(path)).bytes();
    },
    async writeText(path, text) {
      writeFile(path, text);
    },
    async writeBytes(path, bytes) {
      writeFile(path, bytes);
    },
    async writeAtomic(path, data) {
      const suffix = Math.random().toString(36).slice(2, 10);
      const tempPath = `${parentPath(path)}/.${baseName(path)}.${suffix}.tmp`;
      const temp = new File(toFileUri(tempPath));
      try {
        writeFile(tempPath, data);
        await temp.move(new File(toFileUri(path)), { overwrite: true });
      } catch (error) {
        if (temp.exists) temp.delete();
        throw error;
      }
    },
    async delete(path) {
      const file = new File(toFileUri(path));
      if (file.exists) file.delete();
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
      return dir.list().map((entry) => baseName(toPath(entry.uri)));
    },
  };
}
