// Cost of the bill tab's figures as the ledger grows: period balances, week bars, day groups and
// the composition, from the stored bills. Prints the time per bill at each size and the ratio
// of the largest size's time per bill to the smallest's; near 1 means the cost grows linearly.
import {
  buildBillCompositionSections,
  buildBillDayGroups,
  buildWeekSpending,
  calculateRangeTotals,
  getPeriodRange,
  prepareEntries,
} from '@/accounting/bill-figures';
import { entryFixture } from '@/accounting/fixtures';
import type { AccountingEntryRecord } from '@/accounting/ledger-store';

const SIZES = [1_000, 10_000, 100_000];
const CATEGORIES = ['餐饮', '交通', '购物', '工资', '娱乐', '居家', '旅行', '红包'];
const NOW = new Date(2025, 5, 20, 10);

function makeEntries(count: number): AccountingEntryRecord[] {
  const entries: AccountingEntryRecord[] = [];
  for (let index = 0; index < count; index += 1) {
    // Spread over the year before the clock's day, a few bills a day at varying minutes.
    const date = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - (index % 365), (index * 7) % 24, (index * 13) % 60);
    const pad = (n: number) => String(n).padStart(2, '0');
    entries.push(
      entryFixture({
        id: String(1_700_000_000_000 + index),
        incomeExpenseType: index % 5 === 0 ? '收入' : '支出',
        billType: CATEGORIES[index % CATEGORIES.length]!,
        amount: `${(index % 997) + 1}.${pad(index % 100)}`,
        time: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`,
        remark: index % 3 === 0 ? '备注' : '',
      }),
    );
  }
  return entries;
}

/** Everything the bill tab works out from the list when it loads: both period scopes. */
function billTabFigures(entries: readonly AccountingEntryRecord[]): number {
  const items = prepareEntries(entries);
  let checksum = 0;
  for (const scope of ['month', 'year'] as const) {
    const range = getPeriodRange(NOW, scope);
    checksum += calculateRangeTotals(items, range).balanceCents;
    checksum += buildBillDayGroups(items, range, NOW).length;
  }
  checksum += buildWeekSpending(items, NOW).totalCents;
  for (const range of ['yesterday', 'month', 'year'] as const) {
    checksum += buildBillCompositionSections(items, range, NOW)[0]!.total;
  }
  return checksum;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function timePerEntry(entries: readonly AccountingEntryRecord[]): number {
  // Small lists are repeated so every sample runs long enough to time.
  const rounds = Math.max(1, Math.round(100_000 / entries.length));
  const samples: number[] = [];
  for (let sample = 0; sample < 7; sample += 1) {
    const start = process.hrtime.bigint();
    for (let round = 0; round < rounds; round += 1) billTabFigures(entries);
    samples.push(Number(process.hrtime.bigint() - start) / rounds / entries.length);
  }
  return median(samples);
}

it('bill tab figures grow linearly with the number of bills', () => {
  const lists = SIZES.map(makeEntries);
  for (const list of lists) billTabFigures(list);
  for (const list of lists) timePerEntry(list);
  const perEntry = lists.map(timePerEntry);
  const lines = SIZES.map((size, index) => `  ${String(size).padStart(7)} bills: ${(perEntry[index]! / 1000).toFixed(3)} µs per bill`);
  const ratio = perEntry[perEntry.length - 1]! / perEntry[0]!;
  console.log(`bill tab figures\n${lines.join('\n')}\n  ratio largest/smallest per bill: ${ratio.toFixed(2)}`);
});
