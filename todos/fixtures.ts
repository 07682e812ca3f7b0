// Todo records shared by the unit tests and the browser tests' seeded storage.
import type { TodoRecord } from './todo-record';

export function todoFixture(overrides: Partial<TodoRecord> = {}): TodoRecord {
  return {
    id: 'todo-1767225600000-abc123',
    title: '买牛奶',
    reminderAt: null,
    repeat: 'none',
    notificationId: null,
    completedAt: null,
    createdAt: '2026-03-01T08:00:00.000Z',
    updatedAt: '2026-03-01T08:00:00.000Z',
    ...overrides,
  };
}

/** Three todos: open with a weekly reminder, open without one, completed. */
export const SAMPLE_TODOS: readonly TodoRecord[] = [
  todoFixture({
    id: 'todo-1772524800000-week01',
    title: '交周报',
    reminderAt: '2026-03-05T00:00:00.000Z',
    repeat: 'weekly',
    notificationId: 'notification-weekly',
    updatedAt: '2026-03-03T08:00:00.000Z',
  }),
  todoFixture({ id: 'todo-1772438400000-plain1', title: '整理书架', updatedAt: '2026-03-02T08:00:00.000Z' }),
  todoFixture({
    id: 'todo-1772352000000-done01',
    title: '缴水费',
    completedAt: '2026-03-01T09:00:00.000Z',
    updatedAt: '2026-03-01T09:00:00.000Z',
  }),
];

/**
 * A long list as a heavy user keeps it: `count` todos, newest first, every third one completed,
 * every other one with a reminder that repeats daily.
 */
export function manyTodos(count: number): TodoRecord[] {
  const first = Date.parse('2026-03-01T08:00:00.000Z');
  return Array.from({ length: count }, (_, index) => {
    const stamp = new Date(first - index * 60_000).toISOString();
    return todoFixture({
      id: `todo-${first - index * 60_000}-list${index.toString(36)}`,
      title: `第 ${index + 1} 件事：整理一下这周要做的事情`,
      reminderAt: index % 2 === 0 ? '2026-03-05T00:30:00.000Z' : null,
      repeat: index % 2 === 0 ? 'daily' : 'none',
      completedAt: index % 3 === 2 ? stamp : null,
      createdAt: stamp,
      updatedAt: stamp,
    });
  });
}
