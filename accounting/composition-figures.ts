// The composition of a period's bills by category, and the pie that draws it.
import { addCalendarMonthsClamped, addDays, type DateRange, getStartOfDay } from './dates';
import { EXPENSE_TYPE, INCOME_TYPE, type IncomeExpenseType } from './ledger-store';
import { BILL_COMPOSITION_COLORS } from './accounting-constants';
import { type PreparedEntry } from './prepared-entries';
import { getBillTitle } from './bill-groups';

export type BillCompositionRange = 'yesterday' | 'month' | 'year';

export const BILL_COMPOSITION_RANGES: readonly { value: BillCompositionRange; label: string }[] = [
  { value: 'yesterday', label: '昨日' },
  { value: 'month', label: '近一月' },
  { value: 'year', label: '近一年' },
];

export function getBillCompositionRangeLabel(range: string): string {
  return BILL_COMPOSITION_RANGES.find((item) => item.value === range)?.label ?? '近一月';
}

export interface BillCompositionBucket {
  id: string;
  label: string;
  /** in cents */
  amount: number;
  /**
   * A share from 0 to 1, not from 0 to 100.
   */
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

/**
 * Ends are exclusive. For 15 March, `yesterday` runs from the start of the 14th to the start of
 * the 15th, and `month` from 15 February to the start of 16 March, so only `yesterday` leaves
 * today out.
 */
export function getBillCompositionDateRange(range: BillCompositionRange, date: Date): DateRange {
  const today = getStartOfDay(date);
  const tomorrow = addDays(today, 1);
  if (range === 'yesterday') return { start: addDays(today, -1), end: today };
  if (range === 'month') return { start: addCalendarMonthsClamped(today, -1), end: tomorrow };
  return { start: addCalendarMonthsClamped(today, -12), end: tomorrow };
}

/** One pass for both sections: expense sums first, income sums second. */
function sumBothKinds(items: readonly PreparedEntry[], range: DateRange): [Map<string, number>, Map<string, number>] {
  const start = range.start.getTime();
  const end = range.end.getTime();
  const expense = new Map<string, number>();
  const income = new Map<string, number>();
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index]!;
    // Written as a negation so that a NaN amount or time is skipped too, along with amounts of
    // zero or less and bills outside the range.
    if (!(item.cents > 0 && item.time >= start && item.time < end)) continue;
    const sums = item.isExpense ? expense : item.isIncome ? income : null;
    if (sums === null) continue;
    // Sums are keyed by the trimmed title, so "餐饮 " and "餐饮" count together and blank types fall
    // under `UNCATEGORISED_LABEL`.
    const label = getBillTitle(item.entry);
    sums.set(label, (sums.get(label) ?? 0) + item.cents);
  }
  return [expense, income];
}

function toBuckets(
  sums: Map<string, number>,
  type: IncomeExpenseType,
): { total: number; buckets: BillCompositionBucket[] } {
  let total = 0;
  for (const sum of sums.values()) total += sum;
  // Ties keep the order in which categories first appeared in the bills, as a Map iterates by
  // insertion. Sums of 300, 500 and 300 become 500, 300, 300 with shares of about 0.45, 0.27 and
  // 0.27. Colours go by rank and repeat once the list runs out, so a category may change colour
  // between ranges.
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

export function buildBillCompositionBuckets(
  items: readonly PreparedEntry[],
  type: IncomeExpenseType,
  range: DateRange,
): { total: number; buckets: BillCompositionBucket[] } {
  // Anything but the expense type selects the income sums.
  return toBuckets(sumBothKinds(items, range)[type === EXPENSE_TYPE ? 0 : 1], type);
}

export function buildBillCompositionSections(
  items: readonly PreparedEntry[],
  range: BillCompositionRange,
  date: Date,
): BillCompositionSection[] {
  const [expense, income] = sumBothKinds(items, getBillCompositionDateRange(range, date));
  return [
    { incomeExpenseType: EXPENSE_TYPE, title: '支出组成', ...toBuckets(expense, EXPENSE_TYPE) },
    { incomeExpenseType: INCOME_TYPE, title: '入账组成', ...toBuckets(income, INCOME_TYPE) },
  ];
}

export interface PieSegment extends BillCompositionBucket {
  startAngle: number;
  endAngle: number;
  isFullCircle: boolean;
}

export const PIE_SIZE = 136;
/**
 * Half of `PIE_SIZE`, so the two must change together; the radius of 58 leaves 10 units free on
 * each side.
 */
export const PIE_CENTER = 68;
export const PIE_RADIUS = 58;

export function buildPieSegments(buckets: readonly BillCompositionBucket[]): PieSegment[] {
  let running = 0;
  return buckets.map((bucket, index) => {
    // The last slice takes what is left up to 360, so rounding in the shares cannot leave a gap.
    // Shares 0.5, 0.25 and 0.25 give 0 to 180, 180 to 270 and 270 to 360.
    const sweep = index === buckets.length - 1 ? 360 - running : bucket.percent * 360;
    const startAngle = running;
    running += sweep;
    return { ...bucket, startAngle, endAngle: running, isFullCircle: buckets.length === 1 };
  });
}

export function getPiePoint(angle: number): { x: number; y: number } {
  // Taking off 90 puts angle 0 at the top; y grows downwards in SVG, so angles run clockwise.
  // Angle 0 gives (68, 10) and 90 gives (126, 68).
  const theta = ((angle - 90) * Math.PI) / 180;
  return { x: PIE_CENTER + PIE_RADIUS * Math.cos(theta), y: PIE_CENTER + PIE_RADIUS * Math.sin(theta) };
}

export function getPieSlicePath(startAngle: number, endAngle: number): string {
  const start = getPiePoint(startAngle);
  const end = getPiePoint(endAngle);
  // A slice over half the circle, say 270 degrees, needs the long arc; with 0 SVG would take the
  // short one.
  const largeArc = endAngle - startAngle > 180 ? 1 : 0;
  // Goes from the centre to the slice's end, then back along the arc to its start. The 0 after
  // `largeArc` means counter-clockwise, so swapping the two points requires changing that flag
  // too.
  return [
    'M',
    PIE_CENTER,
    PIE_CENTER,
    'L',
    end.x,
    end.y,
    'A',
    PIE_RADIUS,
    PIE_RADIUS,
    0,
    largeArc,
    0,
    start.x,
    start.y,
    'Z',
  ].join(' ');
}
