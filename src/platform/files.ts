/**
 * The app's file space. Paths are absolute texts as returned by documentsDir()
 * or externalDir() joined with "/" and a relative name.
 */
export interface Files {
  documentsDir(): Promise<string>;
  /** The app's own cache folder (private to the app; the system may empty it). */
  cacheDir(): Promise<string>;
  /** External storage folder of the app; null where the platform has none. */
  externalDir(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Plain write: creates parent folders, may tear if interrupted. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Writes a temporary file beside the target, then renames it over the target. */
  writeAtomic(path: string, data: string | Uint8Array): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  mkdir(path: string): Promise<void>;
  /** Deletes a folder and everything below it; a missing folder is not an error. */
  removeDir(path: string): Promise<void>;
  /** Names (not paths) of the entries of a folder; empty when it does not exist. */
  list(path: string): Promise<string[]>;
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name.replace(/^\/+/, '') : `${dir}/${name.replace(/^\/+/, '')}`;
}
