import { candleFixture, securityFixture } from '@/accounting/fixtures';
import type { AccountingScreenSnapshot } from '@/accounting/snapshot';

import {
  buildAccountingAssetTrendLines,
  buildSecurityTrendPoints,
  formatSecurityTrendLabel,
  formatSecurityTrendSequence,
  NO_SECURITY_TREND_LINE,
  sampleSecurityTrendPoints,
} from './screen-knowledge-trend';

type Security = NonNullable<AccountingScreenSnapshot['selectedSecurity']>;
type Range = AccountingScreenSnapshot['selectedAssetRange'];

const NINE_CLOSES = [10, 11, 12, 13, 14, 15, 16, 17, 18];
const positions = (count: number) => Array.from({ length: count }, (_, index) => index + 1);

function assetSnapshot(overrides: Partial<AccountingScreenSnapshot> = {}): AccountingScreenSnapshot {
  return {
    activeTab: 'asset',
    selectedAssetRange: '近7日',
    selectedSecurity: null,
    selectedSecurityCandle: null,
    updatedAt: '2026-03-08T02:00:00.000Z',
    ...overrides,
  };
}

function withCloses(closes: Partial<Record<Range, number[]>>, extra: Partial<Security> = {}): Security {
  const base = securityFixture();
  return securityFixture({ trend: { ...base.trend, ...closes }, ...extra });
}

describe('sampleSecurityTrendPoints', () => {
  it.each([
    ['9 points down to 8 (近1年)', 9, 8, [1, 2, 3, 4, 6, 7, 8, 9]],
    ['9 points down to 6 (近一个月)', 9, 6, [1, 3, 4, 6, 7, 9]],
    ['7 points within 7 (近7日)', 7, 7, positions(7)],
    ['fewer points than the limit', 3, 8, [1, 2, 3]],
    ['many points keep both ends', 250, 8, [1, 37, 72, 108, 143, 179, 214, 250]],
  ])('%s', (_case, count, limit, expected) => {
    expect(sampleSecurityTrendPoints(positions(count), limit)).toEqual(expected);
  });
});

describe('formatSecurityTrendLabel', () => {
  it.each([
    ['2026/1/5 10:00', 3, '01-05'],
    ['2025-06-09', 1, '06-09'],
    ['交易日 2025-6-9 收盘', 1, '06-09'],
    ['  18 ', 4, '18'],
    ['', 4, '4'],
    [undefined, 2, '2'],
  ])('%p at position %p reads %p', (date, position, expected) => {
    expect(formatSecurityTrendLabel(date, position)).toBe(expected);
  });
});

describe('buildSecurityTrendPoints', () => {
  it('labels candles by their dates and values them at their closes', () => {
    const candles = [candleFixture('2025-06-01', 10, 11), candleFixture('2025-06-02', 11, 12.5)];
    const security = securityFixture({ candles: { ...securityFixture().candles, 近7日: candles } });
    expect(buildSecurityTrendPoints(security, '近7日')).toEqual([
      { label: '06-01', close: 11 },
      { label: '06-02', close: 12.5 },
    ]);
  });

  it('falls back to the closes, labelled by position, and reads a missing list as empty', () => {
    const security = withCloses({ 近一个月: [5, 6] });
    expect(buildSecurityTrendPoints(security, '近一个月')).toEqual([
      { label: '1', close: 5 },
      { label: '2', close: 6 },
    ]);
    const partial = { ...security, trend: {}, candles: {} } as unknown as Security;
    expect(buildSecurityTrendPoints(partial, '近1年')).toEqual([]);
  });
});

