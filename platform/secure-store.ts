/*
 * Backs the secure store with Expo's SecureStore, passing each call straight through without
 * options, so a rejected call reaches the caller unchanged.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore, SecureStoreTwin } from './stores.types';
import type { Twin } from './twin.types';

export const secureStore: SecureStore | null = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};

export type MeetsContract = Twin<SecureStoreTwin, typeof import('./secure-store')>;
