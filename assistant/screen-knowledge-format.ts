// Text rules shared by the screen summaries: line assembly, excerpts, amounts, times and
// percentages. Money goes through whole cents so the figures match the ledger's own.
import { formatLocalClock, formatLocalDate } from '@/foundation/local-time';
import { getValidDate } from '@/accounting/dates';
import { amountTextToCents, formatCents, toCents, UNKNOWN_FIGURE_TEXT } from '@/accounting/money';
import type { TodoRepeat } from '@/todos/todo-record';

import { keepCodePoints } from './assistant-format';

/** A built summary keeps at most this many lines; no builder makes more than 16. */
export const SUMMARY_LINE_LIMIT = 18;
export const NOTE_EXCERPT_LIMIT = 80;
export const REMARK_EXCERPT_LIMIT = 28;

/** What a figure shows when the value behind it is missing or not a finite number. */
export const MISSING_FIGURE_TEXT = UNKNOWN_FIGURE_TEXT;

/** Each line trimmed, empty ones dropped, the first 18 joined. A line holding breaks stays one line. */
export function limitSummary(lines: readonly string[]): string {
  const kept: string[] = [];
  for (const line of lines) {
    const trimmed = line.trim();
    if (trimmed === '') continue;
    kept.push(trimmed);
    if (kept.length === SUMMARY_LINE_LIMIT) break;
  }
  return kept.join('\n');
}

/**
 * White space collapsed to single blanks and trimmed; longer than `limit` characters: cut and "...".
 * Characters are code points, so a character outside the basic plane is never split in half.
 */
export function truncateText(text: string, limit: number = NOTE_EXCERPT_LIMIT): string {
  const collapsed = text.replace(/\s+/g, ' ').trim();
  const kept = keepCodePoints(collapsed, limit);
  return kept === collapsed ? collapsed : `${kept}...`;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Whole cents as "¥" and two decimals, the minus sign after the currency sign. */
export function formatCentsAmount(cents: number): string {
  const text = formatCents(cents);
  return text === UNKNOWN_FIGURE_TEXT ? MISSING_FIGURE_TEXT : `¥${text}`;
}

/**
 * An amount as "¥12.50" / "¥-12.50", rounded half away from zero. A number of yuan that is missing
 * or not finite shows "--"; an amount text as the ledger stores it counts as 0 when it is no number.
 */
export function formatAmount(value: number | string | null | undefined): string {
  if (typeof value === 'string') return formatCentsAmount(amountTextToCents(value));
  return isFiniteNumber(value) ? formatCentsAmount(toCents(value)) : MISSING_FIGURE_TEXT;
}

/** A number with two decimals (rounded half away from zero), without a currency sign. */
export function formatTwoDecimals(value: number | null | undefined): string {
  return isFiniteNumber(value) ? formatCents(toCents(value)) : MISSING_FIGURE_TEXT;
}

/** "+1.25%", "-0.50%", "0.00%"; the sign follows the value as shown. */
export function formatSignedPercent(value: number | null | undefined): string {
  if (!isFiniteNumber(value)) return MISSING_FIGURE_TEXT;
  const hundredths = toCents(value);
  const text = formatCents(hundredths);
  if (text === UNKNOWN_FIGURE_TEXT) return MISSING_FIGURE_TEXT;
  return `${hundredths > 0 ? '+' : ''}${text}%`;
}

/** An ISO time as local "YYYY-MM-DD HH:mm"; a text that is no time stays as it is. */
export function formatDateTime(value: string): string {
  const date = getValidDate(value);
  return date ? `${formatLocalDate(date)} ${formatLocalClock(date)}` : value;
}

/** The repeat rule of a reminder in words; nothing for a reminder that does not repeat. */
export function formatRepeat(repeat: TodoRepeat): string {
  if (repeat === 'daily') return '每天重复';
  if (repeat === 'weekly') return '每周重复';
  return '';
}
