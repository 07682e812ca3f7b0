/*
 * Pins down the rules of the securities view with hand-worked numbers, from the search in the
 * built-in list to the merging of a loaded range. The geometry cases mostly run closes through
 * buildFallbackCandles and hand the result to buildCandlestickShapes, so they depend on both
 * steps. Values of the wrong kind are forced in through casts, standing for what a server might
 * send. The cases share no state and can run in any order.
 */
import { candleFixture, securityFixture } from './fixtures';
import {
  buildCandlestickShapes,
  buildFallbackCandles,
  buildTrendFigures,
  formatChangeText,
  formatLargeMarketValue,
  formatMarketValue,
  formatResultPrice,
  getFallbackSecurityOptions,
  mergeSecurityRangeData,
} from './securities';

describe('the built-in list', () => {
  // The padded query shows the trimming, 'aapl' that case is ignored, and '股票' that the type is
  // searched as well as name and code.
  it.each([
    ['', ['AAPL', 'TSLA', '510300']],
    ['  300 ', ['510300']],
    ['股票', ['AAPL', 'TSLA']],
    ['aapl', ['AAPL']],
    ['zzz', []],
  ])('%p lists %p', (query, codes) => {
    expect(getFallbackSecurityOptions(query).map((s) => s.code)).toEqual(codes);
  });
});

describe('candles', () => {
  it('builds candles from closes, numbered from 1', () => {
    const candles = buildFallbackCandles([10, 12, 9]);
    expect(candles.map((c) => [c.date, c.open, c.close, c.high, c.low])).toEqual([
      ['1', 10, 10, 10, 10],
      ['2', 10, 12, 12, 10],
      ['3', 12, 9, 12, 9],
    ]);
    // The second candle opens at the previous close: (12 - 10) / 10 gives 20 percent for both
    // change and amplitude.
    expect(candles[1]).toMatchObject({
      changeRate: 20,
      amplitude: 20,
      changeAmount: 2,
      volume: null,
      amount: null,
      turnoverRate: null,
    });
    // An open of 0 cannot be a divisor, so both percentages are set to 0.
    expect(buildFallbackCandles([0, 5])[1]).toMatchObject({ changeRate: 0, amplitude: 0 });
  });

  // One candle would get 300 * 0.58 = 174, capped at 12, and sits in the middle. With 60 the width
  // is 5 * 0.58 = 2.9, raised to 3, and the last one ends at 300.
  it.each([
    ['one candle', 1, 150, 12],
    ['60 candles', 60, 300, 3],
  ])('%s', (_name, count, lastX, width) => {
    const shapes = buildCandlestickShapes(buildFallbackCandles(Array.from({ length: count }, (_, i) => 10 + i)));
    expect(shapes[count - 1]!.x).toBe(lastX);
    expect(shapes[0]!.bodyWidth).toBe(width);
  });

  it('draws equal closes as bodies 2 high at y 8, rising', () => {
    // Equal prices give a span of 0, which is replaced by 1, so each y is 8; the body height of 0
    // is raised to 2.
    const shapes = buildCandlestickShapes(buildFallbackCandles([10, 10, 10]));
    expect(shapes.map((s) => [s.bodyTop, s.bodyHeight, s.isRising])).toEqual([
      [8, 2, true],
      [8, 2, true],
      [8, 2, true],
    ]);
  });

  it('maps prices into the band from 8 to 124', () => {
    // The span is 30, so the open of 10 lies 20 below the top, at about 85.3, and the close of 20
    // at about 46.7.
    const [first] = buildCandlestickShapes([candleFixture('a', 10, 20, { high: 30, low: 0 })]);
    expect([first!.highY, first!.lowY, first!.openY, first!.closeY]).toEqual([
      8,
      124,
      8 + (20 / 30) * 116,
      8 + (10 / 30) * 116,
    ]);
  });
});

describe('figures of the trend panel', () => {
  it('uses the closes for change and the last candle for price', () => {
    const figures = buildTrendFigures(
      securityFixture({ trend: { 近7日: [10, 12.5], 近一个月: [], 近1年: [] } }),
      '近7日',
    );
    expect([figures.firstClose, figures.lastClose, figures.priceText, formatChangeText(figures.change)]).toEqual([
      10,
      12.5,
      '¥12.50',
      '+25.00%',
    ]);
  });

  it('shows "--" for server values that are not finite numbers, and never throws', () => {
    // Nothing usable is left: both closes are dropped, the candle falls out for its null open, and
    // the price is text. The change then falls to the security's own rate, which is NaN and so
    // becomes null.
    const bad = securityFixture({
      price: 'abc' as unknown as number,
      changeRate: Number.NaN,
      trend: { 近7日: [Number.NaN, 'x' as unknown as number], 近一个月: [], 近1年: [] },
      candles: { 近7日: [{ ...candleFixture('d', 1, 2), open: null as unknown as number }], 近一个月: [], 近1年: [] },
    });
    const figures = buildTrendFigures(bad, '近7日');
    expect(figures.shapes).toEqual([]);
    expect(figures.priceText).toBe('--');
    expect(formatChangeText(figures.change)).toBe('--');
    expect(buildTrendFigures(securityFixture({ price: null }), '近7日').priceText).toBe('加载中');
    expect(formatResultPrice('7')).toBe('--');
    expect(formatResultPrice(undefined)).toBe('点选查看');
  });

  // The unit is chosen by magnitude, so a negative amount keeps its sign and still gets the short
  // form.
  it.each([
    [123456789, '1.23亿'],
    [-123456789, '-1.23亿'],
    [12345, '1.23万'],
    [9999, '9999.00'],
    [null, '--'],
    [Number.NaN, '--'],
  ])('large value %p shows %p', (value, text) => {
    expect(formatLargeMarketValue(value)).toBe(text);
  });

  it.each([
    [1.234, '1.23'],
    [undefined, '--'],
    ['3', '--'],
    [Infinity, '--'],
  ])('market value %p shows %p', (value, text) => {
    expect(formatMarketValue(value)).toBe(text);
  });
});

describe('merging a loaded range', () => {
  it('takes only the answered range and keeps the others', () => {
    // The answer's empty 近7日 list must not wipe out the [1, 2] already loaded.
    const selected = securityFixture({ trend: { 近7日: [1, 2], 近一个月: [], 近1年: [] } });
    const answer = securityFixture({ price: 9, changeRate: 2, trend: { 近7日: [], 近一个月: [3, 4], 近1年: [] } });
    const merged = mergeSecurityRangeData(selected, answer, '近一个月');
    expect(merged.trend).toEqual({ 近7日: [1, 2], 近一个月: [3, 4], 近1年: [] });
    expect([merged.price, merged.changeRate]).toEqual([9, 2]);
  });
});
