/*
 * Checks the ledger screen as a whole: rendered at its route over an in-memory store, it is driven
 * by presses and judged by its text, its alerts and the exact strings left in the store. Most
 * figures depend on the real date, so the cases build their bills and expectations from today
 * instead of fixed days. The recurring concern is which writes may happen: the day's allowance is
 * stored only from bills and budget that were read, browsing stores nothing, and a deletion tells
 * a failed list write from a total asset that lagged behind.
 */
import { act, fireEvent, screen, waitFor, waitForElementToBeRemoved } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import {
  ACCOUNTING_ENTRIES_STORAGE_KEY as ENTRIES,
  ACCOUNTING_MONTHLY_BUDGET_STORAGE_KEY as BUDGET,
  ACCOUNTING_TOTAL_ASSET_STORAGE_KEY as ASSET,
} from '@/foundation/storage-keys';
import { testStores } from '@/platform/testing';

import { AccountingEntryScreen } from './accounting-entry-screen';
import { AccountingScreen } from './accounting-screen';
import { formatDateKey, formatMonthLabel, getDaysInMonth, getRemainingDaysInMonth } from './dates';
import { budgetFixture, entryFixture, manyEntries } from './fixtures';
import { getCachedAccountingScreenSnapshot } from './snapshot';

const { plain } = testStores();
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * The entry route is registered too, so the ledger's links to it have somewhere to lead. Rendering
 * comes after seeding in each case, because the first load reads the store as it is then.
 */
function renderAccounting() {
  return renderRouter(
    { index: () => null, accounting: AccountingScreen, 'accounting-entry': AccountingEntryScreen },
    { initialUrl: '/accounting' },
  );
}

beforeEach(() => {
  plain.data.clear();
  plain.heal();
  alertSpy.mockClear();
});

it('publishes its tab and selection, starting from the bill tab', async () => {
  renderAccounting();
  await screen.findByTestId('balance-card');
  // `toMatchObject` compares these four fields only; whatever else the snapshot holds is left
  // open.
  expect(getCachedAccountingScreenSnapshot()).toMatchObject({
    activeTab: 'bill',
    selectedAssetRange: '近7日',
    selectedSecurity: null,
    selectedSecurityCandle: null,
  });
  fireEvent.press(screen.getByTestId('bottom-tab-资产'));
  await screen.findByTestId('total-asset-card');
  expect(getCachedAccountingScreenSnapshot()?.activeTab).toBe('asset');
});

it('refreshes the allowance for today only; browsing another period writes no budget', async () => {
  const today = new Date();
  // A day key from the year 2000 can never be today's, so the load has to work out a new allowance
  // and store it.
  plain.data.set(
    BUDGET,
    JSON.stringify(budgetFixture({ amount: 3000, dailyAverage: 1, dailyAverageDateKey: '2000-01-01' })),
  );
  renderAccounting();
  await waitFor(() => expect(JSON.parse(plain.data.get(BUDGET)!).dailyAverageDateKey).toBe(formatDateKey(today)));
  // The stored text right after the refresh is the yardstick: any later write that changed amount,
  // average or day would show up against it.
  const refreshed = plain.data.get(BUDGET);

  fireEvent.press(screen.getByTestId('period-badge'));
  fireEvent.press(screen.getByText(`${today.getFullYear() - 1}年`));
  // `getMonth()` counts from 0, so 2 means March. In March the case picks April, otherwise March,
  // so the month picked always differs from today's.
  fireEvent.press(screen.getByText(today.getMonth() === 2 ? '4月' : '3月'));
  fireEvent.press(screen.getByText('查询'));
  // The router's test harness runs on fake timers; let any refresh that would start settle.
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  expect(screen.getByTestId('period-badge')).toHaveTextContent(new RegExp(`${today.getFullYear() - 1}-0[34]`));
  expect(plain.data.get(BUDGET)).toBe(refreshed);
});

