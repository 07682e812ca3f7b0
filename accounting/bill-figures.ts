// Figures of the accounting screen, worked out from the whole list of bills. Each bill is read
// once (`prepareEntries`); every figure is then one pass over the prepared list, in cents.
import {
  addCalendarMonthsClamped,
  addDays,
  type DateRange,
  formatDateKey,
  formatDateLabel,
  formatMonthLabel,
  formatTimeLabel,
  getMonthRange,
  getRemainingDaysInMonth,
  getStartOfDay,
  getYearRange,
  parseEntryDate,
} from './dates';
import { type AccountingEntryRecord, type AccountingMonthlyBudgetRecord, EXPENSE_TYPE, INCOME_TYPE, type IncomeExpenseType } from './ledger-store';
import { amountTextToCents, centsToYuan, divideCents, toCents } from './money';

export type BillPeriodScope = 'month' | 'year';

export interface PreparedEntry {
  entry: AccountingEntryRecord;
  date: Date;
  time: number;
  dateKey: string;
  cents: number;
  isIncome: boolean;
}

export function prepareEntries(entries: readonly AccountingEntryRecord[]): PreparedEntry[] {
  return entries.map((entry) => {
    const date = parseEntryDate(entry);
    return {
      entry,
      date,
      time: date.getTime(),
      dateKey: formatDateKey(date),
      cents: amountTextToCents(entry.amount),
      isIncome: entry.incomeExpenseType === INCOME_TYPE,
    };
  });
}

function inRange(item: PreparedEntry, range: DateRange): boolean {
  return item.time >= range.start.getTime() && item.time < range.end.getTime();
}

export interface PeriodTotals {
  incomeCents: number;
  expenseCents: number;
  balanceCents: number;
}

