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
  BudgetNotStoredError,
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
  TotalAssetUnreadableError,
  updateAccountingEntry,
} from './ledger-store';

/**
 * The in-memory store behind the ledger functions. Tests seed and inspect `data` directly, which
 * bypasses the faults set with `failOn`, so stored text can be checked even while reads are
 * failing.
 */
const { plain } = testStores();
/**
 * Gives the raw text, or undefined when the key is absent; used where the exact bytes matter, such
 * as '0.3'.
 */
const stored = (key: string) => plain.data.get(key);
/**
 * An absent key reads as null here, just like a stored "null"; tests that must tell them apart use
 * `stored`.
 */
const storedJson = (key: string): unknown => JSON.parse(plain.data.get(key) ?? 'null');

// Every test starts with no data and no injected faults. The call log is not reset here, so a test
// that counts writes has to empty it itself.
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
    // For undefined the key is not set at all, which keeps "absent" apart from "stored but empty".
    if (text !== undefined) plain.data.set(ENTRIES, text);
    await expect(loadAccountingEntries()).resolves.toEqual([]);
  });

  it('keeps the valid elements only, in stored order', async () => {
    const valid = entryFixture({ id: '1' });
    // Three elements have to be dropped: one with an unknown income/expense kind, a null, and an
    // object that has nothing but an id. Only the complete bill survives.
    plain.data.set(ENTRIES, JSON.stringify([valid, { ...valid, incomeExpenseType: '其他' }, null, { id: '2' }]));
    await expect(loadAccountingEntries()).resolves.toEqual([valid]);
    await expect(loadAccountingEntryById('1')).resolves.toEqual(valid);
    await expect(loadAccountingEntryById('9')).resolves.toBeNull();
  });

  // A failed read has to reject, because an empty list would look the same as a ledger without
  // bills.
  it('fails on a storage fault instead of answering with an empty list', async () => {
    plain.data.set(ENTRIES, JSON.stringify([entryFixture({ id: '1' })]));
    plain.failOn('get', ENTRIES);
    await expect(loadAccountingEntries()).rejects.toThrow();
    await expect(loadAccountingEntryById('1')).rejects.toThrow();
  });
});

