/*
 * Checks, once per colour scheme, the box shadows the browser computes for two Home cards, the
 * notes add button and the alert dialog. The theme is seeded into storage before the page opens,
 * and each check polls, so a style that is still changing gets time to settle.
 */
import type { Locator } from '@playwright/test';

import { expect, seedStorage, test, waitForApp } from './fixtures';

/** The element's drawn box shadow, as the browser computes it. */
function boxShadow(element: Locator): Promise<string> {
  return element.evaluate((node) => getComputedStyle(node).boxShadow);
}

/** A visible shadow with the given drop and blur, in any colour of nonzero opacity. */
function castShadow(dropPx: number, blurPx: number): RegExp {
  // The alpha must be a fraction with a nonzero digit: 0.18 or .05 matches, 0.0 does not, and an
  // opaque colour, computed as rgb(), fails too.
  return new RegExp(`^rgba\\(\\d+, \\d+, \\d+, 0?\\.[0-9]*[1-9][0-9]*\\) 0px ${dropPx}px ${blurPx}px 0px$`);
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} scheme`, () => {
    test('the cards of Home, the notes add button and the alert dialog cast their shadows', async ({
      page,
      context,
    }) => {
      await seedStorage(context, { 'brinova-app-settings': JSON.stringify({ themeMode: scheme }) });
      await page.goto('/');
      await waitForApp(page);
      await expect.poll(() => boxShadow(page.getByTestId('home-overview-card'))).toMatch(castShadow(6, 12));
      await expect.poll(() => boxShadow(page.getByTestId('home-feature-notes'))).toMatch(castShadow(6, 12));

      await page.getByTestId('home-feature-notes').click();
      await expect.poll(() => boxShadow(page.getByRole('button', { name: '新建笔记' }))).toMatch(castShadow(4, 12));

      // Nothing has been typed yet, so this save raises the empty-note alert.
      await page.getByRole('button', { name: '新建笔记' }).click();
      await page.getByRole('button', { name: '保存', exact: true }).click();
      await expect.poll(() => boxShadow(page.getByTestId('app-alert'))).toMatch(castShadow(18, 30));
    });
  });
}
