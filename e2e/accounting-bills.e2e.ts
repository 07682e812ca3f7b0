/*
 * Drives the accounting screens in a browser with the date held at 20 June 2025, so that the
 * month, week and day figures can be asserted to the cent. The first flow starts from an empty
 * ledger and builds on itself: each later balance depends on the bills recorded, edited and
 * deleted before it, so its steps cannot change places. The other two flows stand alone, one with
 * seeded bills for the category shares and one that measures how a long category name is laid out.
 */
import type { Page } from '@playwright/test';

import { entryFixture } from '../accounting/fixtures';

import { expect, readStorageJson, seedStorage, test, waitForApp } from './fixtures';

/**
 * All the expected dates hang on this instant: today is 2025-06-20, yesterday the 19th, and the
 * stored time 10:00 is its wall time at UTC+8.
 */
const NOW = new Date('2025-06-20T10:00:00+08:00');

/** Opens the ledger as a person does: Home's accounting card. */
async function openAccounting(page: Page) {
  // Set before the first load, so the app starts on this date and not on the machine's. A fixed
  // time holds Date still but lets timers run, so waits inside the page still end.
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  await waitForApp(page);
  await page.getByTestId('home-feature-accounting').click();
  await expect(page).toHaveURL(/\/accounting$/);
  await expect(page.getByTestId('balance-card')).toBeVisible();
}

/** Opens the entry screen a second later than the last one, as a person would. */
async function addBill(page: Page, seconds: number) {
  // Counts from NOW and not from the last call, so callers pass a growing number: 1 and 2 give
  // 10:00:01 and 10:00:02, both stored as 10:00.
  await page.clock.setFixedTime(new Date(NOW.getTime() + seconds * 1000));
  await page.getByTestId('bottom-add-button').click();
  await expect(page.getByText('账单录入')).toBeVisible();
}

/**
 * The text is checked before the button is pressed, so an alert that says something else fails the
 * flow instead of being dismissed.
 */
async function confirmAlert(page: Page, title: string) {
  const alert = page.getByTestId('app-alert');
  await expect(alert).toContainText(title);
  await alert.getByRole('button', { name: '确定' }).click();
}

