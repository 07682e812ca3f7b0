import { buildMonthGrid, type DatePickerDay } from '@/foundation/month-grid';
import { createReminderDate } from './reminder-time';
import type { TodoNotice } from './todo-notifications';
import type { TodoRepeat } from './todo-record';

export const TIME_WHEEL_ITEM_HEIGHT = 44;
/** empty space above the first and below the last row: two rows */
export const WHEEL_BLANK_BAND = TIME_WHEEL_ITEM_HEIGHT * 2;
export const WHEEL_VIEWPORT_HEIGHT = TIME_WHEEL_ITEM_HEIGHT * 5;

export const HOUR_OPTIONS: readonly number[] = Array.from({ length: 24 }, (_, hour) => hour);
export const MINUTE_OPTIONS: readonly number[] = Array.from({ length: 60 }, (_, minute) => minute);

export const REPEAT_OPTIONS: readonly { label: string; value: TodoRepeat }[] = [
  { label: '不重复', value: 'none' },
  { label: '每天', value: 'daily' },
  { label: '每周', value: 'weekly' },
];

export function getDatePickerDays(date: Date): DatePickerDay[] {
  return buildMonthGrid(date);
}

export function getDaysInMonth(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
}

export function getPickerScrollOffset(index: number): number {
  return index * TIME_WHEEL_ITEM_HEIGHT;
}

/** The row under the selection frame at a scroll offset; an exact half rounds up. */
export function getPickerIndexFromOffset(offset: number, count: number): number {
  const index = Math.floor(offset / TIME_WHEEL_ITEM_HEIGHT + 0.5);
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

/** The first day of the month `step` months from the month of `date`. */

export const INVALID_REMINDER_NOTICE: TodoNotice = {
  title: '提醒时间无效',
  message: '请选择一个有效的提醒日期和时间。',
};

export const PAST_REMINDER_NOTICE: TodoNotice = {
  title: '提醒时间已过',
  message: '单次提醒需要选择一个未来时间。',
};

export type ReminderChoice = { ok: true; reminderAt: string } | { ok: false; notice: TodoNotice };

/** What "确定" makes of the sheet's values: a reminder time, or why it is refused. */
export function confirmReminderChoice(
  dateInput: string,
  timeInput: string,
  repeat: TodoRepeat,
  now: Date = new Date(),
): ReminderChoice {
  const date = createReminderDate(dateInput, timeInput);
  if (!date) return { ok: false, notice: INVALID_REMINDER_NOTICE };
  if (repeat === 'none' && date.getTime() <= now.getTime()) return { ok: false, notice: PAST_REMINDER_NOTICE };
  return { ok: true, reminderAt: date.toISOString() };
}
