import { todoFixture } from './fixtures';
import { draftReminderLabel } from './reminder-time';
import { actionsSheetTitle, checkboxLabel, editorHeading } from './todo-sections';

describe('the labels of the cards and sheets', () => {
  // The heading depends on the title's length without trimming, so two blanks already count as a
  // title.
  it.each([
    ['a new todo', todoFixture({ title: '' }), '新建待办'],
    ['no draft', null, '新建待办'],
    ['blanks, which count', todoFixture({ title: '  ' }), '编辑待办'],
    ['a title', todoFixture({ title: '买牛奶' }), '编辑待办'],
  ])('heads the editor for %s', (_case, draft, heading) => {
    expect(editorHeading(draft)).toBe(heading);
  });

  it.each([
    ['the title as stored', todoFixture({ title: ' 买牛奶 ' }), ' 买牛奶 '],
    ['no todo', null, '待办操作'],
  ])('titles the action sheet with %s', (_case, todo, title) => {
    expect(actionsSheetTitle(todo)).toBe(title);
  });

  it.each([
    [false, '标记为完成'],
    [true, '标记为未完成'],
  ])('names the check button of a card checked %p by what a press does', (checked, label) => {
    expect(checkboxLabel(checked)).toBe(label);
  });

  // The time is built from local parts, where month index 2 is March, and then stored as ISO text.
  // The expected 08:00 therefore does not depend on the time zone of the machine running the test.
  it.each([
    ['no draft', null, '未设置'],
    ['a repeat without a time', todoFixture({ reminderAt: null, repeat: 'weekly' }), '未设置'],
    [
      'a time',
      todoFixture({ reminderAt: new Date(2026, 2, 5, 8, 0).toISOString(), repeat: 'daily' }),
      '3月5日 08:00 · 每天',
    ],
  ])('labels the editor reminder row for %s', (_case, draft, label) => {
    expect(draftReminderLabel(draft)).toBe(label);
  });
});
