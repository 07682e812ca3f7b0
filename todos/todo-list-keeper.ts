import { preserveUnreadableDocument } from '@/foundation/unreadable';
import { TODO_ITEMS_STORAGE_KEY } from '@/foundation/storage-keys';

import { cancelNotification, scheduleTodoNotification, type TodoNotice } from './todo-notifications';
import type { TodoRecord } from './todo-record';
import { readTodoDocument, saveTodos } from './todo-store';

export const READ_FAILED_NOTICE: TodoNotice = {
  title: '保存失败',
  message: '未能读取已保存的待办，为免覆盖原有数据，本次更改没有保存。',
};

export const WRITE_FAILED_NOTICE: TodoNotice = {
  title: '保存失败',
  message: '待办未能写入本机存储，请稍后重试。',
};

export interface TodoListEvents {
  /** the list to show; `animate` asks for the layout animation of the change */
  onList(list: TodoRecord[], change: { animate: boolean }): void;
  onNotice(notice: TodoNotice): void;
}

interface ListChange {
  next: TodoRecord[];
  animate: boolean;
  notice?: TodoNotice | null;
}

function notificationIds(list: readonly TodoRecord[]): Set<string> {
  const ids = new Set<string>();
  for (const todo of list) if (todo.notificationId) ids.add(todo.notificationId);
  return ids;
}

// Shared by every keeper: a screen that was left while one of its changes waited and the screen of
// the next visit take turns, and one whose list is older than the last write reads it again first.
let sharedQueue: Promise<unknown> = Promise.resolve();
let writeCount = 0;

/**
 * Holds the todo list of the screen and applies every change to the latest list, one change
 * after another. A change is shown at once and written; a notification is cancelled only once
 * the list that no longer holds its identifier has been written, and one scheduled for a change
 * that could not be written is cancelled again, so the scheduler never keeps a reminder that no
 * stored todo knows of.
 */
export class TodoListKeeper {
  private list: TodoRecord[] = [];
  private state: 'unread' | 'loaded' | 'failed' = 'unread';
  private unreadableText: string | null = null;
  /** the write count as of this keeper's last read or write */
  private seenWrites = -1;

  constructor(private readonly events: TodoListEvents) {}

  get todos(): readonly TodoRecord[] {
    return this.list;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = sharedQueue.then(task, task);
    sharedQueue = run.catch(() => undefined);
    return run;
  }

  private async read(): Promise<boolean> {
    try {
      const document = await readTodoDocument();
      this.list = document.todos;
      this.unreadableText = document.unreadableText;
      this.state = 'loaded';
      this.seenWrites = writeCount;
      return true;
    } catch {
      this.state = 'failed';
      return false;
    }
  }

  /** The first load; a failed read leaves the list empty and says nothing. */
  load(): Promise<void> {
    return this.enqueue(async () => {
      if (await this.read()) this.events.onList(this.list, { animate: false });
    });
  }

  /**
   * Runs one change; yields whether it was written. A list that could not be read is never
   * replaced, and one that another screen wrote since is not either: it is read again first.
   */
  private change(build: (latest: readonly TodoRecord[]) => Promise<ListChange | null>): Promise<boolean> {
    return this.enqueue(async () => {
      if (this.state !== 'loaded' || this.seenWrites !== writeCount) {
        if (!(await this.read())) {
          this.events.onNotice(READ_FAILED_NOTICE);
          return false;
        }
        this.events.onList(this.list, { animate: false });
      }
      const previous = this.list;
      let result: ListChange | null;
      try {
        result = await build(previous);
      } catch {
        return false;
      }
      if (!result) return true;
      const before = notificationIds(previous);
      const after = notificationIds(result.next);
      const added = [...after].filter((id) => !before.has(id));

      this.list = result.next;
      this.events.onList(result.next, { animate: result.animate });
      try {
        if (this.unreadableText !== null) {
          await preserveUnreadableDocument(TODO_ITEMS_STORAGE_KEY, this.unreadableText);
          this.unreadableText = null;
        }
        await saveTodos(result.next);
        writeCount += 1;
        this.seenWrites = writeCount;
      } catch {
        this.list = previous;
        this.events.onList(previous, { animate: result.animate });
        await Promise.all(added.map(cancelNotification));
        this.events.onNotice(WRITE_FAILED_NOTICE);
        return false;
      }
      await Promise.all([...before].filter((id) => !after.has(id)).map(cancelNotification));
      if (result.notice) this.events.onNotice(result.notice);
      return true;
    });
  }

  /** Saves a draft whose title is already checked: it moves to the front with a new reminder. */
  save(draft: TodoRecord, title: string = draft.title.trim()): Promise<boolean> {
    return this.change(async (latest) => {
      const record: TodoRecord = { ...draft, title, updatedAt: new Date().toISOString() };
      const { notificationId, notice } = await scheduleTodoNotification(record);
      const saved: TodoRecord = { ...record, notificationId };
      return { next: [saved, ...latest.filter((todo) => todo.id !== saved.id)], animate: false, notice };
    });
  }

  /** Completes or reopens a todo in its place; either way it keeps no scheduled reminder. */
  setCompleted(id: string, completed: boolean): Promise<boolean> {
    return this.change(async (latest) => {
      if (!latest.some((todo) => todo.id === id)) return null;
      const now = new Date().toISOString();
      const next = latest.map((todo) =>
        todo.id === id ? { ...todo, completedAt: completed ? now : null, notificationId: null, updatedAt: now } : todo,
      );
      return { next, animate: true };
    });
  }

  remove(id: string): Promise<boolean> {
    return this.change(async (latest) => {
      if (!latest.some((todo) => todo.id === id)) return null;
      return { next: latest.filter((todo) => todo.id !== id), animate: true };
    });
  }
}
