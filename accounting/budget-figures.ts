// The budget card's figures.
import { formatDateKey, getMonthRange, getRemainingDaysInMonth } from './dates';
import { type AccountingMonthlyBudgetRecord } from './ledger-store';
import { toCents } from './money';
import { localDayOf } from './local-days';
import { type PreparedEntry } from './prepared-entries';

export interface BudgetFigures {
  monthExpenseCents: number;
  remainingCents: number;
  anchorKey: string;
  remainingDays: number;
  /** the clock's today, the only day with an allowance: the day lines describe it */
  todayKey: string;
  /** what was spent on the clock's today */
  dayExpenseCents: number;
  shownDailyAverageCents: number;
  dayLeftCents: number;
  /** from 0 to 1 */
  progress: number;
}

/**
 * The month lines follow the anchor's month (the browsed one); the day lines follow the clock's
 * today, whose allowance is the stored one, whatever month is browsed.
 */
export function buildBudgetFigures(
  items: readonly PreparedEntry[],
  record: AccountingMonthlyBudgetRecord,
  anchor: Date,
  today: Date = new Date(),
): BudgetFigures {
  const range = getMonthRange(anchor);
  const start = range.start.getTime();
  const end = range.end.getTime();
  const anchorKey = formatDateKey(anchor);
  const todayDay = localDayOf(today);
  let monthExpenseCents = 0;
  let dayExpenseCents = 0;
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index]!;
    if (!item.isExpense) continue;
    if (item.time >= start && item.time < end) monthExpenseCents += item.cents;
    if (item.day === todayDay) dayExpenseCents += item.cents;
  }
  const amountCents = toCents(record.amount);
  const shownDailyAverageCents = amountCents > 0 ? toCents(record.dailyAverage) : 0;
  return {
    monthExpenseCents,
    remainingCents: amountCents - monthExpenseCents,
    anchorKey,
    remainingDays: getRemainingDaysInMonth(anchor),
    todayKey: formatDateKey(today),
    dayExpenseCents,
    shownDailyAverageCents,
    dayLeftCents: shownDailyAverageCents - dayExpenseCents,
    progress: amountCents > 0 ? Math.min(1, Math.max(0, monthExpenseCents / amountCents)) : 0,
  };
}