describe('two stored bills under one id', () => {
  // The second and third share id 5; 6 is taken further down, so the copy gets the next free number.
  const first = entryFixture({ id: '5', incomeExpenseType: '收入', amount: '100' });
  // An expense, unlike the first bill, so the total asset moves in opposite directions when one or
  // the other is deleted.
  const copy = entryFixture({ id: '5', amount: '30', remark: 'copy' });
  const third = entryFixture({ id: '5', amount: '1', remark: 'third' });
  const other = entryFixture({ id: '6', amount: '2' });
  // Kept as text so that the tests can compare the stored document character by character.
  const text = JSON.stringify([first, copy, third, other]);

  beforeEach(() => {
    plain.data.set(ENTRIES, text);
    plain.data.set(ASSET, '1000');
  });

  it('reads the later ones under fresh decimal ids, the same each time', async () => {
    const ids = (await loadAccountingEntries()).map((entry) => entry.id);
    // The first holder keeps 5. The second cannot take 6, which belongs to a later bill, and gets
    // 7; the third gets 8. Order in the list does not change.
    expect(ids).toEqual(['5', '7', '8', '6']);
    await expect(loadAccountingEntryById('7')).resolves.toEqual({ ...copy, id: '7' });
    // Reading must not write: the fresh ids exist only in the answer, so they have to come out the
    // same on every load until a change stores them.
    expect(stored(ENTRIES)).toBe(text);
  });

  // Starting from 1000: deleting the income of 100 leaves 900, and deleting the expense of 30
  // gives 1030. Raising the income to 150 adds 50; raising the expense to 40 takes 10 away.
  it.each([
    ['deleting the first', () => deleteAccountingEntry('5'), ['7', '8', '6'], 900],
    ['deleting the copy', () => deleteAccountingEntry('7'), ['5', '8', '6'], 1030],
    ['updating the first', () => updateAccountingEntry({ ...first, amount: '150' }), ['5', '7', '8', '6'], 1050],
    ['updating the copy', () => updateAccountingEntry({ ...copy, id: '7', amount: '40' }), ['5', '7', '8', '6'], 990],
  ])('%s touches that bill alone and keeps the old text aside', async (_name, act, ids, total) => {
    const next = await act();
    expect(next.map((entry) => entry.id)).toEqual(ids);
    // The first change writes the fresh ids into storage, which is why the earlier text, with its
    // repeated ids, is also expected under the aside key.
    expect((storedJson(ENTRIES) as { id: string }[]).map((entry) => entry.id)).toEqual(ids);
    expect(storedJson(ASSET)).toBe(total);
    expect(stored(unreadableDocumentKey(ENTRIES))).toBe(text);
  });

  // A decimal id is followed by the next number, so '0999' gives '1000' without regard to the
  // leading zero. An id that is no number takes the bill's creation time in milliseconds plus one
  // instead.
  it.each([
    ['99', '100'],
    ['0999', '1000'],
    ['x', String(Date.parse(entryFixture({ id: 'x' }).createdAt) + 1)],
  ])('gives a repeated id %p the fresh id %p', async (id, fresh) => {
    plain.data.set(ENTRIES, JSON.stringify([entryFixture({ id }), entryFixture({ id })]));
    expect((await loadAccountingEntries()).map((entry) => entry.id)).toEqual([id, fresh]);
  });

  // Both bills are stored under id 5, so an update that matched the raw stored id would change
  // both remarks.
  it('leaves the other bill as it was on an update', async () => {
    await updateAccountingEntry({ ...first, remark: 'changed' });
    const [a, b] = storedJson(ENTRIES) as { remark: string }[];
    expect([a!.remark, b!.remark]).toEqual(['changed', 'copy']);
  });

  // Writing the list back would lose the `note` member, so the original text must be copied aside
  // first.
  it('keeps aside a bill with members the ledger does not know', async () => {
    const extra = JSON.stringify([{ ...first, note: 'imported' }]);
    plain.data.set(ENTRIES, extra);
    await saveAccountingEntry(entryFixture({ id: '9' }));
    expect(stored(unreadableDocumentKey(ENTRIES))).toBe(extra);
  });
});

