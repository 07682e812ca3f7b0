export type TodoRepeat = 'none' | 'daily' | 'weekly';

export const TODO_REPEATS: readonly TodoRepeat[] = ['none', 'daily', 'weekly'];

/** One todo, stored with exactly these fields in this order. */
export interface TodoRecord {
  id: string;
  title: string;
  /** ISO-8601 UTC time of the reminder; null: no reminder */
  reminderAt: string | null;
  repeat: TodoRepeat;
  /** identifier of the scheduled local notification, if any */
  notificationId: string | null;
  /** ISO-8601 UTC time of completion; null while open */
  completedAt: string | null;
  createdAt: string;
  updatedAt: string;
}

export function isTodoRepeat(value: unknown): value is TodoRepeat {
  return value === 'none' || value === 'daily' || value === 'weekly';
}

export function isTodoCompleted(todo: Pick<TodoRecord, 'completedAt'>): boolean {
  return typeof todo.completedAt === 'string' && todo.completedAt !== '';
}

export function hasReminder(todo: Pick<TodoRecord, 'reminderAt'>): boolean {
  return typeof todo.reminderAt === 'string' && todo.reminderAt !== '';
}

/** "todo-", the time in milliseconds, "-", up to six random base-36 characters. */
export function createTodoId(now: number = Date.now()): string {
  return `todo-${now}-${Math.random().toString(36).slice(2, 8)}`;
}

export function createEmptyTodo(): TodoRecord {
  const now = new Date();
  const stamp = now.toISOString();
  return {
    id: createTodoId(now.getTime()),
    title: '',
    reminderAt: null,
    repeat: 'none',
    notificationId: null,
    completedAt: null,
    createdAt: stamp,
    updatedAt: stamp,
  };
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A typed record from one stored element, or null when it cannot be a todo. */
export function normalizeTodoRecord(value: unknown): TodoRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const item = value as Record<string, unknown>;
  const { id, title, createdAt, updatedAt } = item;
  if (typeof id !== 'string' || typeof title !== 'string') return null;
  if (typeof createdAt !== 'string' || typeof updatedAt !== 'string') return null;
  return {
    id,
    title,
    reminderAt: textOrNull(item.reminderAt),
    repeat: isTodoRepeat(item.repeat) ? item.repeat : 'none',
    notificationId: textOrNull(item.notificationId),
    completedAt: textOrNull(item.completedAt),
    createdAt,
    updatedAt,
  };
}
