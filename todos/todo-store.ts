import { storage } from '@/foundation/storage';
import { TODO_ITEMS_STORAGE_KEY } from '@/foundation/storage-keys';
import { readStoredRecords, type StoredRecordsReader } from '@/foundation/unreadable';

import { normalizeTodoRecord, type TodoRecord } from './todo-record';

export interface TodoDocument {
  todos: TodoRecord[];
  /**
   * The stored text when it could not be taken over as it stands (no JSON list, or a todo in it
   * was left out, repaired or given a fresh id); null otherwise.
   */
  unreadableText: string | null;
}

const TODO_FIELDS = [
  'id',
  'title',
  'reminderAt',
  'repeat',
  'notificationId',
  'completedAt',
  'createdAt',
  'updatedAt',
] as const;

/** Whether the stored member holds exactly the record's eight fields, in whatever order. */
function isStoredAsIs(item: unknown, record: TodoRecord): boolean {
  const stored = item as Record<string, unknown>;
  return (
    Object.keys(stored).length === TODO_FIELDS.length && TODO_FIELDS.every((field) => stored[field] === record[field])
  );
}

/**
 * A fresh id of the todo form for a later todo stored under an id already read. It is made from
 * the todo's creation time and a counter rather than at random, so that every reading of the
 * same stored text (two visits of the screen, or the assistant's) gives the todo the same id.
 */
function withFreshTodoId(record: TodoRecord, taken: ReadonlySet<string>): TodoRecord {
  const created = Date.parse(record.createdAt);
  const time = Number.isFinite(created) && created >= 0 ? created : 0;
  for (let n = 1; ; n += 1) {
    const id = `todo-${time}-${n.toString(36)}`;
    if (!taken.has(id)) return { ...record, id };
  }
}

const TODO_READER: StoredRecordsReader<TodoRecord> = {
  normalize: normalizeTodoRecord,
  isUnchanged: isStoredAsIs,
  idOf: (todo) => todo.id,
  withFreshId: withFreshTodoId,
};

/** Latest `updatedAt` first; equal times keep their stored order (the sort is stable). */
export function sortTodosByUpdatedAt(todos: readonly TodoRecord[]): TodoRecord[] {
  return [...todos].sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
}

/**
 * Reads the stored list. A fault of the storage itself reaches the caller. A text that is not a
 * JSON list reads as empty; members that are no todo are left out, and a later todo under an id
 * already read gets a fresh one, so that an action on one todo never touches another. Whenever
 * anything was not taken over as stored, the whole text is handed back to be kept aside before a
 * save replaces it.
 */
export async function readTodoDocument(): Promise<TodoDocument> {
  const { records, unreadableText } = readStoredRecords(await storage.getItem(TODO_ITEMS_STORAGE_KEY), TODO_READER);
  return { todos: sortTodosByUpdatedAt(records), unreadableText };
}

/**
 * The todos a stored text holds, in stored order, as the store would read them; null when the
 * text holds something from which the store can take no todo at all (no JSON list, or a list
 * without a single todo). An empty text or an empty list is an empty list.
 */
export function readTodoItemsText(text: string): TodoRecord[] | null {
  const { records, unreadableText } = readStoredRecords(text, TODO_READER);
  return records.length === 0 && unreadableText !== null ? null : records;
}

export async function loadTodos(): Promise<TodoRecord[]> {
  return (await readTodoDocument()).todos;
}

/** Writes the whole list in the caller's order. */
export async function saveTodos(todos: readonly TodoRecord[]): Promise<void> {
  await storage.setItem(TODO_ITEMS_STORAGE_KEY, JSON.stringify(todos));
}
