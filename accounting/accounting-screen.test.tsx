import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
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
import { formatDateKey } from './dates';
import { budgetFixture, entryFixture } from './fixtures';
import { getCachedAccountingScreenSnapshot } from './snapshot';

const { plain } = testStores();
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

function renderAccounting() {
  return renderRouter({ index: () => null, accounting: AccountingScreen, 'accounting-entry': AccountingEntryScreen }, { initialUrl: '/accounting' });
}

beforeEach(() => {
  plain.data.clear();
  plain.heal();
  alertSpy.mockClear();
});

it('publishes its tab and selection, starting from the bill tab', async () => {
  renderAccounting();
  await screen.findByTestId('balance-card');
  expect(getCachedAccountingScreenSnapshot()).toMatchObject({ activeTab: 'bill', selectedAssetRange: '近7日', selectedSecurity: null, selectedSecurityCandle: null });
  fireEvent.press(screen.getByTestId('bottom-tab-资产'));
  await screen.findByTestId('total-asset-card');
  expect(getCachedAccountingScreenSnapshot()?.activeTab).toBe('asset');
});

it('refreshes the allowance for today only; browsing another period writes no budget', async () => {
  const today = new Date();
  plain.data.set(BUDGET, JSON.stringify(budgetFixture({ amount: 3000, dailyAverage: 1, dailyAverageDateKey: '2000-01-01' })));
  renderAccounting();
  await waitFor(() => expect(JSON.parse(plain.data.get(BUDGET)!).dailyAverageDateKey).toBe(formatDateKey(today)));
  const refreshed = plain.data.get(BUDGET);

  fireEvent.press(screen.getByTestId('period-badge'));
  fireEvent.press(screen.getByText(`${today.getFullYear() - 1}年`));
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
  const time = `${formatDateKey(now)} 09:00`;
  plain.data.set(ENTRIES, JSON.stringify([entryFixture({ id: 'a', billType: '交通', time })]));
  renderAccounting();
  fireEvent(await screen.findByTestId('bill-item-a'), 'longPress');
  expect(screen.getByText('当前账单：交通')).toBeTruthy();
  fireEvent.press(screen.getByText('删除'));
  expect(screen.getByText('确认删除“交通”吗？删除后无法恢复。')).toBeTruthy();

  plain.failOn('set', ENTRIES);
  fireEvent.press(screen.getByText('删除'));
  await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('删除失败', '账单暂未删除成功，请稍后重试'));
  expect(screen.getByText('确认删除“交通”吗？删除后无法恢复。')).toBeTruthy();

  plain.heal();
  fireEvent.press(screen.getByText('删除'));
  await waitFor(() => expect(screen.queryByTestId('bill-item-a')).toBeNull());
  expect(plain.data.get(ENTRIES)).toBe('[]');
});

it('says so when a deleted bill is gone but the total asset did not follow', async () => {
  const time = `${formatDateKey(new Date())} 09:00`;
  plain.data.set(ENTRIES, JSON.stringify([entryFixture({ id: 'a', billType: '交通', time })]));
  plain.data.set(ASSET, '100');
  plain.failOn('set', ASSET);
  renderAccounting();
  fireEvent(await screen.findByTestId('bill-item-a'), 'longPress');
  fireEvent.press(screen.getByText('删除'));
  fireEvent.press(screen.getByText('删除'));
  await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('总资产未同步', '账单已删除，但总资产暂未同步成功，请在资产页核对总资产'));
  expect(screen.queryByTestId('bill-item-a')).toBeNull();
  expect(screen.queryByText('确认删除“交通”吗？删除后无法恢复。')).toBeNull();
});
