import type { Page } from '@playwright/test';

import { expect, seedStorage, test, waitForApp } from './fixtures';

/** The tab bar's drawn background: the nearest ancestor of the tab list that paints one. */
function tabBarBackground(page: Page): Promise<string> {
  return page.getByRole('tablist').evaluate((node) => {
    for (let el: Element | null = node; el; el = el.parentElement) {
      const color = getComputedStyle(el).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)') return color;
    }
    return 'none';
  });
}

/** The Personal screen's own content: the signed-out user card's sign-in button. */
function personalContent(page: Page) {
  return page.getByRole('button', { name: /登录Brinova/ });
}

test('a cold start shows the tab bar with Home and Personal', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  const overviewCard = page.getByRole('button', { name: /今日天气概览/ });
  await expect(overviewCard).toBeVisible();
  await expect(page.getByRole('tab', { name: /Personal/ })).toBeVisible();
  await page.getByRole('tab', { name: /Personal/ }).click();
  await expect(page).toHaveURL(/\/personal$/);
  await expect(personalContent(page)).toBeVisible();
  // A trial click succeeds only when the title is the topmost thing at its place, as a user sees it.
  await personalContent(page).click({ trial: true });
  await page.getByRole('tab', { name: /Home/ }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(overviewCard).toBeVisible();
  await overviewCard.click({ trial: true });
});

test('a stored light theme replaces the default dark one after load', async ({ page, context }) => {
  await seedStorage(context, {
    'brinova-app-settings': JSON.stringify({
      themeMode: 'light',
      fontSize: 'medium',
      homeLayout: 'weather',
      personalBackground: 'person',
      experimentalFeatures: false,
    }),
  });
  await page.goto('/');
  await waitForApp(page);
  await expect.poll(() => tabBarBackground(page)).toBe('rgb(255, 255, 255)');
});

test('without stored settings the tab bar is dark', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  await expect.poll(() => tabBarBackground(page)).toBe('rgba(23, 23, 38, 0.96)');
});

test('the weather overview shows its stack header and going back returns to the tab', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  await page.getByRole('button', { name: /今日天气概览/ }).click();
  await expect(page.getByRole('heading', { name: '今日概览' })).toBeVisible();
  // The stack header's own back arrow.
  await page.getByRole('link', { name: /back/ }).click();
  await waitForApp(page);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: '今日概览' })).toHaveCount(0);
});

test('the city search shows no stack header', async ({ page }) => {
  await page.goto('/weather-search');
  // The screen's own header strip and body are drawn; a stack header would sit above them.
  await expect(page.getByPlaceholder('搜索城市')).toBeVisible();
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  await expect(page.getByText('热门城市')).toBeVisible();
  await expect(page.getByTestId('city-row')).toHaveCount(3);
  await expect(page.getByRole('heading')).toHaveCount(0);
  await expect(page.getByRole('link', { name: /back/ })).toHaveCount(0);
});

test('the modal links back to the existing home screen', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  await page.evaluate(() => {
    // Open the modal the way the router would, over the home screen.
    window.history.pushState({}, '', '/modal');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByText('Go to home screen')).toBeVisible();
  await page.getByText('Go to home screen').click();
  await expect(page).toHaveURL(/\/$/);
  await waitForApp(page);
  await expect(page.getByText('Go to home screen')).toHaveCount(0);
});