describe('the total asset follows the bills once it is set', () => {
  // A bill saved before any total asset is set creates none. Once 50 is set, an income of 100
  // gives 150 and an expense of 30.5 gives 119.5. New bills go to the front of the list.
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

  // Floating-point addition would make 0.1 + 0.2 come out as 0.30000000000000004, so the stored
  // text is compared. The amount 1.005 counts as 1.01, although 1.005 * 100 falls just below 100.5
  // in binary, and the total becomes 1.31.
  it('adds cents exactly', async () => {
    await saveAccountingTotalAsset(0);
    await saveAccountingEntry(entryFixture({ id: '1', incomeExpenseType: '收入', amount: '0.1' }));
    await saveAccountingEntry(entryFixture({ id: '2', incomeExpenseType: '收入', amount: '0.2' }));
    expect(stored(ASSET)).toBe('0.3');
    await saveAccountingEntry(entryFixture({ id: '3', incomeExpenseType: '收入', amount: '1.005' }));
    expect(stored(ASSET)).toBe('1.31');
  });

  // Turning an expense of 30 into an income of 30 undoes -30 and adds 30, so 100 becomes 160.
  it('moves by the difference of an update, and not at all for an unchanged amount', async () => {
    await saveAccountingEntry(entryFixture({ id: '1', amount: '30' }));
    await saveAccountingTotalAsset(100);
    await updateAccountingEntry(entryFixture({ id: '1', incomeExpenseType: '收入', amount: '30' }));
    expect(storedJson(ASSET)).toBe(160);
    // Empties the log so that only the next update's writes are counted: with the amount
    // unchanged, the asset key must not be written at all.
    plain.calls.length = 0;
    await updateAccountingEntry(entryFixture({ id: '1', incomeExpenseType: '收入', amount: '30', remark: 'x' }));
    expect(plain.calls.filter((c) => c.op === 'set').map((c) => c.key)).toEqual([ENTRIES]);
  });

  // Both calls still resolve with the current list, here one bill long; neither the list nor the
  // total may change, even though the update carries an amount of 99.
  it('changes nothing for an update or deletion of an unknown id', async () => {
    await saveAccountingEntry(entryFixture({ id: '1' }));
    await saveAccountingTotalAsset(10);
    const before = stored(ENTRIES);
    await expect(updateAccountingEntry(entryFixture({ id: '9', amount: '99' }))).resolves.toHaveLength(1);
    await expect(deleteAccountingEntry('9')).resolves.toHaveLength(1);
    expect(stored(ENTRIES)).toBe(before);
    expect(storedJson(ASSET)).toBe(10);
  });

  // The bill is older than the total asset, yet deleting it still takes its 20 back out: 50
  // becomes 30.
  it('moves back by a deleted bill', async () => {
    await saveAccountingEntry(entryFixture({ id: '1', incomeExpenseType: '收入', amount: '20' }));
    await saveAccountingTotalAsset(50);
    await expect(deleteAccountingEntry('1')).resolves.toEqual([]);
    expect(storedJson(ASSET)).toBe(30);
  });

  // A save under a stored id counts as a replacement. After 50 + 100 - 30.5 = 119.5, the same bill
  // again moves nothing, the amount 40 takes another 9.5 for 110, and the deletion gives the full
  // 40 back for 150.
  it('moves by the difference to a stored copy when a stored id is saved again', async () => {
    await saveAccountingTotalAsset(50);
    await saveAccountingEntry(entryFixture({ id: '1', incomeExpenseType: '收入', amount: '100' }));
    const expense = entryFixture({ id: '2', amount: '30.5' });
    await saveAccountingEntry(expense);
    expect(storedJson(ASSET)).toBe(119.5);
    await saveAccountingEntry(expense);
    expect(storedJson(ASSET)).toBe(119.5);
    await saveAccountingEntry({ ...expense, amount: '40' });
    expect(storedJson(ASSET)).toBe(110);
    await deleteAccountingEntry('2');
    expect(storedJson(ASSET)).toBe(150);
    expect((storedJson(ENTRIES) as unknown[]).length).toBe(1);
  });

  // The second argument is an outstanding change in cents, added to the bill's own. Saving an
  // expense of 30 with -3000 owed takes 60 from 100; the update leaves the bill as it is, so only
  // the owed 5 moves.
  it('adds a change the total asset still owes to the next save or update', async () => {
    await saveAccountingTotalAsset(100);
    const entry = entryFixture({ id: '1', amount: '30' });
    await saveAccountingEntry(entry, -3000);
    expect(storedJson(ASSET)).toBe(40);
    await updateAccountingEntry(entry, -500);
    expect(storedJson(ASSET)).toBe(35);
    // The bill may have gone meanwhile: what is owed still moves.
    await updateAccountingEntry(entryFixture({ id: '9' }), 200);
    expect(storedJson(ASSET)).toBe(37);
  });

  it.each([
    ['no value', undefined],
    ['an empty text', ''],
    ['JSON null', 'null'],
  ])('counts %s as a total asset not set yet', async (_name, text) => {
    // As with the bills, undefined means that the key is not written at all.
    if (text !== undefined) plain.data.set(ASSET, text);
    await expect(loadAccountingTotalAsset()).resolves.toBeNull();
    await saveAccountingEntry(entryFixture({ id: '1' }));
    // A save must leave an unset total exactly as it was, not start one from the bill's amount.
    expect(stored(ASSET)).toBe(text);
  });

  it('stores 0 for a total asset that is not a finite number', async () => {
    await expect(saveAccountingTotalAsset(Number.NaN)).resolves.toBe(0);
    // Half a cent rounds away from zero for negative amounts as well.
    await expect(saveAccountingTotalAsset(-120.505)).resolves.toBe(-120.51);
  });
});

