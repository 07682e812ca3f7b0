// The ledger: the bills, the monthly budget and the total asset, each one JSON document in the
// plain store. Every operation reads its document afresh; nothing is held in memory.
import { isRecord } from '@/foundation/is-record';
import { storage } from '@/foundation/storage';
import {
  ACCOUNTING_ENTRIES_STORAGE_KEY,
  ACCOUNTING_MONTHLY_BUDGET_STORAGE_KEY,
  ACCOUNTING_TOTAL_ASSET_STORAGE_KEY,
} from '@/foundation/storage-keys';
import { parseStoredList, preserveUnreadableDocument, readStoredRecords } from '@/foundation/unreadable';

import { formatDateKey, formatMonthLabel, getRemainingDaysInMonth } from './dates';
import { amountTextToCents, centsToYuan, divideCents, roundToCents, toCents } from './money';

export type IncomeExpenseType = '支出' | '收入';

export const EXPENSE_TYPE: IncomeExpenseType = '支出';
export const INCOME_TYPE: IncomeExpenseType = '收入';

export interface AccountingEntryRecord {
  id: string;
  incomeExpenseType: IncomeExpenseType;
  billType: string;
  amount: string;
  time: string;
  remark: string;
  createdAt: string;
}

export interface AccountingMonthlyBudgetRecord {
  amount: number;
  monthLeftDay: number;
  monthLabel: string;
  setDate: string;
  dailyAverage: number;
  dailyAverageDateKey: string;
}

/** Title of the message shown when the bills were stored but the total asset did not follow. */
export const TOTAL_ASSET_NOT_MOVED_TITLE = '总资产未同步';

/**
 * A write that stored the bills but could not move the total asset: the list is already saved,
 * the total asset is as it was and still owes `deltaCents`.
 */
export class TotalAssetNotMovedError extends Error {
  constructor(
    readonly deltaCents: number,
    cause: unknown,
  ) {
    super(`the bills were stored but the total asset was not moved by ${deltaCents} cents: ${String(cause)}`);
    this.name = 'TotalAssetNotMovedError';
  }
}

/** A total asset is stored but cannot be read (or its read failed): it is neither a number nor unset. */
export class TotalAssetUnreadableError extends Error {
  constructor(cause?: unknown) {
    super(
      cause === undefined
        ? 'the stored total asset is not a number of yuan'
        : `the total asset could not be read: ${String(cause)}`,
    );
    this.name = 'TotalAssetUnreadableError';
  }
}

/** The budget load worked out `record` but could not store it; what was stored is unchanged. */
export class BudgetNotStoredError extends Error {
  constructor(
    readonly record: AccountingMonthlyBudgetRecord,
    cause: unknown,
  ) {
    super(`the monthly budget record was not stored: ${String(cause)}`);
    this.name = 'BudgetNotStoredError';
  }
}

export function isAccountingEntryRecord(value: unknown): value is AccountingEntryRecord {
  if (!isRecord(value)) return false;
  return (
    (value.incomeExpenseType === EXPENSE_TYPE || value.incomeExpenseType === INCOME_TYPE) &&
    typeof value.id === 'string' &&
    typeof value.billType === 'string' &&
    typeof value.amount === 'string' &&
    typeof value.time === 'string' &&
    typeof value.remark === 'string' &&
    typeof value.createdAt === 'string'
  );
}

export function isAccountingMonthlyBudgetRecord(value: unknown): value is AccountingMonthlyBudgetRecord {
  return (
    isRecord(value) &&
    typeof value.amount === 'number' &&
    typeof value.monthLeftDay === 'number' &&
    typeof value.monthLabel === 'string' &&
    typeof value.setDate === 'string'
  );
}

/** The entry's signed amount in cents: positive for income, negative for expense, 0 for none. */
export function calculateEntryAssetDeltaCents(entry: AccountingEntryRecord | null | undefined): number {
  if (!entry) return 0;
  const cents = amountTextToCents(entry.amount);
  if (cents === 0) return 0;
  return entry.incomeExpenseType === INCOME_TYPE ? cents : -cents;
}

