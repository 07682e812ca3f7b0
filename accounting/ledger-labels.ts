// The texts of the accounting screen's bill tab and its dialogs, built from its figures.
import type { BillDayGroup, BillListItem, BillPeriodScope, PeriodTotals } from './bill-figures';
import { INCOME_TYPE } from './ledger-store';
import { formatCents } from './money';
import type { AccountingScreenTab } from './securities';

/** "¥" and an amount in cents with two decimals. */
export function formatYuan(cents: number): string {
  return `¥${formatCents(cents)}`;
}

export function getTabTitle(tab: AccountingScreenTab): string {
  return tab === 'bill' ? '账单' : '资产';
}

/** The picker's scope buttons and the asset tab's links. */
export function getPeriodScopeLabel(scope: BillPeriodScope): string {
  return scope === 'year' ? '年账单' : '月账单';
}

export function getYearChipLabel(year: number): string {
  return `${year}年`;
}

export function getMonthChipLabel(month: number): string {
  return `${month}月`;
}

export function getBalanceLabel(scope: BillPeriodScope): string {
  return scope === 'month' ? '月结余' : '年结余';
}

/** The balance card's line under the balance: the period's income, two spaces, its expense. */
export function getPeriodTotalsText(
  scope: BillPeriodScope,
  totals: Pick<PeriodTotals, 'incomeCents' | 'expenseCents'>,
) {
  const [income, expense] = scope === 'month' ? ['月收入', '月支出'] : ['年收入', '年支出'];
  return `${income}: ${formatYuan(totals.incomeCents)}  ${expense}: ${formatYuan(totals.expenseCents)}`;
}

export function getWeekTotalText(cents: number): string {
  return `共计 ${formatYuan(cents)}`;
}

/** A day card's totals: each kind only when the day has some, empty when it has neither. */
export function getDayTotalsText(group: Pick<BillDayGroup, 'incomeTotal' | 'expenseTotal'>): string {
  const income = group.incomeTotal > 0 ? `收:${formatYuan(group.incomeTotal)} ` : '';
  const expense = group.expenseTotal > 0 ? `支:${formatYuan(group.expenseTotal)}` : '';
  return `${income}${expense}`;
}

export function isIncomeItem(item: Pick<BillListItem, 'incomeExpenseType'>): boolean {
  return item.incomeExpenseType === INCOME_TYPE;
}

/** A bill's amount with its sign: "+" for income, "-" for expense. */
export function getBillAmountText(item: Pick<BillListItem, 'incomeExpenseType' | 'amount'>): string {
  return `${isIncomeItem(item) ? '+' : '-'}${formatYuan(item.amount)}`;
}

export function getEmptyPeriodTitle(periodLabel: string): string {
  return `暂无${periodLabel}账单`;
}

export function getBillActionText(title: string | undefined): string {
  return `当前账单：${title || '未命名账单'}`;
}

export function getDeleteConfirmText(title: string | undefined): string {
  return `确认删除“${title || '当前账单'}”吗？删除后无法恢复。`;
}

// ---- the composition dialog ----

export function getCompositionSubtitle(rangeLabel: string): string {
  return `${rangeLabel}分类占比`;
}

/** A legend row's figures: the amount, then its share with one decimal. */
export function getCompositionLegendText(bucket: { amount: number; percent: number }): string {
  return `${formatYuan(bucket.amount)} · ${(bucket.percent * 100).toFixed(1)}%`;
}

export function getCompositionEmptyText(rangeLabel: string, isExpense: boolean): string {
  return `${rangeLabel}暂无${isExpense ? '支出' : '入账'}记录`;
}
