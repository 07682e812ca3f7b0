// The bill list's day groups, newest first, and the years the period picker offers.
import { type DateRange, formatDateLabel, padDateValue } from './dates';
import { type AccountingEntryRecord, type IncomeExpenseType } from './ledger-store';
import { calendarDateOf, dateKeyOf, dayNumberOf } from './local-days';
import { type PreparedEntry } from './prepared-entries';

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

/** "HH:mm" of each minute of the day, made as first asked for. */
const CLOCK_TEXTS: string[] = [];

function clockText(minute: number): string {
  let text = CLOCK_TEXTS[minute];
  if (text === undefined) {
    const hours = Math.floor(minute / 60);
    text = `${padDateValue(hours)}:${padDateValue(minute - hours * 60)}`;
    CLOCK_TEXTS[minute] = text;
  }
  return text;
}

function toListItem(item: PreparedEntry): BillListItem {
  const remark = item.entry.remark.trim();
  const clock = clockText(item.minute);
  return {
    id: item.entry.id,
    title: getBillTitle(item.entry),
    amount: item.cents,
    incomeExpenseType: item.entry.incomeExpenseType,
    meta: remark ? `${clock} · ${remark}` : clock,
  };
}

interface DayBucket {
  day: number;
  newest: number;
  oldest: number;
  /** in stored order */
  members: PreparedEntry[];
  /** whether the stored order is already newest first */
  ordered: boolean;
}

// A sort key packs a bill's distance from its day's newest bill with its stored position, so
// that the engine's own numeric sort orders a day without calling back into script.
const POSITION_SPAN = 2 ** 25;
const DISTANCE_SPAN = 2 ** 27;

/** The bucket's bills newest first; bills of the same moment keep their stored order. */
function newestFirst(bucket: DayBucket): PreparedEntry[] {
  const { members, newest } = bucket;
  if (bucket.ordered) return members;
  const count = members.length;
  if (count > POSITION_SPAN || newest - bucket.oldest >= DISTANCE_SPAN) {
    const order = members.map((_, index) => index);
    order.sort((a, b) => members[b]!.time - members[a]!.time || a - b);
    return order.map((index) => members[index]!);
  }
  const keys = new Float64Array(count);
  for (let index = 0; index < count; index += 1) keys[index] = (newest - members[index]!.time) * POSITION_SPAN + index;
  keys.sort();
  const sorted: PreparedEntry[] = new Array(count);
  for (let index = 0; index < count; index += 1) sorted[index] = members[keys[index]! % POSITION_SPAN]!;
  return sorted;
}

/** Days newest first, by their newest bill; no two days share a newest moment. */
function newestDaysFirst(buckets: DayBucket[]): DayBucket[] {
  const byNewest = new Map<number, DayBucket>();
  const keys = new Float64Array(buckets.length);
  for (let index = 0; index < buckets.length; index += 1) {
    const bucket = buckets[index]!;
    byNewest.set(bucket.newest, bucket);
    keys[index] = -bucket.newest;
  }
  if (byNewest.size !== buckets.length) return buckets.slice().sort((a, b) => b.newest - a.newest);
  keys.sort();
  const sorted: DayBucket[] = new Array(buckets.length);
  for (let index = 0; index < buckets.length; index += 1) sorted[index] = byNewest.get(-keys[index]!)!;
  return sorted;
}

/** "MM.DD" with " 今天" or " 昨天", as `formatDateLabel` gives it, counted in day numbers. */
function dayLabel(item: PreparedEntry, nowDay: number, nowYear: number, now: Date): string {
  const { year, month, date } = calendarDateOf(item.day);
  // The platform's day count reads years below 100 as 19xx: those are left to it.
  if ((year >= 0 && year < 100) || (nowYear >= 0 && nowYear < 100) || Number.isNaN(nowDay)) {
    return formatDateLabel(new Date(item.time), now);
  }
  const base = `${padDateValue(month)}.${padDateValue(date)}`;
  const difference = nowDay - item.day;
  if (difference === 0) return `${base} 今天`;
  if (difference === 1) return `${base} 昨天`;
  return base;
}

/**
 * The period's bills by day, newest day first and newest bill first within a day; bills of the
 * same moment keep their stored order. Days are grouped first, so only each day's bills are
 * sorted and the cost stays close to one pass over the list.
 */
export function buildBillDayGroups(items: readonly PreparedEntry[], range: DateRange, now: Date): BillDayGroup[] {
  const start = range.start.getTime();
  const end = range.end.getTime();
  const byDay = new Map<number, DayBucket>();
  const buckets: DayBucket[] = [];
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index]!;
    if (!(item.time >= start && item.time < end)) continue;
    let bucket = byDay.get(item.day);
    if (bucket === undefined) {
      bucket = { day: item.day, newest: item.time, oldest: item.time, members: [], ordered: true };
      byDay.set(item.day, bucket);
      buckets.push(bucket);
    } else {
      if (item.time > bucket.members[bucket.members.length - 1]!.time) bucket.ordered = false;
      if (item.time > bucket.newest) bucket.newest = item.time;
      if (item.time < bucket.oldest) bucket.oldest = item.time;
    }
    bucket.members.push(item);
  }
  const nowYear = now.getFullYear();
  const nowDay = dayNumberOf(nowYear, now.getMonth() + 1, now.getDate());
  return newestDaysFirst(buckets).map((bucket) => {
    const members = newestFirst(bucket);
    let incomeTotal = 0;
    let expenseTotal = 0;
    const listed: BillListItem[] = new Array(members.length);
    for (let index = 0; index < members.length; index += 1) {
      const item = members[index]!;
      if (item.isIncome) incomeTotal += item.cents;
      else expenseTotal += item.cents;
      listed[index] = toListItem(item);
    }
    return {
      dateKey: dateKeyOf(bucket.day),
      dateLabel: dayLabel(members[0]!, nowDay, nowYear, now),
      incomeTotal,
      expenseTotal,
      items: listed,
    };
  });
}

/** The years the period picker offers: last, this and next year and the bills' years after 1970. */
export function getOfferedYears(items: readonly PreparedEntry[], now: Date): number[] {
  const current = now.getFullYear();
  const years = new Set<number>([current - 1, current, current + 1]);
  // The days of the last year seen, so that most bills need no calendar arithmetic.
  let yearStart = 0;
  let yearEnd = 0;
  for (let index = 0; index < items.length; index += 1) {
    const day = items[index]!.day;
    if (day >= yearStart && day < yearEnd) continue;
    const { year } = calendarDateOf(day);
    if (year > 1970) years.add(year);
    yearStart = dayNumberOf(year, 1, 1);
    yearEnd = dayNumberOf(year + 1, 1, 1);
  }
  return [...years].sort((a, b) => b - a);
}
