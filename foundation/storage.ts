/*
 * Stores string values by key behind one async facade. With a secure store present, the identity
 * keys live there and the others in the plain store; without one, the plain store holds
 * everything. Single-key calls and the key listing first await one shared migration that moves
 * misplaced values to the store they belong in. A JSON index inside the secure store records which
 * keys were written there, and its updates pass through a queue. Moves write the new copy before
 * deleting the old one, so an interruption leaves the value in at least one store.
 */
import { plainStore } from '@/platform/plain-store';
import { secureStore } from '@/platform/secure-store';
import type { PlainStore, SecureStore } from '@/platform/stores.types';

import { KNOWN_STORAGE_KEYS } from './storage-keys';

export const USER_TOKEN_KEY = 'userToken';
export const USER_ID_KEY = 'userId';
/**
 * Membership here decides the store for every read, write and removal. The move out of the plain
 * store runs under a one-time flag, so a key added to this list later is not moved on an install
 * whose flag is already set.
 */
export const SECURE_STORAGE_KEYS: readonly string[] = [USER_TOKEN_KEY, USER_ID_KEY];
export const SECURE_STORAGE_INDEX_KEY = 'brinova-secure-storage-index';
export const PLAIN_STORAGE_MIGRATED_KEY = 'brinova-plain-storage-migrated';
export const AUTH_SECURE_STORAGE_MIGRATED_KEY = 'brinova-auth-secure-storage-migrated';

/**
 * Bookkeeping entries that sit in the secure store beside real values; they must be kept out of
 * both the migration and the key listing.
 */
const INTERNAL_KEYS: readonly string[] = [
  SECURE_STORAGE_INDEX_KEY,
  PLAIN_STORAGE_MIGRATED_KEY,
  AUTH_SECURE_STORAGE_MIGRATED_KEY,
];

