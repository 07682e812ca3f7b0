import KvStore from 'expo-sqlite/kv-store';

import type { PlainStore, PlainStoreTwin } from './stores.types';
import type { Twin } from './twin.types';

// On the phone the plain store is SQLite-backed: single values may be many megabytes
// (notes keep their pictures inline) and every write is atomic.
export const plainStore: PlainStore = {
  getItem: (key) => KvStore.getItem(key),
  setItem: (key, value) => KvStore.setItem(key, value),
  removeItem: (key) => KvStore.removeItem(key),
  getAllKeys: () => KvStore.getAllKeys(),
  multiGet: (keys) => KvStore.multiGet([...keys]),
  multiRemove: (keys) => KvStore.multiRemove([...keys]),
};

export type MeetsContract = Twin<PlainStoreTwin, typeof import('./plain-store')>;
