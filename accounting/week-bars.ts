// The bill tab's bars of this week's spending.
import { addDays, formatDateKey, getStartOfDay } from './dates';
import { dateKeyOf, localDayOf, mondayOf } from './local-days';
import { type PreparedEntry } from './prepared-entries';

/**
 * Monday comes first, so an index here is also the number of days after Monday.
 */
export const WEEK_DAY_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

export interface WeekSpendingDay {
  day: (typeof WEEK_DAY_LABELS)[number];
  dateKey: string;
  /** the day's expense in cents */
  amount: number;
}

export const WEEK_BAR_MAX_HEIGHT = 120;
/**
 * Keeps a small expense visible beside a large one.
 */
export const WEEK_BAR_MIN_HEIGHT = 14;

export function getCurrentWeekDays(anchor: Date): WeekSpendingDay[] {
  // An invalid date goes through the Date helpers instead of the day numbers used below.
  if (Number.isNaN(anchor.getTime())) {
    const start = getStartOfDay(anchor);
    // getDay counts from Sunday as 0, so this gives the days since Monday: Monday 1 becomes 0,
    // Wednesday 3 becomes 2, Sunday 0 becomes 6.
    const monday = addDays(start, -((start.getDay() + 6) % 7));
    return WEEK_DAY_LABELS.map((day, index) => ({ day, dateKey: formatDateKey(addDays(monday, index)), amount: 0 }));
  }
  const monday = mondayOf(localDayOf(anchor));
  return WEEK_DAY_LABELS.map((day, index) => ({ day, dateKey: dateKeyOf(monday + index), amount: 0 }));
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
    // Entries outside the week are dropped. If Monday is day 100, day 102 adds to index 2, while
    // 99 and 107 are ignored.
    if (weekday >= 0 && weekday < 7) amounts[weekday]! += item.cents;
  }
  days.forEach((day, index) => {
    // Fills the objects getCurrentWeekDays has just created, so no caller's data changes.
    day.amount = amounts[index]!;
  });
  const totalCents = days.reduce((sum, day) => sum + day.amount, 0);
  const largest = Math.max(0, ...days.map((day) => day.amount));
  const barHeights = days.map((day) => {
    if (day.amount === 0) return 0;
    const scaled = largest > 0 ? (day.amount / largest) * WEEK_BAR_MAX_HEIGHT : 0;
    // With amounts 10000, 5000 and 100 the heights are 120, 60 and, raised from 1.2, 14.
    return Math.max(scaled, WEEK_BAR_MIN_HEIGHT);
  });
  return { days, totalCents, barHeights };
}