it('keeps the confirmation open after a failed deletion and deletes on retry', async () => {
  const now = new Date();
  // Dated today so the bill falls in the month the ledger shows when it opens.
  const time = `${formatDateKey(now)} 09:00`;
  plain.data.set(ENTRIES, JSON.stringify([entryFixture({ id: 'a', billType: '交通', time })]));
  renderAccounting();
  // The event is fired directly, so the long-press delay does not have to pass.
  fireEvent(await screen.findByTestId('bill-item-a'), 'longPress');
  expect(screen.getByText('当前账单：交通')).toBeTruthy();
  // This is the action sheet's 删除; the same text further down is the confirmation's. `getByText`
  // throws on two matches, so the case also proves that the sheet has gone once the confirmation
  // is up.
  fireEvent.press(screen.getByText('删除'));
  expect(screen.getByText('确认删除“交通”吗？删除后无法恢复。')).toBeTruthy();

  plain.failOn('set', ENTRIES);
  fireEvent.press(screen.getByText('删除'));
  await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('删除失败', '账单暂未删除成功，请稍后重试'));
  // Still open, so the retry needs no second long press.
  expect(screen.getByText('确认删除“交通”吗？删除后无法恢复。')).toBeTruthy();

  plain.heal();
  fireEvent.press(screen.getByText('删除'));
  // A failing matcher on each try would print the whole shown bill, which is slow; this waits without one.
  await waitForElementToBeRemoved(() => screen.queryByTestId('bill-item-a'));
  // Deleting the last bill stores an empty list; the key itself stays.
  expect(plain.data.get(ENTRIES)).toBe('[]');
});

it('says so when a deleted bill is gone but the total asset did not follow', async () => {
  const time = `${formatDateKey(new Date())} 09:00`;
  plain.data.set(ENTRIES, JSON.stringify([entryFixture({ id: 'a', billType: '交通', time })]));
  plain.data.set(ASSET, '100');
  // Only the total's write fails. The list is written as usual, which makes this half a success
  // and not a failed deletion.
  plain.failOn('set', ASSET);
  renderAccounting();
  fireEvent(await screen.findByTestId('bill-item-a'), 'longPress');
  fireEvent.press(screen.getByText('删除'));
  fireEvent.press(screen.getByText('删除'));
  await waitFor(() =>
    expect(alertSpy).toHaveBeenCalledWith('总资产未同步', '账单已删除，但总资产暂未同步成功，请在资产页核对总资产'),
  );
  // Unlike after a failed list write, the confirmation must close: the bill is gone, and a second
  // press would have nothing left to delete.
  expect(screen.queryByTestId('bill-item-a')).toBeNull();
  expect(screen.queryByText('确认删除“交通”吗？删除后无法恢复。')).toBeNull();
});

// The first column only fills the title; the second names the key whose read fails. Either key
// alone must bring up the same failure notice.
it.each([
  ['bill list', ENTRIES],
  ['budget', BUDGET],
])('shows a %s that fails to read, writes no allowance from it, and reads again on 重试', async (_name, failingKey) => {
  const today = new Date();
  plain.data.set(
    ENTRIES,
    JSON.stringify([entryFixture({ id: 'a', amount: '600', time: `${formatDateKey(today)} 09:00` })]),
  );
  const budget = JSON.stringify(budgetFixture({ amount: 3000, dailyAverage: 1, dailyAverageDateKey: '2000-01-01' }));
  plain.data.set(BUDGET, budget);
  plain.failOn('get', failingKey);
  renderAccounting();
  expect(await screen.findByText('账单读取失败，已保存的账单没有改动。')).toBeTruthy();
  // A failed read must not pass for a period without bills, nor may a budget be drawn from figures
  // that are incomplete.
  expect(screen.queryByTestId('bill-empty')).toBeNull();
  expect(screen.queryByTestId('budget-card')).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  // The outdated day key would normally cause a refresh. Had it run without the bills, the 600
  // spent would be missing and the allowance would come out too high, so the text must be exactly
  // the seeded one.
  expect(plain.data.get(BUDGET)).toBe(budget);
  // The failure covers both tabs, while the bottom bar goes on working.
  fireEvent.press(screen.getByTestId('bottom-tab-资产'));
  expect(screen.getByText('账单读取失败，已保存的账单没有改动。')).toBeTruthy();
  expect(screen.queryByTestId('total-asset-card')).toBeNull();

  plain.heal();
  fireEvent.press(screen.getByText('重试'));
  // The retry was pressed on the asset tab, and the reloaded ledger appears on that tab.
  expect(await screen.findByTestId('total-asset-card')).toBeTruthy();
  expect(screen.getByTestId('bill-count')).toHaveTextContent('1');
  // With the bills read, the day's allowance counts the 600 already spent.
  await waitFor(() => expect(JSON.parse(plain.data.get(BUDGET)!).dailyAverageDateKey).toBe(formatDateKey(today)));
  // 3000 − 600 = 2400 is shared among the remaining days; with 10 of them that gives 240. Two
  // digits of closeness leave room for an average rounded to cents.
  expect(JSON.parse(plain.data.get(BUDGET)!).dailyAverage).toBeCloseTo(2400 / getRemainingDaysInMonth(today), 2);
});

