// The model pricing screen's rules: which provider a model belongs to, the provider sections, the
// price texts and which state card shows. Plain functions without React, tested as tables.

import { MODEL_PRICING_PALETTE } from '@/foundation/theme';

import type { AiModelPricingItem } from './ai-types';

export type ModelProviderName = 'DeepSeek' | 'GPT' | 'Claude' | 'Gemini' | '其他';

export interface ModelProvider {
  name: ModelProviderName;
  /** the start of a trimmed, lower-cased id that belongs to the provider; null takes every other id */
  prefix: string | null;
  /** the colour of the provider's dot and badges */
  color: string;
}

export const OTHER_PROVIDER: ModelProviderName = '其他';

/** The providers in display order; the prefixes are tested in this order too. */
export const MODEL_PROVIDERS: readonly ModelProvider[] = [
  { name: 'DeepSeek', prefix: 'deepseek-', color: MODEL_PRICING_PALETTE.providerDeepSeek },
  { name: 'GPT', prefix: 'gpt-', color: MODEL_PRICING_PALETTE.providerGpt },
  { name: 'Claude', prefix: 'claude-', color: MODEL_PRICING_PALETTE.providerClaude },
  { name: 'Gemini', prefix: 'gemini-', color: MODEL_PRICING_PALETTE.providerGemini },
  { name: OTHER_PROVIDER, prefix: null, color: MODEL_PRICING_PALETTE.providerOther },
];

export interface ModelProviderGroup {
  provider: ModelProviderName;
  models: AiModelPricingItem[];
}

export function getModelProvider(modelId: string): ModelProviderName {
  const id = modelId.trim().toLowerCase();
  const match = MODEL_PROVIDERS.find(({ prefix }) => prefix !== null && id.startsWith(prefix));
  return match ? match.name : OTHER_PROVIDER;
}

export function getProviderColor(provider: ModelProviderName): string {
  return (MODEL_PROVIDERS.find(({ name }) => name === provider) ?? MODEL_PROVIDERS[MODEL_PROVIDERS.length - 1]!).color;
}

/** One group per provider that has entries, in display order; each keeps the server's order. */
export function groupModelsByProvider(entries: readonly AiModelPricingItem[]): ModelProviderGroup[] {
  const byProvider = new Map<ModelProviderName, AiModelPricingItem[]>();
  for (const entry of entries) {
    const provider = getModelProvider(entry.model);
    const list = byProvider.get(provider);
    if (list) list.push(entry);
    else byProvider.set(provider, [entry]);
  }
  return MODEL_PROVIDERS.flatMap(({ name }) => {
    const models = byProvider.get(name);
    return models ? [{ provider: name, models }] : [];
  });
}

// ---- price texts ----

export const MISSING_PRICE_TEXT = '--';

// Decimal notation only (a hexadecimal or binary literal is not a price), with an optional exponent.
// Each part is set off by a literal character, so a failing match costs linear time.
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** A decimal number as written: its sign and the value 0.digits × 10^point, digits without leading zeros. */
interface DecimalDigits {
  negative: boolean;
  /** empty for zero */
  digits: string;
  point: number;
}

function readDecimal(text: string): DecimalDigits | null {
  const match = DECIMAL_TEXT.exec(text);
  if (!match) return null;
  const [, sign = '', whole = '', fraction = '', exponent] = match;
  if (whole === '' && fraction === '') return null;
  // Out of range ("1e400") is no finite number, so it is shown as written.
  if (!Number.isFinite(Number(text))) return null;
  const written = whole + fraction;
  let start = 0;
  while (start < written.length && written[start] === '0') start += 1;
  const digits = written.slice(start);
  const point = whole.length - start + (exponent === undefined ? 0 : Number(exponent));
  return { negative: sign === '-', digits, point };
}

/** Adds one to a string of decimal digits. */
function incrementDigits(digits: string): string {
  const chars = digits.split('');
  for (let index = chars.length - 1; index >= 0; index -= 1) {
    if (chars[index] !== '9') {
      chars[index] = String(Number(chars[index]) + 1);
      return chars.join('');
    }
    chars[index] = '0';
  }
  return `1${chars.join('')}`;
}

/**
 * The number in fixed-point notation with `decimals` decimals, rounded on the written digits
 * (a tie goes away from zero, so 1.005 gives 1.01, which binary floating point cannot promise).
 * A value that rounds to zero carries no minus sign.
 */
function toFixedDecimal({ negative, digits, point }: DecimalDigits, decimals: number): string {
  let scaled = '0';
  // Below half of the last decimal's unit the value rounds to zero; this also keeps the padding
  // below bounded whatever the exponent.
  if (digits !== '' && point >= -decimals) {
    const whole = point > 0 ? digits.slice(0, point).padEnd(point, '0') : '';
    const fraction = point >= 0 ? digits.slice(point) : '0'.repeat(-point) + digits;
    scaled = whole + fraction.slice(0, decimals).padEnd(decimals, '0');
    if ((fraction[decimals] ?? '0') >= '5') scaled = incrementDigits(scaled);
  }
  scaled = scaled.padStart(decimals + 1, '0');
  const wholeDigits = scaled.slice(0, scaled.length - decimals).replace(/^0+(?=\d)/, '');
  const fractionDigits = scaled.slice(scaled.length - decimals);
  const isZero = /^0*$/.test(scaled);
  const sign = negative && !isZero ? '-' : '';
  return decimals > 0 ? `${sign}${wholeDigits}.${fractionDigits}` : `${sign}${wholeDigits}`;
}

/** Decimals by size: 6 below 0.01, 4 below 1, 2 otherwise (compared on the written digits). */
function decimalsFor({ negative, digits, point }: DecimalDigits): number {
  // A non-zero 0.digits × 10^point lies in [10^(point-1), 10^point).
  if (negative || digits === '' || point <= -2) return 6;
  return point <= 0 ? 4 : 2;
}

/** Removes the zeros at the end of the fraction, and the point when no digit is left after it. */
export function trimTrailingZeros(fixed: string): string {
  if (!fixed.includes('.')) return fixed;
  let end = fixed.length;
  while (end > 0 && fixed[end - 1] === '0') end -= 1;
  if (fixed[end - 1] === '.') end -= 1;
  return fixed.slice(0, end);
}

/** The text shown for a price in US dollars per million tokens. */
export function formatUsdPerMillion(price: string): string {
  const text = price.trim();
  if (text === '') return MISSING_PRICE_TEXT;
  const value = readDecimal(text);
  if (value === null) return `$${text}`;
  return `$${trimTrailingZeros(toFixedDecimal(value, decimalsFor(value)))}`;
}

// ---- screen state ----

export const PRICING_UNIT_TEXT = 'USD / 1M tokens';
export const COUNT_SYNCING_TEXT = '同步中';

export function formatModelCount(count: number): string {
  return `${count} 个`;
}

/** The "当前模型" chip: "同步中" while loading, otherwise the number of entries. */
export function getModelCountChipText(loading: boolean, count: number): string {
  return loading ? COUNT_SYNCING_TEXT : formatModelCount(count);
}

export type PricingStateCard = 'loading' | 'error' | 'empty' | null;

/** At most one state card; during a reload the previous entries stay and no card shows. */
export function getPricingStateCard(
  loading: boolean,
  entryCount: number,
  errorMessage: string | null,
): PricingStateCard {
  if (loading) return entryCount === 0 ? 'loading' : null;
  if (errorMessage !== null) return 'error';
  return entryCount === 0 ? 'empty' : null;
}