describe('formatSecurityTrendSequence', () => {
  it('names a sampled range and writes closes with two decimals; no points give no line', () => {
    const points = NINE_CLOSES.map((close, index) => ({ label: String(index + 1), close: close + 0.005 }));
    expect(formatSecurityTrendSequence('近7日', points.slice(0, 2))).toBe('近7日走势：1 10.01 -> 2 11.01。');
    expect(formatSecurityTrendSequence('近1年', points)).toMatch(/^近1年走势采样：1 10\.01 -> /);
    expect(formatSecurityTrendSequence('近一个月', [{ label: '1', close: null }])).toBe('近一个月走势：1 --。');
    expect(formatSecurityTrendSequence('近7日', [])).toBeNull();
  });
});

describe('buildAccountingAssetTrendLines', () => {
  it('without a security gives the one hint line', () => {
    expect(buildAccountingAssetTrendLines(assetSnapshot())).toEqual([NO_SECURITY_TREND_LINE]);
  });

  it('describes 近1年 on view first, then 近7日 and 近一个月, each sampled to its limit', () => {
    const security = withCloses({ 近1年: NINE_CLOSES, 近7日: NINE_CLOSES.slice(0, 7), 近一个月: NINE_CLOSES });
    const lines = buildAccountingAssetTrendLines(
      assetSnapshot({ selectedAssetRange: '近1年', selectedSecurity: security }),
    );
    expect(lines).toEqual([
      '当前标的：贵州茅台（股票 600519），当前查看 近1年，最新价 ¥18.00，区间涨跌 +80.00%。',
      '近1年走势采样：1 10.00 -> 2 11.00 -> 3 12.00 -> 4 13.00 -> 6 15.00 -> 7 16.00 -> 8 17.00 -> 9 18.00。',
      '近7日走势：1 10.00 -> 2 11.00 -> 3 12.00 -> 4 13.00 -> 5 14.00 -> 6 15.00 -> 7 16.00。',
      '近一个月走势采样：1 10.00 -> 3 12.00 -> 4 13.00 -> 6 15.00 -> 7 16.00 -> 9 18.00。',
    ]);
  });

  it('lists a range on view once and leaves out ranges without points', () => {
    const security = withCloses({ 近7日: [20, 18] });
    const lines = buildAccountingAssetTrendLines(
      assetSnapshot({ selectedAssetRange: '近7日', selectedSecurity: security }),
    );
    expect(lines).toEqual([
      '当前标的：贵州茅台（股票 600519），当前查看 近7日，最新价 ¥18.00，区间涨跌 -10.00%。',
      '近7日走势：1 20.00 -> 2 18.00。',
    ]);
  });

  it.each<[string, Partial<Security>, string]>([
    ['a price reads 0.00% change', { price: 1688.5, changeRate: 3 }, '最新价 ¥1688.50，区间涨跌 0.00%'],
    ['no price reads 0 and the change rate', { price: null, changeRate: -1.5 }, '最新价 ¥0.00，区间涨跌 -1.50%'],
    ['no price and no rate read zeros', { price: null, changeRate: null }, '最新价 ¥0.00，区间涨跌 0.00%'],
  ])('a range on view without points: %s', (_case, extra, expected) => {
    const security = withCloses({ 近一个月: [1, 2] }, extra);
    const lines = buildAccountingAssetTrendLines(
      assetSnapshot({ selectedAssetRange: '近1年', selectedSecurity: security }),
    );
    expect(lines[0]).toContain(expected);
    expect(lines.slice(1)).toEqual(['近一个月走势：1 1.00 -> 2 2.00。']);
  });

  it('ends with the picked candle, labelled by its date', () => {
    const candle = { ...candleFixture('2026/1/5 10:00', 10, 12.345), high: 13, low: 9.995 };
    const lines = buildAccountingAssetTrendLines(
      assetSnapshot({
        selectedSecurity: withCloses({ 近7日: [10, 12.345] }),
        selectedSecurityCandle: candle as AccountingScreenSnapshot['selectedSecurityCandle'],
      }),
    );
    expect(lines.at(-1)).toBe('当前点选 K 线：01-05，开 ¥10.00，收 ¥12.35，高 ¥13.00，低 ¥10.00。');
  });
});
