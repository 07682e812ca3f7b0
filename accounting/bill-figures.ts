// Figures of the accounting screen, worked out from the whole list of bills. Each bill is read
// once (`prepareEntries`) into its moment, its local day and its cents; every figure family is
// then one pass over the prepared list. The phone's engine is slow at dates and regular
// expressions, so the stored "YYYY-MM-DD HH:mm" form is read from character codes and days are
// counted as day numbers; the platform's date functions are asked only a few times per list.
import { BILL_COMPOSITION_COLORS } from './accounting-constants';
import {
  addCalendarMonthsClamped,
  addDays,
  type DateRange,
  formatDateKey,
  formatDateLabel,
  formatMonthLabel,
  getMonthRange,
  getRemainingDaysInMonth,
  getStartOfDay,
  getValidDate,
  getYearRange,
  padDateValue,
} from './dates';
import {
  type AccountingEntryRecord,
  type AccountingMonthlyBudgetRecord,
  EXPENSE_TYPE,
  INCOME_TYPE,
  type IncomeExpenseType,
} from './ledger-store';
import { amountTextToCents, centsToYuan, divideCents, toCents } from './money';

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

// ---- calendar arithmetic ----

const DAY_MS = 86_400_000;

/** Day number of a date of the proleptic Gregorian calendar (month 1 to 12), 0 on 1970-01-01. */
function dayNumberOf(year: number, month: number, date: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + date - 1;
  return (
    era * 146_097 + yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear - 719_468
  );
}

interface CalendarDate {
  year: number;
  /** 1 to 12 */
  month: number;
  date: number;
}

function calendarDateOf(dayNumber: number): CalendarDate {
  const shifted = dayNumber + 719_468;
  const era = Math.floor(shifted / 146_097);
  const dayOfEra = shifted - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  return {
    year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0),
    month,
    date: dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1,
  };
}

function daysInMonthOf(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return 30 + ((month + (month >> 3)) & 1);
}

