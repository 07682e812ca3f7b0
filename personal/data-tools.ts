// The personal centre's local data tools: export, import, local backup, restore, clear cache and
// clear all data. The screen hands in its text viewer, its import text and the settings provider;
// every key is reached through the storage facade.
import type { AlertButton, AlertOptions } from 'react-native';

import { settleAll, type StorageFacade } from '@/foundation/storage';
import { unreadableDocumentKey } from '@/foundation/unreadable';
import { APP_SETTINGS_STORAGE_KEY, LOCAL_BACKUP_STORAGE_KEY, TODO_ITEMS_STORAGE_KEY } from '@/foundation/storage-keys';
import { pickJsonText } from '@/platform/document-picker';
import { fileShare } from '@/platform/file-share';
import { notifications } from '@/platform/notifications';
import { reclaimStoreSpace } from '@/platform/store-space';
import { rescheduleOpenTodoReminders } from '@/todos/todo-list-keeper';
import { cancelNotification } from '@/todos/todo-notifications';
import { readTodoItemsText } from '@/todos/todo-store';

import { removeAllPersonalBackgroundImages } from './background-image-store';
import {
  clearAllKeys,
  collectStorageSnapshot,
  getImportStorage,
  isCacheKey,
  planImport,
  storedDataLabel,
  storedTextReadsWhole,
  toBackupText,
  snapshotFileName,
  toExportText,
  withMergedSettings,
  withSkippedLine,
  type ImportEntry,
  type StorageSnapshot,
} from './storage-snapshot';

/** The screen's text viewer, as far as the tools open and close it. */
export interface DataToolsViewer {
  /** `fileName` names the file the text can also be shared as. */
  openReadOnly(title: string, content: string, fileName?: string): void;
  openImport(title: string, explanation: string): void;
  close(): void;
}

/** The todo reminders the tools cancel and schedule again. */
export interface DataToolsReminders {
  cancelAll(): Promise<void>;
  cancel(id: string): Promise<void>;
  /** schedules the reminders of the stored open todos that can still ring */
  rescheduleStored(): Promise<void>;
}