export function getRemainingDaysIncludingToday(date: Date): number {
  return getRemainingDaysInMonth(date);
}

export function createMonthlyBudgetRecord(amount: number, date: Date): AccountingMonthlyBudgetRecord {
  const cents = Number.isFinite(amount) && amount > 0 ? toCents(amount) : 0;
  const monthLeftDay = getRemainingDaysIncludingToday(date);
  return {
    amount: centsToYuan(cents),
    monthLeftDay,
    monthLabel: formatMonthLabel(date),
    setDate: date.toISOString(),
    dailyAverage: cents > 0 ? centsToYuan(divideCents(cents, monthLeftDay)) : 0,
    dailyAverageDateKey: formatDateKey(date),
  };
}

// ---- entries ----

const ENTRY_MEMBER_COUNT = 7;

interface EntriesRead {
  entries: AccountingEntryRecord[];
  /** The stored text when part or all of it could not be taken over into `entries` as it stands. */
  unreadableText: string | null;
}

/** Adds one to a text of decimal digits, keeping its width or growing it by a digit. */
function incrementDecimalText(text: string): string {
  const digits = text.split('');
  for (let index = digits.length - 1; index >= 0; index -= 1) {
    if (digits[index] !== '9') {
      digits[index] = String(Number(digits[index]) + 1);
      return digits.join('');
    }
    digits[index] = '0';
  }
  return `1${digits.join('')}`;
}

/**
 * A decimal id that no stored bill has, for a later bill that repeats an earlier one's id. Ledger
 * ids are creation times in milliseconds, so the next free number after the repeated one is taken.
 */
function freeDecimalId(entry: AccountingEntryRecord, isTaken: (id: string) => boolean): string {
  const createdAt = Date.parse(entry.createdAt);
  let candidate = /^\d+$/.test(entry.id)
    ? entry.id
    : Number.isFinite(createdAt) && createdAt >= 0
      ? String(createdAt)
      : '0';
  do {
    candidate = incrementDecimalText(candidate);
  } while (isTaken(candidate));
  return candidate;
}

function storedIds(text: string | null): Set<string> {
  const ids = new Set<string>();
  for (const item of parseStoredList(text).items) {
    if (isRecord(item) && typeof item.id === 'string') ids.add(item.id);
  }
  return ids;
}

function parseEntriesText(text: string | null): EntriesRead {
  // Every id of the document, gathered only when a repeated id needs a fresh one.
  let allIds: Set<string> | null = null;
  const read = readStoredRecords<AccountingEntryRecord>(text, {
    // A bill with members the ledger does not know loses them at the next save, so it counts as repaired.
    normalize: (item) => {
      if (!isAccountingEntryRecord(item)) return null;
      return Object.keys(item).length === ENTRY_MEMBER_COUNT ? item : orderEntryMembers(item);
    },
    isUnchanged: (item, entry) => item === entry,
    idOf: (entry) => entry.id,
    withFreshId: (entry, taken) => {
      const everyId = (allIds ??= storedIds(text));
      return { ...entry, id: freeDecimalId(entry, (id) => taken.has(id) || everyId.has(id)) };
    },
  });
  return { entries: read.records, unreadableText: read.unreadableText };
}

/**
 * The bills a stored text holds, in stored order, as the ledger would read them; null when the
 * text holds something from which the ledger can take no bill at all (no JSON list, or a list
 * without a single valid bill). An empty text or an empty list is an empty ledger.
 */
export function readAccountingEntriesText(text: string): AccountingEntryRecord[] | null {
  const read = parseEntriesText(text);
  return read.entries.length === 0 && read.unreadableText !== null ? null : read.entries;
}

