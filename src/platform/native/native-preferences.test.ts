/*
 * Checks the preferences over a mocked AsyncStorage backed by a map: values come back only through
 * the getter of the type they were written with, and unreadable text counts as absent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createNativePreferences } from './native-preferences';

jest.mock('@react-native-async-storage/async-storage', () => {
  const values = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      getItem: jest.fn(async (k: string) => values.get(k) ?? null),
      setItem: jest.fn(async (k: string, v: string) => void values.set(k, v)),
      removeItem: jest.fn(async (k: string) => void values.delete(k)),
      // Synchronous and reached through the cast below, so each test starts with an empty map.
      clear: () => values.clear(),
    },
  };
});

const storage = AsyncStorage as unknown as { clear(): void };
beforeEach(() => storage.clear());

describe('createNativePreferences', () => {
  it('keeps each type apart', async () => {
    const prefs = createNativePreferences();
    await prefs.setInt('course_reminder_minutes', 15);
    // The same number 15 is written as an int above and as a double here; the crossed reads below
    // give null, so the stored type decides, not the value.
    await prefs.setDouble('ratio', 15);
    await prefs.setStringList('home_function_items', ['grades']);
    await prefs.setBool('has_seen_class_reminder', false);
    expect(await prefs.getInt('course_reminder_minutes')).toBe(15);
    expect(await prefs.getDouble('course_reminder_minutes')).toBeNull();
    expect(await prefs.getInt('ratio')).toBeNull();
    expect(await prefs.getStringList('home_function_items')).toEqual(['grades']);
    expect(await prefs.getString('home_function_items')).toBeNull();
    // A stored false must stay distinct from null, which means nothing was stored.
    expect(await prefs.getBool('has_seen_class_reminder')).toBe(false);
    await prefs.remove('ratio');
    expect(await prefs.getDouble('ratio')).toBeNull();
  });

  it('reads a value it did not write as nothing', async () => {
    await AsyncStorage.setItem('legacy', 'not json');
    // Valid JSON, but a bare string rather than a tagged entry, so parsing succeeds and the value
    // must still be refused.
    await AsyncStorage.setItem('other', '"plain"');
    const prefs = createNativePreferences();
    expect(await prefs.getString('legacy')).toBeNull();
    expect(await prefs.getString('other')).toBeNull();
  });
});