describe('a total asset that cannot be read', () => {
  // '1e400' parses to Infinity, while '1e300' is finite but too large for its cents to be exact
  // integers. None of these may pass for "not set", since the user's figure would then be silently
  // ignored.
  it.each([
    ['not JSON', 'NaN'],
    ['beyond the number range', '1e400'],
    ['beyond exact cents', '1e300'],
    ['a text', '"1000"'],
    ['an object', '{"value":1000}'],
  ])('%s is kept aside and reported, never taken for unset', async (_name, text) => {
    plain.data.set(ASSET, text);
    await expect(loadAccountingTotalAsset()).rejects.toBeInstanceOf(TotalAssetUnreadableError);
    const entry = entryFixture({ id: '1', amount: '30' });
    const error = await saveAccountingEntry(entry).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TotalAssetNotMovedError);
    // The error carries the change that did not happen, in cents, so that a caller can pass it to
    // a later save.
    expect((error as TotalAssetNotMovedError).deltaCents).toBe(-3000);
    // The bill itself is stored despite the error; only the total asset step failed. The deletion
    // below works the same way, leaving an empty list and still rejecting.
    expect(storedJson(ENTRIES)).toEqual([entry]);
    expect(stored(ASSET)).toBe(text);
    expect(stored(unreadableDocumentKey(ASSET))).toBe(text);
    await expect(deleteAccountingEntry('1')).rejects.toBeInstanceOf(TotalAssetNotMovedError);
    expect(storedJson(ENTRIES)).toEqual([]);
  });

  // A read fault is reported with the same error as unreadable content, and the bill is stored
  // here as well, while the total keeps its text.
  it('is reported when its read fails', async () => {
    plain.data.set(ASSET, '100');
    plain.failOn('get', ASSET);
    await expect(loadAccountingTotalAsset()).rejects.toBeInstanceOf(TotalAssetUnreadableError);
    await expect(saveAccountingEntry(entryFixture({ id: '1' }))).rejects.toBeInstanceOf(TotalAssetNotMovedError);
    expect(stored(ASSET)).toBe('100');
    expect(storedJson(ENTRIES)).toHaveLength(1);
  });

  // Setting a total by hand is the way out of the unreadable state: the new figure replaces the
  // old text, which stays available under the aside key.
  it('is kept aside when the user sets a new one', async () => {
    plain.data.set(ASSET, '1e400');
    await saveAccountingTotalAsset(10);
    expect([stored(ASSET), stored(unreadableDocumentKey(ASSET))]).toEqual(['10', '1e400']);
  });
});

describe('faults while writing bills', () => {
  // Each write begins by reading the list. If that fails, nothing may be written, or the stored
  // bills would be replaced by a list built without them.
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

  // The copy must succeed before the replacement starts; otherwise the only text of the old bills
  // would be lost.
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
    const error = await saveAccountingEntry(entry).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TotalAssetNotMovedError);
    expect(storedJson(ASSET)).toBe(100);
    const owed = (error as TotalAssetNotMovedError).deltaCents;
    expect(owed).toBe(-3000);
    plain.heal();
    // The bill is already stored, so saving it again adds no change of its own; the owed -3000
    // cents alone take the total from 100 to 70. Without that argument the total would stay at
    // 100.
    await expect(saveAccountingEntry(entry, owed)).resolves.toEqual([entry]);
    expect(storedJson(ASSET)).toBe(70);
  });

  // The kind of error tells the caller what happened: a plain one means that the bill was not
  // stored, a TotalAssetNotMovedError that it was.
  it('fails plainly when the list write fails', async () => {
    plain.failOn('set', ENTRIES);
    const error = await saveAccountingEntry(entryFixture({ id: '1' })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(TotalAssetNotMovedError);
  });
});

