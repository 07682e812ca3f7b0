import { preserveUnreadableDocument } from '@/foundation/unreadable';
import { TODO_ITEMS_STORAGE_KEY } from '@/foundation/storage-keys';
import { notifications } from '@/platform/notifications';

import {
  canReminderRing,
  cancelNotification,
  REMINDER_PASSED_NOTICE,
  rescheduleStoredReminder,
  scheduleTodoNotification,
  type TodoNotice,
} from './todo-notifications';
import { isTodoCompleted, type TodoRecord } from './todo-record';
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

/** What the editor lets the user change. */
const EDITOR_FIELDS = ['title', 'reminderAt', 'repeat'] as const;

// Shared by every keeper: a screen that was left while one of its changes waited and the screen of
// the next visit take turns, and one whose list is older than the last write reads it again first.
let sharedQueue: Promise<unknown> = Promise.resolve();
let writeCount = 0;

function enqueueShared<T>(task: () => Promise<T>): Promise<T> {
  const run = sharedQueue.then(task, task);
  sharedQueue = run.catch(() => undefined);
  return run;
}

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
    return enqueueShared(task);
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

  /** Reads the list; yields whether it could be read. A failed read leaves the list empty. */
  load(): Promise<boolean> {
    return this.enqueue(async () => {
      const read = await this.read();
      if (read) this.events.onList(this.list, { animate: false });
      return read;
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

  /**
   * Saves a draft whose title is already checked: it moves to the front with a new reminder.
   * `base` is the todo as the editor was opened on it; only the fields the draft changed from it
   * are applied, to the todo as it is stored now, so that a completion written meanwhile stays.
   * Without a base every field the editor shows is taken from the draft.
   */
  save(draft: TodoRecord, title: string = draft.title.trim(), base: TodoRecord | null = null): Promise<boolean> {
    return this.change(async (latest) => {
      const stored = latest.find((todo) => todo.id === draft.id);
      const edited = { ...draft, title };
      const record: TodoRecord = stored ? { ...stored } : { ...edited };
      for (const field of EDITOR_FIELDS) {
        if (!base || draft[field] !== base[field]) Object.assign(record, { [field]: edited[field] });
      }
      record.updatedAt = new Date().toISOString();
      const { notificationId, notice } = await scheduleTodoNotification(record);
      const saved: TodoRecord = { ...record, notificationId };
      return { next: [saved, ...latest.filter((todo) => todo.id !== saved.id)], animate: false, notice };
    });
  }

  /**
   * Completes or reopens a todo in its place. A completed todo keeps no scheduled reminder; a
   * reopened one gets its reminder back when it can still ring, asked and told as a save is.
   */
  setCompleted(id: string, completed: boolean): Promise<boolean> {
    return this.change(async (latest) => {
      const current = latest.find((todo) => todo.id === id);
      if (!current) return null;
      const now = new Date().toISOString();
      let changed: TodoRecord = {
        ...current,
        completedAt: completed ? now : null,
        notificationId: null,
        updatedAt: now,
      };
      let notice: TodoNotice | null = null;
      if (!completed) {
        const scheduling = await scheduleTodoNotification(changed);
        changed = { ...changed, notificationId: scheduling.notificationId };
        // The card no longer labels a reminder that has passed; reopening needs no word on it.
        notice = scheduling.notice === REMINDER_PASSED_NOTICE ? null : scheduling.notice;
      }
      const next = latest.map((todo) => (todo.id === id ? changed : todo));
      return { next, animate: true, notice };
    });
  }

  remove(id: string): Promise<boolean> {
    return this.change(async (latest) => {
      if (!latest.some((todo) => todo.id === id)) return null;
      return { next: latest.filter((todo) => todo.id !== id), animate: true };
    });
  }
}

/**
 * Schedules the reminders of the stored open todos again, as at every start of the app: the
 * system loses them to a force stop, and a restored phone has none. Each one is scheduled under
 * the identifier its todo stores, so nothing is written and no reminder is doubled; a one-time
 * reminder whose time has passed is only cancelled. It says nothing. Without the permission it
 * asks for it only where the user has never been asked (a phone restored from a backup, whose
 * cards still show their reminders) and some open todo has a reminder that can still ring;
 * otherwise, or when the list cannot be read, it leaves everything as it is. It takes its turn
 * with the screen's changes, so that it never brings back an identifier a change just let go.
 */
export function rescheduleOpenTodoReminders(now: Date = new Date()): Promise<void> {
  return enqueueShared(async () => {
    let todos: readonly TodoRecord[];
    try {
      todos = (await readTodoDocument()).todos;
      if (!(await notifications.hasPermission())) {
        const waiting = todos.some(
          (todo) => todo.notificationId && !isTodoCompleted(todo) && canReminderRing(todo, now),
        );
        if (!waiting || !(await notifications.permissionUnasked())) return;
        if (!(await notifications.requestPermission())) return;
      }
    } catch {
      return;
    }
    const handled = new Set<string>();
    for (const todo of todos) {
      // Two stored todos under one identifier: the first one read keeps it.
      if (!todo.notificationId || handled.has(todo.notificationId)) continue;
      if (await rescheduleStoredReminder(todo, now)) handled.add(todo.notificationId);
    }
  });
}
