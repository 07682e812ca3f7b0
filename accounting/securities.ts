// Rules of the asset tab's securities view: the built-in list, candles and their chart geometry,
// and the figures shown for a security. Server values are checked before use: one that is not a
// finite number shows as "--" and a candle without finite prices is left out of the chart.
import { type AssetRange, emptyRangeLists, type SecurityCandle, type SecurityOption } from './securities-client';

export type AccountingScreenTab = 'bill' | 'asset';

/**
 * Carries the candle's own fields beside its coordinates, so a chosen shape can also supply the
 * figures to show. y grows downwards: the higher price has the smaller y.
 */
export interface CandlestickShape extends SecurityCandle {
  x: number;
  openY: number;
  closeY: number;
  highY: number;
  lowY: number;
  bodyX: number;
  bodyTop: number;
  bodyHeight: number;
  bodyWidth: number;
  isRising: boolean;
}

export const MISSING_MARKET_VALUE = '--';

/**
 * Nothing is converted: the text '7' gives null just as NaN and Infinity do.
 */
export function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Leaves the candles empty, so getChartCandles derives them from the closes.
 */
function fallback(
  code: string,
  name: string,
  type: string,
  price: number,
  changeRate: number,
  week: number[],
  month: number[],
  year: number[],
): SecurityOption {
  return {
    code,
    name,
    type,
    price,
    changeRate,
    trend: { 近7日: week, 近一个月: month, 近1年: year },
    candles: emptyRangeLists<SecurityCandle>(),
  };
}

/**
 * In each entry the last close of all three lists equals the price, so the chart's price agrees
 * with the search result's in whichever range is shown. Keep them equal when changing a figure.
 */
export const FALLBACK_SECURITY_OPTIONS: readonly SecurityOption[] = [
  fallback(
    'AAPL',
    '苹果公司',
    '股票',
    196.45,
    1.28,
    [188.3, 189.6, 191.2, 190.4, 193.8, 195.1, 196.45],
    [174.2, 176.8, 181.6, 179.5, 185.2, 188.9, 190.4, 193.6, 196.45],
    [142.1, 151.4, 148.8, 160.2, 169.5, 166.7, 177.9, 184.3, 196.45],
  ),
  fallback(
    'TSLA',
    '特斯拉',
    '股票',
    247.11,
    -0.86,
    [252.5, 251.1, 249.7, 250.2, 248.4, 246.3, 247.11],
    [233.8, 238.2, 241.9, 245.4, 243.8, 249.6, 252.1, 248.5, 247.11],
    [189.4, 204.5, 198.2, 215.8, 230.2, 226.1, 242.9, 254.7, 247.11],
  ),
  fallback(
    '510300',
    '沪深300ETF',
    '基金',
    4.18,
    0.42,
    [4.08, 4.11, 4.09, 4.12, 4.15, 4.16, 4.18],
    [3.92, 3.96, 4.01, 3.98, 4.05, 4.1, 4.13, 4.17, 4.18],
    [3.58, 3.66, 3.72, 3.7, 3.86, 3.94, 4.02, 4.12, 4.18],
  ),
];

/**
 * The returned array is new, but its options are the shared built-in objects, so a caller must not
 * change them in place.
 */
export function getFallbackSecurityOptions(query: string): SecurityOption[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...FALLBACK_SECURITY_OPTIONS];
  return FALLBACK_SECURITY_OPTIONS.filter((item) =>
    [item.name, item.code, item.type].some((text) => text.toLowerCase().includes(needle)),
  );
}

/**
 * Code and type must both match; a code alone does not identify a security.
 */
export function findFallbackSecurity(security: Pick<SecurityOption, 'code' | 'type'>): SecurityOption | null {
  return FALLBACK_SECURITY_OPTIONS.find((item) => item.code === security.code && item.type === security.type) ?? null;
}

/**
 * Compares identity, not figures, so a copy with a newer price is still the same security. Two
 * nulls are not the same.
 */
export function isSameSecurity(a: SecurityOption | null, b: SecurityOption | null): boolean {
  return a !== null && b !== null && a.code === b.code && a.type === b.type;
}

