import { isTodoCompleted, type TodoRecord } from './todo-record';

export interface TodoSections {
  open: TodoRecord[];
  completed: TodoRecord[];
}

/** The open and the completed todos, each in list order. */
export function splitTodoSections(todos: readonly TodoRecord[]): TodoSections {
  const sections: TodoSections = { open: [], completed: [] };
  for (const todo of todos) (isTodoCompleted(todo) ? sections.completed : sections.open).push(todo);
  return sections;
}

/** The check button's label: what a press does. */
export function checkboxLabel(checked: boolean): string {
  return checked ? '标记为未完成' : '标记为完成';
}

/** The action sheet's title: the todo's title as stored, not trimmed. */
export function actionsSheetTitle(todo: Pick<TodoRecord, 'title'> | null): string {
  return todo ? todo.title : '待办操作';
}

/** "编辑待办" once the draft's title holds any character, blanks included; "新建待办" otherwise. */
export function editorHeading(draft: Pick<TodoRecord, 'title'> | null): string {
  return draft && draft.title.length > 0 ? '编辑待办' : '新建待办';
}

export function deleteQuestion(todo: Pick<TodoRecord, 'title'>): string {
  return `确定删除“${todo.title.trim() || '这条待办'}”吗？`;
}

/** One row of the todo list: a section title, the empty card, or a todo's card. */
export type TodoRow =
  | { kind: 'title'; key: string; title: '未完成' | '已完成' }
  | { kind: 'empty'; key: string }
  | { kind: 'todo'; key: string; todo: TodoRecord; open: boolean };

/**
 * The rows in the order they show: "未完成" and its cards, or the empty card when no todo is
 * open; then "已完成" and its cards when any todo is completed. A card's key comes from its todo's
 * id alone, so a card moving between the sections stays the same row.
 */
export function todoRows({ open, completed }: TodoSections): TodoRow[] {
  const rows: TodoRow[] = [];
  if (open.length === 0) rows.push({ kind: 'empty', key: 'section:empty' });
  else {
    rows.push({ kind: 'title', key: 'section:open', title: '未完成' });
    for (const todo of open) rows.push({ kind: 'todo', key: `todo:${todo.id}`, todo, open: true });
  }
  if (completed.length > 0) {
    rows.push({ kind: 'title', key: 'section:completed', title: '已完成' });
    for (const todo of completed) rows.push({ kind: 'todo', key: `todo:${todo.id}`, todo, open: false });
  }
  return rows;
}
