/*
 * Checks that named controls on several screens stay clear of both simulated system bars. A hook
 * sets the safe-area override before each test navigates, one test confirms that CSS sees the
 * values, and the others open a screen or sheet and hand its controls to a shared box check. The
 * two bar heights feed both the override and the check, so the two cannot drift apart.
 */
import type { Locator, Page } from '@playwright/test';

import { todoFixture } from '../todos/fixtures';

import { expect, seedStorage, settledBox, test, waitForApp } from './fixtures';

// Android draws the app edge to edge: a 32 px status bar and a 48 px three-button navigation bar
// lie over the window. The safe-area library reads the bars on web from CSS
// env(safe-area-inset-*); Chromium's DevTools protocol overrides those values, so the app measures
// the bars through its own unchanged code path.
const STATUS_BAR = 32;
const NAVIGATION_BAR = 48;

/**
 * A DevTools session can be opened only in Chromium, so these tests cannot run in another browser.
 * The override must come before navigation for the app's first layout to measure the bars.
 */
async function simulateSystemBars(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: STATUS_BAR, bottom: NAVIGATION_BAR, left: 0, right: 0 },
  });
}

/** Fails when any of the controls reaches under the status bar or the navigation bar. */
async function expectClearOfSystemBars(page: Page, controls: Record<string, Locator>) {
  const height = page.viewportSize()!.height;
  // Overlaps are gathered and compared with an empty list at the end, so one failure names each
  // control that reaches under a bar. A control that is not visible fails at once instead.
  const overlaps: string[] = [];
  for (const [name, control] of Object.entries(controls)) {
    await expect(control, name).toBeVisible();
    const box = await settledBox(control);
    if (box.y < STATUS_BAR) overlaps.push(`${name} starts at ${box.y}, under the status bar`);
    // Touching the edge is allowed: in a window 844 px high the limit is 844 - 48 = 796, so a
    // control ending at 796 passes and one ending at 797 is reported.
    if (box.y + box.height > height - NAVIGATION_BAR)
      overlaps.push(`${name} ends at ${box.y + box.height}, under the navigation bar`);
  }
  expect(overlaps).toEqual([]);
}

test.beforeEach(async ({ page }) => {
  await simulateSystemBars(page);
});

test('the simulated bars reach the page', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  // Script cannot read env() directly, so a probe element takes the insets as padding and the
  // computed style gives them in pixels. The values are read before the probe is removed, because
  // a computed style is live and goes empty once its element leaves the document.
  const insets = await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.paddingTop = 'env(safe-area-inset-top)';
    probe.style.paddingBottom = 'env(safe-area-inset-bottom)';
    document.body.appendChild(probe);
    const { paddingTop, paddingBottom } = getComputedStyle(probe);
    probe.remove();
    return [paddingTop, paddingBottom];
  });
  expect(insets).toEqual([`${STATUS_BAR}px`, `${NAVIGATION_BAR}px`]);
});

test('the tab bar stands above the navigation bar', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  await expectClearOfSystemBars(page, {
    Home: page.getByRole('tab', { name: /Home/ }),
    Personal: page.getByRole('tab', { name: /Personal/ }),
  });
});

test("the accounting screen's switch bar stands above the navigation bar", async ({ page }) => {
  await page.goto('/accounting');
  await expect(page.getByTestId('balance-card')).toBeVisible();
  await expectClearOfSystemBars(page, {
    账单: page.getByTestId('bottom-tab-账单'),
    资产: page.getByTestId('bottom-tab-资产'),
    add: page.getByTestId('bottom-add-button'),
    back: page.getByRole('button', { name: '返回' }).first(),
  });
});

test('the city search stands below the status bar', async ({ page }) => {
  await page.goto('/weather-search');
  const field = page.getByTestId('city-search-input');
  // Text goes in first because the button that clears it is among the controls checked.
  await field.fill('杭');
  await expectClearOfSystemBars(page, {
    back: page.getByRole('button', { name: '返回' }),
    field,
    '×': page.getByRole('button', { name: '清空搜索' }),
    查询: page.getByRole('button', { name: '查询' }),
  });
});

test('the todo sheets keep their buttons above the navigation bar', async ({ page, context }) => {
  await seedStorage(context, { 'brinova-todo-items': JSON.stringify([todoFixture({ title: '买牛奶' })]) });
  await page.goto('/todo');
  await expect(page.getByText('买牛奶')).toBeVisible();

  await page.getByRole('button', { name: '更多操作' }).click();
  const actions = page.getByTestId('todo-actions-sheet');
  await expectClearOfSystemBars(page, { 取消: actions.getByRole('button', { name: '取消' }) });
  await actions.getByRole('button', { name: '取消' }).click();
  // Waits until the first sheet has left the page, so that the next press does not meet it.
  await expect(actions).toHaveCount(0);

  await page.getByRole('button', { name: '新建待办' }).first().click();
  const editor = page.getByTestId('todo-editor-sheet');
  const reminderRow = editor.getByRole('button', { name: /提醒时间/ });
  await expectClearOfSystemBars(page, { 提醒时间: reminderRow });

  await reminderRow.click();
  const sheet = page.getByTestId('reminder-sheet');
  await expect(sheet.getByText('设置提醒时间')).toBeVisible();
  await expectClearOfSystemBars(page, {
    清除: sheet.getByRole('button', { name: '清除' }),
    确定: sheet.getByRole('button', { name: '确定' }),
  });
});