async function longPress(page: Page, testId: string) {
  // The mouse calls below take raw window coordinates and do not scroll by themselves, so the row
  // has to be in view before its box is read.
  await page.getByTestId(testId).scrollIntoViewIfNeeded();
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  // The pointer comes in from 5 pixels left of the centre, so the row sees movement before the
  // button goes down.
  await page.mouse.move(box.x + box.width / 2 - 5, box.y + box.height / 2);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Holds the button for 700 ms of real time so that the press counts as a long one; the callers
  // expect the action sheet after it.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test('a new user records, edits and deletes bills and sets a budget', async ({ page }) => {
  await openAccounting(page);
  await expect(page.getByText('暂无2025-06账单')).toBeVisible();

  // An expense with the default category; the full-width stop becomes a point.
  await addBill(page, 1);
  const amount = page.getByPlaceholder('请输入金额');
  await amount.fill('35。5');
  await expect(amount).toHaveValue('35.5');
  await page.getByRole('button', { name: '保存账单' }).click();
  await confirmAlert(page, '保存成功');
  // Confirming the alert leads back to the ledger, where the add button for the next bill is.
  await expect(page.getByTestId('balance-card')).toBeVisible();

  // An income: choosing the type resets the category to the income list's first.
  await addBill(page, 2);
  await page.getByTestId('selector-收支类型').click();
  await page.getByRole('button', { name: '收入' }).click();
  await expect(page.getByTestId('selector-账单类型')).toContainText('工资');
  await page.getByPlaceholder('请输入金额').fill('1000');
  await page.getByRole('button', { name: '保存账单' }).click();
  await confirmAlert(page, '保存成功');

  // A custom category on yesterday's date, with the time from the sheet.
  await addBill(page, 3);
  await page.getByTestId('selector-账单类型').click();
  // The custom choice brings a free text field, and what is typed there becomes the bill's type,
  // as the stored list below shows.
  await page.getByTestId('category-自定义').click();
  await page.getByPlaceholder('请输入自定义类型').fill('宠物');
  await page.getByPlaceholder('请输入金额').fill('20');
  await page.getByRole('button', { name: '选择账单日期' }).click();
  await page.getByTestId('day-2025-06-19').click();
  await expect(page.getByPlaceholder('YYYY-MM-DD')).toHaveValue('2025-06-19');
  await page.getByRole('button', { name: '选择账单时间' }).click();
  // The ids carry plain numbers while the field pads them: hour 8 and minute 30 read 08:30.
  await page.getByTestId('hour-8').click();
  await page.getByTestId('minute-30').click();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByPlaceholder('HH:mm')).toHaveValue('08:30');
  await page.getByPlaceholder('请输入备注').fill('猫粮');
  await page.getByRole('button', { name: '保存账单' }).click();
  await confirmAlert(page, '保存成功');

  // The month's balance, the week bars and the day groups.
  await expect(page.getByTestId('period-balance')).toHaveText('¥944.50');
  // Spending is 35.50 + 20 = 55.50, and 1000 less that is the 944.50 above. The week card shows
  // the same total because both expenses fall within its days.
  await expect(page.getByTestId('balance-card')).toContainText('月收入: ¥1000.00  月支出: ¥55.50');
  await expect(page.getByTestId('week-card')).toContainText('共计 ¥55.50');
  await expect(page.getByTestId('week-day-2025-06-20')).toContainText('¥35.50');
  await expect(page.getByTestId('week-day-2025-06-20').getByTestId('week-bar-highest')).toBeVisible();
  // A string id has to match in full, so finding the plain bar here shows that the 20.00 is not
  // marked as the highest; the 35.50 of the 20th is.
  await expect(page.getByTestId('week-day-2025-06-19').getByTestId('week-bar')).toBeVisible();
  // The pattern matches both bar ids, so a day without spending may have neither.
  await expect(page.getByTestId('week-day-2025-06-18').getByTestId(/week-bar/)).toHaveCount(0);
  const today = page.getByTestId('bill-group-2025-06-20');
  await expect(today).toContainText('06.20 今天');
  await expect(today).toContainText('收:¥1000.00 支:¥35.50');
  const yesterday = page.getByTestId('bill-group-2025-06-19');
  await expect(yesterday).toContainText('06.19 昨天');
  await expect(yesterday).toContainText('支:¥20.00');
  await expect(yesterday).toContainText('08:30 · 猫粮');
  await expect(yesterday).toContainText('-¥20.00');

  const stored = await readStorageJson<{ id: string; billType: string; amount: string; time: string }[]>(
    page,
    'brinova-accounting-entries',
  );
  // The bill recorded last comes first: the custom one leads although its date is the earliest, so
  // the order is that of recording, not of bill time. Amounts keep the entered text, '35.5' and
  // not '35.50'.
  expect(stored?.map((e) => [e.billType, e.amount, e.time])).toEqual([
    ['宠物', '20', '2025-06-19 08:30'],
    ['工资', '1000', '2025-06-20 10:00'],
    ['餐饮', '35.5', '2025-06-20 10:00'],
  ]);
  // The app makes the ids as it runs, so they are read back from storage. Index 2 is the meal,
  // recorded first; index 0, used for the deletion, is the custom bill.
  const mealId = stored![2]!.id;

  // Editing a bill through its action sheet.
  await longPress(page, `bill-item-${mealId}`);
  await expect(page.getByTestId('bill-action-sheet')).toContainText('当前账单：餐饮');
  await page.getByRole('button', { name: '更改' }).click();
  await expect(page.getByText('更改账单')).toBeVisible();
  // The old amount in the field shows that the form loaded this bill. Putting 40 in its place
  // makes the balance 1000 - 40 - 20 = 940.00.
  await expect(page.getByPlaceholder('请输入金额')).toHaveValue('35.5');
  await page.getByPlaceholder('请输入金额').fill('40');
  await page.getByRole('button', { name: '更新账单' }).click();
  await confirmAlert(page, '更新成功');
  await expect(page.getByTestId('period-balance')).toHaveText('¥940.00');

  // Deleting one through its own dialog.
  const petId = stored![0]!.id;
  await longPress(page, `bill-item-${petId}`);
  await page.getByTestId('bill-action-sheet').getByRole('button', { name: '删除' }).click();
  // The sheet and this dialog both have a button named 删除, so each press is looked up inside its
  // own container.
  const confirm = page.getByTestId('delete-confirm');
  await expect(confirm).toContainText('确认删除“宠物”吗？删除后无法恢复。');
  await confirm.getByRole('button', { name: '删除' }).click();
  await expect(confirm).toBeHidden();
  // The day held that one bill, so its whole group goes, and the balance becomes 1000 - 40 =
  // 960.00.
  await expect(page.getByTestId('bill-group-2025-06-19')).toHaveCount(0);
  await expect(page.getByTestId('period-balance')).toHaveText('¥960.00');

  // A budget of 3000 on the 20th: 11 days left, 3000 ÷ 11 a day.
  await page.getByTestId('budget-edit').click();
  const budgetInput = page.getByPlaceholder('请输入本月预算');
  // Text that is not a number brings a message and leaves the dialog open, which is why the same
  // input can be filled again.
  await budgetInput.fill('abc');
  await page.getByTestId('budget-dialog').getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('请输入正确的预算金额')).toBeVisible();
  await budgetInput.fill('3000');
  await page.getByTestId('budget-dialog').getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('budget-dialog')).toBeHidden();
  const budget = page.getByTestId('budget-card');
  // The month has 3000 - 40 = 2960 left. The daily share, 272.727…, rounds to 272.73, and today's
  // bill of 40 leaves 232.73 of it.
  await expect(budget).toContainText('剩余:2960.00');
  await expect(budget).toContainText('当日日均:272.73');
  await expect(budget).toContainText('当日剩余可用:232.73');
  await expect(budget).toContainText('总额:3000.00');
  // Today counts as a day left: the 20th to the 30th makes 11. The share is stored already
  // rounded, with the day it belongs to. Further fields in the stored object would not fail this
  // check.
  expect(await readStorageJson(page, 'brinova-accounting-monthly-budget')).toMatchObject({
    amount: 3000,
    monthLeftDay: 11,
    monthLabel: '2025-06',
    dailyAverage: 272.73,
    dailyAverageDateKey: '2025-06-20',
  });

  // Browsing another month shows its spending; the day lines stay on today, the only day with an allowance.
  await page.getByTestId('period-badge').click();
  await page.getByRole('button', { name: '2024年' }).click();
  await page.getByRole('button', { name: '3月' }).click();
  await page.getByRole('button', { name: '查询' }).click();
  await expect(page.getByTestId('period-badge')).toContainText('2024-03');
  // March 2024 holds no bills, so nothing is taken off the 3000.
  await expect(budget).toContainText('剩余:3000.00');
  await expect(budget).toContainText('当日日均:272.73');
  await expect(budget).toContainText('当日剩余可用:232.73');
  await page.getByRole('button', { name: '查看当日日均计算逻辑' }).click();
  await expect(page.getByText(/当前当日剩余可用: 272\.73 - 40\.00 = 232\.73/)).toBeVisible();
  await page.getByRole('button', { name: '我知道了' }).click();

  // The back arrow returns to Home.
  await page.getByRole('button', { name: '返回' }).click();
  await waitForApp(page);
  await expect(page.getByTestId('home-feature-accounting')).toBeVisible();
});

