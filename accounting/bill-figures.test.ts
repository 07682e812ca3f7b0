// Run under two time zones: TZ=Asia/Shanghai and TZ=Europe/Berlin (daylight saving).
import {
  buildBillCompositionSections,
  buildBillDayGroups,
  buildBudgetFigures,
  buildPieSegments,
  buildWeekSpending,
  calculateRangeTotals,
  getBillCompositionDateRange,
  getOfferedYears,
  getPieSlicePath,
  getPeriodRange,
  prepareEntries,
  refreshDailyAverage,
  buildAssetFigures,
} from './bill-figures';
import { formatDateKey, formatTimeLabel, parseEntryDate } from './dates';
import { budgetFixture, entryFixture } from './fixtures';
import type { AccountingEntryRecord } from './ledger-store';
import { amountTextToCents } from './money';

/**
 * Bill builders for the cases below: the sign of a bill comes from incomeExpenseType, not from its
 * amount. The extra fields are spread last, so a case can override anything, including the type.
 */
const expense = (id: string, time: string, amount: string, extra: Partial<AccountingEntryRecord> = {}) =>
  entryFixture({ id, time, amount, incomeExpenseType: '支出', ...extra });
const income = (id: string, time: string, amount: string, extra: Partial<AccountingEntryRecord> = {}) =>
  entryFixture({ id, time, amount, incomeExpenseType: '收入', ...extra });

describe('reading each bill once', () => {
  // The earliest and latest moments a Date can hold. With this range no case is filtered out by
  // its date, so the single bill yields a group to compare, even one dated at the epoch.
  const ALL_TIME = { start: new Date(-8.64e15), end: new Date(8.64e15) };
  // Late evening in UTC but already 20 June in both time zones of the run: 07:30 in Shanghai,
  // 01:30 in Berlin. A fallback that took the UTC day would give the wrong date key.
  const CREATED = '2025-06-19T23:30:00.000Z';

  // The bill tab reads the stored forms by hand; each must give the moment, the local day and
  // the clock that the platform's reading gives, also on the days the clocks change.
  it.each([
    ['2025-03-05 14:30'],
    ['2025-03-30 01:59'],
    ['2025-03-30 02:30'],
    ['2025-03-30 03:00'],
    ['2025-10-26 01:30'],
    ['2025-10-26 02:30'],
    ['2025-10-26 03:00'],
    ['2025-10-26T02:30:15.5'],
    ['2025-12-31 23:59:59.999'],
    ['2026-01-01 00:00'],
    ['2024-02-29 12:00'],
    ['2025-02-29 12:00'],
    ['2025-06-20'],
    ['2025-06-20T10:00:00,123456789'],
    [' 2025-06-20 10:00 '],
    ['2025-06-20  10:00'],
    ['2025-06-20t10:00'],
    ['2025-06-20 24:00'],
    ['2025-06-20 10:60'],
    ['2025-06-19T23:30:00.000Z'],
    ['2025-06-19T23:30+08:00'],
    ['2025-06-19T23:30-0130'],
    ['2025-10-26T00:30:00Z'],
    ['2025-10-26T01:30:00Z'],
    ['1991-04-14 02:30'],
    ['1972-06-01 10:00'],
    ['0050-06-20 10:00'],
    ['June 20, 2025 10:00'],
    ['bad'],
  ])('%p', (time) => {
    // A readable time must give the same result whatever the creation time holds. An unreadable
    // one falls back to it, so the second pass, with both unreadable, reaches the last fallback.
    for (const createdAt of [CREATED, 'bad']) {
      const entry = expense('1', time, '1', { createdAt });
      const date = parseEntryDate(entry);
      const [group] = buildBillDayGroups(prepareEntries([entry]), ALL_TIME, new Date(2025, 5, 20));
      // Three readings of one bill are checked together: the moment used for sorting, the local
      // day used for grouping and the clock shown in the row. Comparing with parseEntryDate
      // instead of fixed values lets the same table hold under either time zone.
      expect([prepareEntries([entry])[0]!.time, group!.dateKey, group!.items[0]!.meta]).toEqual([
        date.getTime(),
        formatDateKey(date),
        formatTimeLabel(date),
      ]);
    }
  });

  // Covers plain decimals, rounding edges, signs, lone punctuation, blanks, exponents, hex,
  // full-width digits and numbers too long to be exact. The expected value is whatever
  // amountTextToCents gives, so a change to the ledger's rules needs the same change in
  // prepareEntries.
  it.each([
    '10',
    '0.1',
    '1.005',
    '1.004',
    '-3.5',
    '-0',
    '-0.00',
    '5.',
    '.5',
    '-.5',
    '.',
    '-',
    '',
    ' 12 ',
    'abc',
    '1e3',
    '+5',
    '0x10',
    '1.2.3',
    '0001.10',
    '12.3456',
    '999999999.995',
    '12345678901234567',
    '１２',
  ])('amount %p counts as the ledger reads it', (amount) => {
    expect(prepareEntries([expense('1', '2025-06-20 10:00', amount)])[0]!.cents).toBe(amountTextToCents(amount));
  });

  // In Berlin 02:00 to 03:00 happens twice on this day, so the day lasts 25 hours. The bills are
  // given out of order, and 03:00 must still come before 02:30 and 01:30, with 25 October kept as
  // a day of its own.
  it('orders a day on which the clocks go back by the moment, newest first', () => {
    const groups = buildBillDayGroups(
      prepareEntries([
        expense('a', '2025-10-26 01:30', '1'),
        expense('b', '2025-10-26 03:00', '1'),
        expense('c', '2025-10-26 02:30', '1'),
        expense('d', '2025-10-25 23:59', '1'),
      ]),
      getPeriodRange(new Date(2025, 9, 26), 'month'),
      new Date(2025, 9, 26, 12),
    );
    expect(groups.map((g) => [g.dateLabel, g.items.map((i) => i.id).join('')])).toEqual([
      ['10.26 今天', 'bca'],
      ['10.25 昨天', 'd'],
    ]);
  });
});

