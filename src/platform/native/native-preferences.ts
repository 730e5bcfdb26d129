/*
 * Supplies the typed preferences with storage that reads, writes and removes JSON text by key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { typedPreferences, type PreferenceEntry, type Preferences } from '../preferences';

/** Each key holds its tagged entry as JSON in AsyncStorage. */
export function createNativePreferences(): Preferences {
  return typedPreferences({
    read: async (key) => {
      const text = await AsyncStorage.getItem(key);
      if (text === null) return null;
      try {
        return JSON.parse(text) as PreferenceEntry;
      } catch {
        // Text that is not JSON reads as a missing entry instead of failing the caller; the shape
        // of parsed JSON is not checked here.
        return null;
      }
    },
    write: (key, entry) => AsyncStorage.setItem(key, JSON.stringify(entry)),
    remove: (key) => AsyncStorage.removeItem(key),
  });
}