it('tells a budget record that the focus load could not store', async () => {
  // The store is empty here, so the load makes a budget record of its own and tries to save it.
  // The failed write is reported, yet the card is shown from the record in memory.
  plain.failOn('set', BUDGET);
  renderAccounting();
  await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('保存失败', '本月预算暂未保存成功，请稍后重试'));
  expect(screen.getByTestId('budget-card')).toBeTruthy();
});

it('shows -- for the figures of an out-of-range budget and stores no allowance from them', async () => {
  // 1e308 is still a finite number, but a hundred times that, as in cents, passes the largest
  // double of about 1.8e308 and becomes Infinity.
  const budget = JSON.stringify(
    budgetFixture({ amount: 1e308, dailyAverage: 1e306, dailyAverageDateKey: '2000-01-01' }),
  );
  plain.data.set(BUDGET, budget);
  renderAccounting();
  const card = await screen.findByTestId('budget-card');
  await waitFor(() => expect(card).toHaveTextContent(/总额:--/));
  expect(card).toHaveTextContent(/剩余:--/);
  expect(card).not.toHaveTextContent(/Infinity|NaN/);
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  // The day key is old, so a refresh was due; the unchanged text shows that none was stored from
  // figures that cannot be worked out.
  expect(plain.data.get(BUDGET)).toBe(budget);
});

// `NaN` is not valid JSON, while `"1000"` in quotes is a JSON string and not a number. Both differ
// from a missing value, which would merely mean unset.
it.each([
  ['is not a number', 'NaN'],
  ['is a quoted number', '"1000"'],
])('reports a total asset that %s instead of taking it for unset', async (_name, text) => {
  const time = `${formatDateKey(new Date())} 09:00`;
  plain.data.set(ENTRIES, JSON.stringify([entryFixture({ id: 'a', billType: '交通', time })]));
  plain.data.set(ASSET, text);
  renderAccounting();
  fireEvent(await screen.findByTestId('bill-item-a'), 'longPress');
  fireEvent.press(screen.getByText('删除'));
  fireEvent.press(screen.getByText('删除'));
  await waitFor(() =>
    expect(alertSpy).toHaveBeenCalledWith('总资产未同步', '账单已删除，但总资产暂未同步成功，请在资产页核对总资产'),
  );
  expect(screen.queryByTestId('bill-item-a')).toBeNull();
  // The unreadable text stays as it was: no total may be worked out from it and written over it.
  expect(plain.data.get(ASSET)).toBe(text);

  fireEvent.press(screen.getByTestId('bottom-tab-资产'));
  expect(await screen.findByTestId('total-asset-value')).toHaveTextContent(/^--$/);
  expect(screen.getByText('总资产未同步：已保存的总资产无法读取，账单暂不计入。请重新设置总资产。')).toBeTruthy();
  fireEvent.press(screen.getByTestId('total-asset-edit'));
  // The edit dialog starts empty, so neither the "--" nor the unreadable text can be saved back by
  // accident.
  expect(screen.getByPlaceholderText('请输入总资产')).toHaveDisplayValue('');
});

