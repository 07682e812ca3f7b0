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

export function deleteQuestion(todo: Pick<TodoRecord, 'title'>): string {
  return `确定删除“${todo.title.trim() || '这条待办'}”吗？`;
}
