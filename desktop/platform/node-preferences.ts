import fs from 'node:fs';
import path from 'node:path';

import { log } from '../../src/core/logger';

import { writeFileAtomic } from './atomic-write';
import { createSerialQueue } from './serial-queue';

import type { Preferences } from '../../src/platform';

export interface NodePreferencesOptions {
  dataDir: string;
  /** Default "preferences.json" below the data folder. */
  filePath?: string;
}

type Entry =
  | { type: 'string'; value: string }
  | { type: 'stringList'; value: string[] }
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number };

type EntryType = Entry['type'];
type ValueOf<T extends EntryType> = Extract<Entry, { type: T }>['value'];

/** Typed entries in one JSON file; the type tag keeps ints and doubles apart. */
export function createNodePreferences(options: NodePreferencesOptions): Preferences {
  const filePath = options.filePath ?? path.join(path.resolve(options.dataDir), 'preferences.json');
  const serial = createSerialQueue();
  let cache: Record<string, Entry> | null = null;

  const load = async (): Promise<Record<string, Entry>> => {
    if (cache) return cache;
    try {
      cache = JSON.parse(await fs.promises.readFile(filePath, 'utf8')) as Record<string, Entry>;
    } catch (error) {
      if ((error as { code?: string }).code !== 'ENOENT') {
        log.warning('⚠️ Preferences file unreadable, starting empty: ', error);
      }
      cache = {};
    }
    return cache;
  };

  const get = <T extends EntryType>(key: string, type: T): Promise<ValueOf<T> | null> =>
    serial(async () => {
      const entry = (await load())[key];
      return (entry && entry.type === type ? entry.value : null) as ValueOf<T> | null;
    });

  const update = (key: string, entry: Entry | null): Promise<void> =>
    serial(async () => {
      const next = { ...(await load()) };
      if (entry) next[key] = entry;
      else delete next[key];
      await writeFileAtomic(filePath, JSON.stringify(next, null, 2));
      cache = next;
    });

  const integer = (value: number): number => {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Not an integer: ${value}`);
    return value;
  };

  return {
    getString: (key) => get(key, 'string'),
    setString: (key, value) => update(key, { type: 'string', value }),
    getStringList: async (key) => {
      const value = await get(key, 'stringList');
      return value ? [...value] : null;
    },
    setStringList: (key, value) => update(key, { type: 'stringList', value: [...value] }),
    getBool: (key) => get(key, 'bool'),
    setBool: (key, value) => update(key, { type: 'bool', value }),
    getInt: (key) => get(key, 'int'),
    setInt: async (key, value) => update(key, { type: 'int', value: integer(value) }),
    getDouble: (key) => get(key, 'double'),
    setDouble: (key, value) => update(key, { type: 'double', value }),
    remove: (key) => update(key, null),
  };
}
