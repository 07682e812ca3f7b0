// The asset tab's price trend in words: the points of each range, sampled down to a few, and the
// security and candle the user picked.
import type { AccountingScreenSnapshot } from '@/accounting/snapshot';
import { buildFallbackCandles } from '@/accounting/securities';

import { formatAmount, formatSignedPercent, formatTwoDecimals } from './screen-knowledge-format';

type SecurityOption = NonNullable<AccountingScreenSnapshot['selectedSecurity']>;
type AssetRange = AccountingScreenSnapshot['selectedAssetRange'];
type SecurityCandle = SecurityOption['candles'][AssetRange][number];

/** One point of a range: its label and its close, null when the close is not a finite number. */
export interface SecurityTrendPoint {
  label: string;
  close: number | null;
}

export const NO_SECURITY_TREND_LINE = '股票/基金走势：尚未选择标的，页面提示“搜索并选择股票/基金后查看走势图”。';

const WEEK_RANGE: AssetRange = '近7日';
const MONTH_RANGE: AssetRange = '近一个月';

/** How many points a range's line lists. */
export function getTrendPointLimit(range: string): number {
  if (range === WEEK_RANGE) return 7;
  if (range === MONTH_RANGE) return 6;
  return 8;
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function listOf(lists: unknown, range: AssetRange): unknown[] {
  if (typeof lists !== 'object' || lists === null) return [];
  const list: unknown = (lists as Record<string, unknown>)[range];
  return Array.isArray(list) ? list : [];
}

const DATE_IN_TEXT = /(\d{4})[-/](\d{1,2})[-/](\d{1,2})/;

/** "MM-DD" of the first date in the text, else the trimmed text, else the 1-based position. */
export function formatSecurityTrendLabel(date: unknown, position: number): string {
  const text = typeof date === 'string' ? date.trim() : '';
  const match = DATE_IN_TEXT.exec(text);
  if (match) return `${match[2]!.padStart(2, '0')}-${match[3]!.padStart(2, '0')}`;
  return text !== '' ? text : String(position);
}

/** Candles drawn from bare closes, each dated by its 1-based position, as the asset tab draws them. */
export function buildFallbackSecurityCandles(closes: readonly number[]): SecurityCandle[] {
  return buildFallbackCandles(closes);
}

/** The range's candles as points; without candles, its closes labelled by position. */
export function buildSecurityTrendPoints(security: SecurityOption, range: AssetRange): SecurityTrendPoint[] {
  const candles = listOf(security.candles, range);
  const source: unknown[] =
    candles.length > 0 ? candles : buildFallbackSecurityCandles(listOf(security.trend, range) as number[]);
  return source.map((candle, index) => {
    const fields = typeof candle === 'object' && candle !== null ? (candle as Record<string, unknown>) : {};
    return { label: formatSecurityTrendLabel(fields.date, index + 1), close: finiteOrNull(fields.close) };
  });
}

/**
 * At most `limit` points spread evenly over the list, the first and the last always among them.
 * Index i takes i × (count − 1) ÷ (limit − 1) rounded half up, worked in whole numbers.
 */
export function sampleSecurityTrendPoints<T>(points: readonly T[], limit: number): T[] {
  const count = points.length;
  if (count <= limit) return [...points];
  if (limit <= 0) return [];
  if (limit === 1) return [points[count - 1]!];
  const span = limit - 1;
  const sampled: T[] = [];
  for (let i = 0; i < limit; i += 1) {
    const index = Math.floor((2 * i * (count - 1) + span) / (2 * span));
    sampled.push(points[index]!);
  }
  return sampled;
}

/** "<range>走势：a 1.00 -> b 2.00。", "走势采样" when points were left out; null for no points. */
export function formatSecurityTrendSequence(range: AssetRange, points: readonly SecurityTrendPoint[]): string | null {
  if (points.length === 0) return null;
  const limit = getTrendPointLimit(range);
  const word = points.length > limit ? '走势采样' : '走势';
  const sequence = sampleSecurityTrendPoints(points, limit)
    .map((point) => `${point.label} ${formatTwoDecimals(point.close)}`)
    .join(' -> ');
  return `${range}${word}：${sequence}。`;
}

function describeSecurity(security: SecurityOption, range: AssetRange, points: readonly SecurityTrendPoint[]): string {
  const price = finiteOrNull(security.price);
  const changeRate = finiteOrNull(security.changeRate);
  const latest = points.length > 0 ? points[points.length - 1]!.close : (price ?? 0);
  const first = points.length > 0 ? points[0]!.close : latest;
  let change: number | null;
  if (first !== null && first > 0) change = latest === null ? null : ((latest - first) / first) * 100;
  else change = changeRate ?? 0;
  return (
    `当前标的：${security.name}（${security.type} ${security.code}），当前查看 ${range}，` +
    `最新价 ${formatAmount(latest)}，区间涨跌 ${formatSignedPercent(change)}。`
  );
}

function describeCandle(candle: SecurityCandle): string {
  const label = formatSecurityTrendLabel(candle.date, 1);
  return (
    `当前点选 K 线：${label}，开 ${formatAmount(candle.open)}，收 ${formatAmount(candle.close)}，` +
    `高 ${formatAmount(candle.high)}，低 ${formatAmount(candle.low)}。`
  );
}

/** The asset tab's trend lines: the picked security, each range on view or near, the picked candle. */
export function buildAccountingAssetTrendLines(snapshot: AccountingScreenSnapshot): string[] {
  const security = snapshot.selectedSecurity;
  if (!security) return [NO_SECURITY_TREND_LINE];
  const range = snapshot.selectedAssetRange;
  const lines = [describeSecurity(security, range, buildSecurityTrendPoints(security, range))];
  const ranges = [range, WEEK_RANGE, MONTH_RANGE].filter((item, index, all) => all.indexOf(item) === index);
  for (const item of ranges) {
    const line = formatSecurityTrendSequence(item, buildSecurityTrendPoints(security, item));
    if (line) lines.push(line);
  }
  if (snapshot.selectedSecurityCandle) lines.push(describeCandle(snapshot.selectedSecurityCandle));
  return lines;
}