describe('the monthly budget', () => {
  // Date counts months from 0, so 5 is June. The dates are built in local time, because the budget
  // counts local calendar days.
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
    // The record stored by the first load is returned as it is, so the days left stay at 30 even
    // on 30 June. With storage cleared, a new record made that day has 1, as the day itself
    // counts.
    expect((await loadAccountingMonthlyBudget(new Date(2025, 5, 30, 23))).monthLeftDay).toBe(30);
    plain.data.clear();
    expect((await loadAccountingMonthlyBudget(new Date(2025, 5, 30, 23))).monthLeftDay).toBe(1);
  });

  // From 21 to 30 June is 10 days counting both ends, so 600 gives 60 a day. The converted record
  // is stored at once.
  it('turns a bare number into a record', async () => {
    plain.data.set(BUDGET, '600');
    const record = await loadAccountingMonthlyBudget(june21);
    expect(record).toMatchObject({ amount: 600, monthLeftDay: 10, dailyAverage: 60 });
    expect(storedJson(BUDGET)).toEqual(record);
  });

  // All of these parse as something other than a usable budget, or are blank, and the load itself
  // writes the zero record over them.
  it.each(['-5', '{"amount":-1,"monthLeftDay":3,"monthLabel":"2025-06","setDate":"x"}', '   ', '"text"'])(
    'replaces %p by a stored zero record',
    async (text) => {
      plain.data.set(BUDGET, text);
      const record = await loadAccountingMonthlyBudget(june21);
      expect(record.amount).toBe(0);
      expect(storedJson(BUDGET)).toEqual(record);
    },
  );

  // Unlike a value of the wrong shape, text that does not parse stays in place on a load; only a
  // later save replaces it.
  it('yields a zero record for broken JSON and leaves it stored', async () => {
    plain.data.set(BUDGET, '{oops');
    await expect(loadAccountingMonthlyBudget(june21)).resolves.toMatchObject({ amount: 0, monthLeftDay: 10 });
    expect(stored(BUDGET)).toBe('{oops');
  });

  // A `monthLeftDay` of 1.5 is not a whole number of days, so it is recounted from 21 June as 10,
  // and the missing average becomes 3000 / 10 = 300. The month label and set date are kept, and a
  // load must not write the completed record back.
  it('fills in what an older record lacks without writing', async () => {
    const text = JSON.stringify({
      amount: 3000,
      monthLeftDay: 1.5,
      monthLabel: '2025-03',
      setDate: '2025-03-10T00:00:00.000Z',
    });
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

  // A new month does not recalculate a complete record: loaded in April, March's budget still has
  // its own days left and average.
  it('reads a budget of an earlier month back unchanged', async () => {
    const march = await saveAccountingMonthlyBudget(3000, new Date(2025, 2, 10));
    await expect(loadAccountingMonthlyBudget(new Date(2025, 3, 2))).resolves.toEqual(march);
  });

  // 10 to 30 June is 21 days, so the average is 3000 / 21, rounded to cents: 142.86. An amount
  // that is no number is stored as 0.
  it('makes a record of the typed amount in cents', async () => {
    await expect(saveAccountingMonthlyBudget(3000, new Date(2025, 5, 10, 15))).resolves.toMatchObject({
      amount: 3000,
      monthLeftDay: 21,
      dailyAverage: 142.86,
      dailyAverageDateKey: '2025-06-10',
    });
    await expect(saveAccountingMonthlyBudget(Number.NaN, june1)).resolves.toMatchObject({ amount: 0, dailyAverage: 0 });
  });

  // In Berlin, October 2025 has a 25-hour day and March a 23-hour one. Dividing elapsed
  // milliseconds by 24 hours gives about 31.04 and 30.96 days, so rounding up or down could miss
  // 31; with 31 the average is exactly 10.
  it('counts calendar days across a daylight-saving change', async () => {
    await expect(saveAccountingMonthlyBudget(310, new Date(2025, 9, 1))).resolves.toMatchObject({
      monthLeftDay: 31,
      dailyAverage: 10,
    });
    await expect(saveAccountingMonthlyBudget(310, new Date(2025, 2, 1))).resolves.toMatchObject({
      monthLeftDay: 31,
      dailyAverage: 10,
    });
  });

  it('fails on a read fault instead of answering with a zero budget, and writes nothing', async () => {
    plain.data.set(BUDGET, '600');
    plain.failOn('get', BUDGET);
    await expect(loadAccountingMonthlyBudget(june21)).rejects.toThrow();
    expect(stored(BUDGET)).toBe('600');
  });

  // These loads all have to write a record. When the write fails, the error hands over the record
  // that was made, so the caller can still show a budget, and the stored text stays as it was.
  it.each([
    ['nothing stored', undefined, 0],
    ['a bare amount', '600', 600],
    ['a value of another shape', '"text"', 0],
  ])('tells a failed write of the record it made for %s, and hands that record over', async (_name, text, amount) => {
    if (text !== undefined) plain.data.set(BUDGET, text);
    plain.failOn('set', BUDGET);
    const error = await loadAccountingMonthlyBudget(june21).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BudgetNotStoredError);
    expect((error as BudgetNotStoredError).record).toMatchObject({
      amount,
      monthLeftDay: 10,
      dailyAverageDateKey: '2025-06-21',
    });
    expect(stored(BUDGET)).toBe(text);
    await expect(saveAccountingMonthlyBudget(5, june21)).rejects.toThrow();
  });
});

