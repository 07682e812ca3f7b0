// Rules of the bill entry form: the fixed categories, the fields' checks and the record a save
// builds.
import {
  formatDateKey,
  formatTimeLabel,
  getValidDateInput,
  isValidClockInput,
  padDateValue,
  parseClockInput,
} from './dates';
import { type AccountingEntryRecord, EXPENSE_TYPE, INCOME_TYPE, type IncomeExpenseType } from './ledger-store';
import { amountTextToCents, isValidAmountValue } from './money';

/**
 * The label is both what is shown and what is stored as the bill type. After renaming one, bills
 * stored under the old label open as custom text.
 */
export interface BillTypeOption {
  label: string;
  icon: string;
}

/**
 * Marks the choice whose real category is typed by the user. Both lists must contain it, and the
 * functions below compare against this constant.
 */
export const CUSTOM_BILL_TYPE_LABEL = '自定义';

export const EXPENSE_BILL_TYPE_OPTIONS: readonly BillTypeOption[] = [
  { label: '餐饮', icon: 'restaurant' },
  { label: '蔬菜', icon: 'eco' },
  { label: '购物', icon: 'shopping-bag' },
  { label: '服饰', icon: 'checkroom' },
  { label: '娱乐', icon: 'sports-esports' },
  { label: '日用', icon: 'local-grocery-store' },
  { label: '旅行', icon: 'flight' },
  { label: '交通', icon: 'directions-bus' },
  { label: '零食', icon: 'cake' },
  { label: '生活', icon: 'storefront' },
  { label: '居家', icon: 'chair' },
  { label: '工作', icon: 'laptop-mac' },
  { label: CUSTOM_BILL_TYPE_LABEL, icon: 'edit-note' },
];

export const INCOME_BILL_TYPE_OPTIONS: readonly BillTypeOption[] = [
  { label: '工资', icon: 'account-balance-wallet' },
  { label: '利息', icon: 'savings' },
  { label: '红包', icon: 'card-giftcard' },
  { label: '奖金', icon: 'emoji-events' },
  { label: '兼职', icon: 'work-outline' },
  { label: CUSTOM_BILL_TYPE_LABEL, icon: 'edit-note' },
];

export const INCOME_EXPENSE_TYPES: readonly IncomeExpenseType[] = [EXPENSE_TYPE, INCOME_TYPE];

/**
 * Shared by the inline checks and the save check, so a field shows the same text whichever one
 * refused it.
 */
export const DATE_ERROR = '请输入 YYYY-MM-DD 格式的有效日期';
export const CLOCK_ERROR = '请输入 HH:mm 格式的有效时间';

export function getBillTypeOptions(type: IncomeExpenseType): readonly BillTypeOption[] {
  return type === INCOME_TYPE ? INCOME_BILL_TYPE_OPTIONS : EXPENSE_BILL_TYPE_OPTIONS;
}

export function getCurrentOption(type: IncomeExpenseType, label: string): BillTypeOption {
  const options = getBillTypeOptions(type);
  // A label missing from this type's list falls back to the first option, for example "餐饮" after
  // switching from income "工资" to expense. Both lists must therefore stay non-empty.
  return options.find((option) => option.label === label) ?? options[0]!;
}

export function getShownCategory(label: string, customText: string): string {
  if (label !== CUSTOM_BILL_TYPE_LABEL) return label;
  // Only a truly empty text falls back. Blanks are shown as typed here, but a save trims them and
  // refuses the result.
  return customText === '' ? CUSTOM_BILL_TYPE_LABEL : customText;
}

/** The category fields for a stored bill type: its own label, or "自定义" with the text. */
export function categoryFromBillType(type: IncomeExpenseType, billType: string): { label: string; customText: string } {
  // The lookup depends on the type: "交通" is known for an expense and custom for an income. A
  // stored "自定义" counts as known, so it opens with an empty text and needs one before it can be
  // saved again.
  const known = getBillTypeOptions(type).some((option) => option.label === billType);
  return known ? { label: billType, customText: '' } : { label: CUSTOM_BILL_TYPE_LABEL, customText: billType };
}

/**
 * An empty field is not marked while the user has yet to type, and neither is "0".
 * buildEntryFromForm refuses both.
 */
export function showsAmountError(amount: string): boolean {
  const trimmed = amount.trim();
  return trimmed !== '' && !isValidAmountValue(trimmed);
}

/** The inline error of a date or clock field after a change. */
export function dateFieldError(text: string): string {
  const trimmed = text.trim();
  // Empty shows no error here but still stops a save. A half-typed date such as "2025-0" does show
  // it.
  return trimmed === '' || getValidDateInput(trimmed) ? '' : DATE_ERROR;
}

export function clockFieldError(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' || isValidClockInput(trimmed) ? '' : CLOCK_ERROR;
}

/** Hour and minute the time sheet shows: the typed ones, else those of `now`. */
export function getClockPartFromInput(text: string, now: Date): { hour: number; minute: number } {
  // Both parts come from the same source, so a broken text never mixes a typed hour with the
  // current minute.
  return parseClockInput(text) ?? { hour: now.getHours(), minute: now.getMinutes() };
}

