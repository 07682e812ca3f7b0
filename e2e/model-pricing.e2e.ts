/*
 * Drives the price list screen against the fake server's pricing endpoint: one test reads the
 * grouped cards, the other follows a reload through its pending, failed and recovered states. Both
 * enter through the personal screen and share one check of a fully loaded list. The server keeps
 * one answer per method and path, so registering the endpoint again replaces the earlier answer
 * for the requests that follow.
 */
import type { Page } from '@playwright/test';

import { AI_PATHS, PRICING_ANSWER } from '../assistant/fixtures';
import { expect, test, waitForApp } from './fixtures';

const sections = (page: Page) => page.locator('[data-testid^="model-pricing-section-"]');
const section = (page: Page, provider: string) => page.getByTestId(`model-pricing-section-${provider}`);
const refreshButton = (page: Page) => page.getByRole('button', { name: '刷新', exact: true });
const countChip = (page: Page) => page.getByTestId('model-pricing-count');

async function openFromPersonal(page: Page) {
  await page.goto('/personal');
  await waitForApp(page);
  await page.getByRole('button', { name: /^模型价格/ }).click();
  await expect(page).toHaveURL(/\/model-pricing$/);
}

async function expectPriceGroups(page: Page) {
  await expect(countChip(page)).toHaveText('5 个');
  await expect(sections(page)).toHaveCount(4);
  // evaluateAll reads the page once without retrying, so the two waiting checks above must come
  // first. It returns the nodes in document order, which is what proves the order of the groups.
  expect(await sections(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')))).toEqual([
    'model-pricing-section-DeepSeek',
    'model-pricing-section-GPT',
    'model-pricing-section-Gemini',
    'model-pricing-section-其他',
  ]);
}

test('the price list opens from the personal screen, grouped by provider in the fixed order', async ({
  page,
  server,
}) => {
  // Must be registered before the page opens, because a path without a handler is answered with
  // 404.
  server.on('GET', AI_PATHS.pricing, { json: PRICING_ANSWER });
  await openFromPersonal(page);

  await expectPriceGroups(page);
  // The entry priced with a number is dropped, so Claude has no section.
  await expect(section(page, 'Claude')).toHaveCount(0);
  const gpt = section(page, 'GPT');
  await expect(gpt.getByText('2 个', { exact: true })).toBeVisible();
  const cards = gpt.getByTestId('model-pricing-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('gpt-5.2');
  await expect(cards.nth(0)).toContainText('按实际 token usage 结算');
  // The match has to be exact: "输入" is also part of "缓存输入", and toBeVisible fails when its locator
  // finds more than one element.
  for (const text of ['输入', '$1.75', '缓存输入', '$0.175', '输出', '$14']) {
    await expect(cards.nth(0).getByText(text, { exact: true })).toBeVisible();
  }
  await expect(cards.nth(1)).toContainText('GPT-5-mini');
  await expect(cards.nth(1).getByText('$2.01', { exact: true })).toBeVisible();
  const other = section(page, '其他');
  await expect(other.getByText('--', { exact: true })).toBeVisible();
  await expect(other.getByText('$n/a', { exact: true })).toBeVisible();
  // The request carries no identity.
  expect(server.requestsTo(AI_PATHS.pricing, 'GET')[0]?.headers.authorization).toBeUndefined();

  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expect(page).toHaveURL(/\/personal$/);
});

test('a reload keeps the list until its answer, a failed one shows the error card, "重新加载" loads again', async ({
  page,
  server,
}) => {
  server.on('GET', AI_PATHS.pricing, { json: PRICING_ANSWER });
  await openFromPersonal(page);
  await expectPriceGroups(page);

  // The reload's answer waits until the test has looked at the screen.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The request is recorded first and then waits in this handler, so the screen stays in its
  // syncing state until release() is called.
  server.on('GET', AI_PATHS.pricing, async () => {
    await released;
    return { status: 500, json: { error: '价格服务维护中' } };
  });
  await refreshButton(page).click();
  await expect(countChip(page)).toHaveText('同步中');
  await expect(refreshButton(page)).toBeDisabled();
  await expect(sections(page)).toHaveCount(4);
  await expect(page.getByText('deepseek-chat', { exact: true })).toBeVisible();
  await expect(page.getByTestId('model-pricing-loading')).toHaveCount(0);

  release();
  const error = page.getByTestId('model-pricing-error');
  await expect(error).toBeVisible();
  await expect(error.getByText('价格暂时加载失败')).toBeVisible();
  await expect(error.getByText('价格服务维护中')).toBeVisible();
  await expect(sections(page)).toHaveCount(0);
  await expect(countChip(page)).toHaveText('0 个');
  await expect(refreshButton(page)).toBeEnabled();

  server.on('GET', AI_PATHS.pricing, { json: PRICING_ANSWER });
  await error.getByRole('button', { name: '重新加载' }).click();
  await expectPriceGroups(page);
  await expect(error).toHaveCount(0);
  // The first load, the failed reload and the retry make three; a screen that fetched twice for
  // one press would fail here.
  expect(server.requestsTo(AI_PATHS.pricing, 'GET')).toHaveLength(3);
});
