// The ledger: the bills, the monthly budget and the total asset, each one JSON document in the
// plain store. Every operation reads its document afresh; nothing is held in memory.
import { storage } from '@/foundation/storage';
import {
  ACCOUNTING_ENTRIES_STORAGE_KEY,
  ACCOUNTING_MONTHLY_BUDGET_STORAGE_KEY,
  ACCOUNTING_TOTAL_ASSET_STORAGE_KEY,
} from '@/foundation/storage-keys';
import { parseStoredList, preserveUnreadableDocument } from '@/foundation/unreadable';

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
 * the total asset is as it was.
 */
export class TotalAssetNotMovedError extends Error {
  constructor(cause: unknown) {
    super(`the bills were stored but the total asset was not moved: ${String(cause)}`);
    this.name = 'TotalAssetNotMovedError';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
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

interface EntriesRead {
  entries: AccountingEntryRecord[];
  /** The stored text when part or all of it could not be taken over into `entries`. */
  unreadableText: string | null;
}

function parseEntriesText(text: string | null): EntriesRead {
  const read = parseStoredList(text);
  const entries = read.items.filter(isAccountingEntryRecord);
  return { entries, unreadableText: read.unreadableText ?? (entries.length === read.items.length ? null : text) };
}

export async function loadAccountingEntries(): Promise<AccountingEntryRecord[]> {
  try {
    return parseEntriesText(await storage.getItem(ACCOUNTING_ENTRIES_STORAGE_KEY)).entries;
  } catch {
    return [];
  }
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
    throw new TotalAssetNotMovedError(error);
  }
}

/**
 * Stores a new bill first in the list. A bill whose id is already stored (a save tried again
 * after its total-asset step failed) replaces that copy instead of being stored twice.
 */
export async function saveAccountingEntry(entry: AccountingEntryRecord): Promise<AccountingEntryRecord[]> {
  const current = await readEntriesForWrite();
  const alreadyStored = current.some((item) => item.id === entry.id);
  const next = alreadyStored ? current.map((item) => (item.id === entry.id ? entry : item)) : [entry, ...current];
  await writeEntries(next);
  await moveTotalAssetAfterListWrite(calculateEntryAssetDeltaCents(entry));
  return next;
}

export async function updateAccountingEntry(entry: AccountingEntryRecord): Promise<AccountingEntryRecord[]> {
  const current = await readEntriesForWrite();
  const previous = current.find((item) => item.id === entry.id) ?? null;
  const next = current.map((item) => (item.id === entry.id ? entry : item));
  await writeEntries(next);
  if (previous) {
    await moveTotalAssetAfterListWrite(calculateEntryAssetDeltaCents(entry) - calculateEntryAssetDeltaCents(previous));
  }
  return next;
}

export async function deleteAccountingEntry(id: string): Promise<AccountingEntryRecord[]> {
  const current = await readEntriesForWrite();
  const removed = current.find((item) => item.id === id) ?? null;
  const next = current.filter((item) => item.id !== id);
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
function isReadableBudgetText(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return true;
  const value = parseJsonOrUndefined(trimmed);
  if (value === null) return true;
  if (isAccountingMonthlyBudgetRecord(value)) return Number.isFinite(value.amount) && value.amount >= 0;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** A stored total-asset text that holds nothing or a finite number. */
function isReadableTotalAssetText(text: string): boolean {
  if (text === '') return true;
  const value = parseJsonOrUndefined(text);
  return value === null || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * Keeps a stored text that is not a readable document aside before a write replaces it. A failed
 * read fails the write, since what it would replace is unknown.
 */
async function keepUnreadableAside(key: string, isReadable: (text: string) => boolean, known?: string | null): Promise<void> {
  const text = known !== undefined ? known : await storage.getItem(key);
  if (text !== null && !isReadable(text)) await preserveUnreadableDocument(key, text);
}

export async function loadAccountingMonthlyBudget(date: Date = new Date()): Promise<AccountingMonthlyBudgetRecord> {
  try {
    const text = await storage.getItem(ACCOUNTING_MONTHLY_BUDGET_STORAGE_KEY);
    if (text === null || text === '') {
      const record = createMonthlyBudgetRecord(0, date);
      await storeBudget(record);
      return record;
    }
    const trimmed = text.trim();
    const value: unknown = trimmed === '' ? null : JSON.parse(trimmed);
    if (isAccountingMonthlyBudgetRecord(value) && Number.isFinite(value.amount) && value.amount >= 0) {
      return normalizeStoredBudget(value, date);
    }
    const record =
      typeof value === 'number' && Number.isFinite(value) && value >= 0
        ? createMonthlyBudgetRecord(value, date)
        : createMonthlyBudgetRecord(0, date);
    await keepUnreadableAside(ACCOUNTING_MONTHLY_BUDGET_STORAGE_KEY, isReadableBudgetText, text);
    await storeBudget(record);
    return record;
  } catch {
    return createMonthlyBudgetRecord(0, date);
  }
}

export async function saveAccountingMonthlyBudget(amount: number, date: Date = new Date()): Promise<AccountingMonthlyBudgetRecord> {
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

export async function loadAccountingTotalAsset(): Promise<number | null> {
  try {
    const text = await storage.getItem(ACCOUNTING_TOTAL_ASSET_STORAGE_KEY);
    if (text === null || text === '') return null;
    const value: unknown = JSON.parse(text);
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  } catch {
    return null;
  }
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

/** Moves a set total asset by a signed number of cents; with none set, nothing follows yet. */
export async function applyAccountingTotalAssetDeltaCents(deltaCents: number): Promise<void> {
  if (deltaCents === 0) return;
  const current = await loadAccountingTotalAsset();
  if (current === null) return;
  // The stored value was just read as a number, so there is nothing to keep aside.
  await storeTotalAsset(centsToYuan(toCents(current) + deltaCents));
}
