// Each bill read once (`prepareEntries`) into its moment, its local day and its cents; every
// figure family of the accounting screen is then one pass over the prepared list.
import { type DateRange, formatMonthLabel, getMonthRange, getValidDate, getYearRange } from './dates';
import { type AccountingEntryRecord, EXPENSE_TYPE, INCOME_TYPE } from './ledger-store';
import { amountTextToCents } from './money';
import { BillTimeReader } from './local-days';

export type BillPeriodScope = 'month' | 'year';

export interface PreparedEntry {
  entry: AccountingEntryRecord;
  /** the bill's moment, milliseconds since the epoch */
  time: number;
  /** its local calendar day, counted from 1 January 1970 */
  day: number;
  /** its local clock, minutes after midnight */
  minute: number;
  cents: number;
  isIncome: boolean;
  isExpense: boolean;
}

const EPOCH = new Date(0);

/** Cents of an amount text, as `amountTextToCents` gives them, read from character codes. */
function amountCents(text: string): number {
  const length = text.length;
  let at = text.charCodeAt(0) === 45 ? 1 : 0;
  const negative = at === 1;
  let whole = 0;
  let wholeDigits = 0;
  let fractionCents = 0;
  let roundUp = 0;
  let fractionDigits = 0;
  for (let digit = text.charCodeAt(at) - 48; digit >= 0 && digit <= 9; digit = text.charCodeAt(at) - 48) {
    whole = whole * 10 + digit;
    wholeDigits += 1;
    at += 1;
  }
  if (text.charCodeAt(at) === 46) {
    at += 1;
    for (let digit = text.charCodeAt(at) - 48; digit >= 0 && digit <= 9; digit = text.charCodeAt(at) - 48) {
      if (fractionDigits === 0) fractionCents = digit * 10;
      else if (fractionDigits === 1) fractionCents += digit;
      else if (fractionDigits === 2 && digit >= 5) roundUp = 1;
      fractionDigits += 1;
      at += 1;
    }
  }
  // Blanks around the text, other characters, and wholes too long for exact digits take the
  // general reading.
  if (at !== length || wholeDigits + fractionDigits === 0 || wholeDigits > 15) return amountTextToCents(text);
  const cents = whole * 100 + fractionCents + roundUp;
  return negative && cents !== 0 ? -cents : cents;
}

/** Each bill read once: its date (`parseEntryDate`), its local day and clock, and its cents. */
export function prepareEntries(entries: readonly AccountingEntryRecord[]): PreparedEntry[] {
  const reader = new BillTimeReader();
  const prepared: PreparedEntry[] = new Array(entries.length);
  for (let index = 0; index < entries.length; index += 1) {
    const entry = entries[index]!;
    const { time, createdAt } = entry;
    if (!(typeof time === 'string' && reader.read(time))) {
      const date = getValidDate(time);
      if (date) reader.take(date);
      else if (!(typeof createdAt === 'string' && reader.read(createdAt)))
        reader.take(getValidDate(createdAt) ?? EPOCH);
    }
    const type = entry.incomeExpenseType;
    prepared[index] = {
      entry,
      time: reader.time,
      day: reader.day,
      minute: reader.minute,
      cents: typeof entry.amount === 'string' ? amountCents(entry.amount) : 0,
      isIncome: type === INCOME_TYPE,
      isExpense: type === EXPENSE_TYPE,
    };
  }
  return prepared;
}

export interface PeriodTotals {
  incomeCents: number;
  expenseCents: number;
  balanceCents: number;
}

export function calculateRangeTotals(items: readonly PreparedEntry[], range: DateRange | null): PeriodTotals {
  const start = range ? range.start.getTime() : -Infinity;
  const end = range ? range.end.getTime() : Infinity;
  let incomeCents = 0;
  let expenseCents = 0;
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index]!;
    if (!(item.time >= start && item.time < end)) continue;
    if (item.isIncome) incomeCents += item.cents;
    else expenseCents += item.cents;
  }
  return { incomeCents, expenseCents, balanceCents: incomeCents - expenseCents };
}

export function calculateRangeBalanceCents(items: readonly PreparedEntry[], range: DateRange): number {
  return calculateRangeTotals(items, range).balanceCents;
}

export function calculateEntriesBalanceCents(items: readonly PreparedEntry[]): number {
  return calculateRangeTotals(items, null).balanceCents;
}

export function getPeriodRange(anchor: Date, scope: BillPeriodScope): DateRange {
  return scope === 'year' ? getYearRange(anchor) : getMonthRange(anchor);
}

export function getPeriodLabel(anchor: Date, scope: BillPeriodScope): string {
  return scope === 'year' ? `${anchor.getFullYear()}年` : formatMonthLabel(anchor);
}
