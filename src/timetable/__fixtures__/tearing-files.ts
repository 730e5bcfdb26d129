import type { Files } from '../../platform';

import { captureLogs } from '../../core/logger';

import { TimetableStore } from '../timetable-store';

/**
 * A small in-memory Files whose writes can be made to tear: with `tearWrites`
 * on, a write keeps only the first half of its data and then fails, as a full
 * disk or a killed app would leave it.
 */
export class TearingFiles implements Files {
  readonly entries = new Map<string, string>();
  tearWrites = false;
  failDocumentsDir = false;

  private write(path: string, data: string | Uint8Array): void {
    const text = typeof data === 'string' ? data : new TextDecoder().decode(data);
    if (this.tearWrites) {
      this.entries.set(path, text.slice(0, Math.floor(text.length / 2)));
      throw new Error('ENOSPC: no space left on device');
    }
    this.entries.set(path, text);
  }

  async documentsDir() {
    if (this.failDocumentsDir) throw new Error('documents folder not available');
    return '/docs';
  }
  async cacheDir() {
    return '/cache';
  }
  async externalDir() {
    return null;
  }
  async exists(path: string) {
    return this.entries.has(path);
  }
  async readText(path: string) {
    const text = this.entries.get(path);
    if (text === undefined) throw new Error(`ENOENT: ${path}`);
    return text;
  }
  async readBytes(path: string) {
    return new TextEncoder().encode(await this.readText(path));
  }
  async writeText(path: string, text: string) {
    this.write(path, text);
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    this.write(path, bytes);
  }
  async writeAtomic(path: string, data: string | Uint8Array) {
    const temp = `${path}.tmp`;
    try {
      this.write(temp, data);
    } finally {
      if (this.tearWrites) this.entries.delete(temp);
    }
    this.entries.set(path, this.entries.get(temp)!);
    this.entries.delete(temp);
  }
  async delete(path: string) {
    this.entries.delete(path);
  }
  async mkdir() {}
  async removeDir() {}
  async list(dir: string) {
    return [...this.entries.keys()]
      .filter((p) => p.startsWith(`${dir}/`))
      .map((p) => p.slice(dir.length + 1));
  }
}

/** A timetable store over fresh tearing files, with the log captured until `logs.restore()`. */
export function tearingStore(): {
  files: TearingFiles;
  store: TimetableStore;
  logs: ReturnType<typeof captureLogs>;
} {
  const files = new TearingFiles();
  return { files, store: new TimetableStore(() => files), logs: captureLogs() };
}
