/*
 * Stores tagged preference entries in a map and leaves the conversion between entries and typed
 * values to the shared `typedPreferences` helper. Each public method passes straight through to
 * it.
 */
import { typedPreferences, type PreferenceEntry, type Preferences } from '../preferences';

export type { PreferenceEntry } from '../preferences';

/** Typed preferences in a map; a value read as another type gives null, as on the phone. */
export class MemoryPreferences implements Preferences {
  readonly entries = new Map<string, PreferenceEntry>();
  /**
   * The helper needs only these three raw operations. A missing key must be read as null, not
   * undefined, and `void` drops the map's own return values.
   */
  private readonly typed = typedPreferences({
    read: async (key) => this.entries.get(key) ?? null,
    write: async (key, entry) => void this.entries.set(key, entry),
    remove: async (key) => void this.entries.delete(key),
  });

  /**
   * Arrow fields keep their `this`, so these methods still work when passed around on their own.
   */
  getString = (key: string) => this.typed.getString(key);
  setString = (key: string, value: string) => this.typed.setString(key, value);
  getStringList = (key: string) => this.typed.getStringList(key);
  setStringList = (key: string, value: readonly string[]) => this.typed.setStringList(key, value);
  getBool = (key: string) => this.typed.getBool(key);
  setBool = (key: string, value: boolean) => this.typed.setBool(key, value);
  getInt = (key: string) => this.typed.getInt(key);
  setInt = (key: string, value: number) => this.typed.setInt(key, value);
  getDouble = (key: string) => this.typed.getDouble(key);
  setDouble = (key: string, value: number) => this.typed.setDouble(key, value);
  remove = (key: string) => this.typed.remove(key);
}