export interface DataToolsDeps {
  storage: StorageFacade;
  /** the platform alert call, which the alert queue shows */
  alert: (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;
  updateSettings: (partial: unknown) => void;
  viewer: DataToolsViewer;
  getImportText: () => string;
  setImportText: (text: string) => void;
  /** the todo reminders of the device when left out */
  reminders?: DataToolsReminders;
  /** offers a JSON text as a file (the share sheet, or a download); the device's when left out */
  shareFile?: (name: string, text: string) => Promise<void>;
  /** lets the user pick a file and reads it; null when nothing was picked; the device's when left out */
  pickImportFile?: () => Promise<string | null>;
  /** gives the room of removed and replaced values back to the device; the plain store's when left out */
  reclaimSpace?: () => Promise<void>;
  /** deletes every custom background picture file; the device's when left out */
  removeBackgroundPictures?: () => Promise<void>;
  now?: () => Date;
}

export interface DataTools {
  handleExportData(): Promise<void>;
  handleOpenImport(): void;
  handleApplyImport(): Promise<void>;
  /** the viewer's "从文件导入": imports the text of a picked file as "确认导入" does a pasted one */
  handleImportFile(): Promise<void>;
  /** offers a text the tools made (export, backup) as a file */
  handleShareFile(name: string, text: string): Promise<void>;
  handleBackupData(): Promise<void>;
  /** asks first; the button "恢复" runs the restore and hands back its promise */
  handleRestoreBackup(): void;
  /** asks first; the button "清理" runs the clearing and hands back its promise */
  handleClearCache(): void;
  /** asks first; the button "确认清空" runs the clearing and hands back its promise */
  handleClearAllData(): void;
}

const IMPORT_TITLE = '数据导入';
const JSON_FILE_TYPE = 'application/json';
/** The label of the buttons that offer a text as a file. */
export const SHARE_FILE = '分享文件';
const CLEAR_FAILED = '清空未完成';
const IMPORT_EXPLANATION = '请粘贴此前从“数据导出”得到的 JSON 内容。';
const IMPORT_FAILED = '导入失败';
const IMPORT_UNREADABLE = 'JSON 格式不正确，或数据结构不符合导出格式。';
const RESTORE_FAILED = '恢复失败';
const RESTORE_UNREADABLE = '备份数据无法读取或已经损坏。';
const IMPORT_UNDONE = '写入本地数据时出错，已撤销本次导入，本机数据保持原样。';
const RESTORE_UNDONE = '写入本地数据时出错，已撤销本次恢复，本机数据保持原样。';

/** How applying an import or a backup document ended. */
type ApplyOutcome =
  /** every entry was written */
  | { kind: 'written'; skipped: string[] }
  /** nothing to write; nothing was written */
  | { kind: 'empty'; skipped: string[] }
  /** the text is no JSON */
  | { kind: 'notJson' }
  /** the values it would replace could not be read, or not kept aside; nothing was written */
  | { kind: 'notStarted'; message: string }
  /** a write failed and every value written was put back */
  | { kind: 'undone' }
  /** a write failed and these data could not be put back */
  | { kind: 'notPutBack'; labels: string[] };

const CURRENT_DATA_UNREAD = '暂时无法读取本机现有数据，本次没有写入任何数据，请稍后重试。';
const CURRENT_DATA_NOT_KEPT = '无法先留存本机现有的无法完整读取的数据，本次没有写入任何数据，请稍后重试。';

function notPutBackMessage(labels: readonly string[]): string {
  return `写入本地数据时出错，以下数据未能放回原样：${labels.join('、')}`;
}

/** The failure alert of a clearing that did not clear everything; null when it did. */
function clearingFailureMessage(failures: readonly string[]): string | null {
  return failures.length === 0 ? null : `${failures.join('，')}，请稍后重试。`;
}

function notificationIdsOf(todosText: string | null | undefined): string[] {
  if (typeof todosText !== 'string') return [];
  const todos = readTodoItemsText(todosText) ?? [];
  return todos.flatMap((todo) => (todo.notificationId ? [todo.notificationId] : []));
}

export function createDataTools(deps: DataToolsDeps): DataTools {
  const { storage, alert, viewer } = deps;
  const now = deps.now ?? (() => new Date());
  const reminders: DataToolsReminders = deps.reminders ?? {
    cancelAll: () => notifications.cancelAll(),
    cancel: cancelNotification,
    rescheduleStored: () => rescheduleOpenTodoReminders(now()),
  };
  const removeBackgroundPictures = deps.removeBackgroundPictures ?? removeAllPersonalBackgroundImages;
  const reclaimSpace = deps.reclaimSpace ?? reclaimStoreSpace;

  /** After a clearing, an import or a restore the store's file shrinks to what it still holds. */
  async function reclaimSpaceQuietly(): Promise<void> {
    try {
      await reclaimSpace();
    } catch {
      // Nothing is lost: the room stays taken until a later clearing, import or restore.
    }
  }
  const shareFile = deps.shareFile ?? ((name, text) => fileShare.shareTextFile(name, text, JSON_FILE_TYPE));
  const pickImportFile = deps.pickImportFile ?? (async () => (await pickJsonText())?.text ?? null);

  async function handleShareFile(name: string, text: string): Promise<void> {
    try {
      await shareFile(name, text);
    } catch {
      alert('分享失败', '暂时无法分享文件，请稍后重试。');
    }
  }

  /** Imports a document's text; the viewer closes and the field empties when it was written. */
  async function importDocument(text: string): Promise<void> {
    const outcome = await applyDocument(text);
    switch (outcome.kind) {
      case 'written':
        viewer.close();
        deps.setImportText('');
        alert('导入完成', withSkippedLine('本地数据已写入，部分页面可能需要重新打开后刷新。', outcome.skipped));
        return;
      case 'empty':
        alert(IMPORT_FAILED, withSkippedLine('没有找到可导入的数据。', outcome.skipped));
        return;
      default:
        alert(IMPORT_FAILED, failureMessage(outcome, IMPORT_UNDONE, IMPORT_UNREADABLE));
    }
  }

  // Import, backup and restore take turns: a press while one of them runs does nothing, so two
  // writes of the whole data (and the undoing of one) never cross.
  let busy = false;
  async function once(task: () => Promise<void>): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      await task();
    } finally {
      busy = false;
    }
  }

  /**
   * Writes the entries side by side. When one write fails, every write is waited for and each
   * value that was written is put back (a key that held nothing is removed again); the keys whose
   * put-back failed come back.
   */
  async function writeOrUndo(
    entries: readonly ImportEntry[],
    before: ReadonlyMap<string, string | null>,
  ): Promise<{ written: true } | { written: false; notPutBack: string[] }> {
    const written: string[] = [];
    try {
      await settleAll(
        entries.map(async ([key, text]) => {
          await storage.setItem(key, text);
          written.push(key);
        }),
      );
      return { written: true };
    } catch {
      const notPutBack: string[] = [];
      await Promise.all(
        written.map(async (key) => {
          const previous = before.get(key) ?? null;
          try {
            await (previous === null ? storage.removeItem(key) : storage.setItem(key, previous));
          } catch {
            notPutBack.push(key);
          }
        }),
      );
      return { written: false, notPutBack };
    }
  }

  /**
   * Copies aside each value about to be replaced that its own store cannot read whole, as the
   * stores do before a save of theirs; a failed copy stops the import before anything is written.
   */
  async function keepUnreadableAside(entries: readonly ImportEntry[], before: ReadonlyMap<string, string | null>) {
    const aside = entries.flatMap(([key]) => {
      const text = before.get(key);
      return typeof text === 'string' && !storedTextReadsWhole(key, text) ? [[key, text] as const] : [];
    });
    await settleAll(aside.map(([key, text]) => storage.setItem(unreadableDocumentKey(key), text)));
  }

  /** The reminders of the todos that were replaced go; those of the todos brought in that can still ring come. */
  async function replaceTodoReminders(previousTodosText: string | null | undefined): Promise<void> {
    try {
      await Promise.all(notificationIdsOf(previousTodosText).map((id) => reminders.cancel(id)));
      await reminders.rescheduleStored();
    } catch {
      // The reminders of the stored todos are scheduled again at the next start.
    }
  }

  async function applyDocument(text: string): Promise<ApplyOutcome> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return { kind: 'notJson' };
    }
    const plan = planImport(getImportStorage(parsed));
    if (plan.entries.length === 0) return { kind: 'empty', skipped: plan.skipped };

    let before: Map<string, string | null>;
    try {
      before = new Map(await storage.multiGet(plan.entries.map(([key]) => key)));
    } catch {
      return { kind: 'notStarted', message: CURRENT_DATA_UNREAD };
    }
    try {
      await keepUnreadableAside(plan.entries, before);
    } catch {
      return { kind: 'notStarted', message: CURRENT_DATA_NOT_KEPT };
    }
    const entries = withMergedSettings(plan, before.get(APP_SETTINGS_STORAGE_KEY) ?? null);
    const result = await writeOrUndo(entries, before);
    if (!result.written) {
      if (result.notPutBack.length === 0) return { kind: 'undone' };
      const labels = [...new Set(entries.map(([key]) => key).filter((key) => result.notPutBack.includes(key)))];
      return { kind: 'notPutBack', labels: [...new Set(labels.map(storedDataLabel))] };
    }

    if (plan.settings) deps.updateSettings(plan.settings.value);
    if (before.has(TODO_ITEMS_STORAGE_KEY)) await replaceTodoReminders(before.get(TODO_ITEMS_STORAGE_KEY));
    await reclaimSpaceQuietly();
    return { kind: 'written', skipped: plan.skipped };
  }

  /** The alert for an outcome that wrote nothing or failed, shared by import and restore. */
  function failureMessage(
    outcome: Exclude<ApplyOutcome, { kind: 'written' | 'empty' }>,
    undone: string,
    notJson: string,
  ) {
    switch (outcome.kind) {
      case 'notJson':
        return notJson;
      case 'notStarted':
        return outcome.message;
      case 'undone':
        return undone;
      case 'notPutBack':
        return notPutBackMessage(outcome.labels);
    }
  }

  async function restoreBackup(): Promise<void> {
    await once(async () => {
      let text: string | null;
      try {
        text = await storage.getItem(LOCAL_BACKUP_STORAGE_KEY);
      } catch {
        alert(RESTORE_FAILED, RESTORE_UNREADABLE);
        return;
      }
      if (!text) {
        alert('暂无备份', '还没有找到本机备份，请先执行“本地备份”。');
        return;
      }
      const outcome = await applyDocument(text);
      switch (outcome.kind) {
        case 'written':
          alert('恢复完成', withSkippedLine('备份数据已恢复到本机。', outcome.skipped));
          return;
        case 'empty':
          alert(RESTORE_FAILED, withSkippedLine('备份中没有找到可恢复的业务数据。', outcome.skipped));
          return;
        default:
          alert(RESTORE_FAILED, failureMessage(outcome, RESTORE_UNDONE, RESTORE_UNREADABLE));
      }
    });
  }

  async function clearCache(): Promise<void> {
    let keys: string[];
    try {
      keys = (await storage.getAllKeys()).filter(isCacheKey);
      if (keys.length > 0) await storage.multiRemove(keys);
    } catch {
      alert('清理失败', '缓存未能全部清理，请稍后重试。');
      return;
    }
    alert('清理完成', keys.length > 0 ? '缓存已清理。' : '当前没有可清理的缓存。');
  }

  async function clearAllData(): Promise<void> {
    let keys: string[];
    try {
      keys = clearAllKeys(await storage.getAllKeys());
    } catch {
      alert(CLEAR_FAILED, '暂时无法读取本地数据，没有清空任何数据，请稍后重试。');
      return;
    }
    const failures: string[] = [];
    let removed = true;
    try {
      if (keys.length > 0) await storage.multiRemove(keys);
    } catch {
      removed = false;
      failures.push('部分本地数据未能删除');
    }
    // No reminder may ring for a todo that is gone. After a failed removal the todos still stored
    // get theirs back at once.
    try {
      await reminders.cancelAll();
      if (!removed) await reminders.rescheduleStored();
    } catch {
      failures.push('待办提醒未能全部取消');
    }
    // The picture files go only once their key is gone: a key still stored keeps its picture.
    if (removed) {
      try {
        await removeBackgroundPictures();
      } catch {
        failures.push('自定义背景图片文件未能删除');
      }
    }
    if (keys.length > 0) await reclaimSpaceQuietly();
    const failure = clearingFailureMessage(failures);
    if (failure !== null) {
      alert(CLEAR_FAILED, failure);
      return;
    }
    alert('已清空', keys.length > 0 ? '本地正式数据已清空。' : '当前没有正式数据需要清空。');
  }

  return {
    async handleExportData() {
      try {
        const snapshot = await collectStorageSnapshot(storage, now());
        viewer.openReadOnly('数据导出', toExportText(snapshot), snapshotFileName('export', snapshot));
      } catch {
        alert('导出失败', '暂时无法读取本地数据，请稍后重试。');
      }
    },

    handleOpenImport() {
      deps.setImportText('');
      viewer.openImport(IMPORT_TITLE, IMPORT_EXPLANATION);
    },

    handleApplyImport() {
      // JSON allows white space around a value, so the text is parsed as pasted.
      return once(() => importDocument(deps.getImportText()));
    },

    handleImportFile() {
      return once(async () => {
        let text: string | null;
        try {
          text = await pickImportFile();
        } catch {
          alert(IMPORT_FAILED, '无法读取所选文件，请重新选择。');
          return;
        }
        if (text !== null) await importDocument(text);
      });
    },

    handleShareFile,

    handleBackupData() {
      return once(async () => {
        let snapshot: StorageSnapshot;
        let text: string;
        try {
          snapshot = await collectStorageSnapshot(storage, now());
          text = toBackupText(snapshot);
          await storage.setItem(LOCAL_BACKUP_STORAGE_KEY, text);
        } catch {
          alert('备份失败', '暂时无法写入本地备份。');
          return;
        }
        // The backup stays on this phone; a copy can leave it as a file.
        alert('备份完成', '已在本机保存一份本地备份。', [
          { text: SHARE_FILE, onPress: () => handleShareFile(snapshotFileName('backup', snapshot), text) },
          { text: 'OK' },
        ]);
      });
    },

    handleRestoreBackup() {
      alert(
        '恢复备份',
        '恢复会覆盖当前本地数据，是否继续？',
        [
          { text: '取消', style: 'cancel' },
          { text: '恢复', onPress: () => restoreBackup() },
        ],
        { cancelable: false },
      );
    },

    handleClearCache() {
      alert('清理缓存', '只会清理临时缓存，不会删除正式数据。', [
        { text: '取消', style: 'cancel' },
        { text: '清理', onPress: () => clearCache() },
      ]);
    },

    handleClearAllData() {
      alert('清空全部数据', '会删除笔记、记账、待办和天气记录等正式数据，设置偏好会保留。', [
        { text: '取消', style: 'cancel' },
        { text: '确认清空', style: 'destructive', onPress: () => clearAllData() },
      ]);
    },
  };
}
