import type { BrowserContext, Page } from '@playwright/test';

import type { WebNotificationLog } from '../platform/notifications.web';
import { BROWSER_PLAIN_STORE } from '../platform/plain-store.web';

/**
 * Puts values into localStorage before the app first loads. The web build's plain store lives in
 * IndexedDB and moves whatever localStorage holds into it when the app starts, so this is how a
 * returning user's data, and seeded data, reach the app. The values are written once per browser
 * context, so a reload sees what the app stored since. On web there is no secure store: "userToken"
 * and "userId" are plain keys too.
 */
export async function seedStorage(context: BrowserContext, values: Record<string, string>): Promise<void> {
  await context.addInitScript((entries: Record<string, string>) => {
    // Pages inside frames (the sandboxed diagram page) have no storage of the app's own.
    if (window.top !== window) return;
    const flag = '__brinova_e2e_seeded__';
    if (window.sessionStorage.getItem(flag) === '1') return;
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    window.sessionStorage.setItem(flag, '1');
  }, values);
}

/**
 * Everything the plain store holds, as the app will read it: the IndexedDB database, with any
 * value still waiting in localStorage (seeded or written since the page loaded) taking its place,
 * since the app moves those over at its next start. Read with a cursor, so a test that makes the
 * app's own reads (`get`) fail still sees what is stored.
 */
export async function allStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async ({ database, store }) => {
    const stored = await new Promise<Record<string, string>>((resolve, reject) => {
      const opening = window.indexedDB.open(database);
      // Made as the app makes it, so a read before the app's first start leaves a usable database.
      opening.onupgradeneeded = () => opening.result.createObjectStore(store);
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const connection = opening.result;
        const out: Record<string, string> = {};
        const cursor = connection.transaction(store, 'readonly').objectStore(store).openCursor();
        cursor.onerror = () => reject(cursor.error);
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (at === null) {
            connection.close();
            resolve(out);
            return;
          }
          if (typeof at.key === 'string' && typeof at.value === 'string') out[at.key] = at.value;
          at.continue();
        };
      };
    });
    for (let i = 0; i < window.localStorage.length; i += 1) {
      const key = window.localStorage.key(i);
      if (key !== null) stored[key] = window.localStorage.getItem(key) ?? '';
    }
    return stored;
  }, BROWSER_PLAIN_STORE);
}

export async function readStorage(page: Page, key: string): Promise<string | null> {
  return (await allStorage(page))[key] ?? null;
}

export async function readStorageJson<T = unknown>(page: Page, key: string): Promise<T | null> {
  const text = await readStorage(page, key);
  return text === null ? null : (JSON.parse(text) as T);
}

/**
 * Makes the app's reads of `key` from its plain store throw while the switch this returns is on
 * (it starts as `failing`). Call before `page.goto`.
 */
export async function failStoredReads(
  page: Page,
  key: string,
  failing = false,
): Promise<(fail: boolean) => Promise<void>> {
  await page.addInitScript(
    ({ key, failing }) => {
      const read = IDBObjectStore.prototype.get;
      const switches = window as unknown as { __storedReadsFail: Record<string, boolean> };
      switches.__storedReadsFail = { ...switches.__storedReadsFail, [key]: failing };
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
        if (typeof query === 'string' && switches.__storedReadsFail[query]) throw new Error('storage fault');
        return read.call(this, query);
      };
    },
    { key, failing },
  );
  return (fail) =>
    page.evaluate(
      ({ key, fail }) =>
        void ((window as unknown as { __storedReadsFail: Record<string, boolean> }).__storedReadsFail[key] = fail),
      { key, fail },
    );
}

/** A signed-in session as the account client stores it. */
export function sessionValues(
  user: { userId: string; email: string; name?: string },
  token = 'test-token',
): Record<string, string> {
  return {
    userToken: token,
    userId: user.userId,
    'brinova-auth-user-profile': JSON.stringify({
      userId: user.userId,
      name: user.name ?? user.email.split('@')[0],
      email: user.email,
      role: 'user',
      planName: '普通计划',
      signature: '欢迎来到 Brinova',
      avatarUrl: null,
    }),
  };
}

/** What the browser build's stand-in scheduler has recorded (empty lists before its first use). */
export function readScheduler(page: Page): Promise<WebNotificationLog> {
  return page.evaluate(
    () =>
      ({
        scheduled: [],
        cancelled: [],
        pending: [],
        ...(window as unknown as { __BRINOVA_NOTIFICATIONS__?: object }).__BRINOVA_NOTIFICATIONS__,
      }) as unknown as WebNotificationLog,
  );
}

/** From now on the browser refuses every write to the plain store, as a failing disk would. */
export async function failStoredWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    IDBObjectStore.prototype.put = () => {
      throw new Error('storage fault');
    };
  });
}
