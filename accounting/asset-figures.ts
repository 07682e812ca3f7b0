// The asset tab's figures.
import { getMonthRange, getYearRange } from './dates';
import { type AccountingMonthlyBudgetRecord } from './ledger-store';
import { centsToYuan, divideCents, toCents } from './money';
import { type PreparedEntry } from './prepared-entries';
import { type BudgetFigures } from './budget-figures';

export interface AssetFigures {
  shownTotalAssetCents: number;
  yearBalanceCents: number;
  monthBalanceCents: number;
  billCount: number;
  billDays: number;
}

export function buildAssetFigures(
  items: readonly PreparedEntry[],
  storedTotalAsset: number | null,
  anchor: Date,
): AssetFigures {
  const year = getYearRange(anchor);
  const month = getMonthRange(anchor);
  const yearStart = year.start.getTime();
  const yearEnd = year.end.getTime();
  const monthStart = month.start.getTime();
  const monthEnd = month.end.getTime();
  // Income and expense apart, as the period totals add them.
  let allIncome = 0;
  let allExpense = 0;
  let yearIncome = 0;
  let yearExpense = 0;
  let monthIncome = 0;
  let monthExpense = 0;
  const days = new Set<number>();
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index]!;
    const { time, cents } = item;
    days.add(item.day);
    if (item.isIncome) {
      allIncome += cents;
      if (time >= yearStart && time < yearEnd) yearIncome += cents;
      if (time >= monthStart && time < monthEnd) monthIncome += cents;
    } else {
      allExpense += cents;
      if (time >= yearStart && time < yearEnd) yearExpense += cents;
      if (time >= monthStart && time < monthEnd) monthExpense += cents;
    }
  }
  return {
    shownTotalAssetCents: storedTotalAsset === null ? allIncome - allExpense : toCents(storedTotalAsset),
    yearBalanceCents: yearIncome - yearExpense,
    monthBalanceCents: monthIncome - monthExpense,
    billCount: items.length,
    billDays: days.size,
  };
}

/** The allowance refreshed for the clock's today, or null when the stored one holds or none may be worked out. */
export function refreshDailyAverage(
  record: AccountingMonthlyBudgetRecord,
  figures: BudgetFigures,
): AccountingMonthlyBudgetRecord | null {
  if (!(record.amount > 0) || record.dailyAverageDateKey === figures.anchorKey) return null;
  // Only the clock's own day gets an allowance, so browsing another period never writes one; and
  // none is worked out from a budget or spending beyond exact cents.
  if (figures.anchorKey !== figures.todayKey || !Number.isSafeInteger(figures.remainingCents)) return null;
  const perDay = divideCents(figures.remainingCents, figures.remainingDays);
  return { ...record, dailyAverage: centsToYuan(perDay) || 0, dailyAverageDateKey: figures.anchorKey };
}