/**
 * Pads both parts because the clock check demands two digits: 8 and 7 give "08:07", while "8:7"
 * would be refused.
 */
export function joinClock(hour: number, minute: number): string {
  return `${padDateValue(hour)}:${padDateValue(minute)}`;
}

export const HOUR_CHIPS = Array.from({ length: 24 }, (_, hour) => hour);
/**
 * Steps of five from 0 to 55. A typed minute such as 07 is valid but has no chip of its own.
 */
export const MINUTE_CHIPS = Array.from({ length: 12 }, (_, index) => index * 5);

/**
 * The texts as typed, not yet trimmed or checked; buildEntryFromForm does both.
 */
export interface EntryFormValues {
  type: IncomeExpenseType;
  label: string;
  customText: string;
  amount: string;
  date: string;
  clock: string;
  remark: string;
}

/**
 * Test `ok` first: the record exists only on success, the message only on a refusal. Just the date
 * and clock refusals add an inline error.
 */
export type EntrySaveCheck =
  { ok: true; record: AccountingEntryRecord } | { ok: false; message: string; dateError?: string; clockError?: string };

/** Checks the form in order, stopping at the first refusal, and builds the record to store. */
export function buildEntryFromForm(form: EntryFormValues, identity: { id: string; createdAt: string }): EntrySaveCheck {
  // The trimmed copies are both checked and stored, so what passes the checks is exactly what the
  // record holds.
  const amount = form.amount.trim();
  // With a fixed label any leftover custom text is ignored.
  const category = form.label === CUSTOM_BILL_TYPE_LABEL ? form.customText.trim() : form.label;
  const date = form.date.trim();
  const clock = form.clock.trim();
  if (category === '') return { ok: false, message: '请输入账单类型' };
  // Validity is tested first, so only a valid text is converted to cents. The second test refuses
  // zero, such as "0.00".
  if (!isValidAmountValue(amount) || amountTextToCents(amount) === 0)
    return { ok: false, message: '请输入正确的账单金额' };
  if (!getValidDateInput(date)) return { ok: false, message: '请输入正确的账单日期', dateError: DATE_ERROR };
  if (!isValidClockInput(clock)) return { ok: false, message: '请输入正确的账单时间', clockError: CLOCK_ERROR };
  // The amount stays text. Date and clock join as "2025-03-05 08:07", a form getValidDate reads as
  // local time. The id and creation time come from the caller, so an edit can pass in those of the
  // stored bill.
  return {
    ok: true,
    record: {
      id: identity.id,
      incomeExpenseType: form.type,
      billType: category,
      amount,
      time: `${date} ${clock}`,
      remark: form.remark.trim(),
      createdAt: identity.createdAt,
    },
  };
}

/**
 * Both texts come from one `now`, so they cannot fall on different sides of midnight.
 */
export function getCurrentDateTimeParts(now: Date = new Date()): { date: string; clock: string } {
  return { date: formatDateKey(now), clock: formatTimeLabel(now) };
}

// ---- labels ----

export type EntrySelector = 'none' | 'type' | 'category';

export function getEntryTitle(isEditMode: boolean): string {
  return isEditMode ? '更改账单' : '账单录入';
}

/**
 * "none" also yields the category title.
 */
export function getSelectorTitle(selector: EntrySelector): string {
  return selector === 'type' ? '选择收支类型' : '选择账单类型';
}

/** The submit button's text: what runs, else what a press does. */
export function getSubmitText(state: { loading: boolean; saving: boolean; isEditMode: boolean }): string {
  // Loading is tested before saving, so it wins when both are set.
  if (state.loading) return '加载中...';
  if (state.saving) return state.isEditMode ? '更新中...' : '保存中...';
  return state.isEditMode ? '更新账单' : '保存账单';
}

/** An hour or minute chip: two digits. */
export function formatClockChip(value: number): string {
  return padDateValue(value);
}

export interface EntrySaveTexts {
  doneTitle: string;
  doneMessage: string;
  /** The bill is stored but the total asset did not follow it. */
  assetBehindMessage: string;
  failedTitle: string;
  failedMessage: string;
}

/** What the save tells, for a change of a stored bill or a new one. */
export function getEntrySaveTexts(isUpdate: boolean): EntrySaveTexts {
  // The middle message covers a partial success: the bill is stored, and only the total asset lags
  // behind.
  return isUpdate
    ? {
        doneTitle: '更新成功',
        doneMessage: '账单已更新',
        assetBehindMessage: '账单已更新，但总资产暂未同步成功，请再次更新以同步总资产',
        failedTitle: '更新失败',
        failedMessage: '当前账单暂未更新成功，请稍后重试',
      }
    : {
        doneTitle: '保存成功',
        doneMessage: '账单已保存到本地安全存储中',
        assetBehindMessage: '账单已保存，但总资产暂未同步成功，请再次保存以同步总资产',
        failedTitle: '保存失败',
        failedMessage: '当前账单暂未保存成功，请稍后重试',
      };
}
