/** Small typed settings. A value read with the wrong type gives null. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** How every implementation keeps a value: with a type tag, so a read of another type gives null. */
export type PreferenceEntry =
  | { type: 'string'; value: string }
  | { type: 'stringList'; value: readonly string[] }
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number };

/** Where an implementation keeps its tagged entries. */
export interface PreferenceEntryStore {
  read(key: string): Promise<PreferenceEntry | null>;
  write(key: string, entry: PreferenceEntry): Promise<void>;
  remove(key: string): Promise<void>;
}

type EntryType = PreferenceEntry['type'];
type ValueOf<T extends EntryType> = Extract<PreferenceEntry, { type: T }>['value'];

/** The typed operations over a store of tagged entries; ints must be safe integers. */
export function typedPreferences(store: PreferenceEntryStore): Preferences {
  const get = async <T extends EntryType>(key: string, type: T): Promise<ValueOf<T> | null> => {
    const entry = await store.read(key);
    return (entry && entry.type === type ? entry.value : null) as ValueOf<T> | null;
  };
  return {
    getString: (key) => get(key, 'string'),
    setString: (key, value) => store.write(key, { type: 'string', value }),
    getStringList: async (key) => {
      const value = await get(key, 'stringList');
      return value ? [...value] : null;
    },
    setStringList: (key, value) => store.write(key, { type: 'stringList', value: [...value] }),
    getBool: (key) => get(key, 'bool'),
    setBool: (key, value) => store.write(key, { type: 'bool', value }),
    getInt: (key) => get(key, 'int'),
    setInt: async (key, value) => {
      if (!Number.isSafeInteger(value)) throw new TypeError(`Not an integer: ${value}`);
      await store.write(key, { type: 'int', value });
    },
    getDouble: (key) => get(key, 'double'),
    setDouble: (key, value) => store.write(key, { type: 'double', value }),
    remove: (key) => store.remove(key),
  };
}
