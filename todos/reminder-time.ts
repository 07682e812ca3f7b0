import { padTwo } from '@/foundation/local-time';

import { formatLocalDate } from '@/foundation/month-grid';
import { hasReminder, type TodoRecord, type TodoRepeat } from './todo-record';

export interface TimeParts {
  hour: number;
  minute: number;
}

export const REPEAT_WORDS: Readonly<Record<TodoRepeat, string>> = {
  none: '单次',
  daily: '每天',
  weekly: '每周',
};

export const NO_REMINDER_LABEL = '未设置';

export const padNumber: (value: number) => string = padTwo;

/** The next full hour on the local clock; a time exactly on the hour also moves one hour on. */
export function getNextReminderDate(now: Date = new Date()): Date {
  const next = new Date(now.getTime());
  next.setHours(now.getHours() + 1, 0, 0, 0);
  return next;
}

export function formatDateInput(date: Date): string {
  return formatLocalDate(date);
}

export function formatTimeInput(date: Date): string {
  return formatTimeParts(date.getHours(), date.getMinutes());
}

export function formatTimeParts(hour: number, minute: number): string {
  return `${padNumber(hour)}:${padNumber(minute)}`;
}

export function getTimeParts(date: Date): TimeParts {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

export function getDefaultDateInput(): string {
  return formatDateInput(getNextReminderDate());
}

export function getDefaultTimeInput(): string {
  return formatTimeInput(getNextReminderDate());
}

/** A "YYYY-M-D" text as a local date at 00:00, or null when it names no real day. */
export function parseDateInput(text: string): Date | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = new Date(year, month - 1, day);
  // Years below 100 would be read as 19xx by the Date constructor.
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

export function parseTimeInput(text: string): TimeParts | null {
  const parts = text.trim().split(':');
  if (parts.length !== 2) return null;
  const [hourText = '', minuteText = ''] = parts;
  if (!/^\d+$/.test(hourText.trim()) || !/^\d+$/.test(minuteText.trim())) return null;
  const hour = Number(hourText);
  const minute = Number(minuteText);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

export function createReminderDate(dateText: string, timeText: string): Date | null {
  const date = parseDateInput(dateText);
  const time = parseTimeInput(timeText);
  if (!date || !time) return null;
  date.setHours(time.hour, time.minute, 0, 0);
  return date;
}

/** An instant from a stored reminder text, or null when it is no readable time. */
export function readReminderInstant(reminderAt: string | null): Date | null {
  if (typeof reminderAt !== 'string' || reminderAt === '') return null;
  const date = new Date(reminderAt);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** e.g. "3月5日 08:00 · 每周"; "未设置" without a (readable) reminder. */
export function formatReminderLabel(todo: Pick<TodoRecord, 'reminderAt' | 'repeat'>): string {
  if (!hasReminder(todo)) return NO_REMINDER_LABEL;
  const date = readReminderInstant(todo.reminderAt);
  if (!date) return NO_REMINDER_LABEL;
  const word = REPEAT_WORDS[todo.repeat] ?? REPEAT_WORDS.none;
  return `${date.getMonth() + 1}月${date.getDate()}日 ${formatTimeInput(date)} · ${word}`;
}

/** The editor's reminder row: the label of the draft's reminder, "未设置" without a reminder time. */
export function draftReminderLabel(draft: Pick<TodoRecord, 'reminderAt' | 'repeat'> | null): string {
  return draft?.reminderAt ? formatReminderLabel(draft) : NO_REMINDER_LABEL;
}

/** A wheel row's name for assistive technology, e.g. "小时 07". */
export function wheelRowLabel(wheel: string, option: number): string {
  return `${wheel} ${padNumber(option)}`;
}