/** The security's closes of a range that are finite numbers; a missing list is empty. */
export function getRangeCloses(security: SecurityOption, range: AssetRange): number[] {
  // Typed as unknown because search results are cast from server data, where the list may be
  // missing or hold other kinds of values.
  const list: unknown = security.trend?.[range];
  return Array.isArray(list) ? list.filter((value): value is number => finiteOrNull(value) !== null) : [];
}

/**
 * Looks at the raw length, unlike getRangeCloses: a list of [NaN] counts as loaded though it
 * yields no closes, so needsRangeData does not ask for that range again.
 */
function hasRangeCloses(security: SecurityOption, range: AssetRange): boolean {
  const list: unknown = security.trend?.[range];
  return Array.isArray(list) && list.length > 0;
}

/** The security's candles of a range whose four prices are finite; a missing list is empty. */
export function getRangeCandles(security: SecurityOption, range: AssetRange): SecurityCandle[] {
  const list: unknown = security.candles?.[range];
  if (!Array.isArray(list)) return [];
  // Only the four prices are tested, as the geometry needs them; volume and the other figures may
  // still be unusable and are left to the formatters.
  return list.filter(
    (candle): candle is SecurityCandle =>
      typeof candle === 'object' &&
      candle !== null &&
      [candle.open, candle.high, candle.low, candle.close].every((value) => finiteOrNull(value) !== null),
  );
}

/** Whether the range still needs a request: its closes are empty. */
export function needsRangeData(security: SecurityOption, range: AssetRange): boolean {
  return !hasRangeCloses(security, range);
}

/**
 * Lets each candle open at the previous close and the first at its own. For closes 12 and then 9
 * the second candle has open 12, high 12, low 9, a change of -3 and a rate of -25 percent, with
 * amplitude 25.
 */
export function buildFallbackCandles(closes: readonly number[]): SecurityCandle[] {
  return closes.map((close, index) => {
    const open = index === 0 ? close : closes[index - 1]!;
    return {
      date: String(index + 1),
      open,
      high: Math.max(open, close),
      low: Math.min(open, close),
      close,
      volume: null,
      amount: null,
      amplitude: open === 0 ? 0 : (Math.abs(close - open) / open) * 100,
      changeRate: open === 0 ? 0 : ((close - open) / open) * 100,
      changeAmount: close - open,
      turnoverRate: null,
    };
  });
}

/**
 * One usable server candle is enough to rule out the derived ones; the two kinds are never mixed.
 * Derived candles carry a running number as their date, not a calendar day.
 */
export function getChartCandles(security: SecurityOption, range: AssetRange): SecurityCandle[] {
  const candles = getRangeCandles(security, range);
  return candles.length > 0 ? candles : buildFallbackCandles(getRangeCloses(security, range));
}

export const CHART_WIDTH = 300;
/**
 * The price band takes 116 of this height and starts at 8, which leaves 8 free above and below.
 */
export const CHART_HEIGHT = 132;

export function buildCandlestickShapes(candles: readonly SecurityCandle[]): CandlestickShape[] {
  // Math.max and Math.min of no values are infinite, so an empty list has to leave before them.
  if (candles.length === 0) return [];
  const top = Math.max(...candles.map((candle) => candle.high));
  const bottom = Math.min(...candles.map((candle) => candle.low));
  // A flat range has a span of 0; dividing by 1 instead puts each price at the top of the band.
  const span = top - bottom || 1;
  // Turns the axis round: the highest price lands at 8 and the lowest at 124.
  const y = (value: number) => 8 + ((top - value) / span) * 116;
  const count = candles.length;
  // A body takes 58 percent of a candle's share of the width, within 3 and 12: 30 candles give 10
  // * 0.58 = 5.8.
  const bodyWidth = Math.min(12, Math.max(3, (CHART_WIDTH / count) * 0.58));
  return candles.map((candle, index) => {
    // x is the candle's centre, spread from edge to edge: 31 candles stand 10 apart, from 0 to
    // 300. The outer bodies therefore reach half their width beyond the edges. A single candle
    // would divide by 0 and is centred instead.
    const x = count > 1 ? (index * CHART_WIDTH) / (count - 1) : CHART_WIDTH / 2;
    const openY = y(candle.open);
    const closeY = y(candle.close);
    return {
      ...candle,
      x,
      openY,
      closeY,
      highY: y(candle.high),
      lowY: y(candle.low),
      bodyX: x - bodyWidth / 2,
      bodyTop: Math.min(openY, closeY),
      bodyHeight: Math.max(2, Math.abs(openY - closeY)),
      bodyWidth,
      isRising: candle.close >= candle.open,
    };
  });
}