/** The valid bills in stored order. A storage fault fails the load: it is never an empty list. */
export async function loadAccountingEntries(): Promise<AccountingEntryRecord[]> {
  return parseEntriesText(await storage.getItem(ACCOUNTING_ENTRIES_STORAGE_KEY)).entries;
}

export async function loadAccountingEntryById(id: string): Promise<AccountingEntryRecord | null> {
  const entries = await loadAccountingEntries();
  return entries.find((entry) => entry.id === id) ?? null;
}

/**
 * Reads the list for a change. A failed read fails the change, so no list built from it is
 * written; a document that cannot be taken over whole is kept aside before it is replaced.
 */
async function readEntriesForWrite(): Promise<AccountingEntryRecord[]> {
  const read = parseEntriesText(await storage.getItem(ACCOUNTING_ENTRIES_STORAGE_KEY));
  if (read.unreadableText !== null) {
    await preserveUnreadableDocument(ACCOUNTING_ENTRIES_STORAGE_KEY, read.unreadableText);
  }
  return read.entries;
}

async function writeEntries(entries: AccountingEntryRecord[]): Promise<void> {
  await storage.setItem(ACCOUNTING_ENTRIES_STORAGE_KEY, JSON.stringify(entries.map(orderEntryMembers)));
}

function orderEntryMembers(entry: AccountingEntryRecord): AccountingEntryRecord {
  return {
    id: entry.id,
    incomeExpenseType: entry.incomeExpenseType,
    billType: entry.billType,
    amount: entry.amount,
    time: entry.time,
    remark: entry.remark,
    createdAt: entry.createdAt,
  };
}

async function moveTotalAssetAfterListWrite(deltaCents: number): Promise<void> {
  try {
    await applyAccountingTotalAssetDeltaCents(deltaCents);
  } catch (error) {
    throw new TotalAssetNotMovedError(deltaCents, error);
  }
}

function deltaFromStoredCopy(entry: AccountingEntryRecord, stored: AccountingEntryRecord | null): number {
  return calculateEntryAssetDeltaCents(entry) - calculateEntryAssetDeltaCents(stored);
}

/**
 * Stores a new bill first in the list. A bill whose id is already stored (a save tried again)
 * replaces that copy instead of being stored twice, and the total asset moves by the difference
 * to it. `owedCents` is a move the total asset still owes from an earlier try whose list write
 * went through; it moves together with this one.
 */
export async function saveAccountingEntry(
  entry: AccountingEntryRecord,
  owedCents = 0,
): Promise<AccountingEntryRecord[]> {
  const current = await readEntriesForWrite();
  const previous = current.find((item) => item.id === entry.id) ?? null;
  const next = previous ? current.map((item) => (item === previous ? entry : item)) : [entry, ...current];
  await writeEntries(next);
  await moveTotalAssetAfterListWrite(deltaFromStoredCopy(entry, previous) + owedCents);
  return next;
}

/** Replaces the stored bill with the entry's id; `owedCents` as for `saveAccountingEntry`. */
export async function updateAccountingEntry(
  entry: AccountingEntryRecord,
  owedCents = 0,
): Promise<AccountingEntryRecord[]> {
  const current = await readEntriesForWrite();
  const previous = current.find((item) => item.id === entry.id) ?? null;
  const next = current.map((item) => (item === previous ? entry : item));
  await writeEntries(next);
  await moveTotalAssetAfterListWrite((previous ? deltaFromStoredCopy(entry, previous) : 0) + owedCents);
  return next;
}

export async function deleteAccountingEntry(id: string): Promise<AccountingEntryRecord[]> {
  const current = await readEntriesForWrite();
  const removed = current.find((item) => item.id === id) ?? null;
  const next = current.filter((item) => item !== removed);
  await writeEntries(next);
  if (removed) await moveTotalAssetAfterListWrite(-calculateEntryAssetDeltaCents(removed));
  return next;
}

// ---- monthly budget ----