function localDayOf(date: Date): number {
  return dayNumberOf(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** "YYYY-MM-DD" of a day number, as `formatDateKey` writes the same day. */
function dateKeyOf(dayNumber: number): string {
  const { year, month, date } = calendarDateOf(dayNumber);
  return `${String(year).padStart(4, '0')}-${padDateValue(month)}-${padDateValue(date)}`;
}

// ---- reading a bill ----

/** Two decimal digits at `at`, or -1. */
function twoDigits(text: string, at: number): number {
  const high = text.charCodeAt(at) - 48;
  const low = text.charCodeAt(at + 1) - 48;
  return high >= 0 && high <= 9 && low >= 0 && low <= 9 ? high * 10 + low : -1;
}

// Read by hand only from here on: every modern zone offset is a whole number of minutes.
const FIRST_PLAIN_YEAR = 1973;
// The zone's offset is asked for at points two days apart.
const SPAN_DAYS = 2;
const SPAN_MS = SPAN_DAYS * DAY_MS;
// Farther than any zone's clock has been from UTC, so a window widened by it holds a local day.
const ZONE_REACH_MS = 15 * 3_600_000;

interface PlainDate {
  day: number;
  /** the moment of local 00:00, NaN when the zone's offset changes that day */
  midnight: number;
}

/**
 * Reads bill times as `getValidDate` does, for the forms the ledger stores ("2025-03-05 14:30",
 * optionally with seconds, a fraction or a zone), with the zone's offset asked at most once per
 * two days of bills instead of once per bill. Where the offset changes it is asked again day by
 * day; a bill on the day of a change, and any text of another form, is left to `getValidDate`.
 */
class BillTimeReader {
  time = 0;
  day = 0;
  minute = 0;
  private readonly probe = new Date(0);
  private readonly points = new Map<number, number>();
  private lastSpan = Number.NaN;
  private lastSpanOffset = Number.NaN;
  private readonly days = new Map<number, number>();
  private readonly dates = new Map<string, PlainDate | null>();

  private offsetAt(utc: number): number {
    this.probe.setTime(utc);
    return Math.round(this.probe.getTimezoneOffset() * -60_000);
  }

  /** The local clock's distance from UTC over the whole span, or NaN when it changes within. */
  private steadyOffset(from: number, to: number): number {
    const offset = this.offsetAt(from);
    return offset === this.offsetAt(to) ? offset : Number.NaN;
  }

  /** The offset at a point a little past the start of a span, asked once per list. */
  private pointOffset(span: number): number {
    let offset = this.points.get(span);
    if (offset === undefined) {
      offset = this.offsetAt(span * SPAN_MS + ZONE_REACH_MS);
      this.points.set(span, offset);
    }
    return offset;
  }

  /**
   * The offset over the whole span of a day (widened by a zone's reach), or NaN when it changes
   * within: the points of the spans before and after agree. The two points lie four days apart,
   * and no zone has changed its offset and back within a week since the year the hand reading
   * starts.
   */
  private spanOffset(day: number): number {
    const span = Math.floor(day / SPAN_DAYS);
    if (span === this.lastSpan) return this.lastSpanOffset;
    const before = this.pointOffset(span - 1);
    this.lastSpan = span;
    this.lastSpanOffset = before === this.pointOffset(span + 1) ? before : Number.NaN;
    return this.lastSpanOffset;
  }

  private dayOffset(day: number): number {
    let offset = this.days.get(day);
    if (offset === undefined) {
      offset = this.steadyOffset(day * DAY_MS - ZONE_REACH_MS, (day + 1) * DAY_MS + ZONE_REACH_MS);
      this.days.set(day, offset);
    }
    return offset;
  }

  /** A plain "YYYY-MM-DD" read once per list: its day number and its local midnight. */
  private dateOf(text: string): PlainDate | null {
    let known = this.dates.get(text);
    if (known === undefined) {
      known = null;
      const century = twoDigits(text, 0);
      const yearOfCentury = twoDigits(text, 2);
      const month = twoDigits(text, 5);
      const date = twoDigits(text, 8);
      const year = century * 100 + yearOfCentury;
      if (
        century >= 0 &&
        yearOfCentury >= 0 &&
        text.charCodeAt(4) === 45 &&
        text.charCodeAt(7) === 45 &&
        year >= FIRST_PLAIN_YEAR &&
        month >= 1 &&
        month <= 12 &&
        date >= 1 &&
        date <= daysInMonthOf(year, month)
      ) {
        const day = dayNumberOf(year, month, date);
        let offset = this.spanOffset(day);
        if (offset !== offset) offset = this.dayOffset(day);
        // NaN on a day whose offset changes: its clock times are left to the platform.
        known = { day, midnight: day * DAY_MS - offset };
      }
      this.dates.set(text, known);
    }
    return known;
  }

  /** Sets `time`, `day` and `minute` from the text and yields true, or yields false untouched. */
  read(text: string): boolean {
    const length = text.length;
    if (length < 10) return false;
    const plain = this.dateOf(length === 10 ? text : text.slice(0, 10));
    if (plain === null) return false;
    let hours = 0;
    let minutes = 0;
    let seconds = 0;
    let ms = 0;
    let at = 10;
    if (length > 10) {
      const separator = text.charCodeAt(10);
      if (separator !== 32 && separator !== 84) return false; // " " or "T"
      hours = twoDigits(text, 11);
      minutes = twoDigits(text, 14);
      if (hours < 0 || minutes < 0 || text.charCodeAt(13) !== 58) return false;
      at = 16;
      if (length > 16 && text.charCodeAt(16) === 58) {
        seconds = twoDigits(text, 17);
        if (seconds < 0) return false;
        at = 19;
        const mark = text.charCodeAt(19);
        if (mark === 46 || mark === 44) {
          at = 20;
          for (let digit = text.charCodeAt(at) - 48; digit >= 0 && digit <= 9; digit = text.charCodeAt(at) - 48) {
            if (at < 23) ms += digit * (at === 20 ? 100 : at === 21 ? 10 : 1);
            at += 1;
          }
          if (at === 20 || at > 29) return false;
        }
      }
      // 24:00 and other overflows take the platform's own reading.
      if (hours > 23 || minutes > 59 || seconds > 59) return false;
    }
    const clock = ((hours * 60 + minutes) * 60 + seconds) * 1000 + ms;
    if (at === length) {
      if (plain.midnight !== plain.midnight) return false;
      this.time = plain.midnight + clock;
      this.day = plain.day;
      this.minute = hours * 60 + minutes;
      return true;
    }
    let zoneMinutes = 0;
    const sign = text.charCodeAt(at);
    if (sign === 90 && at + 1 === length) {
      zoneMinutes = 0; // "Z"
    } else if (sign === 43 || sign === 45) {
      const zoneHours = twoDigits(text, at + 1);
      const colon = text.charCodeAt(at + 3) === 58 ? 1 : 0;
      const zoneRest = twoDigits(text, at + 3 + colon);
      if (zoneHours < 0 || zoneRest < 0 || at + 5 + colon !== length) return false;
      zoneMinutes = (sign === 45 ? -1 : 1) * (zoneHours * 60 + zoneRest);
    } else {
      return false;
    }
    const utc = plain.day * DAY_MS + clock - zoneMinutes * 60_000;
    const offset = this.spanOffset(Math.floor(utc / DAY_MS));
    if (offset !== offset) return false;
    const local = utc + offset;
    const day = Math.floor(local / DAY_MS);
    this.time = utc;
    this.day = day;
    this.minute = Math.floor((local - day * DAY_MS) / 60_000);
    return true;
  }

  take(date: Date): void {
    this.time = date.getTime();
    this.day = localDayOf(date);
    this.minute = date.getHours() * 60 + date.getMinutes();
  }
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
  if (Number.isNaN(anchor.getTime())) {
    const start = getStartOfDay(anchor);
    const monday = addDays(start, -((start.getDay() + 6) % 7));
    return WEEK_DAY_LABELS.map((day, index) => ({ day, dateKey: formatDateKey(addDays(monday, index)), amount: 0 }));
  }
  const monday = mondayOf(localDayOf(anchor));
  return WEEK_DAY_LABELS.map((day, index) => ({ day, dateKey: dateKeyOf(monday + index), amount: 0 }));
}

/** The Monday of a day's week; day 0, 1 January 1970, was a Thursday. */
function mondayOf(dayNumber: number): number {
  return dayNumber - ((((dayNumber + 3) % 7) + 7) % 7);
}

export interface WeekSpending {
  days: WeekSpendingDay[];
  totalCents: number;
  /** bar height of each day in points; 0 for a day without expense */
  barHeights: number[];
}

export function buildWeekSpending(items: readonly PreparedEntry[], anchor: Date): WeekSpending {
  const days = getCurrentWeekDays(anchor);
  const monday = mondayOf(localDayOf(anchor));
  const amounts = [0, 0, 0, 0, 0, 0, 0];
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index]!;
    if (!item.isExpense) continue;
    const weekday = item.day - monday;
    if (weekday >= 0 && weekday < 7) amounts[weekday]! += item.cents;
  }
  days.forEach((day, index) => {
    day.amount = amounts[index]!;
  });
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

// ---- budget ----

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

/** One pass for both sections: expense sums first, income sums second. */
function sumBothKinds(items: readonly PreparedEntry[], range: DateRange): [Map<string, number>, Map<string, number>] {
  const start = range.start.getTime();
  const end = range.end.getTime();
  const expense = new Map<string, number>();
  const income = new Map<string, number>();
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index]!;
    if (!(item.cents > 0 && item.time >= start && item.time < end)) continue;
    const sums = item.isExpense ? expense : item.isIncome ? income : null;
    if (sums === null) continue;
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

// ---- asset tab ----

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
