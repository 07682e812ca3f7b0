import type { Page } from '@playwright/test';

import { manyEntries } from '../accounting/fixtures';

import { expect, test, waitForApp } from './fixtures';

// A measurement, not a check: it prints how much longer the bill tab takes to show its first rows
// with ten times the bills, and asserts nothing about time.

const ENTRIES_KEY = 'brinova-accounting-entries';
// The current month, January 2026, holds no bill of the year view's ledger.
const NOW = new Date('2026-01-31T20:00:00+08:00');
const ROUNDS = 3;

interface Opening {
  /** from the press that opens the view to the frame that shows its first bill rows */
  firstRowsMs: number;
  /** bill rows in the page at that frame */
  rows: number;
  /** elements in the page at that frame */
  nodes: number;
}

type OpeningWindow = { __billOpening: { start: number; firstRows: number; rows: number; nodes: number } };

/** Loads the app afresh with the bills, opens the accounting screen and starts timing at the next click. */
async function loadWith(page: Page, bills: unknown[], timeFromHome: boolean) {
  await page.goto('/');
  await page.evaluate(([key, text]) => window.localStorage.setItem(key, text), [
    ENTRIES_KEY,
    JSON.stringify(bills),
  ] as const);
  await page.reload();
  await waitForApp(page);
  if (!timeFromHome) {
    await page.getByTestId('home-feature-accounting').click();
    await expect(page.getByTestId('balance-card')).toBeVisible();
  }
  await page.evaluate(() => {
    const timing = { start: 0, firstRows: 0, rows: 0, nodes: 0 };
    (window as unknown as OpeningWindow).__billOpening = timing;
    document.addEventListener('click', () => void (timing.start ||= performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (!timing.start || !document.querySelector('[data-testid^="bill-item-"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        timing.firstRows = performance.now();
        timing.rows = document.querySelectorAll('[data-testid^="bill-item-"]').length;
        timing.nodes = document.getElementsByTagName('*').length;
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

async function timing(page: Page): Promise<Opening> {
  await expect(page.locator('[data-testid^="bill-item-"]').first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as OpeningWindow).__billOpening.firstRows))
    .toBeGreaterThan(0);
  const t = await page.evaluate(() => (window as unknown as OpeningWindow).__billOpening);
  return { firstRowsMs: t.firstRows - t.start, rows: t.rows, nodes: t.nodes };
}

/** The year view of 2025 through the period picker, from the empty current month. */
async function openYearView(page: Page, count: number): Promise<Opening> {
  await loadWith(page, manyEntries(count, '2025-01-01', 365), false);
  await page.getByTestId('period-badge').click();
  await page.getByRole('button', { name: '年账单' }).click();
  await page.getByRole('button', { name: '2025年' }).click();
  await page.getByRole('button', { name: '查询' }).click();
  return timing(page);
}

/** The current month's bills, opened from Home's accounting card. */
async function openMonthView(page: Page, count: number): Promise<Opening> {
  await loadWith(page, manyEntries(count, '2026-01-01', 31), true);
  await page.getByTestId('home-feature-accounting').click();
  return timing(page);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function measure(
  page: Page,
  view: string,
  counts: [number, number],
  open: (page: Page, count: number) => Promise<Opening>,
) {
  const [few, many] = counts;
  const runs: Record<number, Opening[]> = { [few]: [], [many]: [] };
  // Alternating sizes spreads a slow moment of the machine over both.
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const count of counts) runs[count]!.push(await open(page, count));
  }
  const describe = (count: number) => {
    const first = runs[count]![0]!;
    return `${count} bills ${median(runs[count]!.map((run) => run.firstRowsMs)).toFixed(0)} ms (${first.rows} rows drawn, ${first.nodes} elements)`;
  };
  const ratio = median(runs[many]!.map((run) => run.firstRowsMs)) / median(runs[few]!.map((run) => run.firstRowsMs));
  const line = `bill tab, ${view}, time to the first rows (median of ${ROUNDS}): ${describe(few)}, ${describe(many)}; ratio ${many}/${few} = ${ratio.toFixed(2)}`;
  console.log(line);
  test.info().annotations.push({ type: 'measurement', description: line });
}

test.beforeEach(async ({ page }) => {
  // The date only; the clock runs on.
  await page.clock.install({ time: NOW });
});

test('the year view with 2,000 bills against 200: time to the first rows', async ({ page }) => {
  test.setTimeout(180_000);
  await measure(page, 'year view', [200, 2000], openYearView);
});

test('the month view with 1,000 bills against 100: time to the first rows', async ({ page }) => {
  test.setTimeout(180_000);
  await measure(page, 'month view', [100, 1000], openMonthView);
});