describe('period totals', () => {
  // Whole cents avoid float drift: 0.1 + 0.2 must be exactly 30. The expense 1.005 rounds up to
  // 101 cents, and the unreadable amount counts as 0, giving 30 - 101 = -71.
  it('sums the period in cents, month and year', () => {
    const items = prepareEntries([
      income('1', '2025-03-01 00:00', '0.1'),
      income('2', '2025-03-31 23:59', '0.2'),
      expense('3', '2025-04-01 00:00', '5'),
      expense('4', '2025-03-15 10:00', '1.005'),
      expense('5', '2025-03-15 10:00', 'abc'),
    ]);
    // Any day of the month serves as the anchor; getPeriodRange widens it to the whole month or
    // year.
    const march = new Date(2025, 2, 10);
    expect(calculateRangeTotals(items, getPeriodRange(march, 'month'))).toEqual({
      incomeCents: 30,
      expenseCents: 101,
      balanceCents: -71,
    });
    // The year also takes in the April expense of 5: -71 - 500 = -571. In the month figures above,
    // that bill at 00:00 on 1 April is the first moment outside March.
    expect(calculateRangeTotals(items, getPeriodRange(march, 'year')).balanceCents).toBe(-571);
  });

  it.each([
    ['the last moment of a year', '2025-12-31 23:59:59.999', 2025],
    ['the first moment of a year', '2026-01-01 00:00', 2026],
    ['the first of a month the clocks went back in', '2025-11-01 00:00', 2025],
  ])('counts a bill at %s in its own year and month', (_name, time, year) => {
    const items = prepareEntries([income('1', time, '1')]);
    const date = parseEntryDate(items[0]!.entry);
    // Asks both years about the same bill, so one that was counted twice or dropped at the
    // boundary shows up. Exactly one of the two may give 100.
    expect(
      [2025, 2026].map((y) => calculateRangeTotals(items, getPeriodRange(new Date(y, 5, 1), 'year')).incomeCents),
    ).toEqual([2025, 2026].map((y) => (y === year ? 100 : 0)));
    expect(calculateRangeTotals(items, getPeriodRange(date, 'month')).incomeCents).toBe(100);
    // The month before must not hold the bill. For January the month index becomes -1, which Date
    // turns into December of the previous year, and day 15 exists in every month, so the anchor
    // cannot spill over.
    expect(
      calculateRangeTotals(items, getPeriodRange(new Date(date.getFullYear(), date.getMonth() - 1, 15), 'month'))
        .incomeCents,
    ).toBe(0);
  });
});

