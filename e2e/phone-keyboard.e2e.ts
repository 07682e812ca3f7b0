import type { Locator, Page } from '@playwright/test';

import { todoFixture } from '../todos/fixtures';
import { cityLookupAnswer, HANGZHOU, WEATHER_PATHS } from '../weather/fixtures';
import { KEYBOARD_HEIGHT, expectAboveKeyboard, simulateSoftKeyboard } from './soft-keyboard';
import { expect, seedStorage, sessionValues, test, waitForApp } from './fixtures';

// The phone's keyboard overlays the bottom 280 px of the window while a field has the focus, and
// nothing resizes (see `simulateSoftKeyboard`): each holder of a field lifts it by itself.

test.beforeEach(async ({ page }) => {
  await simulateSoftKeyboard(page);
});

const keyboardTop = (page: Page) => page.viewportSize()!.height - KEYBOARD_HEIGHT;

async function bottomOf(control: Locator) {
  const box = await control.boundingBox();
  return box === null ? Infinity : Math.round(box.y + box.height);
}

/** What the app's own keyboard reading (the browser twin) sees, through the todo editor's panel. */
async function panelBottom(page: Page) {
  const box = await page.getByTestId('todo-editor-sheet').boundingBox();
  return box === null ? null : Math.round(box.y + box.height);
}

test('the todo editor stands on the keyboard with its field and reminder row in view', async ({ page, context }) => {
  await seedStorage(context, { 'brinova-todo-items': JSON.stringify([todoFixture({ title: '买牛奶' })]) });
  await page.goto('/todo');
  await expect(page.getByText('买牛奶')).toBeVisible();
  await page.getByRole('button', { name: '新建待办' }).first().click();

  const field = page.getByLabel('待办内容');
  await expect(field).toBeFocused();
  await expectAboveKeyboard(page, {
    field,
    完成: page.getByRole('button', { name: '完成' }),
    提醒时间: page.getByRole('button', { name: /提醒时间/ }),
  });
  // The browser twin reports the keyboard: the panel ends where the keyboard begins.
  await expect.poll(() => panelBottom(page)).toBe(keyboardTop(page));

  // Without the focus the keyboard goes and the sheet comes down again.
  await page.getByText('新建待办', { exact: true }).click();
  await expect.poll(() => panelBottom(page)).toBe(page.viewportSize()!.height);
});

test('the budget and total asset dialogs keep their field and buttons above the keyboard', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  await page.getByTestId('home-feature-accounting').click();

  await page.getByTestId('bottom-tab-资产').click();
  await expect(page.getByTestId('total-asset-card')).toBeVisible();
  await page.getByTestId('total-asset-edit').click();
  const asset = page.getByPlaceholder('请输入总资产');
  // On the phone the keyboard rises once the tap has ended; the browser moves the focus as the
  // press begins, which would move the card away under the pointer. The field takes the focus
  // the way a finished tap leaves it.
  await asset.focus();
  await expectAboveKeyboard(page, {
    field: asset,
    保存: page.getByTestId('total-asset-dialog').getByRole('button', { name: '保存' }),
  });
  // For the same reason the field lets go before a button is pressed.
  await asset.blur();
  await page.getByTestId('total-asset-dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('total-asset-dialog')).toBeHidden();

  await page.getByTestId('bottom-tab-账单').click();
  await page.getByTestId('budget-edit').click();
  const budget = page.getByPlaceholder('请输入本月预算');
  await budget.focus();
  const budgetDialog = page.getByTestId('budget-dialog');
  await expectAboveKeyboard(page, {
    field: budget,
    保存: budgetDialog.getByRole('button', { name: '保存' }),
    取消: budgetDialog.getByRole('button', { name: '取消' }),
  });
});

test('the note editor keeps its title and the line being written above the keyboard', async ({ page }) => {
  await page.goto('/note-editor');
  const title = page.getByPlaceholder('笔记标题');
  await title.click();
  await expectAboveKeyboard(page, { title });

  const body = page.frameLocator('iframe').locator('#editor');
  await expect(body).toBeVisible();
  await body.click();
  for (let line = 1; line <= 24; line += 1) {
    await page.keyboard.type(`第${line}行`);
    await page.keyboard.press('Enter');
  }
  await page.keyboard.type('最后一行');
  // The screen scrolls after the caret once the page has reported where it stands.
  const line = body.getByText('最后一行');
  await expect.poll(() => bottomOf(line)).toBeLessThanOrEqual(keyboardTop(page));
  await expectAboveKeyboard(page, { 'line being written': line });
});

test("the city search's last results can be scrolled above the keyboard", async ({ page, context, server }) => {
  await seedStorage(context, sessionValues({ userId: 'u1', email: 'a@b.cn' }));
  const found = Array.from({ length: 8 }, (_, index) => ({
    ...HANGZHOU,
    id: `10121010${index}`,
    name: `杭州${index + 1}`,
  }));
  server.on('GET', WEATHER_PATHS.cityLookup, { json: cityLookupAnswer(found) });
  await page.goto('/weather-search');
  const field = page.getByTestId('city-search-input');
  await expect(field).toBeFocused();
  await field.fill('杭州');
  await field.press('Enter');
  await expect(page.getByTestId('city-row')).toHaveCount(8);
  // Searching closes the keyboard; the field is taken again to change the query.
  await field.click();
  await expectAboveKeyboard(page, { field });
  const last = page.getByTestId('city-row').last();
  await page.getByTestId('city-search-list').hover();
  await page.mouse.wheel(0, 2000);
  await expect.poll(() => bottomOf(last)).toBeLessThanOrEqual(keyboardTop(page));
  await expectAboveKeyboard(page, { 'last result': last });
});
