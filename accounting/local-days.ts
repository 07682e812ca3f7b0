// Local calendar days as day numbers, and bill times read into them across the zone's offset
// changes. The phone's engine is slow at dates and regular expressions, so the stored
// "YYYY-MM-DD HH:mm" form is read from character codes and the platform's date functions are
// asked only a few times per list.
import { padDateValue } from './dates';

export const DAY_MS = 86_400_000;

/** Day number of a date of the proleptic Gregorian calendar (month 1 to 12), 0 on 1970-01-01. */
export function dayNumberOf(year: number, month: number, date: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + date - 1;
  return (
    era * 146_097 + yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear - 719_468
  );
}

export interface CalendarDate {
  year: number;
  /** 1 to 12 */
  month: number;
  date: number;
}

export function calendarDateOf(dayNumber: number): CalendarDate {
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

export function daysInMonthOf(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return 30 + ((month + (month >> 3)) & 1);
}

export function localDayOf(date: Date): number {
  return dayNumberOf(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** "YYYY-MM-DD" of a day number, as `formatDateKey` writes the same day. */
export function dateKeyOf(dayNumber: number): string {
  const { year, month, date } = calendarDateOf(dayNumber);
  return `${String(year).padStart(4, '0')}-${padDateValue(month)}-${padDateValue(date)}`;
}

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
export class BillTimeReader {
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

/** The Monday of a day's week; day 0, 1 January 1970, was a Thursday. */
export function mondayOf(dayNumber: number): number {
  return dayNumber - ((((dayNumber + 3) % 7) + 7) % 7);
}
