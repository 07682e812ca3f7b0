import type { Locator } from '@playwright/test';

import { expect, seedStorage, test, waitForApp } from './fixtures';

// Each tab label must stand whole at every font size: a label whose line grows while the bar keeps
// its height is cut off at the bottom.

/**
 * How much of the label's line its box cuts off, in pixels (0 when whole): the tab gives the label
 * what the icon leaves, and the label clips what reaches beyond its box.
 */
async function cutOffOf(label: Locator) {
  return label.evaluate((text) => {
    const line = parseFloat(getComputedStyle(text).lineHeight);
    return Math.max(0, Math.ceil(line - text.getBoundingClientRect().height));
  });
}

for (const fontSize of ['small', 'medium', 'large'] as const) {
  test(`the tab labels stand whole at the ${fontSize} font size`, async ({ page, context }) => {
    await seedStorage(context, { 'brinova-app-settings': JSON.stringify({ fontSize }) });
    await page.goto('/');
    await waitForApp(page);
    for (const name of ['Home', 'Personal']) {
      const label = page.getByRole('tab', { name: new RegExp(name) }).getByText(name, { exact: true });
      await expect(label).toBeVisible();
      expect([name, await cutOffOf(label)]).toEqual([name, 0]);
    }
  });
}