describe('week bars', () => {
  // Date numbers Sunday as 0, so a week starting on Monday has to treat Sunday as its last day: 30
  // March belongs to the week of 24 March. The Sunday rows are also the days on which Berlin
  // changes its clocks, where adding fixed 24-hour steps could miss a day.
  it.each([
    ['a Sunday', new Date(2025, 2, 30, 12), '2025-03-24', '2025-03-30'],
    ['a Monday', new Date(2025, 2, 31, 0, 30), '2025-03-31', '2025-04-06'],
    ['a week over the autumn change', new Date(2025, 9, 26, 3), '2025-10-20', '2025-10-26'],
  ])('on %s the week runs Monday to Sunday', (_name, anchor, monday, sunday) => {
    const { days } = buildWeekSpending([], anchor);
    expect(days.map((d) => d.day)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    expect(days[0]!.dateKey).toBe(monday);
    expect(days[6]!.dateKey).toBe(sunday);
  });

  // The largest day gets height 120 and the others are scaled to it, with 14 as the least for a
  // day that has spending. For 100 and 1 the scaled height would be 1.2, so 14 is shown. Days
  // without expense stay at 0, and income draws no bar.
  it.each([
    ['no expense', [], [0, 0, 0, 0, 0, 0, 0], 0],
    ['one expense of 5 on Tuesday', [expense('1', '2025-03-25 09:00', '5')], [0, 120, 0, 0, 0, 0, 0], 500],
    [
      '100 and 1',
      [expense('1', '2025-03-24 09:00', '100'), expense('2', '2025-03-26 09:00', '1')],
      [120, 0, 14, 0, 0, 0, 0],
      10100,
    ],
    ['income only', [income('1', '2025-03-24 09:00', '100')], [0, 0, 0, 0, 0, 0, 0], 0],
    [
      'the edges of the week',
      [
        expense('1', '2025-03-23 23:59', '1'),
        expense('2', '2025-03-24 00:00', '2'),
        expense('3', '2025-03-30 23:59', '4'),
        expense('4', '2025-03-31 00:00', '8'),
      ],
      [60, 0, 0, 0, 0, 0, 120],
      600,
    ],
  ])('%s', (_name, entries, heights, total) => {
    // The anchor is a Thursday, so the week runs from 24 to 30 March. In the edge case the bills
    // of 1 and 8 fall just outside, leaving 2 on Monday and 4 on Sunday: heights 60 and 120, total
    // 600 cents.
    const week = buildWeekSpending(prepareEntries(entries), new Date(2025, 2, 27));
    expect(week.barHeights).toEqual(heights);
    expect(week.totalCents).toBe(total);
  });
});

describe('day groups', () => {
  const now = new Date(2025, 2, 6, 9);
  const range = getPeriodRange(now, 'month');

  // Bills a and b share the same minute and must keep their input order, after the later f. Bill e
  // lies in February, outside the range, and must not create a group.
  it('groups by day, newest first, with totals per kind and stable ties', () => {
    const groups = buildBillDayGroups(
      prepareEntries([
        expense('a', '2025-03-05 12:00', '10', { remark: '  午饭 ' }),
        income('b', '2025-03-05 12:00', '20'),
        expense('c', '2025-03-06 08:00', '3', { billType: '  ', remark: '   ' }),
        income('d', '2025-03-04 08:00', '7'),
        expense('e', '2025-02-28 08:00', '99'),
        expense('f', '2025-03-05 18:30', '0.1'),
      ]),
      range,
      now,
    );
    // The two totals are kept apart and never netted: 5 March has 2000 cents in, and 1000 + 10
    // out. The words for today and yesterday depend on now, and older days show the bare date.
    expect(groups.map((g) => [g.dateKey, g.dateLabel, g.incomeTotal, g.expenseTotal])).toEqual([
      ['2025-03-06', '03.06 今天', 0, 300],
      ['2025-03-05', '03.05 昨天', 2000, 1010],
      ['2025-03-04', '03.04', 700, 0],
    ]);
    expect(groups[1]!.items.map((i) => i.id)).toEqual(['f', 'a', 'b']);
    expect(groups[1]!.items[1]!.meta).toBe('12:00 · 午饭');
    // A type or remark of spaces counts as missing: the title falls back to the uncategorised
    // label, and the meta line is the time alone, without a separator.
    expect(groups[0]!.items[0]).toMatchObject({ title: '未分类', meta: '08:00' });
  });

  // Bill x has a usable creation time and lands on 5 March at 07:15. Bill y has neither and ends
  // up in 1970, so the March range leaves it out.
  it('dates an unreadable bill by its creation time, else at the epoch', () => {
    const items = prepareEntries([
      expense('x', 'bad', '1', { createdAt: new Date(2025, 2, 5, 7, 15).toISOString() }),
      expense('y', 'bad', '1', { createdAt: 'bad' }),
    ]);
    expect(buildBillDayGroups(items, range, now).map((g) => g.items[0]!.meta)).toEqual(['07:15']);
    // The epoch year of bill y must not be offered as a choice, so 1970 is absent.
    expect(getOfferedYears(items, new Date(2026, 0, 1))).toEqual([2027, 2026, 2025]);
  });

  it('offers the next, this and last year and the bills years, descending', () => {
    expect(getOfferedYears(prepareEntries([expense('1', '2019-05-01 10:00', '1')]), new Date(2026, 4, 1))).toEqual([
      2027, 2026, 2025, 2019,
    ]);
  });
});

describe('budget figures and the daily refresh', () => {
  const june20 = new Date(2025, 5, 20, 8);
  const june = [expense('1', '2025-06-05 10:00', '600'), income('2', '2025-06-06 10:00', '1000')];

  // On 20 June 11 days are left, today included. The budget of 3000 less 600 spent leaves 2400,
  // and 2400 / 11 rounds to 218.18. Income does not raise what is left.
  it('refreshes the allowance from what is left for the rest of the month', () => {
    const items = prepareEntries(june);
    const record = budgetFixture({ dailyAverageDateKey: '2025-06-19' });
    const refreshed = refreshDailyAverage(record, buildBudgetFigures(items, record, june20, june20));
    expect(refreshed).toMatchObject({
      dailyAverage: 218.18,
      dailyAverageDateKey: '2025-06-20',
      amount: 3000,
      setDate: record.setDate,
    });
    // Spending later the same day lowers the day's remainder, 21818 - 5000 = 16818, but not the
    // allowance. The date key now matches today, so the refresh returns null and the allowance
    // stays fixed until the next day.
    const later = prepareEntries([...june, expense('3', '2025-06-20 12:00', '50')]);
    const figures = buildBudgetFigures(later, refreshed!, june20, june20);
    expect(refreshDailyAverage(refreshed!, figures)).toBeNull();
    expect(figures).toMatchObject({
      shownDailyAverageCents: 21818,
      dayLeftCents: 16818,
      remainingCents: 235000,
      progress: 650 / 3000,
    });
  });

  // With an amount of 0 the stored allowance of 5 is ignored and progress is 0 instead of a
  // division by zero. The 12 spent still shows as -1200 for both the month and the day.
  it('never refreshes a budget of 0, and shows spending as negative', () => {
    const record = budgetFixture({ amount: 0, dailyAverage: 5, dailyAverageDateKey: '' });
    const figures = buildBudgetFigures(
      prepareEntries([expense('1', '2025-06-20 09:00', '12')]),
      record,
      june20,
      june20,
    );
    expect(refreshDailyAverage(record, figures)).toBeNull();
    expect(figures).toMatchObject({
      shownDailyAverageCents: 0,
      remainingCents: -1200,
      dayLeftCents: -1200,
      progress: 0,
    });
  });

  // Spending 210 of 100 would be a progress of 2.1, which is capped at 1. The overspend is spread
  // like any remainder: -110 over 11 days gives -10 a day.
  it('fills the bar and stores a negative allowance when the month is overspent', () => {
    const record = budgetFixture({ amount: 100, dailyAverageDateKey: '' });
    const figures = buildBudgetFigures(
      prepareEntries([expense('1', '2025-06-02 09:00', '210')]),
      record,
      june20,
      june20,
    );
    expect(figures.progress).toBe(1);
    expect(refreshDailyAverage(record, figures)?.dailyAverage).toBe(-10);
  });

  // For June the spending is 600 + 10 + 40, written as 60000 + 5000 cents; for March 2024 it is
  // the single bill of 40. Bills of the other period must not leak in, though both run on the same
  // list.
  it.each([
    ['the first of the current month', new Date(2025, 5, 1), 300000 - 60000 - 5000],
    ['the first of a month of last year', new Date(2024, 2, 1), 300000 - 4000],
  ])("keeps the day lines on the clock's today with the anchor on %s", (_name, anchor, remainingCents) => {
    const items = prepareEntries([
      ...june,
      expense('3', '2025-06-20 08:00', '10'),
      expense('4', '2025-06-01 09:00', '40'),
      expense('5', '2024-03-01 09:00', '40'),
    ]);
    // The allowance is dated today, so it is shown as stored: 10000 cents less the 1000 spent on
    // 20 June leaves 9000.
    const record = budgetFixture({ dailyAverage: 100, dailyAverageDateKey: '2025-06-20' });
    const figures = buildBudgetFigures(items, record, anchor, june20);
    // The month lines follow the browsed month; the day lines stay on today.
    expect(figures).toMatchObject({
      remainingCents,
      todayKey: '2025-06-20',
      dayExpenseCents: 1000,
      shownDailyAverageCents: 10000,
      dayLeftCents: 9000,
    });
  });

  // Each row breaks one condition for a refresh while the others hold: the browsed day must be
  // today, the budget must convert to exact cents, and the stored date key must not already be
  // today's. The amount 1e308 times 100 overflows to Infinity.
  it.each([
    [
      "a browsed day that is not the clock's",
      budgetFixture({ dailyAverageDateKey: '2025-06-19' }),
      new Date(2025, 5, 1),
    ],
    ['a budget out of exact range', budgetFixture({ amount: 1e308, dailyAverageDateKey: '2025-06-19' }), june20],
    ['an allowance already worked out today', budgetFixture({ dailyAverageDateKey: '2025-06-20' }), june20],
  ])('stores no allowance for %s', (_name, record, anchor) => {
    expect(refreshDailyAverage(record, buildBudgetFigures(prepareEntries(june), record, anchor, june20))).toBeNull();
  });

  // The anchor day itself counts: 26 to 31 October is 6 days, and the last day of February gives
  // 1, so the allowance is never divided by zero. In Berlin the first two dates change the clocks,
  // and the count must still be whole.
  it.each([
    [new Date(2025, 9, 26, 10), 6],
    [new Date(2025, 2, 30, 10), 2],
    [new Date(2025, 1, 28, 23), 1],
  ])('counts calendar days on %p', (anchor, days) => {
    expect(buildBudgetFigures([], budgetFixture(), anchor, anchor).remainingDays).toBe(days);
  });
});

describe('composition', () => {
  // The start steps back one month or year and is clamped to the last day that exists: 31 March
  // gives 28 February, or 29 in a leap year. The end is the midnight after the given day and is
  // exclusive, so today counts in month and year. For yesterday the end is today's midnight.
  it.each([
    ['month', new Date(2025, 2, 31, 15), '2025-02-28', '2025-04-01'],
    ['month', new Date(2024, 2, 31, 15), '2024-02-29', '2024-04-01'],
    ['year', new Date(2024, 1, 29, 15), '2023-02-28', '2024-03-01'],
    ['yesterday', new Date(2025, 9, 27, 1), '2025-10-26', '2025-10-27'],
  ] as const)('%s from %p runs %p to %p', (range, date, start, end) => {
    const span = getBillCompositionDateRange(range, date);
    // The hours are checked too, because a span built from 24-hour steps would start or end at
    // 23:00 or 01:00 when the clocks change in between.
    expect([formatDateKey(span.start), formatDateKey(span.end), span.start.getHours(), span.end.getHours()]).toEqual([
      start,
      end,
      0,
      0,
    ]);
  });

  const now = new Date(2025, 5, 20, 12);
  const entries = prepareEntries([
    expense('1', '2025-06-20 09:00', '30'),
    expense('2', '2025-06-19 09:00', '20', { billType: ' 餐饮 ' }),
    expense('3', '2025-06-19 10:00', '40', { billType: '交通' }),
    expense('4', '2025-06-19 11:00', '5', { billType: '  ' }),
    expense('5', '2025-06-19 11:00', '0', { billType: '零' }),
    income('6', '2024-01-01 11:00', '100'),
  ]);

  // Yesterday's bucket for 餐饮 is 2000, from the padded type alone; the 30 spent today stays out.
  // Colours follow the rank by amount, not the type, and the bill of 0 makes no bucket.
  it('buckets by trimmed type, largest first, and leaves today out of yesterday', () => {
    const [out, incoming] = buildBillCompositionSections(entries, 'yesterday', now);
    expect(out!.buckets.map((b) => [b.label, b.amount, b.color])).toEqual([
      ['交通', 4000, '#3370FF'],
      ['餐饮', 2000, '#16D6B0'],
      ['未分类', 500, '#F59E0B'],
    ]);
    expect(out!.total).toBe(6500);
    // The income section is returned even when empty, so callers can rely on two sections in a
    // fixed order, expenses first.
    expect(incoming).toMatchObject({ title: '入账组成', total: 0, buckets: [] });
    // Here today's 30 joins yesterday's 20, which shows that the padded and the plain type end in
    // one bucket. The id carries the kind as a prefix, so the same type can occur under income
    // without a clash.
    expect(buildBillCompositionSections(entries, 'month', now)[0]!.buckets[0]).toMatchObject({
      label: '餐饮',
      amount: 5000,
      id: '支出-餐饮',
    });
  });

  // Amounts fall from 20 to 12, so t8 is surely ninth after sorting. There are eight colours, and
  // index 8 wraps round to the first.
  it('gives the ninth bucket the first colour again', () => {
    const many = prepareEntries(
      Array.from({ length: 9 }, (_, i) =>
        expense(String(i), '2025-06-19 09:00', String(20 - i), { billType: `t${i}` }),
      ),
    );
    expect(buildBillCompositionSections(many, 'month', now)[0]!.buckets[8]!.color).toBe('#3370FF');
  });

  // Angles are in degrees: 60 percent of 360 is 216, and the last segment must end at exactly 360
  // to leave no gap.
  it('closes the pie exactly and draws large arcs', () => {
    const segments = buildPieSegments([
      { id: 'a', label: 'a', amount: 60, percent: 0.6, color: '' },
      { id: 'b', label: 'b', amount: 40, percent: 0.4, color: '' },
    ]);
    expect(segments.map((s) => [s.startAngle, s.endAngle, s.isFullCircle])).toEqual([
      [0, 216, false],
      [216, 360, false],
    ]);
    // Only the fixed parts are compared; the two computed coordinates are left open. The last
    // token is SVG's large-arc flag, which must be 1 because 216 exceeds 180, or the shorter way
    // round would be drawn.
    expect(getPieSlicePath(0, 216).split(' ').slice(0, 11)).toEqual([
      'M',
      '68',
      '68',
      'L',
      expect.any(String),
      expect.any(String),
      'A',
      '58',
      '58',
      '0',
      '1',
    ]);
    // The centre is 68, 68 and the radius 58. Angle 0 points up, at 68, 10, and 90 points right,
    // at 126, 68. The arc runs from the end angle back to the start, hence the sweep flag 0.
    expect(getPieSlicePath(0, 90)).toBe('M 68 68 L 126 68 A 58 58 0 0 0 68 10 Z');
    // An SVG arc whose start and end coincide draws nothing, so a segment covering the whole
    // circle is flagged for separate drawing.
    expect(buildPieSegments([{ id: 'a', label: 'a', amount: 1, percent: 1, color: '' }])[0]!.isFullCircle).toBe(true);
  });
});

describe('asset figures', () => {
  it('shows the balance of all bills until a total asset is stored', () => {
    const items = prepareEntries([
      income('1', '2025-06-01 10:00', '100'),
      expense('2', '2024-06-01 10:00', '30.5'),
      expense('3', '2025-06-01 12:00', '1'),
    ]);
    // Without a stored total the balance of all years is shown: 100 - 30.5 - 1 = 68.5, so 6850
    // cents. The year and month leave out the 2024 bill and give 9900. Two bills share one day, so
    // three bills make two bill days.
    expect(buildAssetFigures(items, null, new Date(2025, 5, 3))).toEqual({
      shownTotalAssetCents: 6850,
      yearBalanceCents: 9900,
      monthBalanceCents: 9900,
      billCount: 3,
      billDays: 2,
    });
    // A stored total replaces the computed balance, and it may be negative.
    expect(buildAssetFigures(items, -120.5, new Date(2025, 5, 3)).shownTotalAssetCents).toBe(-12050);
  });
});
