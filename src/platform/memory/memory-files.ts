/*
 * Acts as a small file system: file contents sit in a map and folders in a set, both keyed by
 * normalised absolute paths. Public methods clean up the path and then use the shared read, write
 * and folder helpers. Writing creates missing parent folders, so no earlier `mkdir` is needed.
 */
import { joinPath } from '../files';

import type { Files } from '../files';

/**
 * The write methods fill exactly one of the two fields; the read methods convert when the other
 * form is asked for.
 */
interface Entry {
  text?: string;
  bytes?: Uint8Array;
}

/**
 * Gives each path one spelling, since map lookups compare exact text: 'a/./b/../c/' becomes
 * '/a/c'. A '..' at the root has nothing to pop and stays at the root.
 */
function normalise(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

/**
 * Expects a normalised path: '/a/b' gives '/a', while '/a' and '/' both give '/'.
 */
function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index <= 0 ? '/' : path.slice(0, index);
}

/** Files held in a map. `failWrite` makes chosen writes fail, for tests of error paths. */
export class MemoryFiles implements Files {
  readonly entries = new Map<string, Entry>();
  readonly dirs = new Set<string>(['/']);
  /** Writes to paths for which this returns true reject (atomic writes leave the old content). */
  failWrite: ((path: string) => boolean) | null = null;

  constructor(
    readonly documentsPath = '/documents',
    readonly externalPath: string | null = '/external',
    readonly cachePath = '/cache',
  ) {}

  async cacheDir(): Promise<string> {
    this.addDir(this.cachePath);
    return this.cachePath;
  }

  async documentsDir(): Promise<string> {
    this.addDir(this.documentsPath);
    return this.documentsPath;
  }

  async externalDir(): Promise<string | null> {
    // A null external path stands for a host without such a folder; null is returned and no folder
    // is added.
    if (this.externalPath) this.addDir(this.externalPath);
    return this.externalPath;
  }

  async exists(path: string): Promise<boolean> {
    const p = normalise(path);
    return this.entries.has(p) || this.dirs.has(p);
  }

  async readText(path: string): Promise<string> {
    const entry = this.read(path);
    return entry.text ?? new TextDecoder().decode(entry.bytes);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const entry = this.read(path);
    // Returns a fresh array, so a caller that changes the bytes it read does not change the stored
    // file.
    return entry.bytes ? new Uint8Array(entry.bytes) : new TextEncoder().encode(entry.text);
  }

  async writeText(path: string, text: string): Promise<void> {
    this.write(path, { text });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Copied on the way in, so later changes to the caller's buffer do not reach the file.
    this.write(path, { bytes: new Uint8Array(bytes) });
  }

  async writeAtomic(path: string, data: string | Uint8Array): Promise<void> {
    this.write(path, typeof data === 'string' ? { text: data } : { bytes: new Uint8Array(data) });
  }

  async delete(path: string): Promise<void> {
    // Deleting a file that does not exist does nothing, and folders are not touched.
    this.entries.delete(normalise(path));
  }

  async mkdir(path: string): Promise<void> {
    this.addDir(normalise(path));
  }

  async removeDir(path: string): Promise<void> {
    const p = normalise(path);
    // The slash keeps siblings apart: removing '/a' takes '/a/x' but leaves '/ab/x'.
    const prefix = `${p}/`;
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) this.entries.delete(key);
    for (const dir of [...this.dirs]) if (dir === p || dir.startsWith(prefix)) this.dirs.delete(dir);
  }

  async list(path: string): Promise<string[]> {
    const p = normalise(path);
    const names = new Set<string>();
    for (const key of [...this.entries.keys(), ...this.dirs]) {
      // Keeps direct children only. For '/documents' the key '/documents/.cookies' is cut after 11
      // characters to '.cookies'. The first test keeps the root out of its own listing, because
      // its parent is itself.
      if (key !== p && parentOf(key) === p) names.add(key.slice(p === '/' ? 1 : p.length + 1));
    }
    return [...names].sort();
  }

  /** Test helper: the text of a file, or null. */
  peek(path: string): string | null {
    const entry = this.entries.get(normalise(path));
    if (!entry) return null;
    return entry.text ?? new TextDecoder().decode(entry.bytes);
  }

  /** Absolute path of a name in the documents folder. */
  documentPath(name: string): string {
    return joinPath(this.documentsPath, name);
  }

  private read(path: string): Entry {
    const entry = this.entries.get(normalise(path));
    if (!entry) throw new Error(`ENOENT: no such file: ${path}`);
    return entry;
  }

  private write(path: string, entry: Entry): void {
    const p = normalise(path);
    // Both checks come before anything is stored, so a failed write leaves the old content and
    // creates no folders. The hook sees the normalised path, the message shows the path as given.
    if (this.failWrite?.(p)) throw new Error(`EIO: write failed: ${path}`);
    if (this.dirs.has(p)) throw new Error(`EISDIR: is a folder: ${path}`);
    this.addDir(parentOf(p));
    this.entries.set(p, entry);
  }

  private addDir(path: string): void {
    let p = normalise(path);
    // Climbs until it meets a known folder; the root is its own parent, so the climb ends there at
    // the latest.
    while (!this.dirs.has(p)) {
      this.dirs.add(p);
      p = parentOf(p);
    }
  }
}
