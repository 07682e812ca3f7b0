/*
 * Fixes how reminder texts are read and written: which dates and times are accepted, what the
 * default hour is, and how a stored instant becomes a label. Everything is expressed in local
 * time, including the stored instants, which pass through UTC text and must come back as the same
 * clock time.
 */
import {
  createReminderDate,
  formatReminderLabel,
  formatTimeInput,
  getNextReminderDate,
  parseDateInput,
  parseTimeInput,
} from './reminder-time';

/**
 * Takes the month as 1 to 12, as it is written in the texts, and shifts it to the zero-based month
 * of Date.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min, 0, 0);

describe('getNextReminderDate', () => {
  // The late cases rely on `setHours(24)` rolling over into the next day, and on New Year's Eve
  // into the next year.
  it.each([
    ['on the hour', local(2026, 3, 5, 14, 0), local(2026, 3, 5, 15, 0)],
    ['within the hour', local(2026, 3, 5, 14, 59), local(2026, 3, 5, 15, 0)],
    ['late at night', local(2026, 3, 5, 23, 59), local(2026, 3, 6, 0, 0)],
    ['on new year’s eve', local(2026, 12, 31, 23, 10), local(2027, 1, 1, 0, 0)],
  ])('moves %s to the next full hour', (_case, now, expected) => {
    expect(getNextReminderDate(now).getTime()).toBe(expected.getTime());
  });
});

describe('parseDateInput', () => {
  // Impossible days match the pattern but roll over in Date: 2026-02-29 becomes March 1, so its
  // parts no longer equal the input and the result is null.
  it.each([
    ['2026-03-05', local(2026, 3, 5)],
    [' 2026-3-5 ', local(2026, 3, 5)],
    ['2028-02-29', local(2028, 2, 29)],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['2026-00-10', null],
    ['2026-04-31', null],
    ['2026-04-00', null],
    ['26-03-05', null],
    ['2026/03/05', null],
    ['2026-03-05x', null],
    ['', null],
  ])('reads %j', (text, expected) => {
    // Both sides are reduced to a number or null, so a refused text cannot pass as undefined.
    expect(parseDateInput(text)?.getTime() ?? null).toBe(expected?.getTime() ?? null);
  });
});

describe('parseTimeInput', () => {
  // "-1:30" has two parts but fails the digits-only test, and ":30" fails it through its empty
  // hour.
  it.each([
    ['07:05', { hour: 7, minute: 5 }],
    ['7:5', { hour: 7, minute: 5 }],
    [' 23:59 ', { hour: 23, minute: 59 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['24:00', null],
    ['12:60', null],
    ['07:05:00', null],
    ['0705', null],
    [':30', null],
    ['ab:cd', null],
    ['-1:30', null],
  ])('reads %j', (text, expected) => {
    expect(parseTimeInput(text)).toEqual(expected);
  });
});

describe('createReminderDate', () => {
  it('joins the local day and time, seconds cleared', () => {
    expect(createReminderDate('2028-02-29', '23:59')?.getTime()).toBe(local(2028, 2, 29, 23, 59).getTime());
  });

  // Each row has one readable half, showing that either bad half refuses the whole.
  it.each([
    ['2027-02-29', '23:59'],
    ['2027-02-28', '25:00'],
  ])('refuses %s %s', (date, time) => {
    expect(createReminderDate(date, time)).toBeNull();
  });
});

describe('formatReminderLabel', () => {
  it.each([
    ['none', local(2026, 1, 1, 9, 5), '1月1日 09:05 · 单次'],
    ['daily', local(2026, 12, 12, 21, 30), '12月12日 21:30 · 每天'],
    ['weekly', local(2026, 3, 5, 8, 0), '3月5日 08:00 · 每周'],
  ] as const)('labels a %s reminder', (repeat, date, label) => {
    expect(formatReminderLabel({ reminderAt: date.toISOString(), repeat })).toBe(label);
  });

  it.each([null, '', 'not a time'])('shows "未设置" for the reminder %j', (reminderAt) => {
    expect(formatReminderLabel({ reminderAt, repeat: 'daily' })).toBe('未设置');
  });

  it('formats times with two digits', () => {
    expect(formatTimeInput(local(2026, 1, 1, 7, 3))).toBe('07:03');
  });
});
