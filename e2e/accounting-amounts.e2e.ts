/*
 * Checks in a real layout that money amounts, from ¥0.00 to ten-digit negatives, stay unbroken on
 * one line inside their card or column. The test seeds bills and a total asset, opens accounting
 * under a fixed clock, and measures the glyphs on the bill and asset tabs. It then swaps in a
 * wider font and measures both tabs again.
 */
import type { Locator, Page } from '@playwright/test';

import { entryFixture } from '../accounting/fixtures';

import { expect, seedStorage, test, waitForApp } from './fixtures';

/**
 * A Friday, so its week starts on Monday 2025-06-16. The bill dated 06-01 falls in the same month
 * but outside that week, and counts towards the balance without appearing in a week column.
 */
const NOW = new Date('2025-06-20T10:00:00+08:00');

// A week of amounts from short to very long, and a month whose balance is ¥-1000000080.00.
const BILLS = [
  entryFixture({ id: '1', amount: '698', time: '2025-06-16 09:00' }),
  entryFixture({ id: '2', amount: '6980.5', time: '2025-06-17 09:00' }),
  entryFixture({ id: '3', amount: '999999999.99', time: '2025-06-18 09:00' }),
  entryFixture({ id: '4', amount: '80.01', time: '2025-06-18 10:00' }),
  entryFixture({ id: '5', amount: '12345678.9', time: '2025-06-19 09:00' }),
  entryFixture({
    id: '6',
    amount: '12353357.4',
    time: '2025-06-01 09:00',
    incomeExpenseType: '收入',
    billType: '工资',
  }),
];

interface TextLayout {
  text: string;
  /** distinct lines the text's glyphs stand on */
  lines: number;
  /** the glyphs' horizontal extent */
  left: number;
  right: number;
  /** whether the element clips or ellipsises its text */
  clipped: boolean;
}

/**
 * Measures the text through a Range, because the element's own box can be wider than its glyphs
 * and would not show a line break. Tops are rounded before counting, so 100.2 and 100.4 are one
 * line. An element without text gives 0 lines and infinite edges, which fails the caller's check.
 */
function textLayout(locator: Locator): Promise<TextLayout> {
  return locator.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
    return {
      text: node.textContent ?? '',
      lines: new Set(rects.map((rect) => Math.round(rect.top))).size,
      left: Math.min(...rects.map((rect) => rect.left)),
      right: Math.max(...rects.map((rect) => rect.right)),
      clipped: node.scrollWidth > node.clientWidth + 0.5,
    };
  });
}

/** The amount stands whole on one line, inside `within`. */
async function expectWholeOnOneLine(amount: Locator, text: string, within: Locator) {
  // Retries until the text arrives, so the single layout reading that follows is not taken from an
  // earlier value.
  await expect(amount).toHaveText(text);
  const layout = await textLayout(amount);
  const box = await within.boundingBox();
  if (!box) throw new Error(`${text} is not on screen`);
  expect(layout, text).toMatchObject({ text, lines: 1, clipped: false });
  // Half a pixel of slack on either side absorbs fractional layout positions.
  expect(layout.left, `${text} starts inside its place`).toBeGreaterThanOrEqual(box.x - 0.5);
  expect(layout.right, `${text} ends inside its place`).toBeLessThanOrEqual(box.x + box.width + 0.5);
}

async function openAccounting(page: Page) {
  // Set before the page loads, so the app already sees this date when it first works out the
  // current week and month.
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  await waitForApp(page);
  await page.getByTestId('home-feature-accounting').click();
  await expect(page.getByTestId('balance-card')).toBeVisible();
}

// The widest common system face: a phone or browser drawing digits this wide must still fit them.
const WIDE_FACE = `[data-testid="period-balance"], [data-testid="total-asset-value"], [data-testid="year-balance"],
  [data-testid="month-balance"], [data-testid^="week-day-"] * { font-family: "DejaVu Sans" !important; }`;

async function expectBillTabAmountsWhole(page: Page) {
  await expectWholeOnOneLine(page.getByTestId('period-balance'), '¥-1000000080.00', page.getByTestId('balance-card'));
  const week: [string, string][] = [
    ['2025-06-16', '¥698.00'],
    ['2025-06-17', '¥6980.50'],
    ['2025-06-18', '¥1000000080.00'],
    ['2025-06-19', '¥12345678.90'],
    ['2025-06-20', '¥0.00'],
  ];
  // The 18th adds two bills, 999999999.99 + 80.01 = 1000000080.00; the 20th has none and must
  // still show ¥0.00.
  for (const [key, text] of week) {
    const column = page.getByTestId(`week-day-${key}`);
    await expectWholeOnOneLine(column.getByText(/^¥/), text, column);
  }
}

async function expectAssetTabAmountsWhole(page: Page) {
  const assetCard = page.getByTestId('total-asset-card');
  await expectWholeOnOneLine(page.getByTestId('total-asset-value'), '¥-1000000080.00', assetCard);
  await expectWholeOnOneLine(page.getByTestId('year-balance'), '¥-1000000080.00', assetCard);
  await expectWholeOnOneLine(page.getByTestId('month-balance'), '¥-1000000080.00', page.getByTestId('metric-card'));
}

test('week amounts fit their columns and long balances never break inside the number', async ({ page, context }) => {
  await seedStorage(context, {
    'brinova-accounting-entries': JSON.stringify(BILLS),
    'brinova-accounting-total-asset': '-1000000080',
  });
  await openAccounting(page);
  await expectBillTabAmountsWhole(page);
  await page.getByTestId('bottom-tab-资产').click();
  await expectAssetTabAmountsWhole(page);

  // The style lives in the loaded document, so it lasts through the tab switch below but would be
  // lost on a reload. The asset tab is already open, so it is measured first this time.
  await page.addStyleTag({ content: WIDE_FACE });
  await expectAssetTabAmountsWhole(page);
  await page.getByTestId('bottom-tab-账单').click();
  await expectBillTabAmountsWhole(page);
});