/**
 * Date and close suffice, so a chosen candle is still recognised after the shapes are rebuilt as
 * new objects.
 */
export function isSameCandle(a: SecurityCandle | null, b: SecurityCandle | null): boolean {
  return a !== null && b !== null && a.date === b.date && a.close === b.close;
}

export function formatMarketValue(value: unknown): string {
  const number = finiteOrNull(value);
  return number === null ? MISSING_MARKET_VALUE : number.toFixed(2);
}

export function formatLargeMarketValue(value: unknown): string {
  const number = finiteOrNull(value);
  if (number === null) return MISSING_MARKET_VALUE;
  // The unit is picked before rounding, so 9999.999 shows as 10000.00 and not in 万.
  const magnitude = Math.abs(number);
  if (magnitude >= 100_000_000) return `${(number / 100_000_000).toFixed(2)}亿`;
  if (magnitude >= 10_000) return `${(number / 10_000).toFixed(2)}万`;
  return number.toFixed(2);
}

export interface TrendFigures {
  closes: number[];
  shapes: CandlestickShape[];
  /**
   * Both closes are 0 when the range has none, so 0 here does not prove a price of 0.
   */
  firstClose: number;
  lastClose: number;
  /** in percent; null when neither the closes nor the security give one */
  change: number | null;
  priceText: string;
}

export function buildTrendFigures(security: SecurityOption, range: AssetRange): TrendFigures {
  const closes = getRangeCloses(security, range);
  const shapes = buildCandlestickShapes(getChartCandles(security, range));
  const firstClose = closes[0] ?? 0;
  const lastClose = closes[closes.length - 1] ?? 0;
  // The closes decide when the first is above 0: 200 to 190 gives -5. Otherwise the security's own
  // rate is used; a missing one counts as 0, while an unusable one becomes null and shows as "--".
  const change =
    firstClose > 0
      ? ((lastClose - firstClose) / firstClose) * 100
      : security.changeRate == null
        ? 0
        : finiteOrNull(security.changeRate);
  // The last drawn candle gives the price, which can differ from lastClose when the server sent
  // its own candles. Its close has already been tested as finite, so toFixed cannot fail here.
  const lastShape = shapes[shapes.length - 1];
  let priceText: string;
  if (lastShape) priceText = `¥${lastShape.close.toFixed(2)}`;
  else if (security.price === null || security.price === undefined) priceText = '加载中';
  else priceText = finiteOrNull(security.price) === null ? MISSING_MARKET_VALUE : `¥${security.price.toFixed(2)}`;
  return { closes, shapes, firstClose, lastClose, change, priceText };
}

export function formatChangeText(change: number | null): string {
  if (change === null) return MISSING_MARKET_VALUE;
  // Only a rise needs its sign added; a fall brings its own minus and 0 shows as 0.00%.
  return `${change > 0 ? '+' : ''}${change.toFixed(2)}%`;
}

/** The price column of a search result: "点选查看" without a price. */
export function formatResultPrice(price: unknown): string {
  if (price === null || price === undefined) return '点选查看';
  const number = finiteOrNull(price);
  return number === null ? MISSING_MARKET_VALUE : `¥${number.toFixed(2)}`;
}

/** The selected security with one range of an answer taken over; other ranges stay. */
export function mergeSecurityRangeData(
  selected: SecurityOption,
  answer: SecurityOption,
  range: AssetRange,
): SecurityOption {
  const trend: unknown = answer.trend?.[range];
  const candles: unknown = answer.candles?.[range];
  // The order of the spreads matters: empty lists first, the selected ones over them, the answered
  // range last. An answer without a list for that range empties it, and its price and rate replace
  // the old ones even when null.
  return {
    ...selected,
    price: answer.price,
    changeRate: answer.changeRate,
    trend: { ...emptyRangeLists<number>(), ...selected.trend, [range]: Array.isArray(trend) ? trend : [] },
    candles: {
      ...emptyRangeLists<SecurityCandle>(),
      ...selected.candles,
      [range]: Array.isArray(candles) ? candles : [],
    },
  };
}
