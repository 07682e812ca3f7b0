// Run under two time zones: TZ=Asia/Shanghai and TZ=Europe/Berlin (daylight saving).
import {
  ACCOUNTING_ENTRIES_STORAGE_KEY as ENTRIES,
  ACCOUNTING_MONTHLY_BUDGET_STORAGE_KEY as BUDGET,
  ACCOUNTING_TOTAL_ASSET_STORAGE_KEY as ASSET,
} from '@/foundation/storage-keys';
import { unreadableDocumentKey } from '@/foundation/unreadable';
import { testStores } from '@/platform/testing';

import { budgetFixture, entryFixture } from './fixtures';
import {
  deleteAccountingEntry,
  loadAccountingEntries,
  loadAccountingEntryById,
  loadAccountingMonthlyBudget,
  loadAccountingTotalAsset,
  saveAccountingEntry,
  saveAccountingMonthlyBudget,
  saveAccountingMonthlyBudgetRecord,
  saveAccountingTotalAsset,
  TotalAssetNotMovedError,
  updateAccountingEntry,
} from './ledger-store';

const { plain } = testStores();
const stored = (key: string) => plain.data.get(key);
const storedJson = (key: string): unknown => JSON.parse(plain.data.get(key) ?? 'null');

beforeEach(() => {
  plain.data.clear();
  plain.heal();
});

describe('loading the bills', () => {
  it.each([
    ['no value', undefined],
    ['an empty text', ''],
    ['an empty array', '[]'],
    ['an object', '{"a":1}'],
    ['broken JSON', '[{'],
  ])('%s loads as an empty list', async (_name, text) => {
    if (text !== undefined) plain.data.set(ENTRIES, text);
    await expect(loadAccountingEntries()).resolves.toEqual([]);
  });

  it('keeps the valid elements only, in stored order', async () => {
    const valid = entryFixture({ id: '1' });
    plain.data.set(ENTRIES, JSON.stringify([valid, { ...valid, incomeExpenseType: '其他' }, null, { id: '2' }]));
    await expect(loadAccountingEntries()).resolves.toEqual([valid]);
    await expect(loadAccountingEntryById('1')).resolves.toEqual(valid);
    await expect(loadAccountingEntryById('9')).resolves.toBeNull();
  });

  it('never fails on a storage fault', async () => {
    plain.failOn('get');
    await expect(loadAccountingEntries()).resolves.toEqual([]);
    await expect(loadAccountingTotalAsset()).resolves.toBeNull();
  });
});

describe('the total asset follows the bills once it is set', () => {
  it('stays absent until set, then moves by each saved bill', async () => {
    await saveAccountingEntry(entryFixture({ id: '1', incomeExpenseType: '收入', amount: '100' }));
    expect(stored(ASSET)).toBeUndefined();
    await saveAccountingTotalAsset(50);
    await saveAccountingEntry(entryFixture({ id: '2', incomeExpenseType: '收入', amount: '100' }));
    expect(storedJson(ASSET)).toBe(150);
    await saveAccountingEntry(entryFixture({ id: '3', amount: '30.5' }));
    expect(storedJson(ASSET)).toBe(119.5);
    expect((storedJson(ENTRIES) as { id: string }[]).map((e) => e.id)).toEqual(['3', '2', '1']);
  });

  it('adds cents exactly', async () => {
    await saveAccountingTotalAsset(0);
    await saveAccountingEntry(entryFixture({ id: '1', incomeExpenseType: '收入', amount: '0.1' }));
    await saveAccountingEntry(entryFixture({ id: '2', incomeExpenseType: '收入', amount: '0.2' }));
    expect(stored(ASSET)).toBe('0.3');
    await saveAccountingEntry(entryFixture({ id: '3', incomeExpenseType: '收入', amount: '1.005' }));
    expect(stored(ASSET)).toBe('1.31');
  });

  it('moves by the difference of an update, and not at all for an unchanged amount', async () => {
    await saveAccountingEntry(entryFixture({ id: '1', amount: '30' }));
    await saveAccountingTotalAsset(100);
    await updateAccountingEntry(entryFixture({ id: '1', incomeExpenseType: '收入', amount: '30' }));
    expect(storedJson(ASSET)).toBe(160);
    plain.calls.length = 0;
    await updateAccountingEntry(entryFixture({ id: '1', incomeExpenseType: '收入', amount: '30', remark: 'x' }));
    expect(plain.calls.filter((c) => c.op === 'set').map((c) => c.key)).toEqual([ENTRIES]);
  });

  it('changes nothing for an update or deletion of an unknown id', async () => {
    await saveAccountingEntry(entryFixture({ id: '1' }));
    await saveAccountingTotalAsset(10);
    const before = stored(ENTRIES);
    await expect(updateAccountingEntry(entryFixture({ id: '9', amount: '99' }))).resolves.toHaveLength(1);
    await expect(deleteAccountingEntry('9')).resolves.toHaveLength(1);
    expect(stored(ENTRIES)).toBe(before);
    expect(storedJson(ASSET)).toBe(10);
  });

  it('moves back by a deleted bill', async () => {
    await saveAccountingEntry(entryFixture({ id: '1', incomeExpenseType: '收入', amount: '20' }));
    await saveAccountingTotalAsset(50);
    await expect(deleteAccountingEntry('1')).resolves.toEqual([]);
    expect(storedJson(ASSET)).toBe(30);
  });

  it('counts an unreadable total asset as absent', async () => {
    plain.data.set(ASSET, '"50"');
    await saveAccountingEntry(entryFixture({ id: '1' }));
    expect(stored(ASSET)).toBe('"50"');
    plain.data.set(ASSET, 'null');
    await expect(loadAccountingTotalAsset()).resolves.toBeNull();
  });

  it('stores 0 for a total asset that is not a finite number', async () => {
    await expect(saveAccountingTotalAsset(Number.NaN)).resolves.toBe(0);
    await expect(saveAccountingTotalAsset(-120.505)).resolves.toBe(-120.51);
  });
});

