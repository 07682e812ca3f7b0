// Run under two time zones: TZ=Asia/Shanghai and TZ=Europe/Berlin (daylight saving).
import {
  addCalendarMonthsClamped,
  formatDateKey,
  formatDateLabel,
  getDateTimePartsFromStoredValue,
  getRemainingDaysInMonth,
  getValidDate,
  getValidDateInput,
  isValidClockInput,
  parseEntryDate,
} from './dates';

/**
 * The month is given as 1 to 12 and lowered by one for the constructor, so local(2025, 3, 5) is 5
 * March.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);

describe('stored dates', () => {
  // In Berlin the clocks jump from 02:00 to 03:00 on 30 March 2025, so 02:30 does not exist there.
  // The row expects the reader to resolve that gap just as the Date constructor does.
  it.each([
    ['2025-03-05 14:30', local(2025, 3, 5, 14, 30)],
    ['2025-03-05T14:30', local(2025, 3, 5, 14, 30)],
    [' 2025-03-05 14:30:15 ', new Date(2025, 2, 5, 14, 30, 15)],
    ['2025-03-05', local(2025, 3, 5)],
    ['2025-03-30 02:30', local(2025, 3, 30, 2, 30)],
  ])('%p reads as local time', (text, expected) => {
    expect(getValidDate(text)?.getTime()).toBe(expected.getTime());
  });

  it('reads a zoned time as that moment', () => {
    expect(getValidDate('2025-03-05T04:00:00.000Z')?.toISOString()).toBe('2025-03-05T04:00:00.000Z');
    // 12:00 at +08:00 is 480 minutes ahead of UTC, which gives 04:00Z whatever zone the tests run
    // in.
    expect(getValidDate('2025-03-05T12:00+08:00')?.toISOString()).toBe('2025-03-05T04:00:00.000Z');
  });

  // The last three have the right shape but fail the range checks: February 2025 ends at 28, there
  // is no month 13, and 25 is past the last hour.
  it.each(['', 'garbage', '2025-02-30 10:00', '2025-13-01', '2025-03-05 25:00'])('%p does not read', (text) => {
    expect(getValidDate(text)).toBeNull();
  });

  it('dates an entry by its time, else its creation time, else the epoch', () => {
    expect(parseEntryDate({ time: '2025-03-05 14:30', createdAt: '' })).toEqual(local(2025, 3, 5, 14, 30));
    expect(parseEntryDate({ time: 'x', createdAt: '2025-03-05T04:00:00.000Z' }).toISOString()).toBe(
      '2025-03-05T04:00:00.000Z',
    );
    expect(parseEntryDate({ time: 'x', createdAt: 'y' }).getTime()).toBe(0);
  });

  it('splits a stored time into the form texts, or now when it does not read', () => {
    expect(getDateTimePartsFromStoredValue('2025-03-05 08:07')).toEqual({ date: '2025-03-05', clock: '08:07' });
    // A fixed `now` keeps the fallback independent of the running clock, and its single digits
    // show the padding.
    expect(getDateTimePartsFromStoredValue('bad', local(2026, 1, 2, 3, 4))).toEqual({
      date: '2026-01-02',
      clock: '03:04',
    });
  });
});

describe('typed date and clock', () => {
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2025-02-29', null],
    ['2025-3-05', null],
    ['0099-01-01', null],
    ['1000-01-01', '1000-01-01'],
    ['2025-00-10', null],
    ['2025-04-31', null],
    [' 2025-04-30 ', '2025-04-30'],
  ])('date %p', (text, key) => {
    const date = getValidDateInput(text);
    expect(date ? formatDateKey(date) : null).toBe(key);
  });

  // Hour 24 is refused here, although getValidDate takes 24:00 in a stored time.
  it.each([
    ['08:07', true],
    ['23:59', true],
    ['8:07', false],
    ['24:00', false],
    ['12:60', false],
    ['12:5', false],
  ])('clock %p', (text, valid) => {
    expect(isValidClockInput(text)).toBe(valid);
  });
});

describe('calendar day counts', () => {
  // The day itself counts, so 10 June leaves 30 - 10 + 1 = 21. In Berlin 30 March has 23 hours and
  // 26 October has 25, which must not shift the count.
  it.each([
    [local(2025, 6, 1), 30],
    [local(2025, 6, 30, 23, 59), 1],
    [local(2025, 3, 1), 31],
    [local(2025, 3, 30, 12), 2],
    [local(2025, 10, 1), 31],
    [local(2025, 10, 26, 3), 6],
    [local(2024, 2, 1), 29],
    [local(2025, 6, 10), 21],
  ])('days left from %p: %p', (date, days) => {
    expect(getRemainingDaysInMonth(date)).toBe(days);
  });

  // From 31 March one month back the day becomes min(31, 28) = 28, where plain month arithmetic
  // would run over into March.
  it.each([
    [local(2025, 3, 31), -1, '2025-02-28'],
    [local(2024, 3, 31), -1, '2024-02-29'],
    [local(2024, 2, 29), -12, '2023-02-28'],
    [local(2025, 1, 15), -1, '2024-12-15'],
    [local(2025, 10, 26, 15), -1, '2025-09-26'],
  ])('moving %p by %p months gives %p', (date, months, key) => {
    const moved = addCalendarMonthsClamped(date, months);
    expect(formatDateKey(moved)).toBe(key);
    // The time of day is dropped: the row at 15:00 also lands on midnight.
    expect(moved.getHours()).toBe(0);
  });

  // Only the calendar day matters: 00:00 on the 2nd and 23:00 on the 3rd are 47 hours apart and
  // still one day. Tomorrow gives -1 and two days ago gives 2, so both stay without a word.
  it.each([
    [local(2025, 5, 3, 23), local(2025, 5, 3, 1), '05.03 今天'],
    [local(2025, 5, 2, 0), local(2025, 5, 3, 23), '05.02 昨天'],
    [local(2025, 3, 29, 12), local(2025, 3, 30, 12), '03.29 昨天'],
    [local(2025, 10, 25, 12), local(2025, 10, 26, 12), '10.25 昨天'],
    [local(2025, 5, 4), local(2025, 5, 3), '05.04'],
    [local(2025, 5, 1), local(2025, 5, 3), '05.01'],
  ])('label of %p on %p', (date, now, label) => {
    expect(formatDateLabel(date, now)).toBe(label);
  });
});