function normalizeStoredBudget(record: AccountingMonthlyBudgetRecord, date: Date): AccountingMonthlyBudgetRecord {
  const raw = record as unknown as Record<string, unknown>;
  const monthLeftDay =
    Number.isInteger(record.monthLeftDay) && record.monthLeftDay > 0
      ? record.monthLeftDay
      : getRemainingDaysIncludingToday(date);
  const dailyAverage =
    typeof raw.dailyAverage === 'number' && Number.isFinite(raw.dailyAverage)
      ? raw.dailyAverage
      : centsToYuan(divideCents(toCents(record.amount), getRemainingDaysIncludingToday(date)));
  return {
    amount: record.amount,
    monthLeftDay,
    monthLabel: record.monthLabel,
    setDate: record.setDate,
    dailyAverage,
    dailyAverageDateKey: typeof raw.dailyAverageDateKey === 'string' ? raw.dailyAverageDateKey : '',
  };
}

async function storeBudget(record: AccountingMonthlyBudgetRecord): Promise<void> {
  await storage.setItem(ACCOUNTING_MONTHLY_BUDGET_STORAGE_KEY, JSON.stringify(record));
}

function parseJsonOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A stored budget text that holds nothing, a budget record or the older bare amount. */
export function isReadableBudgetText(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return true;
  const value = parseJsonOrUndefined(trimmed);
  if (value === null) return true;
  if (isAccountingMonthlyBudgetRecord(value)) return Number.isFinite(value.amount) && value.amount >= 0;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

type StoredTotalAsset = { kind: 'unset' } | { kind: 'set'; value: number } | { kind: 'unreadable' };

/**
 * A stored total-asset text. Only a text that holds nothing is unset; a number counts when its
 * cents are exact, and anything else is unreadable, never taken for unset.
 */
function parseTotalAssetText(text: string | null): StoredTotalAsset {
  if (text === null || text === '') return { kind: 'unset' };
  const value = parseJsonOrUndefined(text);
  if (value === null) return { kind: 'unset' };
  if (typeof value === 'number' && Number.isFinite(value) && Number.isSafeInteger(toCents(value)))
    return { kind: 'set', value };
  return { kind: 'unreadable' };
}

/** A stored total-asset text that holds nothing or a number of yuan. */
export function isReadableTotalAssetText(text: string): boolean {
  return parseTotalAssetText(text).kind !== 'unreadable';
}

/**
 * Keeps a stored text that is not a readable document aside before a write replaces it. A failed
 * read fails the write, since what it would replace is unknown.
 */
async function keepUnreadableAside(
  key: string,
  isReadable: (text: string) => boolean,
  known?: string | null,
): Promise<void> {
  const text = known !== undefined ? known : await storage.getItem(key);
  if (text !== null && !isReadable(text)) await preserveUnreadableDocument(key, text);
}

/**
 * The budget for `date`. A failed read fails the load (a zero budget would be a figure of a read
 * that did not happen); a record the load worked out but could not store comes with
 * `BudgetNotStoredError`, so the failed write is told.
 */
export async function loadAccountingMonthlyBudget(date: Date = new Date()): Promise<AccountingMonthlyBudgetRecord> {
  const text = await storage.getItem(ACCOUNTING_MONTHLY_BUDGET_STORAGE_KEY);
  let record: AccountingMonthlyBudgetRecord;
  if (text === null || text === '') {
    record = createMonthlyBudgetRecord(0, date);
  } else {
    const trimmed = text.trim();
    const value: unknown = trimmed === '' ? null : parseJsonOrUndefined(trimmed);
    // A text that is not JSON stays stored until a budget is set, and is kept aside then.
    if (value === undefined) return createMonthlyBudgetRecord(0, date);
    if (isAccountingMonthlyBudgetRecord(value) && Number.isFinite(value.amount) && value.amount >= 0) {
      return normalizeStoredBudget(value, date);
    }
    record =
      typeof value === 'number' && Number.isFinite(value) && value >= 0
        ? createMonthlyBudgetRecord(value, date)
        : createMonthlyBudgetRecord(0, date);
  }
  try {
    await keepUnreadableAside(ACCOUNTING_MONTHLY_BUDGET_STORAGE_KEY, isReadableBudgetText, text);
    await storeBudget(record);
  } catch (error) {
    throw new BudgetNotStoredError(record, error);
  }
  return record;
}

/**
 * The budget `loadAccountingMonthlyBudget` would yield for `date`, without storing anything, for
 * readers that only describe the ledger. A failed read fails as the load does.
 */
export async function peekAccountingMonthlyBudget(date: Date = new Date()): Promise<AccountingMonthlyBudgetRecord> {
  const trimmed = (await storage.getItem(ACCOUNTING_MONTHLY_BUDGET_STORAGE_KEY))?.trim() ?? '';
  const value: unknown = trimmed === '' ? null : parseJsonOrUndefined(trimmed);
  if (isAccountingMonthlyBudgetRecord(value) && Number.isFinite(value.amount) && value.amount >= 0) {
    return normalizeStoredBudget(value, date);
  }
  const amount = typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
  return createMonthlyBudgetRecord(amount, date);
}

export async function saveAccountingMonthlyBudget(
  amount: number,
  date: Date = new Date(),
): Promise<AccountingMonthlyBudgetRecord> {
  const record = createMonthlyBudgetRecord(amount, date);
  await keepUnreadableAside(ACCOUNTING_MONTHLY_BUDGET_STORAGE_KEY, isReadableBudgetText);
  await storeBudget(record);
  return record;
}

export async function saveAccountingMonthlyBudgetRecord(
  record: AccountingMonthlyBudgetRecord,
): Promise<AccountingMonthlyBudgetRecord> {
  await keepUnreadableAside(ACCOUNTING_MONTHLY_BUDGET_STORAGE_KEY, isReadableBudgetText);
  await storeBudget(record);
  return record;
}

// ---- total asset ----

/** The stored total asset, or null while none is set. Fails with `TotalAssetUnreadableError` when one is stored but cannot be read. */
export async function loadAccountingTotalAsset(): Promise<number | null> {
  let text: string | null;
  try {
    text = await storage.getItem(ACCOUNTING_TOTAL_ASSET_STORAGE_KEY);
  } catch (error) {
    throw new TotalAssetUnreadableError(error);
  }
  const stored = parseTotalAssetText(text);
  if (stored.kind === 'unreadable') throw new TotalAssetUnreadableError();
  return stored.kind === 'set' ? stored.value : null;
}

async function storeTotalAsset(value: number): Promise<number> {
  const stored = Number.isFinite(value) ? roundToCents(value) : 0;
  await storage.setItem(ACCOUNTING_TOTAL_ASSET_STORAGE_KEY, JSON.stringify(stored));
  return stored;
}

export async function saveAccountingTotalAsset(value: number): Promise<number> {
  await keepUnreadableAside(ACCOUNTING_TOTAL_ASSET_STORAGE_KEY, isReadableTotalAssetText);
  return storeTotalAsset(value);
}

/**
 * Moves a set total asset by a signed number of cents; with none set, nothing follows yet. A
 * stored total asset that cannot be read is kept aside and left as it is, and the move fails.
 */
export async function applyAccountingTotalAssetDeltaCents(deltaCents: number): Promise<void> {
  if (deltaCents === 0) return;
  const text = await storage.getItem(ACCOUNTING_TOTAL_ASSET_STORAGE_KEY);
  const stored = parseTotalAssetText(text);
  if (stored.kind === 'unset') return;
  if (stored.kind === 'unreadable') {
    await preserveUnreadableDocument(ACCOUNTING_TOTAL_ASSET_STORAGE_KEY, text ?? '');
    throw new TotalAssetUnreadableError();
  }
  await storeTotalAsset(centsToYuan(toCents(stored.value) + deltaCents));
}
