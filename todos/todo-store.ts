import { storage } from '@/foundation/storage';
import { TODO_ITEMS_STORAGE_KEY } from '@/foundation/storage-keys';
import { parseStoredList } from '@/foundation/unreadable';

import { normalizeTodoRecord, type TodoRecord } from './todo-record';

export interface TodoDocument {
  todos: TodoRecord[];
  /** the stored text when it was there but could not be read as a list; null otherwise */
  unreadableText: string | null;
}

/** Latest `updatedAt` first; equal times keep their stored order (the sort is stable). */
export function sortTodosByUpdatedAt(todos: readonly TodoRecord[]): TodoRecord[] {
  return [...todos].sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
}

/**
 * Reads the stored list. A fault of the storage itself reaches the caller; a text that is not a
 * JSON list reads as empty and is handed back so that it can be kept aside before a save.
 */
export async function readTodoDocument(): Promise<TodoDocument> {
  const { items, unreadableText } = parseStoredList(await storage.getItem(TODO_ITEMS_STORAGE_KEY));
  const todos = items.map(normalizeTodoRecord).filter((todo): todo is TodoRecord => todo !== null);
  return { todos: sortTodosByUpdatedAt(todos), unreadableText };
}

export async function loadTodos(): Promise<TodoRecord[]> {
  return (await readTodoDocument()).todos;
}

/** Writes the whole list in the caller's order. */
export async function saveTodos(todos: readonly TodoRecord[]): Promise<void> {
  await storage.setItem(TODO_ITEMS_STORAGE_KEY, JSON.stringify(todos));
}
