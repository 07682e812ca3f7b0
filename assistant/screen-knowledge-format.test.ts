/*
 * Pins the exact output of the pure text helpers behind the screen summaries: which lines survive,
 * where an excerpt is cut, and how amounts, percentages and times read. Most cases are tables of
 * input and expected text, chosen at the limits where one more character or a rounding tie changes
 * the result.
 */
import {
  formatAmount,
  formatDateTime,
  formatSignedPercent,
  limitSummary,
  REMARK_EXCERPT_LIMIT,
  truncateText,
} from './screen-knowledge-format';

describe('limitSummary', () => {
  it('trims lines, drops empty ones and keeps the first 18', () => {
    const lines = ['  first  ', '', '   ', ...Array.from({ length: 20 }, (_, index) => `line ${index + 2}`)];
    const summary = limitSummary(lines).split('\n');
    expect(summary).toHaveLength(18);
    expect(summary[0]).toBe('first');
    expect(summary[17]).toBe('line 18');
  });

  it('counts a value holding line breaks as one line', () => {
    // The two-part title takes one place and l0 to l16 take the other 17.
    const lines = ['标题：第一行\n第二行', ...Array.from({ length: 20 }, (_, index) => `l${index}`)];
    const summary = limitSummary(lines);
    // 18 kept lines, the first of them holding a break of its own.
    expect(summary.split('\n')).toHaveLength(19);
    expect(summary.endsWith('l16')).toBe(true);
  });
});

describe('truncateText', () => {
  const units = (count: number) => 'a'.repeat(count);

  // An undefined limit selects the default of 80. In the last case 12 groups of 3 make 36
  // characters; the cut at 28 keeps 9 groups (27) and one more character.
  it.each([
    ['80 units are kept whole', units(80), undefined, units(80)],
    ['81 units are cut to 80 and "..."', units(81), undefined, `${units(80)}...`],
    ['a remark of 28 units is kept whole', units(28), REMARK_EXCERPT_LIMIT, units(28)],
    ['a remark of 29 units is cut to 28', units(29), REMARK_EXCERPT_LIMIT, `${units(28)}...`],
    ['white space runs collapse before counting', ` a \t\n\n b  `, 3, 'a b'],
    // Characters outside the basic plane count once and are never cut in half.
    ['80 emoji are kept whole', '😀'.repeat(80), undefined, '😀'.repeat(80)],
    ['an emoji across the 80th unit stays whole', `${units(79)}😀${units(5)}`, undefined, `${units(79)}😀...`],
    [
      'a remark cut at 28 keeps its emoji pairs',
      '记账😀'.repeat(12),
      REMARK_EXCERPT_LIMIT,
      `${'记账😀'.repeat(9)}记...`,
    ],
  ])('%s', (_case, text, limit, expected) => {
    expect(truncateText(text, limit)).toBe(expected);
  });
});

describe('formatAmount', () => {
  // Text and numbers differ on bad input: text that is no number counts as 0, while a missing or
  // non-finite number reads "--".
  it.each<[number | string | null | undefined, string]>([
    [12.5, '¥12.50'],
    [-12.5, '¥-12.50'],
    [0, '¥0.00'],
    [-0, '¥0.00'],
    // Ties round half away from zero on the decimal value, not its binary neighbour.
    [1.005, '¥1.01'],
    [-1.005, '¥-1.01'],
    [2.675, '¥2.68'],
    ['12.345', '¥12.35'],
    ['abc', '¥0.00'],
    ['', '¥0.00'],
    [Number.NaN, '--'],
    [Number.POSITIVE_INFINITY, '--'],
    [null, '--'],
    [undefined, '--'],
  ])('%p reads %s', (value, expected) => {
    expect(formatAmount(value)).toBe(expected);
  });
});

describe('formatSignedPercent', () => {
  // The sign follows the rounded figure: 0.001 rounds to 0 hundredths and so loses its plus.
  it.each<[number | null, string]>([
    [1.234, '+1.23%'],
    [12.345, '+12.35%'],
    [-0.5, '-0.50%'],
    [0, '0.00%'],
    [0.001, '0.00%'],
    [-0.001, '0.00%'],
    [Number.NaN, '--'],
    [null, '--'],
  ])('%p reads %s', (value, expected) => {
    expect(formatSignedPercent(value)).toBe(expected);
  });
});

describe('formatDateTime', () => {
  it('shows an ISO time on the local clock', () => {
    // The date is built from local parts and then turned into ISO text, so the expectation holds
    // in any time zone. Months count from 0.
    expect(formatDateTime(new Date(2026, 0, 5, 9, 7).toISOString())).toBe('2026-01-05 09:07');
    expect(formatDateTime(new Date(2025, 11, 31, 23, 59, 59).toISOString())).toBe('2025-12-31 23:59');
  });

  it('reads a date alone as a local date', () => {
    // JavaScript itself parses a bare date as midnight UTC, which would show another hour away
    // from UTC.
    expect(formatDateTime('2025-03-05')).toBe('2025-03-05 00:00');
  });

  // 30 February has a valid shape but is no real day, so it must not roll over into March.
  it.each(['', '明天', '2025-02-30T10:00:00Z'])('shows %p, which is no time, unchanged', (text) => {
    expect(formatDateTime(text)).toBe(text);
  });
});
