import { formatLocalDate } from './local-time';

/** One cell of the Sunday-first month grid used by the date pickers. */
export interface DatePickerDay {
  /** year-month(0-based)-day without leading zeros; only tells the cells apart */
  key: string;
  /** the day of the month without a leading zero */
  label: string;
  /** the local date as YYYY-MM-DD */
  value: string;
  isCurrentMonth: boolean;
}

export const WEEKDAY_HEADERS = ['日', '一', '二', '三', '四', '五', '六'] as const;

export { formatLocalDate };

/**
 * The 42 days (six weeks, Sunday to Saturday) shown for the month of `date`, counted on the
 * local calendar: the first cell is the Sunday on or before the 1st.
 */
export function buildMonthGrid(date: Date): DatePickerDay[] {
  const year = date.getFullYear();
  const month = date.getMonth();
  const first = new Date(year, month, 1);
  const days: DatePickerDay[] = [];
  for (let index = 0; index < 42; index += 1) {
    // Building each day from its calendar fields keeps daylight-saving shifts out of the count.
    const day = new Date(year, month, 1 - first.getDay() + index);
    days.push({
      key: `${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`,
      label: String(day.getDate()),
      value: formatLocalDate(day),
      isCurrentMonth: day.getMonth() === month && day.getFullYear() === year,
    });
  }
  return days;
}

/** The 1st of the month `step` months after the month of `date`. */
export function shiftMonth(date: Date, step: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + step, 1);
}

/** "2026年3月". */
export function formatMonthTitle(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月`;
}
