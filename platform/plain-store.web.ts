import { createStore, delMany, getMany, keys, setMany } from 'idb-keyval';

import { StoreFullError } from './store-full';
import type { PlainStore, PlainStoreTwin } from './stores.types';
import type { Twin } from './twin.types';

// In the browser the plain store is a database of the page's IndexedDB, so its room is the
// browser's disk quota for the site rather than localStorage's few megabytes. Earlier versions kept
// it in localStorage: whatever is found there at start-up is moved over before anything is read.
export const BROWSER_PLAIN_STORE = { database: 'brinova-plain-store', store: 'texts' } as const;

/** The operations the plain store needs of its IndexedDB object store. */
export interface TextShelf {
  getMany(keys: readonly string[]): Promise<readonly unknown[]>;
  /** Writes every entry or, when one cannot be written, none. */
  setMany(entries: readonly (readonly [string, string])[]): Promise<void>;
  delMany(keys: readonly string[]): Promise<void>;
  keys(): Promise<readonly unknown[]>;
}

/** The page's localStorage, where the plain store was kept before. */
export type LegacyShelf = Pick<Storage, 'length' | 'key' | 'getItem' | 'removeItem'>;

function isQuotaExceeded(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError';
}

/**
 * The plain store over `shelf`. Before its first operation it moves every value still in `legacy`
 * onto the shelf in one write, and only then removes them from `legacy`; when that move fails,
 * nothing is removed, the operation fails, and the next one tries the move again.
 */
export function createBrowserPlainStore(shelf: TextShelf, legacy: LegacyShelf | null): PlainStore {
  let moving: Promise<void> | null = null;

  async function moveLegacyValues(): Promise<void> {
    if (legacy === null || legacy.length === 0) return;
    const entries: [string, string][] = [];
    for (let index = 0; index < legacy.length; index += 1) {
      const key = legacy.key(index);
      const value = key === null ? null : legacy.getItem(key);
      if (key !== null && value !== null) entries.push([key, value]);
    }
    await shelf.setMany(entries);
    // A value another tab changed meanwhile stays, to be moved at the next start.
    for (const [key, value] of entries) if (legacy.getItem(key) === value) legacy.removeItem(key);
  }

  function ready(): Promise<void> {
    if (moving) return moving;
    const attempt = moveLegacyValues();
    moving = attempt;
    attempt.catch(() => {
      if (moving === attempt) moving = null;
    });
    return attempt;
  }

  async function run<T>(operation: () => Promise<T>): Promise<T> {
    try {
      await ready();
      return await operation();
    } catch (error) {
      throw isQuotaExceeded(error) ? new StoreFullError({ cause: error }) : error;
    }
  }

  const asText = (value: unknown) => (typeof value === 'string' ? value : null);

  return {
    getItem: (key) => run(async () => asText((await shelf.getMany([key]))[0])),
    setItem: (key, value) => run(() => shelf.setMany([[key, value]])),
    removeItem: (key) => run(() => shelf.delMany([key])),
    getAllKeys: () => run(async () => (await shelf.keys()).filter((key): key is string => typeof key === 'string')),
    multiGet: (wanted) =>
      run(async () => {
        const values = await shelf.getMany(wanted);
        return wanted.map((key, index) => [key, asText(values[index])] as const);
      }),
    multiRemove: (gone) => run(() => shelf.delMany(gone)),
  };
}

function pageLocalStorage(): LegacyShelf | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    // A browser that refuses the page its localStorage has nothing there to move.
    return null;
  }
}

const database = createStore(BROWSER_PLAIN_STORE.database, BROWSER_PLAIN_STORE.store);

export const plainStore: PlainStore = createBrowserPlainStore(
  {
    getMany: (wanted) => getMany([...wanted], database),
    setMany: (entries) =>
      setMany(
        entries.map(([key, value]) => [key, value]),
        database,
      ),
    delMany: (gone) => delMany([...gone], database),
    keys: () => keys(database),
  },
  pageLocalStorage(),
);

export type MeetsContract = Twin<PlainStoreTwin, typeof import('./plain-store.web')>;
