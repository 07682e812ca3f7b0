/*
 * Pins the numbers behind the reminder sheet: the mapping between scroll offsets and wheel rows,
 * the month steps and lengths, and the decision that accepts or refuses a chosen time. Dates are
 * built from local parts, so the expected instants follow the time zone of the machine running the
 * tests.
 */
import { formatMonthTitle, shiftMonth } from '@/foundation/month-grid';
import {
  confirmReminderChoice,
  getDaysInMonth,
  getPickerIndexFromOffset,
  getPickerScrollOffset,
  HOUR_OPTIONS,
  MINUTE_OPTIONS,
} from './reminder-picker';

describe('the time wheels', () => {
  it('offer every hour and every minute', () => {
    expect(HOUR_OPTIONS).toEqual(Array.from({ length: 24 }, (_, i) => i));
    expect(MINUTE_OPTIONS).toEqual(Array.from({ length: 60 }, (_, i) => i));
  });

  // Rows are 44 high: 21 / 44 + 0.5 stays below 1 and floors to row 0, while 22 gives exactly 1.
  // Offsets of -30 and 10,000 are clamped to the ends of the 24 rows.
  it.each([
    [0, 0],
    [21, 0],
    [22, 1],
    [66, 2],
    [-30, 0],
    [10_000, 23],
  ])('an offset of %d selects row %d', (offset, row) => {
    expect(getPickerIndexFromOffset(offset, 24)).toBe(row);
  });

  it('puts row i at i rows down', () => {
    expect(getPickerScrollOffset(7)).toBe(308);
  });
});

describe('the month calendar', () => {
  // Starting on a 31st matters: keeping that day while moving from January to February would
  // overflow into March.
  it.each([
    [new Date(2026, 11, 15), 1, '2027年1月'],
    [new Date(2027, 0, 31), -1, '2026年12月'],
    [new Date(2026, 0, 31), 1, '2026年2月'],
  ])('steps from %s by %d month', (from, step, title) => {
    const month = shiftMonth(from, step);
    expect(month.getDate()).toBe(1);
    expect(formatMonthTitle(month)).toBe(title);
  });

  it.each([
    [new Date(2026, 1, 10), 28],
    [new Date(2028, 1, 10), 29],
    [new Date(2026, 11, 31), 31],
  ])('counts the days of %s', (date, days) => {
    expect(getDaysInMonth(date)).toBe(days);
  });
});

describe('confirmReminderChoice', () => {
  // The 20 seconds put 10:30:00 already in the past, while 10:31:00 is still ahead.
  const now = new Date(2026, 2, 5, 10, 30, 20);

  it('refuses a time that does not parse', () => {
    expect(confirmReminderChoice('2026-02-30', '10:00', 'daily', now)).toMatchObject({
      ok: false,
      notice: { title: '提醒时间无效', message: '请选择一个有效的提醒日期和时间。' },
    });
  });

  it('refuses a one-time reminder for the current minute, accepts it for a repeating one', () => {
    expect(confirmReminderChoice('2026-03-05', '10:30', 'none', now)).toMatchObject({
      ok: false,
      notice: { title: '提醒时间已过', message: '单次提醒需要选择一个未来时间。' },
    });
    expect(confirmReminderChoice('2026-03-05', '10:30', 'daily', now)).toEqual({
      ok: true,
      reminderAt: new Date(2026, 2, 5, 10, 30).toISOString(),
    });
  });

  it('counts the same instant as past', () => {
    const exact = new Date(2026, 2, 5, 10, 31);
    expect(confirmReminderChoice('2026-03-05', '10:31', 'none', exact).ok).toBe(false);
    expect(confirmReminderChoice('2026-03-05', '10:31', 'none', now).ok).toBe(true);
  });
});
