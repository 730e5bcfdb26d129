import type { Preferences } from '../preferences';

export type PreferenceEntry =
  | { type: 'string'; value: string }
  | { type: 'stringList'; value: readonly string[] }
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number };

type EntryType = PreferenceEntry['type'];
type ValueOf<T extends EntryType> = Extract<PreferenceEntry, { type: T }>['value'];

/** Typed preferences in a map; a value read as another type gives null, as on the phone. */
export class MemoryPreferences implements Preferences {
  readonly entries = new Map<string, PreferenceEntry>();

  getString(key: string): Promise<string | null> {
    return this.get(key, 'string');
  }
  async setString(key: string, value: string): Promise<void> {
    this.entries.set(key, { type: 'string', value });
  }
  async getStringList(key: string): Promise<string[] | null> {
    const value = await this.get(key, 'stringList');
    return value ? [...value] : null;
  }
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.entries.set(key, { type: 'stringList', value: [...value] });
  }
  getBool(key: string): Promise<boolean | null> {
    return this.get(key, 'bool');
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.entries.set(key, { type: 'bool', value });
  }
  getInt(key: string): Promise<number | null> {
    return this.get(key, 'int');
  }
  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Not an integer: ${value}`);
    this.entries.set(key, { type: 'int', value });
  }
  getDouble(key: string): Promise<number | null> {
    return this.get(key, 'double');
  }
  async setDouble(key: string, value: number): Promise<void> {
    this.entries.set(key, { type: 'double', value });
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  private async get<T extends EntryType>(key: string, type: T): Promise<ValueOf<T> | null> {
    const entry = this.entries.get(key);
    return (entry && entry.type === type ? entry.value : null) as ValueOf<T> | null;
  }
}
