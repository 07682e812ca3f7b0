// Money rules of the ledger. Every amount takes part in arithmetic as whole cents (rounded half
// away from zero), so sums and balances are exact; stored texts stay as the user typed them.

/** The largest amount the ledger accepts, in cents (999,999,999.99). */
export const MAX_AMOUNT_CENTS = 99_999_999_999;

const UNSIGNED_AMOUNT_PATTERN = /^(?:\d+(?:\.\d*)?|\.\d+)$/;
const SIGNED_AMOUNT_PATTERN = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** Turns the ideographic and the full-width full stop into ".", as typed into an amount field. */
export function normalizeAmountInput(text: string): string {
  return text.replace(/[。．]/g, '.');
}

/** Cents of a decimal text that matches the signed pattern, rounded half away from zero. */
function decimalTextToCents(text: string): number {
  const negative = text.startsWith('-');
  const body = negative ? text.slice(1) : text;
  const [integerPart = '', fractionPart = ''] = body.split('.');
  const fraction = `${fractionPart}000`;
  let cents = Number(integerPart || '0') * 100 + Number(fraction.slice(0, 2));
  if (Number(fraction[2]) >= 5) cents += 1;
  return negative && cents !== 0 ? -cents : cents;
}

function isWithinLimit(text: string): boolean {
  const body = text.startsWith('-') ? text.slice(1) : text;
  const [integerPart = '', fractionPart = ''] = body.split('.');
  const integer = integerPart.replace(/^0+/, '');
  if (integer.length !== 9) return integer.length < 9;
  if (integer !== '999999999') return true;
  return fractionPart.replace(/0+$/, '') <= '99';
}

/** An amount as the entry screen accepts it: digits with an optional point, greater limits refused. */
export function isValidAmountValue(text: string): boolean {
  const trimmed = text.trim();
  return UNSIGNED_AMOUNT_PATTERN.test(trimmed) && isWithinLimit(trimmed);
}

/** The same as `isValidAmountValue` with one optional leading "-". */
export function isValidSignedAmountValue(text: string): boolean {
  const trimmed = text.trim();
  return SIGNED_AMOUNT_PATTERN.test(trimmed) && isWithinLimit(trimmed);
}

/** Cents of an amount text; a text that is not a plain decimal number counts as 0. */
export function amountTextToCents(text: unknown): number {
  if (typeof text !== 'string') return 0;
  const trimmed = text.trim();
  return SIGNED_AMOUNT_PATTERN.test(trimmed) ? decimalTextToCents(trimmed) : 0;
}

/** Cents of a number of yuan, rounded half away from zero; a value that is not finite is 0. */
export function toCents(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const text = String(Math.abs(value));
  if (/e/i.test(text)) return Math.sign(value) * Math.round(Math.abs(value) * 100) || 0;
  const cents = decimalTextToCents(text);
  return value < 0 ? -cents : cents;
}

/** A number of yuan made from whole cents: what the ledger stores for figures. */
export function centsToYuan(cents: number): number {
  return cents / 100;
}

/** A number of yuan rounded to cents. */
export function roundToCents(value: number): number {
  return centsToYuan(toCents(value));
}

/** What a figure without exact cents shows, such as one of an out-of-range stored number. */
export const UNKNOWN_FIGURE_TEXT = '--';

/** Cents written with two decimals, such as "-12.05"; "--" when they are not an exact whole number. */
export function formatCents(cents: number): string {
  if (!Number.isFinite(cents) || Math.abs(cents) > Number.MAX_SAFE_INTEGER) return UNKNOWN_FIGURE_TEXT;
  const magnitude = Math.abs(Math.trunc(cents));
  const whole = Math.floor(magnitude / 100);
  const rest = String(magnitude % 100).padStart(2, '0');
  return `${cents < 0 && magnitude !== 0 ? '-' : ''}${whole}.${rest}`;
}

/** A number of yuan with two decimals. */
export function formatYuan(value: number): string {
  return formatCents(toCents(value));
}

/** Cents divided by a whole count, rounded half away from zero. */
export function divideCents(cents: number, count: number): number {
  if (count <= 0) return 0;
  const magnitude = Math.abs(cents);
  const quotient = Math.floor(magnitude / count);
  const rounded = 2 * (magnitude - quotient * count) >= count ? quotient + 1 : quotient;
  return cents < 0 ? -rounded : rounded;
}

/** The shortest decimal text that reads back as the same number, as a dialog prefills it. */
export function formatEditableNumber(value: number): string {
  return String(value);
}
