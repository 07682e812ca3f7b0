import { test as base, expect } from '@playwright/test';

import { FakeServer } from './fake-server';

export { expect };
export { API_HOST } from './fake-server';
export * from './storage';

/**
 * Every browser test gets a fake app server on its context, and fails when the app tried to
 * reach any other host.
 */
export const test = base.extend<{ server: FakeServer }>({
  server: [
    async ({ context, baseURL }, use) => {
      const server = new FakeServer(new URL(baseURL!).origin);
      await server.install(context);
      await use(server);
      expect(server.foreignRequests, 'requests to hosts other than the app server').toEqual([]);
    },
    { auto: true },
  ],
});

/** Waits until the app has started: the tab bar is drawn. */
export async function waitForApp(page: import('@playwright/test').Page): Promise<void> {
  await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
}

/** Presses a button of the alert that shows the text, and waits until the alert has gone. */
export async function pressAlertButton(
  page: import('@playwright/test').Page,
  text: string | RegExp,
  button: string,
): Promise<void> {
  const dialog = page.getByTestId('app-alert').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}
