import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from '../preferences';

type Entry =
  | { type: 'string'; value: string }
  | { type: 'stringList'; value: string[] }
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number };

type EntryType = Entry['type'];
type ValueOf<T extends EntryType> = Extract<Entry, { type: T }>['value'];

/** Each key holds its value with a type tag, so a read of the wrong type gives null. */
export function createNativePreferences(): Preferences {
  const get = async <T extends EntryType>(key: string, type: T): Promise<ValueOf<T> | null> => {
    const text = await AsyncStorage.getItem(key);
    if (text === null) return null;
    try {
      const entry = JSON.parse(text) as Entry;
      return (entry && entry.type === type ? entry.value : null) as ValueOf<T> | null;
    } catch {
      return null;
    }
  };
  const set = (key: string, entry: Entry): Promise<void> => AsyncStorage.setItem(key, JSON.stringify(entry));

  return {
    getString: (key) => get(key, 'string'),
    setString: (key, value) => set(key, { type: 'string', value }),
    getStringList: (key) => get(key, 'stringList'),
    setStringList: (key, value) => set(key, { type: 'stringList', value: [...value] }),
    getBool: (key) => get(key, 'bool'),
    setBool: (key, value) => set(key, { type: 'bool', value }),
    getInt: (key) => get(key, 'int'),
    setInt: async (key, value) => {
      if (!Number.isSafeInteger(value)) throw new TypeError(`Not an integer: ${value}`);
      await set(key, { type: 'int', value });
    },
    getDouble: (key) => get(key, 'double'),
    setDouble: (key, value) => set(key, { type: 'double', value }),
    remove: (key) => AsyncStorage.removeItem(key),
  };
}
