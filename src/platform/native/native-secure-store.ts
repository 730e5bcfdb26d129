/*
 * Passes reads, writes and deletions to expo-secure-store with one shared set of options, so an
 * item is looked up under the same settings it was stored with.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStorePort } from '../secure-store';

// Readable after the first unlock, never synchronised to other devices.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export function createNativeSecureStore(): SecureStorePort {
  return {
    getItem: (key) => SecureStore.getItemAsync(key, OPTIONS),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
  };
}