test('the composition dialog splits the last month by category', async ({ page, context }) => {
  // Seeded before the page opens, so the app finds the bills on its first load. The first two
  // leave the income or expense type to the fixture's default, and the shares below count them as
  // expenses.
  await seedStorage(context, {
    'brinova-accounting-entries': JSON.stringify([
      entryFixture({ id: '1', billType: '餐饮', amount: '60', time: '2025-06-19 12:00' }),
      entryFixture({ id: '2', billType: '交通', amount: '40', time: '2025-06-18 12:00' }),
      entryFixture({ id: '3', billType: '工资', amount: '500', time: '2025-06-01 12:00', incomeExpenseType: '收入' }),
    ]),
  });
  await openAccounting(page);
  await page.getByRole('button', { name: '查看账单组成扇形图' }).click();
  const dialog = page.getByTestId('composition-dialog');
  await expect(dialog).toContainText('近一月分类占比');
  // Expenses are 60 + 40 = 100, hence 60.0% and 40.0%. The 500 of income does not enter the
  // division, as income has a section of its own.
  await expect(dialog.getByTestId('composition-支出')).toContainText('¥100.00');
  await expect(dialog.getByTestId('composition-支出')).toContainText('¥60.00 · 60.0%');
  await expect(dialog.getByTestId('composition-支出')).toContainText('¥40.00 · 40.0%');
  // Yesterday, the 19th, leaves only the 60, now 100.0% of expenses, and no income, so that
  // section shows its empty text.
  await dialog.getByRole('button', { name: '昨日' }).click();
  await expect(dialog.getByTestId('composition-收入')).toContainText('昨日暂无入账记录');
  await expect(dialog.getByTestId('composition-支出')).toContainText('¥60.00 · 100.0%');
});

test('a long custom category wraps inside the entry card', async ({ page }) => {
  await openAccounting(page);
  await addBill(page, 1);
  await page.getByTestId('selector-账单类型').click();
  await page.getByTestId('category-自定义').click();
  const name = '超级无敌长长长长长长长长长长长长长长长长长长长长长长长长的分类';
  await page.getByPlaceholder('请输入自定义类型').fill(name);
  const title = page.getByTestId('entry-summary-category');
  await expect(title).toHaveText(name);
  const titleBox = await title.boundingBox();
  const fieldBox = await page.getByPlaceholder('请输入金额').boundingBox();
  // A box is null when the element is not visible; stopping here names the cause before the
  // arithmetic fails on it.
  if (!titleBox || !fieldBox) throw new Error('the entry card is not on screen');
  // The amount field's right edge serves as the limit for the name, with one pixel of tolerance.
  // Text that ran on without wrapping would pass it.
  expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(fieldBox.x + fieldBox.width + 1);
});
