/*
 * Drives the accounting asset tab in a browser against a stubbed securities server. The first test
 * edits the total asset, then follows a security from search to trend panel to a single candle,
 * counting the requests sent on the way. The second has both endpoints fail and expects built-in
 * results instead. The third scrolls a long bill list and checks that the asset tab still opens at
 * its top.
 */
import type { Page } from '@playwright/test';

import { entryFixture, SEARCH_ITEM_FUND, SEARCH_ITEM_MAOTAI, trendAnswerFixture } from '../accounting/fixtures';

import { expect, readStorage, seedStorage, test, waitForApp } from './fixtures';

const NOW = new Date('2025-06-20T10:00:00+08:00');

/**
 * Closing prices the stubbed trend endpoint answers with, keyed by the range label in the request.
 * They all end at 1688.5 but start differently, so the start price and percentage on the panel
 * tell which range is shown.
 */
const RANGE_CLOSES: Record<string, number[]> = {
  近7日: [1600, 1620, 1610, 1650, 1688.5],
  近一个月: [1500, 1550, 1600, 1688.5],
  近1年: [1200, 1300, 1688.5],
};

/**
 * The clock is fixed before loading, so the app never renders with the real date. The wait for the
 * card at the end lets callers read the tab straight away.
 */
async function openAssetTab(page: Page) {
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  await waitForApp(page);
  await page.getByTestId('home-feature-accounting').click();
  await page.getByTestId('bottom-tab-资产').click();
  await expect(page.getByTestId('total-asset-card')).toBeVisible();
}

test('the asset tab sets the total asset and shows a security trend per range', async ({ page, context, server }) => {
  await seedStorage(context, {
    'brinova-accounting-entries': JSON.stringify([
      entryFixture({ id: '1', incomeExpenseType: '收入', billType: '工资', amount: '100', time: '2025-06-02 09:00' }),
      entryFixture({ id: '2', amount: '30', time: '2025-06-01 12:00' }),
    ]),
  });
  // Both answers are registered before the app opens. A range missing from the table would get an
  // empty list of closes.
  server.on('GET', '/api/securities/search', { json: { items: [SEARCH_ITEM_MAOTAI, SEARCH_ITEM_FUND] } });
  server.on('GET', '/api/securities/trend', (req) => ({
    json: trendAnswerFixture(RANGE_CLOSES[req.query.range ?? ''] ?? []),
  }));
  await openAssetTab(page);

  // Without a stored total asset the card shows the balance of all bills.
  await expect(page.getByTestId('total-asset-value')).toHaveText('¥70.00');
  // Two bills on two different days, 06-01 and 06-02; their balance is 100 - 30 = 70.
  await expect(page.getByTestId('bill-count')).toHaveText('2');
  await expect(page.getByTestId('bill-days')).toHaveText('2');
  await page.getByTestId('total-asset-edit').click();
  const input = page.getByPlaceholder('请输入总资产');
  await expect(input).toHaveValue('70');
  // An empty amount is refused with a message and the dialog stays open, so the same input is
  // filled again below. A negative amount is accepted.
  await input.fill('');
  await page.getByTestId('total-asset-dialog').getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('请输入正确的总资产金额')).toBeVisible();
  await input.fill('-120.5');
  await page.getByTestId('total-asset-dialog').getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('total-asset-value')).toHaveText('¥-120.50');
  // Storage keeps the amount as typed; the two decimals and the ¥ sign belong to the display.
  expect(await readStorage(page, 'brinova-accounting-total-asset')).toBe('-120.5');

  // Searching: opening sends the empty query, each keystroke another.
  await page.getByTestId('security-search-box').click();
  await expect(page.getByTestId('security-result-600519')).toContainText('¥1688.50');
  await expect(page.getByTestId('security-result-000001')).toContainText('点选查看');
  // Types one character at a time, so 茅 and 茅台 each send a query; fill would set the whole text in
  // one change.
  await page.getByPlaceholder('输入名称、代码或类型').pressSequentially('茅台');
  await expect
    .poll(() => server.requestsTo('/api/securities/search').map((r) => r.query.q))
    .toEqual(['', '茅', '茅台']);
  expect(server.requestsTo('/api/securities/search')[0]!.queryKeys).toEqual(['q', 'limit']);
  await page.getByTestId('security-result-600519').click();

  const panel = page.getByTestId('trend-panel');
  await expect(panel).toContainText('贵州茅台');
  await expect(panel).toContainText('股票 · 600519');
  await expect(page.getByTestId('securities-title')).toHaveText('贵州茅台');
  await expect(page.getByTestId('trend-price')).toHaveText('¥1688.50');
  // From the first close to the last: (1688.5 - 1600) / 1600 = 5.53 %.
  await expect(page.getByTestId('trend-change')).toHaveText('+5.53%');
  await expect(panel).toContainText('起点 ¥1600.00');
  // The other short range is loaded ahead.
  await expect
    .poll(() => server.requestsTo('/api/securities/trend').map((r) => r.query.range))
    .toEqual(['近7日', '近一个月']);
  const first = server.requestsTo('/api/securities/trend')[0]!;
  expect(first.queryKeys).toEqual(['symbol', 'type', 'range']);
  expect(first.query).toEqual({ symbol: '600519', type: '股票', range: '近7日' });

  // Another range, then a tap on its first candle.
  await page.getByRole('button', { name: '近1年' }).click();
  await expect(panel).toContainText('起点 ¥1200.00');
  // (1688.5 - 1200) / 1200 = 40.71 %.
  await expect(page.getByTestId('trend-change')).toHaveText('+40.71%');
  // The year adds just one request, as the month was already fetched ahead.
  await expect
    .poll(() => server.requestsTo('/api/securities/trend').map((r) => r.query.range))
    .toEqual(['近7日', '近一个月', '近1年']);
  const chart = page.getByTestId('candle-chart');
  // Brings the chart clear of the floating bottom bar before tapping it.
  await chart.evaluate((node) => node.scrollIntoView({ block: 'center' }));
  // Measured after the scroll, because the box and the mouse share viewport coordinates. Two
  // pixels in from the left edge lands on the first candle, the one dated 2025-06-01 that opens at
  // 1200.00.
  const box = await chart.boundingBox();
  await page.mouse.click(box!.x + 2, box!.y + box!.height / 2);
  const detail = page.getByTestId('candle-detail');
  await expect(detail).toContainText('2025-06-01');
  await expect(detail).toContainText('成交量 1.23亿');
  await expect(detail).toContainText('成交额 1.23万');
  await expect(detail).toContainText('开 1200.00');
  // Switching the range clears the candle; switching back asks nothing again.
  await page.getByRole('button', { name: '近7日' }).click();
  await expect(detail).toBeHidden();
  expect(server.requestsTo('/api/securities/trend')).toHaveLength(3);
});

