import { openDatabaseAsync } from 'expo-sqlite';

import type { StoreSpaceTwin } from './store-space.types';
import type { Twin } from './twin.types';

// The plain store (expo-sqlite's kv-store) keeps every key in one table of the database of this
// name. SQLite never gives back the pages of deleted or shrunk values: the file only grows, and
// cloud backup counts it against the app's quota. VACUUM rebuilds the file at its live size.
const KV_STORE_DATABASE_NAME = 'ExpoSQLiteStorage';

export async function reclaimStoreSpace(): Promise<void> {
  // A connection of its own, so that closing it leaves the store's own connection open.
  const database = await openDatabaseAsync(KV_STORE_DATABASE_NAME, { useNewConnection: true });
  try {
    await database.execAsync('VACUUM');
  } finally {
    await database.closeAsync();
  }
}

export type MeetsContract = Twin<StoreSpaceTwin, typeof import('./store-space')>;