export function calculateRangeTotals(items: readonly PreparedEntry[], range: DateRange | null): PeriodTotals {
  let incomeCents = 0;
  let expenseCents = 0;
  for (const item of items) {
    if (range && !inRange(item, range)) continue;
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

// ---- week bars ----

export const WEEK_DAY_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

export interface WeekSpendingDay {
  day: (typeof WEEK_DAY_LABELS)[number];
  dateKey: string;
  /** the day's expense in cents */
  amount: number;
}

export const WEEK_BAR_MAX_HEIGHT = 120;
export const WEEK_BAR_MIN_HEIGHT = 14;

export function getCurrentWeekDays(anchor: Date): WeekSpendingDay[] {
  const start = getStartOfDay(anchor);
  const monday = addDays(start, -((start.getDay() + 6) % 7));
  return WEEK_DAY_LABELS.map((day, index) => ({ day, dateKey: formatDateKey(addDays(monday, index)), amount: 0 }));
}

export interface WeekSpending {
  days: WeekSpendingDay[];
  totalCents: number;
  /** bar height of each day in points; 0 for a day without expense */
  barHeights: number[];
}

export function buildWeekSpending(items: readonly PreparedEntry[], anchor: Date): WeekSpending {
  const days = getCurrentWeekDays(anchor);
  const byKey = new Map(days.map((day) => [day.dateKey, day]));
  for (const item of items) {
    if (item.entry.incomeExpenseType !== EXPENSE_TYPE) continue;
    const day = byKey.get(item.dateKey);
    if (day) day.amount += item.cents;
  }
  const totalCents = days.reduce((sum, day) => sum + day.amount, 0);
  const largest = Math.max(0, ...days.map((day) => day.amount));
  const barHeights = days.map((day) => {
    if (day.amount === 0) return 0;
    const scaled = largest > 0 ? (day.amount / largest) * WEEK_BAR_MAX_HEIGHT : 0;
    return Math.max(scaled, WEEK_BAR_MIN_HEIGHT);
  });
  return { days, totalCents, barHeights };
}

// ---- day groups ----

export interface BillListItem {
  id: string;
  title: string;
  /** in cents */
  amount: number;
  incomeExpenseType: IncomeExpenseType;
  meta: string;
}

export interface BillDayGroup {
  dateKey: string;
  dateLabel: string;
  /** in cents */
  incomeTotal: number;
  /** in cents */
  expenseTotal: number;
  items: BillListItem[];
}

export const UNCATEGORISED_LABEL = '未分类';

export function getBillTitle(entry: AccountingEntryRecord): string {
  return entry.billType.trim() || UNCATEGORISED_LABEL;
}

function toListItem(item: PreparedEntry): BillListItem {
  const remark = item.entry.remark.trim();
  return {
    id: item.entry.id,
    title: getBillTitle(item.entry),
    amount: item.cents,
    incomeExpenseType: item.entry.incomeExpenseType,
    meta: remark ? `${formatTimeLabel(item.date)} · ${remark}` : formatTimeLabel(item.date),
  };
}

/**
 * The period's bills by day, newest day first and newest bill first within a day; bills of the
 * same moment keep their stored order. Days are grouped first, so only each day's bills are
 * sorted and the cost stays close to one pass over the list.
 */
export function buildBillDayGroups(items: readonly PreparedEntry[], range: DateRange, now: Date): BillDayGroup[] {
  const days = new Map<string, { newest: number; members: { item: PreparedEntry; order: number }[] }>();
  items.forEach((item, order) => {
    if (!inRange(item, range)) return;
    let day = days.get(item.dateKey);
    if (!day) {
      day = { newest: item.time, members: [] };
      days.set(item.dateKey, day);
    }
    if (item.time > day.newest) day.newest = item.time;
    day.members.push({ item, order });
  });
  const ordered = [...days.entries()].sort((a, b) => b[1].newest - a[1].newest);
  return ordered.map(([dateKey, day]) => {
    day.members.sort((a, b) => b.item.time - a.item.time || a.order - b.order);
    let incomeTotal = 0;
    let expenseTotal = 0;
    for (const { item } of day.members) {
      if (item.isIncome) incomeTotal += item.cents;
      else expenseTotal += item.cents;
    }
    const first = day.members[0]!.item;
    return { dateKey, dateLabel: formatDateLabel(first.date, now), incomeTotal, expenseTotal, items: day.members.map((m) => toListItem(m.item)) };
  });
}

/** The years the period picker offers: last, this and next year and the bills' years after 1970. */
export function getOfferedYears(items: readonly PreparedEntry[], now: Date): number[] {
  const current = now.getFullYear();
  const years = new Set<number>([current - 1, current, current + 1]);
  for (const item of items) {
    const year = item.date.getFullYear();
    if (year > 1970) years.add(year);
  }
  return [...years].sort((a, b) => b - a);
}

// ---- budget ----

export interface BudgetFigures {
  monthExpenseCents: number;
  remainingCents: number;
  anchorKey: string;
  remainingDays: number;
  dayExpenseCents: number;
  shownDailyAverageCents: number;
  dayLeftCents: number;
  /** from 0 to 1 */
  progress: number;
}

export function buildBudgetFigures(
  items: readonly PreparedEntry[],
  record: AccountingMonthlyBudgetRecord,
  anchor: Date,
): BudgetFigures {
  const range = getMonthRange(anchor);
  const anchorKey = formatDateKey(anchor);
  let monthExpenseCents = 0;
  let dayExpenseCents = 0;
  for (const item of items) {
    if (item.entry.incomeExpenseType !== EXPENSE_TYPE) continue;
    if (inRange(item, range)) monthExpenseCents += item.cents;
    if (item.dateKey === anchorKey) dayExpenseCents += item.cents;
  }
  const amountCents = toCents(record.amount);
  const shownDailyAverageCents = amountCents > 0 ? toCents(record.dailyAverage) : 0;
  return {
    monthExpenseCents,
    remainingCents: amountCents - monthExpenseCents,
    anchorKey,
    remainingDays: getRemainingDaysInMonth(anchor),
    dayExpenseCents,
    shownDailyAverageCents,
    dayLeftCents: shownDailyAverageCents - dayExpenseCents,
    progress: amountCents > 0 ? Math.min(1, Math.max(0, monthExpenseCents / amountCents)) : 0,
  };
}

// ---- composition ----

export type BillCompositionRange = 'yesterday' | 'month' | 'year';

export const BILL_COMPOSITION_RANGES: readonly { value: BillCompositionRange; label: string }[] = [
  { value: 'yesterday', label: '昨日' },
  { value: 'month', label: '近一月' },
  { value: 'year', label: '近一年' },
];

export function getBillCompositionRangeLabel(range: string): string {
  return BILL_COMPOSITION_RANGES.find((item) => item.value === range)?.label ?? '近一月';
}

export const BILL_COMPOSITION_COLORS = ['#3370FF', '#16D6B0', '#F59E0B', '#EF4444', '#8B5CF6', '#06B6D4', '#F97316', '#84CC16'] as const;

export interface BillCompositionBucket {
  id: string;
  label: string;
  /** in cents */
  amount: number;
  percent: number;
  color: string;
}

export interface BillCompositionSection {
  incomeExpenseType: IncomeExpenseType;
  title: string;
  /** in cents */
  total: number;
  buckets: BillCompositionBucket[];
}

export function getBillCompositionDateRange(range: BillCompositionRange, date: Date): DateRange {
  const today = getStartOfDay(date);
  const tomorrow = addDays(today, 1);
  if (range === 'yesterday') return { start: addDays(today, -1), end: today };
  if (range === 'month') return { start: addCalendarMonthsClamped(today, -1), end: tomorrow };
  return { start: addCalendarMonthsClamped(today, -12), end: tomorrow };
}

export function buildBillCompositionBuckets(
  items: readonly PreparedEntry[],
  type: IncomeExpenseType,
  range: DateRange,
): { total: number; buckets: BillCompositionBucket[] } {
  const sums = new Map<string, number>();
  for (const item of items) {
    if (item.entry.incomeExpenseType !== type || item.cents <= 0 || !inRange(item, range)) continue;
    const label = getBillTitle(item.entry);
    sums.set(label, (sums.get(label) ?? 0) + item.cents);
  }
  let total = 0;
  for (const sum of sums.values()) total += sum;
  const buckets = [...sums.entries()]
    .map(([label, amount], order) => ({ label, amount, order }))
    .sort((a, b) => b.amount - a.amount || a.order - b.order)
    .map(({ label, amount }, index) => ({
      id: `${type}-${label}`,
      label,
      amount,
      percent: total > 0 ? amount / total : 0,
      color: BILL_COMPOSITION_COLORS[index % BILL_COMPOSITION_COLORS.length]!,
    }));
  return { total, buckets };
}

export function buildBillCompositionSections(
  items: readonly PreparedEntry[],
  range: BillCompositionRange,
  date: Date,
): BillCompositionSection[] {
  const dates = getBillCompositionDateRange(range, date);
  return [
    { incomeExpenseType: EXPENSE_TYPE, title: '支出组成', ...buildBillCompositionBuckets(items, EXPENSE_TYPE, dates) },
    { incomeExpenseType: INCOME_TYPE, title: '入账组成', ...buildBillCompositionBuckets(items, INCOME_TYPE, dates) },
  ];
}

export interface PieSegment extends BillCompositionBucket {
  startAngle: number;
  endAngle: number;
  isFullCircle: boolean;
}

export const PIE_SIZE = 136;
export const PIE_CENTER = 68;
export const PIE_RADIUS = 58;

export function buildPieSegments(buckets: readonly BillCompositionBucket[]): PieSegment[] {
  let running = 0;
  return buckets.map((bucket, index) => {
    const sweep = index === buckets.length - 1 ? 360 - running : bucket.percent * 360;
    const startAngle = running;
    running += sweep;
    return { ...bucket, startAngle, endAngle: running, isFullCircle: buckets.length === 1 };
  });
}

export function getPiePoint(angle: number): { x: number; y: number } {
  const theta = ((angle - 90) * Math.PI) / 180;
  return { x: PIE_CENTER + PIE_RADIUS * Math.cos(theta), y: PIE_CENTER + PIE_RADIUS * Math.sin(theta) };
}

export function getPieSlicePath(startAngle: number, endAngle: number): string {
  const start = getPiePoint(startAngle);
  const end = getPiePoint(endAngle);
  const largeArc = endAngle - startAngle > 180 ? 1 : 0;
  return ['M', PIE_CENTER, PIE_CENTER, 'L', end.x, end.y, 'A', PIE_RADIUS, PIE_RADIUS, 0, largeArc, 0, start.x, start.y, 'Z'].join(' ');
}

// ---- asset tab ----

export interface AssetFigures {
  shownTotalAssetCents: number;
  yearBalanceCents: number;
  monthBalanceCents: number;
  billCount: number;
  billDays: number;
}

export function buildAssetFigures(items: readonly PreparedEntry[], storedTotalAsset: number | null, anchor: Date): AssetFigures {
  const dayKeys = new Set<string>();
  for (const item of items) dayKeys.add(item.dateKey);
  return {
    shownTotalAssetCents: storedTotalAsset === null ? calculateEntriesBalanceCents(items) : toCents(storedTotalAsset),
    yearBalanceCents: calculateRangeBalanceCents(items, getYearRange(anchor)),
    monthBalanceCents: calculateRangeBalanceCents(items, getMonthRange(anchor)),
    billCount: items.length,
    billDays: dayKeys.size,
  };
}

/** The day's allowance refreshed for `anchor`, or null when the stored one already holds. */
export function refreshDailyAverage(
  record: AccountingMonthlyBudgetRecord,
  figures: BudgetFigures,
): AccountingMonthlyBudgetRecord | null {
  if (!(record.amount > 0) || record.dailyAverageDateKey === figures.anchorKey) return null;
  const perDay = divideCents(figures.remainingCents, figures.remainingDays);
  return { ...record, dailyAverage: centsToYuan(perDay) || 0, dailyAverageDateKey: figures.anchorKey };
}
