// Records shared by the unit tests, the browser tests' seeded storage and the fake server.
import type { AccountingEntryRecord, AccountingMonthlyBudgetRecord, IncomeExpenseType } from './ledger-store';
import type { SecurityCandle, SecurityOption } from './securities-client';

/**
 * A valid expense unless overridden; the overrides are spread last and win. Only the id is
 * required, so each test names its bills itself. The default `createdAt` of 04:00 UTC is the 12:00
 * of `time` at UTC+8.
 */
export function entryFixture(overrides: Partial<AccountingEntryRecord> & { id: string }): AccountingEntryRecord {
  return {
    incomeExpenseType: '支出' as IncomeExpenseType,
    billType: '餐饮',
    amount: '10',
    time: '2025-03-05 12:00',
    remark: '',
    createdAt: '2025-03-05T04:00:00.000Z',
    ...overrides,
  };
}

/**
 * Expense categories only; incomes get their own single category below.
 */
const CATEGORIES = ['餐饮', '交通', '购物', '娱乐', '住房', '医疗'];

/**
 * `count` bills spread evenly over the `days` days from `firstDay` ("YYYY-MM-DD"), newest saved
 * first as the store keeps them; every seventh is an income, some carry a remark.
 */
export function manyEntries(count: number, firstDay: string, days: number): AccountingEntryRecord[] {
  // The defaults fill in only for missing parts; a part that is not numeric becomes NaN.
  const [year = 0, month = 1, date = 1] = firstDay.split('-').map(Number);
  const pad = (value: number) => String(value).padStart(2, '0');
  return Array.from({ length: count }, (_, index) => {
    // With 100 bills over 10 days, index 25 lands floor(250 / 100) = 2 days after the first, at 8
    // + 1 = 9 hours and 175 % 60 = 55 minutes. Date carries days past the month's end into the
    // next month.
    const at = new Date(year, month - 1, date + Math.floor((index * days) / count), 8 + (index % 12), (index * 7) % 60);
    const time = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
    const income = index % 7 === 6;
    return entryFixture({
      id: String(count - index),
      incomeExpenseType: income ? '收入' : '支出',
      billType: income ? '工资' : CATEGORIES[index % CATEGORIES.length]!,
      amount: `${(index % 97) + 1}.${pad(index % 100)}`,
      time,
      remark: index % 3 === 0 ? `第 ${index + 1} 笔` : '',
      createdAt: at.toISOString(),
    });
  }).reverse();
}

/**
 * The defaults agree with each other: 10 to 30 June is 21 days counting both ends, and 3000 / 21
 * rounds to 142.86.
 */
export function budgetFixture(overrides: Partial<AccountingMonthlyBudgetRecord> = {}): AccountingMonthlyBudgetRecord {
  return {
    amount: 3000,
    monthLeftDay: 21,
    monthLabel: '2025-06',
    setDate: '2025-06-10T02:00:00.000Z',
    dailyAverage: 142.86,
    dailyAverageDateKey: '2025-06-10',
    ...overrides,
  };
}

export function candleFixture(
  date: string,
  open: number,
  close: number,
  extra: Partial<SecurityCandle> = {},
): SecurityCandle {
  return {
    date,
    open,
    high: Math.max(open, close) + 1,
    low: Math.min(open, close) - 1,
    close,
    volume: 123456789,
    amount: 12345,
    amplitude: 2.5,
    changeRate: ((close - open) / open) * 100,
    changeAmount: close - open,
    turnoverRate: 0.8,
    ...extra,
  };
}

/** A security as the server's search lists it. */
export const SEARCH_ITEM_MAOTAI = { code: '600519', name: '贵州茅台', type: '股票', price: 1688.5 };
export const SEARCH_ITEM_FUND = { code: '000001', name: '华夏成长混合', type: '基金', price: null };

/** The server's trend answer for a range of `SEARCH_ITEM_MAOTAI`. */
export function trendAnswerFixture(closes: readonly number[]) {
  // Each candle opens at the previous close and the first at its own. Closes 10 and 12 give a flat
  // first day, then 10 to 12, a rise of 20%. Up to 30 closes stay within June; an empty list
  // yields a null price.
  return {
    price: closes[closes.length - 1] ?? null,
    changeRate: 1.5,
    trend: [...closes],
    candles: closes.map((close, index) =>
      candleFixture(`2025-06-${String(index + 1).padStart(2, '0')}`, index === 0 ? close : closes[index - 1]!, close),
    ),
  };
}

export function securityFixture(overrides: Partial<SecurityOption> = {}): SecurityOption {
  return {
    ...SEARCH_ITEM_MAOTAI,
    changeRate: 0.5,
    trend: { 近7日: [], 近一个月: [], 近1年: [] },
    candles: { 近7日: [], 近一个月: [], 近1年: [] },
    ...overrides,
  };
}
