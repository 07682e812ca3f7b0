// The bill tab's work on one visit of the accounting screen, shared by the benchmarks: a ledger
// of a given size, and every figure the screen works out from it.
import {
  buildAssetFigures,
  buildBillCompositionSections,
  buildBillDayGroups,
  buildBudgetFigures,
  buildWeekSpending,
  calculateRangeTotals,
  getOfferedYears,
  getPeriodRange,
  prepareEntries,
} from '@/accounting/bill-figures';
import { budgetFixture, entryFixture } from '@/accounting/fixtures';
import type { AccountingEntryRecord } from '@/accounting/ledger-store';

const CATEGORIES = ['餐饮', '交通', '购物', '工资', '娱乐', '居家', '旅行', '红包'];

/** The clock of every run: a day in June, so the year scope holds about half the ledger. */
export const BENCH_NOW = new Date(2025, 5, 20, 10);

const pad = (n: number) => String(n).padStart(2, '0');

/** `count` bills over the year before the clock's day, a few a day at varying minutes. */
export function makeBenchEntries(count: number): AccountingEntryRecord[] {
  const entries: AccountingEntryRecord[] = [];
  for (let index = 0; index < count; index += 1) {
    const date = new Date(
      BENCH_NOW.getFullYear(),
      BENCH_NOW.getMonth(),
      BENCH_NOW.getDate() - (index % 365),
      (index * 7) % 24,
      (index * 13) % 60,
    );
    entries.push(
      entryFixture({
        id: String(1_700_000_000_000 + index),
        incomeExpenseType: index % 5 === 0 ? '收入' : '支出',
        billType: CATEGORIES[index % CATEGORIES.length]!,
        amount: `${(index % 997) + 1}.${pad(index % 100)}`,
        time: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`,
        remark: index % 3 === 0 ? '备注' : '',
        createdAt: date.toISOString(),
      }),
    );
  }
  return entries;
}

const BUDGET = budgetFixture({ amount: 3000, dailyAverageDateKey: '2025-06-19' });

/**
 * What the screen works out when it loads (month scope), what a switch to the year scope adds,
 * and the composition dialog's three ranges. Yields a checksum so that nothing is optimised away.
 */
export function billTabFigures(entries: readonly AccountingEntryRecord[], now: Date = BENCH_NOW): number {
  const items = prepareEntries(entries);
  let checksum = 0;
  for (const scope of ['month', 'year'] as const) {
    const range = getPeriodRange(now, scope);
    checksum += calculateRangeTotals(items, range).balanceCents;
    checksum += buildBillDayGroups(items, range, now).length;
  }
  checksum += buildWeekSpending(items, now).totalCents;
  checksum += getOfferedYears(items, now).length;
  checksum += buildBudgetFigures(items, BUDGET, now).dayLeftCents;
  checksum += buildAssetFigures(items, null, now).billDays;
  for (const range of ['yesterday', 'month', 'year'] as const) {
    checksum += buildBillCompositionSections(items, range, now)[0]!.total;
  }
  return checksum;
}
