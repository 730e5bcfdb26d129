import fs from 'node:fs';
import path from 'node:path';

import { log } from '../../src/core/logger';
import { typedPreferences } from '../../src/platform';

import { writeFileAtomic } from './atomic-write';
import { createSerialQueue } from './serial-queue';

import type { PreferenceEntry, Preferences } from '../../src/platform';

export interface NodePreferencesOptions {
  dataDir: string;
  /** Default "preferences.json" below the data folder. */
  filePath?: string;
}

/** Typed entries in one JSON file; the type tag keeps ints and doubles apart. */
export function createNodePreferences(options: NodePreferencesOptions): Preferences {
  const filePath = options.filePath ?? path.join(path.resolve(options.dataDir), 'preferences.json');
  const serial = createSerialQueue();
  let cache: Record<string, PreferenceEntry> | null = null;

  const load = async (): Promise<Record<string, PreferenceEntry>> => {
    if (cache) return cache;
    try {
      cache = JSON.parse(await fs.promises.readFile(filePath, 'utf8')) as Record<string, PreferenceEntry>;
    } catch (error) {
      if ((error as { code?: string }).code !== 'ENOENT') {
        log.warning('⚠️ Preferences file unreadable, starting empty: ', error);
      }
      cache = {};
    }
    return cache;
  };

  const update = (key: string, entry: PreferenceEntry | null): Promise<void> =>
    serial(async () => {
      const next = { ...(await load()) };
      if (entry) next[key] = entry;
      else delete next[key];
      await writeFileAtomic(filePath, JSON.stringify(next, null, 2));
      cache = next;
    });

  return typedPreferences({
    read: (key) => serial(async () => (await load())[key] ?? null),
    write: (key, entry) => update(key, entry),
    remove: (key) => update(key, null),
  });
}
