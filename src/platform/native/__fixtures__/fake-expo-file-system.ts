// A stand-in for expo-file-system's File/Directory/Paths on a map keyed by file URI.
export const disk = new Map<string, Uint8Array>();
/**
 * Folder URIs are held without a trailing slash, the form Directory.create() adds. Files and
 * folders live in separate collections, so a folder can exist with nothing in it.
 */
export const folders = new Set<string>();
/**
 * Tests put a predicate here to make a chosen URI fail; null means nothing fails. The two writers
 * react differently: File.write() leaves a partial file behind, while a handle's writeBytes()
 * throws before it changes anything.
 */
export const failing: {
  write: ((uri: string) => boolean) | null;
  /** Stops a move after the target was deleted and before the rename, like a crash there. */
  moveAfterDelete: ((from: string, to: string) => boolean) | null;
} = { write: null, moveAfterDelete: null };

const trim = (uri: string): string => uri.replace(/\/+$/, '');
const parent = (uri: string): string => uri.slice(0, trim(uri).lastIndexOf('/'));

/**
 * Holds only a URI; the content is looked up in disk at each call. Two File objects with the same
 * URI therefore see the same bytes, and an object may be made before its file exists.
 */
export class File {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  get exists(): boolean {
    return disk.has(this.uri);
  }
  /**
   * Gives 0 for a missing file as well as for an empty one, so exists is needed to tell them
   * apart.
   */
  get size(): number {
    return disk.get(this.uri)?.length ?? 0;
  }
  get contentUri(): string {
    return this.uri.replace('file://', 'content://app.provider');
  }
  /**
   * The folder has to be created first. A file already at this URI is replaced by an empty one.
   */
  create(): void {
    if (!folders.has(parent(this.uri))) throw new Error(`no folder for ${this.uri}`);
    disk.set(this.uri, new Uint8Array());
  }
  /** A handle that appends what it is given; writes fail like write() does. */
  open(): { writeBytes(bytes: Uint8Array): void; close(): void } {
    if (!disk.has(this.uri)) throw new Error(`missing ${this.uri}`);
    const uri = this.uri;
    return {
      writeBytes(bytes: Uint8Array) {
        if (failing.write?.(uri)) throw new Error('disk full');
        // Stored arrays have a fixed length, so appending builds a new one: 3 old bytes and 2 new
        // give 5, with the new ones set at offset 3.
        const old = disk.get(uri) ?? new Uint8Array();
        const joined = new Uint8Array(old.length + bytes.length);
        joined.set(old);
        joined.set(bytes, old.length);
        disk.set(uri, joined);
      },
      close() {},
    };
  }
  write(data: string | Uint8Array): void {
    if (failing.write?.(this.uri)) {
      // The old content is already lost when the error is thrown, as with a write cut short. A
      // caller that writes straight over its only copy will find 'half' there afterwards.
      disk.set(this.uri, new TextEncoder().encode('half'));
      throw new Error('disk full');
    }
    // Bytes are copied in, so a caller that reuses its buffer later does not change the stored
    // file.
    disk.set(this.uri, typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data));
  }
  async text(): Promise<string> {
    return new TextDecoder().decode(this.read());
  }
  async bytes(): Promise<Uint8Array> {
    return this.read();
  }
  delete(): void {
    disk.delete(this.uri);
  }
  copySync(to: File): void {
    if (!folders.has(parent(to.uri))) throw new Error(`no folder for ${to.uri}`);
    // read() returns the stored array itself, so it is copied here to keep the two files
    // independent.
    disk.set(to.uri, new Uint8Array(this.read()));
  }
  /** As the module does on Android: an existing target is deleted first, then the source renamed. */
  async move(to: File, options?: { overwrite?: boolean }): Promise<void> {
    if (to.exists && !options?.overwrite) throw new Error('destination exists');
    // Reading comes before the delete, so a missing source throws while the target is still
    // intact. After a stop through moveAfterDelete the target is gone and the source is still
    // there, the state that recovery code has to handle.
    const bytes = this.read();
    disk.delete(to.uri);
    if (failing.moveAfterDelete?.(this.uri, to.uri)) throw new Error('process killed');
    disk.set(to.uri, bytes);
    disk.delete(this.uri);
  }
  private read(): Uint8Array {
    const bytes = disk.get(this.uri);
    if (!bytes) throw new Error(`missing ${this.uri}`);
    return bytes;
  }
}

export const FileMode = { ReadOnly: 'r', WriteOnly: 'w', Append: 'wa', Truncate: 'wt' } as const;

export class Directory {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = trim(uri);
  }
  get exists(): boolean {
    return folders.has(this.uri);
  }
  create(): void {
    let uri = this.uri;
    while (uri.length > 'file://'.length) {
      folders.add(uri);
      uri = parent(uri);
    }
  }
  delete(): void {
    // The slash after the URI keeps siblings apart: deleting "/files" must not touch "/files2/x".
    // The keys are copied to an array first because the loop removes entries.
    for (const key of [...disk.keys()]) if (key.startsWith(`${this.uri}/`)) disk.delete(key);
    for (const key of [...folders])
      if (key === this.uri || key.startsWith(`${this.uri}/`)) folders.delete(key);
  }
  list(): Array<File | Directory> {
    // Only direct children match: "/a/b/c.json" has the parent "/a/b", so listing "/a" leaves it
    // out. Files come before folders in the result.
    const children = [...disk.keys()].filter((k) => parent(k) === this.uri).map((k) => new File(k));
    const dirs = [...folders].filter((k) => parent(k) === this.uri).map((k) => new Directory(`${k}/`));
    return [...children, ...dirs];
  }
}

export const Paths = {
  document: new Directory('file:///data/user/0/app.lanyu/files/'),
  cache: new Directory('file:///data/user/0/app.lanyu/cache/'),
  // Files are looked up by the exact URI, folders with trailing slashes removed, so both spellings
  // of a folder are found.
  info: (uri: string) => ({
    exists: disk.has(uri) || folders.has(trim(uri)),
    isDirectory: folders.has(trim(uri)),
  }),
};
// The fake Directory trims the slash; the real one keeps it.
Object.defineProperty(Paths.document, 'uri', { value: 'file:///data/user/0/app.lanyu/files/' });
Object.defineProperty(Paths.cache, 'uri', { value: 'file:///data/user/0/app.lanyu/cache/' });

/**
 * Clears the shared collections in place, because importers hold references to them. Afterwards
 * the files folder and its ancestors exist but the cache folder does not, so code that creates or
 * copies a file there must make the folder first.
 */
export function resetDisk(): void {
  disk.clear();
  folders.clear();
  failing.write = null;
  failing.moveAfterDelete = null;
  new Directory('file:///data/user/0/app.lanyu/files').create();
}