export interface StorageFacade {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export function shouldUseSecureStorageKey(key: string): boolean {
  return SECURE_STORAGE_KEYS.includes(key);
}

function normalizeItemValue(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function unique(keys: readonly string[]): string[] {
  // A Set keeps first-seen order, so ['a', 'b', 'a'] gives ['a', 'b'].
  return [...new Set(keys)];
}

/**
 * Waits until every operation has ended, then fails with the first fault, if any. A caller that
 * repairs after a failed multi-key write must not start while another write of it is still landing.
 */
export async function settleAll(operations: readonly Promise<unknown>[]): Promise<void> {
  const faults: unknown[] = [];
  // Catching each operation separately keeps Promise.all from rejecting early. The faults are
  // collected in the order they occur, so the one thrown is the earliest in time, not the first in
  // the list.
  await Promise.all(operations.map((operation) => operation.catch((error: unknown) => void faults.push(error))));
  if (faults.length > 0) throw faults[0];
}

/** Builds the facade over a plain store and, where the platform has one, a secure store. */
export function createStorage(plain: PlainStore, secure: SecureStore | null): StorageFacade {
  if (!secure) return createPlainOnlyStorage(plain);

  let migration: Promise<void> | null = null;
  // Index updates run one at a time so that side-by-side secure writes never lose a key.
  let indexQueue: Promise<unknown> = Promise.resolve();

  // A missing, malformed or unreadable index counts as empty, and entries that are not strings are
  // dropped, so callers need no error handling of their own.
  async function getIndexedKeys(): Promise<string[]> {
    try {
      const raw = await secure!.getItem(SECURE_STORAGE_INDEX_KEY);
      if (typeof raw !== 'string') return [];
      const parsed: unknown = JSON.parse(raw);
      if (!Array.isArray(parsed)) return [];
      return parsed.filter((item): item is string => typeof item === 'string');
    } catch {
      return [];
    }
  }

  async function setIndexedKeys(keys: readonly string[]): Promise<void> {
    await secure!.setItem(SECURE_STORAGE_INDEX_KEY, JSON.stringify(unique(keys)));
  }

  // The read happens inside the queued step, so each change sees the result of the one before it.
  // A change that returns null leaves the stored index untouched.
  function updateIndex(change: (keys: string[]) => string[] | null): Promise<void> {
    const run = indexQueue.then(async () => {
      const current = await getIndexedKeys();
      const next = change(current);
      if (next) await setIndexedKeys(next);
    });
    // The queue continues from a promise that cannot reject, so one failed update does not block
    // later ones; the caller still gets the failure through `run`.
    indexQueue = run.catch(() => undefined);
    return run;
  }

  const addIndexedKey = (key: string) => updateIndex((keys) => (keys.includes(key) ? null : [...keys, key]));
  const addIndexedKeys = (added: readonly string[]) => updateIndex((keys) => [...keys, ...added]);
  // `always` rewrites the index even when none of the keys was in it (the first migration
  // leaves a fresh install with an empty index); otherwise an unchanged index is not rewritten.
  const removeIndexedKeys = (removed: readonly string[], always = false) =>
    updateIndex((keys) => {
      const next = keys.filter((key) => !removed.includes(key));
      // Removing ['c'] from ['a', 'b'] leaves the length at 2, so nothing is written unless
      // `always` is set.
      return always || next.length !== keys.length ? next : null;
    });

  async function migratePlainStorageKeysFromSecureStorage(): Promise<void> {
    if ((await secure!.getItem(PLAIN_STORAGE_MIGRATED_KEY)) === '1') return;
    const indexed = await getIndexedKeys();
    // The index alone may not name every older entry, so the known keys are tried too. Identity
    // keys stay in the secure store and are filtered out.
    const candidates = unique([...KNOWN_STORAGE_KEYS, ...indexed]).filter(
      (key) => !shouldUseSecureStorageKey(key) && !INTERNAL_KEYS.includes(key),
    );
    const moved: string[] = [];
    await Promise.all(
      candidates.map(async (key) => {
        try {
          const value = await secure!.getItem(key);
          if (typeof value !== 'string') return;
          const existing = await plain.getItem(key);
          // A value already in the plain store wins over the secure copy, which is then just
          // deleted.
          if (typeof existing !== 'string') await plain.setItem(key, value);
          await secure!.deleteItem(key);
          moved.push(key);
        } catch {
          // This key stays where it is; reading it later still finds and moves the secure copy.
        }
      }),
    );
    // Only keys whose secure copy was really deleted leave the index.
    await removeIndexedKeys(moved, true);
    await secure!.setItem(PLAIN_STORAGE_MIGRATED_KEY, '1');
  }

  async function migrateSecureStorageKeysFromPlainStorage(
    keys: readonly string[],
    options: { preserveSecureValue: boolean },
  ): Promise<void> {
    if ((await secure!.getItem(AUTH_SECURE_STORAGE_MIGRATED_KEY)) === '1') return;
    const pairs = await plain.multiGet(keys);
    const kept = pairs.filter((pair): pair is readonly [string, string] => typeof pair[1] === 'string');
    if (kept.length > 0) {
      await Promise.all(
        kept.map(async ([key, value]) => {
          const existing = await secure!.getItem(key);
          // A non-empty secure value is kept, yet its key is still indexed and its plain copy
          // still removed below.
          if (options.preserveSecureValue && typeof existing === 'string' && existing !== '') return;
          await secure!.setItem(key, value);
        }),
      );
      await addIndexedKeys(kept.map(([key]) => key));
      // Reached only when all secure writes and the index update succeeded; a failure earlier
      // leaves the plain copies and the flag as they were.
      await plain.multiRemove(kept.map(([key]) => key));
    }
    await secure!.setItem(AUTH_SECURE_STORAGE_MIGRATED_KEY, '1');
  }

  async function migrateLegacyPlainStorage(): Promise<void> {
    try {
      await migratePlainStorageKeysFromSecureStorage();
    } catch {
      // Retried at the next process start.
    }
    try {
      await migrateSecureStorageKeysFromPlainStorage(SECURE_STORAGE_KEYS, { preserveSecureValue: true });
    } catch {
      // Retried at the next process start.
    }
  }

  function ensureInitialized(): Promise<void> {
    // The promise is stored before anything is awaited, so simultaneous first calls share one run.
    // It never rejects, because both migration steps catch their own errors.
    migration ??= migrateLegacyPlainStorage();
    return migration;
  }

  // A secure store failure reads as "no legacy value", so looking up a plain key does not fail
  // because of it.
  async function readLegacySecureItem(key: string): Promise<string | null> {
    try {
      return normalizeItemValue(await secure!.getItem(key));
    } catch {
      return null;
    }
  }

  async function removeLegacySecureItem(key: string): Promise<void> {
    try {
      await secure!.deleteItem(key);
      await removeIndexedKeys([key]);
    } catch {
      // A stale secure copy is harmless: the plain value is read first.
    }
  }

  const facade: StorageFacade = {
    async getItem(key) {
      await ensureInitialized();
      // Identity keys have no fallback: a secure store error reaches the caller.
      if (shouldUseSecureStorageKey(key)) return normalizeItemValue(await secure!.getItem(key));
      const value = await plain.getItem(key);
      if (typeof value === 'string') return value;
      const legacy = await readLegacySecureItem(key);
      if (legacy === null) return null;
      // The plain write comes first; if it fails, the secure copy is still there for the next
      // read.
      await plain.setItem(key, legacy);
      await removeLegacySecureItem(key);
      return legacy;
    },
    async setItem(key, value) {
      await ensureInitialized();
      if (shouldUseSecureStorageKey(key)) {
        await secure!.setItem(key, value);
        await addIndexedKey(key);
        // Clears any plain copy only once the secure value and its index entry are written.
        await plain.removeItem(key);
        return;
      }
      await plain.setItem(key, value);
      await removeLegacySecureItem(key);
    },
    async removeItem(key) {
      await ensureInitialized();
      if (shouldUseSecureStorageKey(key)) {
        await secure!.deleteItem(key);
        await removeIndexedKeys([key]);
        await plain.removeItem(key);
        return;
      }
      await plain.removeItem(key);
      await removeLegacySecureItem(key);
    },
    async getAllKeys() {
      await ensureInitialized();
      const [plainKeys, indexed] = await Promise.all([plain.getAllKeys(), getIndexedKeys()]);
      // The index supplies the secure keys; a key found in both sources is listed once.
      return unique([...plainKeys, ...indexed.filter((key) => !INTERNAL_KEYS.includes(key))]);
    },
    multiGet(keys) {
      // Results follow the order of `keys`, and a single failed read rejects the whole call.
      return Promise.all(keys.map(async (key) => [key, await facade.getItem(key)] as [string, string | null]));
    },
    multiSet(pairs) {
      return settleAll(pairs.map(([key, value]) => facade.setItem(key, value)));
    },
    multiRemove(keys) {
      return settleAll(keys.map((key) => facade.removeItem(key)));
    },
  };
  return facade;
}

/** Without a secure store every key, the identity keys too, lives in the plain store. */
function createPlainOnlyStorage(plain: PlainStore): StorageFacade {
  const facade: StorageFacade = {
    getItem: async (key) => normalizeItemValue(await plain.getItem(key)),
    setItem: (key, value) => plain.setItem(key, value),
    removeItem: (key) => plain.removeItem(key),
    getAllKeys: async () => unique(await plain.getAllKeys()),
    multiGet(keys) {
      return Promise.all(keys.map(async (key) => [key, await facade.getItem(key)] as [string, string | null]));
    },
    multiSet(pairs) {
      return settleAll(pairs.map(([key, value]) => plain.setItem(key, value)));
    },
    multiRemove: (keys) => plain.multiRemove(keys),
  };
  return facade;
}

/**
 * The shared instance; creating it touches neither store, since migration waits for the first
 * call.
 */
export const storage: StorageFacade = createStorage(plainStore, secureStore);
