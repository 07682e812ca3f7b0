// Date rules of the ledger. Every date is a local calendar date: days are counted on the
// calendar, never as milliseconds divided by a day's length, so daylight-saving changes and
// month ends give whole days.
import { formatLocalClock, formatLocalDate, padTwo } from '@/foundation/local-time';

export const padDateValue: (value: number) => string = padTwo;

/** Local "YYYY-MM-DD". */
export const formatDateKey: (date: Date) => string = formatLocalDate;

/** Local "YYYY-MM". */
export function formatMonthLabel(date: Date): string {
  return `${date.getFullYear()}-${padDateValue(date.getMonth() + 1)}`;
}

/** Local "HH:mm", 24-hour clock. */
export const formatTimeLabel: (date: Date) => string = formatLocalClock;

/** A local date from its calendar fields; years below 100 stay as they are. */
export function makeLocalDate(
  year: number,
  monthIndex: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  ms = 0,
): Date {
  const date = new Date(2000, 0, 1, hours, minutes, seconds, ms);
  date.setFullYear(year, monthIndex, day);
  return date;
}

export function getDaysInMonth(date: Date): number {
  return makeLocalDate(date.getFullYear(), date.getMonth() + 1, 0).getDate();
}

function daysInMonthOf(year: number, monthIndex: number): number {
  return makeLocalDate(year, monthIndex + 1, 0).getDate();
}

export function getStartOfDay(date: Date): Date {
  return makeLocalDate(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Moves a date by whole calendar days, keeping its time of day. */
export function addDays(date: Date, days: number): Date {
  return makeLocalDate(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** 00:00 of the same day number `months` calendar months away, clamped to that month's last day. */
export function addCalendarMonthsClamped(date: Date, months: number): Date {
  const target = makeLocalDate(date.getFullYear(), date.getMonth() + months, 1);
  const day = Math.min(date.getDate(), daysInMonthOf(target.getFullYear(), target.getMonth()));
  return makeLocalDate(target.getFullYear(), target.getMonth(), day);
}

export interface DateRange {
  start: Date;
  end: Date;
}

export function getMonthRange(date: Date): DateRange {
  return {
    start: makeLocalDate(date.getFullYear(), date.getMonth(), 1),
    end: makeLocalDate(date.getFullYear(), date.getMonth() + 1, 1),
  };
}

export function getYearRange(date: Date): DateRange {
  return { start: makeLocalDate(date.getFullYear(), 0, 1), end: makeLocalDate(date.getFullYear() + 1, 0, 1) };
}

export function isDateInRange(date: Date, range: DateRange): boolean {
  const time = date.getTime();
  return time >= range.start.getTime() && time < range.end.getTime();
}

/** The days from `date` to the end of its month, that day included: 1 on the last day. */
export function getRemainingDaysInMonth(date: Date): number {
  return Math.max(1, getDaysInMonth(date) - date.getDate() + 1);
}

/** Whole calendar days from the day of `from` to the day of `to`. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * Reads an ISO-8601 date and time after trimming and replacing the first blank by "T". A text
 * without a zone is local time, a date alone included. A day that does not exist is refused.
 * Other forms are left to the platform's parser. Yields null for a text that does not parse.
 */
export function getValidDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const text = value.trim().replace(' ', 'T');
  if (text === '') return null;
  const match = ISO_PATTERN.exec(text);
  if (!match) {
    if (/^\d{4}-\d{2}-\d{2}/.test(text)) return null;
    const parsed = new Date(text);
    return Number.isNaN(parsed.getTime()) ? null : parsed;
  }
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hours = Number(h);
  const minutes = Number(mi);
  const seconds = Number(s);
  const ms = Number(`${frac}000`.slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonthOf(year, month - 1)) return null;
  if (hours > 24 || minutes > 59 || seconds > 59 || (hours === 24 && (minutes > 0 || seconds > 0 || ms > 0)))
    return null;
  if (zone === undefined) return makeLocalDate(year, month - 1, day, hours, minutes, seconds, ms);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    offsetMinutes = (digits.startsWith('-') ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hours, minutes - offsetMinutes, seconds, ms);
  return utc;
}

const DATE_INPUT_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const CLOCK_INPUT_PATTERN = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** A typed "YYYY-MM-DD" naming a day that exists, at local midnight; years 0000 to 0099 are refused. */
export function getValidDateInput(text: string): Date | null {
  const match = DATE_INPUT_PATTERN.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonthOf(year, month - 1)) return null;
  return makeLocalDate(year, month - 1, day);
}

/** Hour and minute of a typed "HH:mm", or null when the text breaks the rule. */
export function parseClockInput(text: string): { hour: number; minute: number } | null {
  const match = CLOCK_INPUT_PATTERN.exec(text.trim());
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

export function isValidClockInput(text: string): boolean {
  return parseClockInput(text) !== null;
}

/** The date and the clock texts of a stored bill time, or of `now` when it does not read. */
export function getDateTimePartsFromStoredValue(
  value: string,
  now: Date = new Date(),
): { date: string; clock: string } {
  const parsed = getValidDate(value) ?? now;
  return { date: formatDateKey(parsed), clock: formatTimeLabel(parsed) };
}

/** The dates that a ledger entry carries. */
export interface DatedEntry {
  time: string;
  createdAt: string;
}

const EPOCH = new Date(0);

/** An entry's date: its time, else its creation time, else the epoch. */
export function parseEntryDate(entry: DatedEntry): Date {
  return getValidDate(entry.time) ?? getValidDate(entry.createdAt) ?? EPOCH;
}

/** "MM.DD", with " 今天" or " 昨天" when the day is today or yesterday by the clock. */
export function formatDateLabel(date: Date, now: Date): string {
  const base = `${padDateValue(date.getMonth() + 1)}.${padDateValue(date.getDate())}`;
  const difference = calendarDaysBetween(date, now);
  if (difference === 0) return `${base} 今天`;
  if (difference === 1) return `${base} 昨天`;
  return base;
}
