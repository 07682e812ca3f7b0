/*
 * Runs the entry screen inside a test router over an in-memory store, from the URL that opens it
 * to the alert it raises and the values left behind. A case seeds the bill list or the total
 * asset, may make reads or writes of one key fail, then types, presses the save button and checks
 * alert and store together. The saving cases pin down that bill and total asset are two separate
 * writes, and that a retry after half a success must neither add a second bill nor move the total
 * twice.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Alert, StyleSheet } from 'react-native';

import {
  ACCOUNTING_ENTRIES_STORAGE_KEY as ENTRIES,
  ACCOUNTING_TOTAL_ASSET_STORAGE_KEY as ASSET,
} from '@/foundation/storage-keys';
import { setTestKeyboardHeight } from '@/platform/memory-keyboard';
import { testStores } from '@/platform/testing';

import { AccountingEntryScreen } from './accounting-entry-screen';
import { entryFixture } from './fixtures';

const { plain } = testStores();
/**
 * The mock shows no dialog, and no case presses an alert's button, so whatever those buttons would
 * do never runs here.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

function renderEntry(url: string) {
  return renderRouter({ index: () => null, 'accounting-entry': AccountingEntryScreen }, { initialUrl: url });
}

// A failure set with `failOn` outlasts its case unless healed; the failed list write below, for
// one, leaves its own in place.
beforeEach(() => {
  plain.data.clear();
  plain.heal();
  alertSpy.mockClear();
});

it('opens in new mode when the entry id is given twice', async () => {
  // A repeated query key reaches the route as an array instead of a string. Neither id may be
  // picked from it, so the button must offer saving, not updating.
  renderEntry('/accounting-entry?entryId=a&entryId=b');
  expect(await screen.findByText('账单录入')).toBeTruthy();
  expect(screen.getByText('保存账单')).toBeTruthy();
});

it('tells about an entry id that no bill has', async () => {
  renderEntry('/accounting-entry?entryId=missing');
  await waitFor(() =>
    expect(alertSpy).toHaveBeenCalledWith('提示', '未找到要编辑的账单记录', [
      expect.objectContaining({ text: '确定' }),
    ]),
  );
});

it('tells a bill list that fails to read apart from a bill that is not there', async () => {
  plain.data.set(ENTRIES, JSON.stringify([entryFixture({ id: 'x' })]));
  // Bill x is in the store, so "not found" would be untrue; only the read fails.
  plain.failOn('get', ENTRIES);
  renderEntry('/accounting-entry?entryId=x');
  await waitFor(() =>
    expect(alertSpy).toHaveBeenCalledWith('加载失败', '账单信息暂未加载成功，请稍后重试', [
      expect.objectContaining({ text: '确定' }),
    ]),
  );
  expect(alertSpy).not.toHaveBeenCalledWith('提示', '未找到要编辑的账单记录', expect.anything());
});

it('opens an income stored under an expense label as a custom category', async () => {
  // 交通 is an expense label, so under 收入 it must land in the custom input. The amount keeps its
  // stored text "5.", and the time is split at its space into date and clock.
  plain.data.set(
    ENTRIES,
    JSON.stringify([
      entryFixture({ id: 'x', incomeExpenseType: '收入', billType: '交通', amount: '5.', time: '2025-03-05 08:07' }),
    ]),
  );
  renderEntry('/accounting-entry?entryId=x');
  expect(await screen.findByDisplayValue('交通')).toBeTruthy();
  expect(screen.getByDisplayValue('5.')).toBeTruthy();
  expect(screen.getByDisplayValue('2025-03-05')).toBeTruthy();
  expect(screen.getByDisplayValue('08:07')).toBeTruthy();
  expect(screen.getByText('更新账单')).toBeTruthy();
});

it('reports a save whose total asset did not move, and a retry stores the bill once', async () => {
  plain.data.set(ASSET, '100');
  plain.failOn('set', ASSET);
  renderEntry('/accounting-entry');
  // The full-width "．" must arrive in the field as an ordinary ".", or the amount could not be
  // read as 12.5.
  fireEvent.changeText(await screen.findByPlaceholderText('请输入金额'), '12．5');
  expect(screen.getByDisplayValue('12.5')).toBeTruthy();
  fireEvent.press(screen.getByText('保存账单'));
  await waitFor(() =>
    expect(alertSpy).toHaveBeenCalledWith('总资产未同步', '账单已保存，但总资产暂未同步成功，请再次保存以同步总资产'),
  );
  expect(plain.data.get(ASSET)).toBe('100');

  plain.heal();
  // The button is disabled while the form is busy, so a press made too early would be lost.
  await waitFor(() => expect(screen.getByText('保存账单')).toBeTruthy());
  fireEvent.press(screen.getByText('保存账单'));
  await waitFor(() =>
    expect(alertSpy).toHaveBeenLastCalledWith('保存成功', '账单已保存到本地安全存储中', expect.any(Array)),
  );
  // Two presses, one bill, and the expense taken off once: 100 − 12.5 = 87.5.
  expect(JSON.parse(plain.data.get(ENTRIES)!)).toHaveLength(1);
  expect(plain.data.get(ASSET)).toBe('87.5');
});

it('reports a failed list write as not saved and keeps the form', async () => {
  plain.failOn('set', ENTRIES);
  renderEntry('/accounting-entry');
  fireEvent.changeText(await screen.findByPlaceholderText('请输入金额'), '3');
  fireEvent.press(screen.getByText('保存账单'));
  await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('保存失败', '当前账单暂未保存成功，请稍后重试'));
  expect(screen.getByDisplayValue('3')).toBeTruthy();
});

it('tells an update as done only once the total asset has followed it', async () => {
  plain.data.set(ENTRIES, JSON.stringify([entryFixture({ id: 'x', amount: '30' })]));
  plain.data.set(ASSET, '100');
  plain.failOn('set', ASSET);
  renderEntry('/accounting-entry?entryId=x');
  fireEvent.changeText(await screen.findByDisplayValue('30'), '50');
  const notInStep = ['总资产未同步', '账单已更新，但总资产暂未同步成功，请再次更新以同步总资产'];
  fireEvent.press(screen.getByText('更新账单'));
  await waitFor(() => expect(alertSpy).toHaveBeenLastCalledWith(...notInStep));

  // Still failing: said again, never as done.
  await waitFor(() => expect(screen.getByText('更新账单')).toBeTruthy());
  // Without clearing, the alert of the first press would already satisfy the next wait.
  alertSpy.mockClear();
  fireEvent.press(screen.getByText('更新账单'));
  await waitFor(() => expect(alertSpy).toHaveBeenLastCalledWith(...notInStep));

  plain.heal();
  await waitFor(() => expect(screen.getByText('更新账单')).toBeTruthy());
  fireEvent.press(screen.getByText('更新账单'));
  await waitFor(() => expect(alertSpy).toHaveBeenLastCalledWith('更新成功', '账单已更新', expect.any(Array)));
  // Only the difference counts, and only once over three presses: 100 − (50 − 30) = 80.
  expect(plain.data.get(ASSET)).toBe('80');
});

it('lifts the form above an open keyboard and lets it down when the keyboard closes', async () => {
  renderEntry('/accounting-entry');
  await screen.findByText('账单录入');
  // Looked up again on each call, since the style changes with every keyboard move.
  const paddingBottom = () => StyleSheet.flatten(screen.getByTestId('entry-keyboard-lift').props.style).paddingBottom;
  expect(paddingBottom()).toBeUndefined();
  act(() => setTestKeyboardHeight(300));
  expect(paddingBottom()).toBe(300);
  act(() => setTestKeyboardHeight(0));
  expect(paddingBottom()).toBeUndefined();
});
