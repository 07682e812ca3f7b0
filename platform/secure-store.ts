import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './stores.types';

export const secureStore: SecureStore | null = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};