// With both endpoints answering 500, the search dialog lists built-in securities under a notice,
// and typing filters that list. Picking one still fills the trend panel, with closes running from
// 4.08 to 4.18.
test('a failing server shows the built-in list with its message, and its closes at once', async ({ page, server }) => {
  server.on('GET', '/api/securities/search', { status: 500, json: { message: 'down' } });
  server.on('GET', '/api/securities/trend', { status: 500, json: {} });
  await openAssetTab(page);
  await page.getByTestId('security-search-box').click();
  const dialog = page.getByTestId('security-search-dialog');
  await expect(dialog).toContainText('AkShare 服务不可用，当前展示本地兜底结果');
  await expect(dialog).toContainText('苹果公司');
  await expect(dialog).toContainText('特斯拉');
  // 300 occurs in both the name 沪深300ETF and the code 510300, but not in AAPL, which must drop out
  // of the list.
  await page.getByPlaceholder('输入名称、代码或类型').fill('300');
  await expect(page.getByTestId('security-result-AAPL')).toBeHidden();
  await expect(page.getByTestId('security-result-510300')).toBeVisible();
  await page.getByPlaceholder('输入名称、代码或类型').fill('zzz');
  await expect(dialog).toContainText('没有找到匹配的股票/基金');
  await page.getByPlaceholder('输入名称、代码或类型').fill('300');
  await page.getByTestId('security-result-510300').click();
  const panel = page.getByTestId('trend-panel');
  await expect(panel).toContainText('沪深300ETF');
  await expect(page.getByTestId('trend-price')).toHaveText('¥4.18');
  await expect(panel).toContainText('起点 ¥4.08');
  await expect(panel).toContainText('终点 ¥4.18');
});

// The 30 bills cycle through 19 days, so 06-01 to 06-11 hold two each and 06-12 to 06-19 one,
// which makes the list taller than the screen.
test('switching tabs after scrolling the bills opens the asset tab at its top', async ({ page, context }) => {
  await seedStorage(context, {
    'brinova-accounting-entries': JSON.stringify(
      Array.from({ length: 30 }, (_, i) =>
        entryFixture({
          id: String(i + 1),
          amount: '10',
          time: `2025-06-${String((i % 19) + 1).padStart(2, '0')} 12:00`,
        }),
      ),
    ),
  });
  // The date only: a clock that stands still keeps the list from drawing the rows it scrolls to.
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await waitForApp(page);
  await page.getByTestId('home-feature-accounting').click();
  // The bills are shown before the list is scrolled.
  const balance = page.getByTestId('balance-card');
  const oldestDay = page.getByTestId('bill-group-2025-06-01');
  // Fixes the starting state: newest day and balance card on screen, oldest day off it. Without
  // this, the checks after scrolling could pass on a list that never moved.
  await expect(page.getByTestId('bill-group-2025-06-19')).toBeVisible();
  await expect(balance).toBeInViewport();
  await expect(oldestDay).not.toBeInViewport();
  // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
  await page.mouse.move(195, 400);
  // Scrolled to the end, as far as the list draws: the balance card has gone off the top and the
  // oldest day has come up.
  await expect(async () => {
    // Rows are drawn as the list scrolls, so one turn of the wheel may stop short of the end. The
    // block repeats, giving the oldest day a second to appear after each turn.
    await page.mouse.wheel(0, 4000);
    await expect(oldestDay).toBeInViewport({ timeout: 1000 });
  }).toPass();
  await expect(balance).not.toBeInViewport();
  await page.getByTestId('bottom-tab-资产').click();
  const card = page.getByTestId('total-asset-card');
  await expect(card).toBeInViewport();
  // The card's top must settle between 0 and 300 pixels. While it has no box, the fallbacks -1 and
  // 9999 lie outside the limit each poll tests, so a missing card keeps polling instead of
  // passing.
  await expect.poll(async () => (await card.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0);
  await expect.poll(async () => (await card.boundingBox())?.y ?? 9999).toBeLessThan(300);
});
