/*
 * Holds preferences as one JSON object on disk, with a copy in memory after the first read. Reads
 * and updates share one serial queue, so the file is loaded once per instance and an update starts
 * from the result of the one before it. Missing, unreadable or malformed content gives an empty
 * map instead of an error.
 */
import fs from 'node:fs';
import path from 'node:path';

import { log } from '../../src/core/logger';
import { typedPreferences } from '../../src/platform';

import { writeFileAtomic } from './atomic-write';
import { createSerialQueue } from './serial-queue';
import { setAside } from './set-aside';

import type { PreferenceEntry, Preferences } from '../../src/platform';

export interface NodePreferencesOptions {
  dataDir: string;
  /** Default "preferences.json" below the data folder. */
  filePath?: string;
}

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand. The entries
 * inside are not checked here.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Typed entries in one JSON file; the type tag keeps ints and doubles apart. */
export function createNodePreferences(options: NodePreferencesOptions): Preferences {
  const filePath = options.filePath ?? path.join(path.resolve(options.dataDir), 'preferences.json');
  const serial = createSerialQueue();
  // Null means not loaded yet; an empty object means loaded with nothing found, so a missing file
  // is not looked for again.
  let cache: Record<string, PreferenceEntry> | null = null;

  const load = async (): Promise<Record<string, PreferenceEntry>> => {
    if (cache) return cache;
    let text: string;
    try {
      text = await fs.promises.readFile(filePath, 'utf8');
    } catch (error) {
      // ENOENT is the normal state before the first save, so it starts empty without a warning.
      if ((error as { code?: string }).code !== 'ENOENT') {
        log.warning('⚠️ Preferences file unreadable, starting empty: ', error);
      }
      cache = {};
      return cache;
    }
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      // kept aside below
    }
    if (isRecord(parsed)) {
      cache = parsed as Record<string, PreferenceEntry>;
      return cache;
    }
    // null, an array, a number or a cut-off file: read as empty, and kept for a look instead of written over.
    try {
      const aside = await setAside(filePath);
      log.warning('⚠️ Preferences file is not a JSON object, moved aside to ', path.basename(aside));
    } catch (error) {
      log.warning('⚠️ Preferences file is not a JSON object and could not be moved aside: ', error);
    }
    cache = {};
    return cache;
  };

  const update = (key: string, entry: PreferenceEntry | null): Promise<void> =>
    serial(async () => {
      // Works on a copy: if the write fails, the cache still holds the earlier entries and the
      // caller gets the rejection.
      const next = { ...(await load()) };
      if (entry) next[key] = entry;
      else delete next[key];
      await writeFileAtomic(filePath, JSON.stringify(next, null, 2));
      cache = next;
    });

  return typedPreferences({
    // Queued behind earlier updates, so a read issued right after a write sees its value even when
    // the write was not awaited.
    read: (key) => serial(async () => (await load())[key] ?? null),
    write: (key, entry) => update(key, entry),
    remove: (key) => update(key, null),
  });
}
