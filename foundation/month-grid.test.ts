/*
 * Checks the 42-cell month grid: where it starts, which cells belong to the month, and how it runs
 * over month and year ends.
 */
import { buildMonthGrid, formatLocalDate, WEEKDAY_HEADERS } from './month-grid';

describe('buildMonthGrid', () => {
  // 2026 has a month starting on every weekday.
  it.each([
    ['Sunday', 2026, 1, '2026-02-01', 28],
    ['Monday', 2026, 5, '2026-05-31', 30],
    ['Tuesday', 2026, 8, '2026-08-30', 30],
    ['Wednesday', 2026, 3, '2026-03-29', 30],
    ['Thursday', 2026, 0, '2025-12-28', 31],
    ['Friday', 2026, 4, '2026-04-26', 31],
    ['Saturday', 2026, 7, '2026-07-26', 31],
  ])('a month starting on %s begins on the Sunday on or before the 1st', (_weekday, year, month, firstCell, length) => {
    // The 17th stands for any day of the month, since the grid reads only the year and month.
    const grid = buildMonthGrid(new Date(year, month, 17));
    expect(grid).toHaveLength(42);
    expect(grid[0]?.value).toBe(firstCell);
    const first = grid.findIndex((day) => day.isCurrentMonth);
    // The weekday number of the 1st equals the count of leading cells from the month before: 1
    // January 2026 is a Thursday, so 4.
    expect(first).toBe(new Date(year, month, 1).getDay());
    expect(grid.filter((day) => day.isCurrentMonth)).toHaveLength(length);
    // The 42 cells are consecutive days.
    grid.forEach((day, index) => {
      // The Date constructor rolls days below 1 back into the previous month. For January 2026,
      // index 0 gives day 1 - 4 + 0 = -3, which is 28 December 2025.
      expect(day.value).toBe(formatLocalDate(new Date(year, month, 1 - first + index)));
    });
  });

  it('fills February 2026 exactly and runs on into March, greyed', () => {
    // This month starts on a Sunday and has 28 days, so it fills cells 0 to 27 and the last 14
    // cells are 1 to 14 March.
    const grid = buildMonthGrid(new Date(2026, 1, 10));
    expect(grid.slice(28).map((day) => day.label)).toEqual(Array.from({ length: 14 }, (_, i) => String(i + 1)));
    expect(grid.slice(28).every((day) => !day.isCurrentMonth)).toBe(true);
  });

  it('crosses the year boundary in both directions', () => {
    const january = buildMonthGrid(new Date(2027, 0, 1));
    // The key's month counts from 0 and the value's from 1, so December reads 11 in one and 12 in
    // the other.
    expect(january[0]).toEqual({ key: '2026-11-27', label: '27', value: '2026-12-27', isCurrentMonth: false });
    const december = buildMonthGrid(new Date(2026, 11, 31));
    // 1 December 2026 is a Tuesday, so the last cell is day 1 - 2 + 41 = 40 of December, which is
    // 9 January.
    expect(december[41]).toEqual({ key: '2027-0-9', label: '9', value: '2027-01-09', isCurrentMonth: false });
    expect(december.find((day) => day.value === '2026-12-31')?.isCurrentMonth).toBe(true);
  });

  it('heads the grid Sunday first', () => {
    expect(WEEKDAY_HEADERS).toEqual(['日', '一', '二', '三', '四', '五', '六']);
  });
});