it("draws a long month's bills a screenful at a time, newest first", async () => {
  const today = new Date();
  const bills = manyEntries(600, `${formatMonthLabel(today)}-01`, getDaysInMonth(today));
  plain.data.set(ENTRIES, JSON.stringify(bills));
  renderAccounting();
  // Times in the form "YYYY-MM-DD HH:mm" sort as text in order of time, and comparing b with a
  // puts the newest first. The copy leaves the seeded array in its order.
  const newest = [...bills].sort((a, b) => b.time.localeCompare(a.time))[0]!;
  expect(await screen.findByTestId(`bill-item-${newest.id}`)).toBeTruthy();
  const drawn = screen.queryAllByTestId(/^bill-item-/).length;
  expect(drawn).toBeGreaterThan(0);
  // Drawing the whole month at once would give 600 rows. The limit is loose because the list is
  // measured in pieces of cards, each holding several bills.
  expect(drawn).toBeLessThan(150);
  expect(screen.getByTestId('period-balance')).toBeTruthy();
});

// The daily average and what is left of it belong to the real today, whatever period is being
// browsed. These cases put an expense on the browsed month's first day, so lines that wrongly
// followed the picker would show other numbers.
describe("the budget card's day lines after the period picker", () => {
  const pad = (value: number) => String(value).padStart(2, '0');

  it.each([
    ['the current month', 0],
    ['a month of last year', 1],
  ])("stay on the clock's today after browsing %s", async (_name, yearsBack) => {
    const today = new Date();
    const todayKey = formatDateKey(today);
    const year = today.getFullYear() - yearsBack;
    const month = yearsBack === 0 ? today.getMonth() + 1 : 3;
    const firstKey = `${year}-${pad(month)}-01`;
    plain.data.set(
      BUDGET,
      JSON.stringify(budgetFixture({ amount: 3000, dailyAverage: 100, dailyAverageDateKey: todayKey })),
    );
    // On most days only the 10 counts, leaving 100 − 10 = 90. Lines taken from the browsed first
    // day would show 100 − 30 = 70 instead. Browsing the current month on its first day puts both
    // bills on today, so 40 is spent and 60 is left.
    plain.data.set(
      ENTRIES,
      JSON.stringify([
        entryFixture({ id: 'today', amount: '10', time: `${todayKey} 00:00` }),
        // The browsed month's first day has an expense of its own.
        entryFixture({ id: 'first', amount: '30', time: `${firstKey} 00:00` }),
      ]),
    );
    // On the first of a month that first day is today.
    const [dayExpense, dayLeft] = firstKey === todayKey ? ['40.00', '60.00'] : ['10.00', '90.00'];
    renderAccounting();
    const card = await screen.findByTestId('budget-card');
    await waitFor(() => expect(card).toHaveTextContent(new RegExp(`当日剩余可用:${dayLeft}`)));

    fireEvent.press(screen.getByTestId('period-badge'));
    fireEvent.press(screen.getByText(`${year}年`));
    fireEvent.press(screen.getByText(`${month}月`));
    fireEvent.press(screen.getByText('查询'));
    expect(screen.getByTestId('period-badge')).toHaveTextContent(new RegExp(`^${year}-${pad(month)}`));
    // The card's texts are joined without gaps, so the pattern runs from the average across the
    // help mark to the amount left and on to 总额.
    expect(card).toHaveTextContent(new RegExp(`当日日均:100\\.00\\?当日剩余可用:${dayLeft}总额`));
    fireEvent.press(screen.getByLabelText('查看当日日均计算逻辑'));
    // The explanation has to use the same numbers as the card; the closing `$` ties the result to
    // the end of the text.
    expect(
      screen.getByText(new RegExp(`当前当日日均:100\\.00\\s+当前当日剩余可用: 100\\.00 - ${dayExpense} = ${dayLeft}$`)),
    ).toBeTruthy();
    // Browsing writes no budget.
    expect(JSON.parse(plain.data.get(BUDGET)!)).toMatchObject({ dailyAverage: 100, dailyAverageDateKey: todayKey });
  });
});
