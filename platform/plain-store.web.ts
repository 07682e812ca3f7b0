import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PlainStore, PlainStoreTwin } from './stores.types';
import type { Twin } from './twin.types';

// In the browser the plain store is localStorage, through AsyncStorage's web build.
export const plainStore: PlainStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys) => AsyncStorage.multiGet([...keys]),
  multiRemove: (keys) => AsyncStorage.multiRemove([...keys]),
};

export type MeetsContract = Twin<PlainStoreTwin, typeof import('./plain-store.web')>;
