/*
 * Exercises the bill form's rules as plain function calls, without rendering a screen. The save
 * cases start from one form that passes, override a field or two, and compare the whole result, so
 * a wrong message or a stray inline error fails too. The remaining cases cover what the form shows
 * before a save: the category, the inline errors, the time sheet's starting values and the button
 * text. Times that depend on the clock get a fixed `now`.
 */
import {
  buildEntryFromForm,
  categoryFromBillType,
  clockFieldError,
  dateFieldError,
  type EntryFormValues,
  getClockPartFromInput,
  getShownCategory,
  getSubmitText,
  showsAmountError,
} from './entry-form';

/**
 * The defaults pass every check, so a refusal comes from the overrides, which are spread last to
 * win.
 */
const form = (overrides: Partial<EntryFormValues> = {}): EntryFormValues => ({
  type: '支出',
  label: '餐饮',
  customText: '',
  amount: '12.5',
  date: '2025-03-05',
  clock: '08:07',
  remark: '',
  ...overrides,
});
const identity = { id: '1741132020000', createdAt: '2025-03-05T00:27:00.000Z' };

describe('saving the form', () => {
  // Each row holds a name, the changed fields, the message, then the date and clock errors. The
  // last row breaks both category and amount, and the category's message must win because it is
  // checked first.
  it.each([
    ['a custom category of blanks', { label: '自定义', customText: '   ' }, '请输入账单类型', undefined, undefined],
    ['an amount of 0', { amount: '0.00' }, '请输入正确的账单金额', undefined, undefined],
    ['a minus sign', { amount: '-5' }, '请输入正确的账单金额', undefined, undefined],
    ['a thousands separator', { amount: '1,000' }, '请输入正确的账单金额', undefined, undefined],
    ['a full-width digit', { amount: '１' }, '请输入正确的账单金额', undefined, undefined],
    ['an amount above the limit', { amount: '1000000000' }, '请输入正确的账单金额', undefined, undefined],
    ['an empty date', { date: '' }, '请输入正确的账单日期', '请输入 YYYY-MM-DD 格式的有效日期', undefined],
    [
      '29 February of 2025',
      { date: '2025-02-29' },
      '请输入正确的账单日期',
      '请输入 YYYY-MM-DD 格式的有效日期',
      undefined,
    ],
    ['the hour 24', { clock: '24:00' }, '请输入正确的账单时间', undefined, '请输入 HH:mm 格式的有效时间'],
    ['the category before the amount', { label: '自定义', amount: 'x' }, '请输入账单类型', undefined, undefined],
  ])('stops at %s', (_name, overrides, message, dateError, clockError) => {
    const check = buildEntryFromForm(form(overrides as Partial<EntryFormValues>), identity);
    // An inline error is expected only where the row names one, so a refused amount must carry
    // neither.
    expect(check).toEqual({
      ok: false,
      message,
      ...(dateError ? { dateError } : {}),
      ...(clockError ? { clockError } : {}),
    });
  });

  // The amount " 5. " is stored as "5.", trimmed but not rewritten as 5.00. The custom text takes
  // the place of its label, and a remark of blanks becomes empty.
  it('builds the record with the amount as typed and trimmed texts', () => {
    expect(
      buildEntryFromForm(form({ amount: ' 5. ', label: '自定义', customText: ' 宠物 ', remark: '   ' }), identity),
    ).toEqual({
      ok: true,
      record: {
        ...identity,
        incomeExpenseType: '支出',
        billType: '宠物',
        amount: '5.',
        time: '2025-03-05 08:07',
        remark: '',
      },
    });
  });
});

describe('the fields', () => {
  // "交通" is a fixed category for expenses only, so an income bill of that type opens as custom
  // text.
  it.each([
    ['收入', '交通', { label: '自定义', customText: '交通' }],
    ['收入', '工资', { label: '工资', customText: '' }],
    ['支出', '自定义', { label: '自定义', customText: '' }],
  ] as const)('a stored %s bill of type %p opens as %p', (type, billType, expected) => {
    expect(categoryFromBillType(type, billType)).toEqual(expected);
  });

  it('shows "自定义" for an empty custom text', () => {
    expect(getShownCategory('自定义', '')).toBe('自定义');
    expect(getShownCategory('自定义', '宠物')).toBe('宠物');
  });

  // "0" shows no inline error even though a save refuses it: the field only judges whether the
  // text is a valid amount.
  it.each([
    ['', false],
    ['0', false],
    ['-1', true],
    ['1,0', true],
  ])('amount %p shows the inline error: %p', (text, shown) => {
    expect(showsAmountError(text)).toBe(shown);
  });

  it('clears the date and clock errors for empty or valid texts only', () => {
    expect([dateFieldError(''), dateFieldError('2025-03-05'), dateFieldError('0099-01-01')]).toEqual([
      '',
      '',
      '请输入 YYYY-MM-DD 格式的有效日期',
    ]);
    expect([clockFieldError(' '), clockFieldError('23:59'), clockFieldError('8:00')]).toEqual([
      '',
      '',
      '请输入 HH:mm 格式的有效时间',
    ]);
  });

  it('takes the time sheet parts from the text, else from now', () => {
    // A text that does not parse is dropped whole: "8:7" gives 15:30 from `now`, not a mix of the
    // two.
    expect(getClockPartFromInput('08:07', new Date(2025, 0, 1, 15, 30))).toEqual({ hour: 8, minute: 7 });
    expect(getClockPartFromInput('8:7', new Date(2025, 0, 1, 15, 30))).toEqual({ hour: 15, minute: 30 });
  });
});

describe('the submit button', () => {
  // Loading comes first, so the first row reads as loading even in edit mode.
  it.each([
    [{ loading: true, saving: false, isEditMode: true }, '加载中...'],
    [{ loading: false, saving: true, isEditMode: true }, '更新中...'],
    [{ loading: false, saving: true, isEditMode: false }, '保存中...'],
    [{ loading: false, saving: false, isEditMode: true }, '更新账单'],
    [{ loading: false, saving: false, isEditMode: false }, '保存账单'],
  ])('reads %p as %p', (state, text) => {
    expect(getSubmitText(state)).toBe(text);
  });
});