describe('faults while writing bills', () => {
  it('writes no list when the stored list cannot be read', async () => {
    plain.data.set(ENTRIES, JSON.stringify([entryFixture({ id: '1' })]));
    plain.failOn('get', ENTRIES);
    await expect(saveAccountingEntry(entryFixture({ id: '2' }))).rejects.toThrow();
    await expect(updateAccountingEntry(entryFixture({ id: '1' }))).rejects.toThrow();
    await expect(deleteAccountingEntry('1')).rejects.toThrow();
    expect((storedJson(ENTRIES) as unknown[]).length).toBe(1);
  });

  it.each([
    ['broken JSON', '[{"id":'],
    ['an object', '{"id":"1"}'],
    ['malformed elements', JSON.stringify([entryFixture({ id: '1' }), { id: 'x' }])],
  ])('keeps %s aside before a save replaces it', async (_name, text) => {
    plain.data.set(ENTRIES, text);
    await saveAccountingEntry(entryFixture({ id: '2' }));
    expect(stored(unreadableDocumentKey(ENTRIES))).toBe(text);
  });

  it('does not replace the document when it cannot be kept aside', async () => {
    plain.data.set(ENTRIES, '[{');
    plain.failOn('set', unreadableDocumentKey(ENTRIES));
    await expect(saveAccountingEntry(entryFixture({ id: '2' }))).rejects.toThrow();
    expect(stored(ENTRIES)).toBe('[{');
  });

  it('reports a failed total-asset step apart, and a retried save stores the bill once', async () => {
    await saveAccountingTotalAsset(100);
    plain.failOn('set', ASSET);
    const entry = entryFixture({ id: '7', amount: '30' });
    await expect(saveAccountingEntry(entry)).rejects.toBeInstanceOf(TotalAssetNotMovedError);
    expect(storedJson(ASSET)).toBe(100);
    plain.heal();
    await expect(saveAccountingEntry(entry)).resolves.toEqual([entry]);
    expect(storedJson(ASSET)).toBe(70);
  });

  it('fails plainly when the list write fails', async () => {
    plain.failOn('set', ENTRIES);
    const error = await saveAccountingEntry(entryFixture({ id: '1' })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(TotalAssetNotMovedError);
  });
});

describe('the monthly budget', () => {
  const june1 = new Date(2025, 5, 1, 9);
  const june21 = new Date(2025, 5, 21, 9);

  it('stores a zero record when none is stored', async () => {
    const record = await loadAccountingMonthlyBudget(june1);
    expect(record).toEqual({
      amount: 0,
      monthLeftDay: 30,
      monthLabel: '2025-06',
      setDate: june1.toISOString(),
      dailyAverage: 0,
      dailyAverageDateKey: '2025-06-01',
    });
    expect(storedJson(BUDGET)).toEqual(record);
    expect((await loadAccountingMonthlyBudget(new Date(2025, 5, 30, 23))).monthLeftDay).toBe(30);
    plain.data.clear();
    expect((await loadAccountingMonthlyBudget(new Date(2025, 5, 30, 23))).monthLeftDay).toBe(1);
  });

  it('turns a bare number into a record', async () => {
    plain.data.set(BUDGET, '600');
    const record = await loadAccountingMonthlyBudget(june21);
    expect(record).toMatchObject({ amount: 600, monthLeftDay: 10, dailyAverage: 60 });
    expect(storedJson(BUDGET)).toEqual(record);
  });

  it.each(['-5', '{"amount":-1,"monthLeftDay":3,"monthLabel":"2025-06","setDate":"x"}', '   ', '"text"'])(
    'replaces %p by a stored zero record',
    async (text) => {
      plain.data.set(BUDGET, text);
      const record = await loadAccountingMonthlyBudget(june21);
      expect(record.amount).toBe(0);
      expect(storedJson(BUDGET)).toEqual(record);
    },
  );

  it('yields a zero record for broken JSON and leaves it stored', async () => {
    plain.data.set(BUDGET, '{oops');
    await expect(loadAccountingMonthlyBudget(june21)).resolves.toMatchObject({ amount: 0, monthLeftDay: 10 });
    expect(stored(BUDGET)).toBe('{oops');
  });

  it('fills in what an older record lacks without writing', async () => {
    const text = JSON.stringify({ amount: 3000, monthLeftDay: 1.5, monthLabel: '2025-03', setDate: '2025-03-10T00:00:00.000Z' });
    plain.data.set(BUDGET, text);
    await expect(loadAccountingMonthlyBudget(june21)).resolves.toEqual({
      amount: 3000,
      monthLeftDay: 10,
      monthLabel: '2025-03',
      setDate: '2025-03-10T00:00:00.000Z',
      dailyAverage: 300,
      dailyAverageDateKey: '',
    });
    expect(stored(BUDGET)).toBe(text);
  });

  it('reads a budget of an earlier month back unchanged', async () => {
    const march = await saveAccountingMonthlyBudget(3000, new Date(2025, 2, 10));
    await expect(loadAccountingMonthlyBudget(new Date(2025, 3, 2))).resolves.toEqual(march);
  });

  it('makes a record of the typed amount in cents', async () => {
    await expect(saveAccountingMonthlyBudget(3000, new Date(2025, 5, 10, 15))).resolves.toMatchObject({
      amount: 3000,
      monthLeftDay: 21,
      dailyAverage: 142.86,
      dailyAverageDateKey: '2025-06-10',
    });
    await expect(saveAccountingMonthlyBudget(Number.NaN, june1)).resolves.toMatchObject({ amount: 0, dailyAverage: 0 });
  });

  it('counts calendar days across a daylight-saving change', async () => {
    await expect(saveAccountingMonthlyBudget(310, new Date(2025, 9, 1))).resolves.toMatchObject({ monthLeftDay: 31, dailyAverage: 10 });
    await expect(saveAccountingMonthlyBudget(310, new Date(2025, 2, 1))).resolves.toMatchObject({ monthLeftDay: 31, dailyAverage: 10 });
  });

  it('yields a zero record and writes nothing when the store fails', async () => {
    plain.failOn('get', BUDGET);
    await expect(loadAccountingMonthlyBudget(june21)).resolves.toMatchObject({ amount: 0 });
    plain.heal();
    plain.failOn('set', BUDGET);
    await expect(loadAccountingMonthlyBudget(june21)).resolves.toMatchObject({ amount: 0 });
    await expect(saveAccountingMonthlyBudget(5, june21)).rejects.toThrow();
  });
});

describe('an unreadable budget or total asset is kept aside before it is replaced', () => {
  const june21 = new Date(2025, 5, 21, 9);
  const negativeRecord = JSON.stringify({ ...budgetFixture(), amount: -1 });

  it.each([
    ['broken budget JSON, then a budget set', BUDGET, '{oops', () => saveAccountingMonthlyBudget(5, june21)],
    ['a budget of another shape, replaced when loaded', BUDGET, '"text"', () => loadAccountingMonthlyBudget(june21)],
    ['a negative budget record, then a refresh', BUDGET, negativeRecord, () => saveAccountingMonthlyBudgetRecord(budgetFixture())],
    ['a total asset that is not JSON', ASSET, 'abc', () => saveAccountingTotalAsset(10)],
    ['a total asset stored as text', ASSET, '"50"', () => saveAccountingTotalAsset(10)],
  ])('%s', async (_name, key, text, write) => {
    plain.data.set(key, text);
    await write();
    expect(stored(unreadableDocumentKey(key))).toBe(text);
    expect(stored(key)).not.toBe(text);
  });

  it.each([
    ['a bare budget amount', BUDGET, '600', () => saveAccountingMonthlyBudget(5, june21)],
    ['a budget record', BUDGET, JSON.stringify(budgetFixture()), () => saveAccountingMonthlyBudget(5, june21)],
    ['a blank budget', BUDGET, '  ', () => loadAccountingMonthlyBudget(june21)],
    ['a total asset', ASSET, '50', () => saveAccountingTotalAsset(10)],
  ])('copies nothing for %s', async (_name, key, text, write) => {
    plain.data.set(key, text);
    await write();
    expect(stored(unreadableDocumentKey(key))).toBeUndefined();
  });

  it('replaces nothing that it could not read or keep aside', async () => {
    plain.data.set(ASSET, 'abc');
    plain.failOn('get', ASSET);
    await expect(saveAccountingTotalAsset(10)).rejects.toThrow();
    plain.heal();
    plain.data.set(BUDGET, '"text"');
    plain.failOn('set', unreadableDocumentKey(BUDGET));
    await expect(loadAccountingMonthlyBudget(june21)).resolves.toMatchObject({ amount: 0 });
    await expect(saveAccountingMonthlyBudget(5, june21)).rejects.toThrow();
    expect([stored(ASSET), stored(BUDGET)]).toEqual(['abc', '"text"']);
  });
});
