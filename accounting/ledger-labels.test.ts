/*
 * Pins the exact wording of the bill tab's texts, spaces and signs included. Amounts go in as
 * whole cents and come out as yuan with two decimals, so 3550 must read ¥35.50. The cases call the
 * label functions directly with plain objects, without rendering anything.
 */
import {
  getBillAmountText,
  getCompositionEmptyText,
  getCompositionLegendText,
  getDayTotalsText,
  getDeleteConfirmText,
  getBillActionText,
  getPeriodTotalsText,
} from './ledger-labels';

describe("a day card's totals", () => {
  // The income part carries its own trailing space, which stays even when no expense follows.
  it.each([
    ['income and expense', 800000, 3550, '收:¥8000.00 支:¥35.50'],
    ['income only', 6600, 0, '收:¥66.00 '],
    ['expense only', 0, 1200, '支:¥12.00'],
    ['neither', 0, 0, ''],
  ])('%s', (_name, incomeTotal, expenseTotal, text) => {
    expect(getDayTotalsText({ incomeTotal, expenseTotal })).toBe(text);
  });
});

it.each([
  ['收入', 500, '+¥5.00'],
  ['支出', 1234567, '-¥12345.67'],
] as const)('a %s bill of %p cents shows %p', (incomeExpenseType, amount, text) => {
  expect(getBillAmountText({ incomeExpenseType, amount })).toBe(text);
});

it.each([
  ['month', '月收入: ¥10.00  月支出: ¥2.50'],
  ['year', '年收入: ¥10.00  年支出: ¥2.50'],
] as const)("the balance card's %s line", (scope, text) => {
  expect(getPeriodTotalsText(scope, { incomeCents: 1000, expenseCents: 250 })).toBe(text);
});

// An empty title falls back to a different phrase in each dialog, so the two functions cannot
// share one default.
it('names a bill without a title in its dialogs', () => {
  expect([getBillActionText(''), getBillActionText('交通')]).toEqual(['当前账单：未命名账单', '当前账单：交通']);
  expect(getDeleteConfirmText('')).toBe('确认删除“当前账单”吗？删除后无法恢复。');
});

it("writes the composition legend's share with one decimal, and a section's empty line", () => {
  expect(getCompositionLegendText({ amount: 6000, percent: 0.6 })).toBe('¥60.00 · 60.0%');
  expect(getCompositionEmptyText('近一月', false)).toBe('近一月暂无入账记录');
  expect(getCompositionEmptyText('昨日', true)).toBe('昨日暂无支出记录');
});