describe('an unreadable budget or total asset is kept aside before it is replaced', () => {
  const june21 = new Date(2025, 5, 21, 9);
  // Complete in shape but with a negative amount, which is enough for it to count as unreadable.
  const negativeRecord = JSON.stringify({ ...budgetFixture(), amount: -1 });

  // Covers each way of replacing such a value: setting a budget, loading one, storing a refreshed
  // record and setting the total asset. In every case the old text must be found under the aside
  // key afterwards.
  it.each([
    ['broken budget JSON, then a budget set', BUDGET, '{oops', () => saveAccountingMonthlyBudget(5, june21)],
    ['a budget of another shape, replaced when loaded', BUDGET, '"text"', () => loadAccountingMonthlyBudget(june21)],
    [
      'a negative budget record, then a refresh',
      BUDGET,
      negativeRecord,
      () => saveAccountingMonthlyBudgetRecord(budgetFixture()),
    ],
    ['a total asset that is not JSON', ASSET, 'abc', () => saveAccountingTotalAsset(10)],
    ['a total asset stored as text', ASSET, '"50"', () => saveAccountingTotalAsset(10)],
  ])('%s', async (_name, key, text, write) => {
    plain.data.set(key, text);
    await write();
    expect(stored(unreadableDocumentKey(key))).toBe(text);
    expect(stored(key)).not.toBe(text);
  });

  // The counterpart: values that were understood, or blank text with nothing in it to lose, are
  // replaced without leaving a copy.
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
    // Lifts the read fault on the total asset, so the budget half of the test meets only the
    // failing copy.
    plain.heal();
    plain.data.set(BUDGET, '"text"');
    plain.failOn('set', unreadableDocumentKey(BUDGET));
    // Loading would replace this value, so a copy that cannot be made counts as a budget not
    // stored; the save rejects for the same reason.
    await expect(loadAccountingMonthlyBudget(june21)).rejects.toBeInstanceOf(BudgetNotStoredError);
    await expect(saveAccountingMonthlyBudget(5, june21)).rejects.toThrow();
    expect([stored(ASSET), stored(BUDGET)]).toEqual(['abc', '"text"']);
  });
});
