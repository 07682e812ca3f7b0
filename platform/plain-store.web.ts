import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PlainStore } from './stores.types';

// In the browser the plain store is localStorage, through AsyncStorage's web build.
export const plainStore: PlainStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys) => AsyncStorage.multiGet([...keys]),
  multiRemove: (keys) => AsyncStorage.multiRemove([...keys]),
};
