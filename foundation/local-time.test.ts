/*
 * Checks the date and clock texts made from a date's local fields, with single digits padded.
 */
import { formatLocalClock, formatLocalDate } from './local-time';

describe('local date and clock texts', () => {
  it.each([
    [new Date(2026, 2, 5, 7, 3), '2026-03-05', '07:03'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31', '23:59'],
    [
      (() => {
        // Year 987 has three digits, so this row proves the padding to four: 0987.
        const d = new Date(2000, 0, 9, 0, 0);
        d.setFullYear(987);
        return d;
      })(),
      '0987-01-09',
      '00:00',
    ],
  ])('%s', (date, day, clock) => {
    expect(formatLocalDate(date)).toBe(day);
    expect(formatLocalClock(date)).toBe(clock);
  });
});
