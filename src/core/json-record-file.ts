import { joinPath, platform } from '../platform';

import { log } from './logger';

export interface JsonRecordFile<T> {
  /** The stored record; a missing file, or one that cannot be read or has another shape, gives `empty()`. */
  load(): Promise<T>;
  save(record: T): Promise<void>;
  remove(): Promise<void>;
}

/**
 * One small JSON record in the documents folder, written atomically. What it holds can always be built
 * again, so an unreadable file starts anew (logged) instead of failing its feature for ever.
 */
export function jsonRecordFile<T>(
  name: string,
  isRecord: (value: unknown) => value is T,
  empty: () => T,
): JsonRecordFile<T> {
  const path = async () => joinPath(await platform().files.documentsDir(), name);
  return {
    async load() {
      try {
        const file = await path();
        if (!(await platform().files.exists(file))) return empty();
        const value: unknown = JSON.parse(await platform().files.readText(file));
        if (isRecord(value)) return value;
        log.warning(`⚠️ ${name} has another shape, starting anew`);
      } catch (error) {
        log.warning(`⚠️ ${name} unreadable, starting anew: `, error);
      }
      return empty();
    },
    async save(record) {
      await platform().files.writeAtomic(await path(), JSON.stringify(record));
    },
    async remove() {
      const file = await path();
      if (await platform().files.exists(file)) await platform().files.delete(file);
    },
  };
}
