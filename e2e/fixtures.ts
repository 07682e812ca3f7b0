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

/**
 * Drags the floating assistant button by (dx, dy), as a user moves it off a control it covers.
 * It floats over every screen, so a flow that presses what lies beneath it moves it first.
 */
export async function dragAssistantButton(page: import('@playwright/test').Page, dx: number, dy: number) {
  const button = page.getByRole('button', { name: '打开 AI 助手' });
  const box = await button.boundingBox();
  if (!box) throw new Error('the floating assistant button is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Small steps, so the pointer never leaves the button it carries (over a frame, the page beneath
  // would stop hearing the mouse).
  const steps = Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 8);
  await page.mouse.move(x + dx, y + dy, { steps });
  await page.mouse.up();
  await expect.poll(async () => Math.round((await button.boundingBox())?.y ?? 0)).not.toBe(Math.round(box.y));
}

/** Where a control comes to rest: sheets slide in and lift, so the box is read until it stops moving. */
export async function settledBox(control: import('@playwright/test').Locator) {
  let last: { y: number; height: number } | null = null;
  await expect
    .poll(async () => {
      const box = await control.boundingBox();
      const still = box !== null && last !== null && box.y === last.y && box.height === last.height;
      last = box;
      return still;
    })
    .toBe(true);
  return last!;
}
