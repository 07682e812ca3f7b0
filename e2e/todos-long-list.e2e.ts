import type { Page } from '@playwright/test';

import { manyTodos } from '../todos/fixtures';
import { expect, test, waitForApp } from './fixtures';

// A measurement, not a check: it prints how much longer the todo screen takes to show its first
// rows with ten times the todos, and asserts nothing about time.

const TODOS_KEY = 'brinova-todo-items';
const ROUNDS = 3;

interface Opening {
  /** from the press on Home's todo card to the frame that shows the first todo cards */
  firstRowsMs: number;
  /** cards in the page at that frame */
  cards: number;
}

/** Loads the app afresh with `count` stored todos and opens the todo screen from Home. */
async function openWith(page: Page, count: number): Promise<Opening> {
  await page.goto('/');
  await page.evaluate(([key, text]) => window.localStorage.setItem(key, text), [
    TODOS_KEY,
    JSON.stringify(manyTodos(count)),
  ] as const);
  await page.reload();
  await waitForApp(page);
  await page.evaluate(() => {
    const timing = { start: 0, firstRows: 0, cards: 0 };
    (window as unknown as { __todoOpening: typeof timing }).__todoOpening = timing;
    document.addEventListener('click', () => void (timing.start ||= performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      const cards = document.querySelectorAll('[data-testid="todo-card"]');
      if (cards.length === 0) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        timing.firstRows = performance.now();
        timing.cards = cards.length;
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByTestId('home-feature-todo').click();
  await expect(page.getByTestId('todo-card').first()).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __todoOpening: { firstRows: number } }).__todoOpening.firstRows),
    )
    .toBeGreaterThan(0);
  const timing = await page.evaluate(
    () => (window as unknown as { __todoOpening: { start: number; firstRows: number; cards: number } }).__todoOpening,
  );
  return { firstRowsMs: timing.firstRows - timing.start, cards: timing.cards };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

test('the todo screen with 500 todos against 50: time to the first rows', async ({ page }) => {
  test.setTimeout(180_000);
  const runs: Record<number, Opening[]> = { 50: [], 500: [] };
  // Alternating sizes spreads a slow moment of the machine over both.
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const count of [50, 500]) runs[count]!.push(await openWith(page, count));
  }
  const small = median(runs[50]!.map((run) => run.firstRowsMs));
  const large = median(runs[500]!.map((run) => run.firstRowsMs));
  const line =
    `todo screen, time to the first rows (median of ${ROUNDS}): 50 todos ${small.toFixed(0)} ms ` +
    `(${runs[50]![0]!.cards} cards drawn), 500 todos ${large.toFixed(0)} ms (${runs[500]![0]!.cards} cards drawn); ` +
    `ratio 500/50 = ${(large / small).toFixed(2)}`;
  console.log(line);
  test.info().annotations.push({ type: 'measurement', description: line });
});

test('every todo of a long list can be reached by scrolling, down to the last completed one', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await page.evaluate(([key, text]) => window.localStorage.setItem(key, text), [
    TODOS_KEY,
    JSON.stringify(manyTodos(500)),
  ] as const);
  await page.goto('/todo');
  await expect(page.getByTestId('todo-card').first()).toContainText('第 1 件事');
  // The last row: the oldest completed todo (every third one is completed).
  const last = page.getByTestId('todo-card').filter({ hasText: '第 498 件事' });
  await page.getByTestId('todo-card').first().hover();
  // The list draws further rows as the user scrolls on: keep scrolling until the last one shows.
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 4000);
        return last.isVisible();
      },
      { intervals: [100], timeout: 40_000 },
    )
    .toBe(true);
  await expect(last.getByRole('checkbox')).toBeChecked();
});
