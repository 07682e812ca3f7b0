import type { BrowserContext, Page } from '@playwright/test';

import type { WebNotificationLog } from '../platform/notifications.web';

/**
 * Puts values into the web build's plain store (localStorage) before the app first loads. The
 * values are written once per browser context, so a reload sees what the app stored since.
 * On web there is no secure store: "userToken" and "userId" are plain keys too.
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

export async function readStorage(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

export async function readStorageJson<T = unknown>(page: Page, key: string): Promise<T | null> {
  const text = await readStorage(page, key);
  return text === null ? null : (JSON.parse(text) as T);
}

export async function allStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i += 1) {
      const key = window.localStorage.key(i);
      if (key !== null) out[key] = window.localStorage.getItem(key) ?? '';
    }
    return out;
  });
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
