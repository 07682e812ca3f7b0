// The document of export and backup, and the rules by which an imported or restored document
// becomes the texts to write. Nothing here writes: the data tools do, through the storage facade.
import {
  isAccountingEntryRecord,
  isReadableBudgetText,
  isReadableTotalAssetText,
  readAccountingEntriesText,
  type AccountingEntryRecord,
} from '@/accounting/ledger-store';
import {
  isAssistantConversation,
  isUsableConversationId,
  normalizeConversationList,
  type StoredAiConversation,
} from '@/assistant/ai-records';
import { isRecord } from '@/foundation/is-record';
import {
  DEFAULT_APP_SETTINGS,
  isUnreadableSettingsText,
  mergeSettings,
  parseStoredSettings,
  serializeSettings,
  type AppSettings,
} from '@/foundation/settings';
import { storage as defaultStorage, type StorageFacade } from '@/foundation/storage';
import {
  ACCOUNTING_ENTRIES_STORAGE_KEY,
  ACCOUNTING_MONTHLY_BUDGET_STORAGE_KEY,
  ACCOUNTING_TOTAL_ASSET_STORAGE_KEY,
  AI_ASSISTANT_CONVERSATIONS_STORAGE_KEY,
  AI_ASSISTANT_MESSAGES_STORAGE_KEY,
  AI_ASSISTANT_SETTINGS_STORAGE_KEY,
  APP_SETTINGS_STORAGE_KEY,
  isExportableStorageKey,
  KNOWN_STORAGE_KEYS,
  NOTES_STORAGE_KEY,
  PENDING_CITY_SELECTION_STORAGE_KEY,
  PERSONAL_BACKGROUND_IMAGE_STORAGE_KEY,
  RECENT_CITIES_STORAGE_KEY,
  TODO_ITEMS_STORAGE_KEY,
} from '@/foundation/storage-keys';
import { readStoredRecords, unreadableDocumentKey } from '@/foundation/unreadable';
import { normalizeNoteRecord, sanitizeNotesStorageValue } from '@/notes/note-store';
import { normalizeTodoRecord } from '@/todos/todo-record';
import { readTodoItemsText } from '@/todos/todo-store';
import { readRecentCitiesText } from '@/weather/city-store';

export { isRecord };

export const SNAPSHOT_APP_NAME = 'Brinova';

/** The document of export and backup. */
export interface StorageSnapshot {
  app: typeof SNAPSHOT_APP_NAME;
  /** when it was taken, ISO-8601 in UTC */
  exportedAt: string;
  /** every listed exportable key with its stored text, in the store's order; null for one that reads as missing */
  storage: Record<string, string | null>;
}

/** A key and the text to write under it. */
export type ImportEntry = readonly [key: string, text: string];

/**
 * Lists the keys, keeps the exportable ones, reads them side by side and stamps the time.
 * A fault of the store reaches the caller.
 */
export async function collectStorageSnapshot(
  store: StorageFacade = defaultStorage,
  now: Date = new Date(),
): Promise<StorageSnapshot> {
  const keys = (await store.getAllKeys()).filter(isExportableStorageKey);
  const pairs = await store.multiGet(keys);
  const stored: Record<string, string | null> = {};
  for (const [key, value] of pairs) stored[key] = typeof value === 'string' ? value : null;
  return { app: SNAPSHOT_APP_NAME, exportedAt: now.toISOString(), storage: stored };
}

/** The form shown in the text viewer: two spaces a level; Chinese stays as it is. */
export function toExportText(snapshot: StorageSnapshot): string {
  return JSON.stringify(snapshot, null, 2);
}

/** The name of the file a snapshot is shared as: what it is and when it was taken, in UTC. */
export function snapshotFileName(kind: 'export' | 'backup', snapshot: Pick<StorageSnapshot, 'exportedAt'>): string {
  const stamp = snapshot.exportedAt.replace(/\.\d+/, '').replace(/[-:]/g, '');
  return `brinova-${kind}-${stamp}.json`;
}

/** The form kept under the local backup key: no white space between tokens. */
export function toBackupText(snapshot: StorageSnapshot): string {
  return JSON.stringify(snapshot);
}

/**
 * The map of keys to values in a parsed document: its `storage` member when that is an object,
 * else the document itself; anything but an object gives an empty map. (A list has only numbered
 * members, none of which is a key of the app, so it gives nothing to import either way.)
 */
export function getImportStorage(value: unknown): Record<string, unknown> {
  if (!isRecord(value)) return {};
  return isRecord(value.storage) ? value.storage : value;
}

/**
 * The pair to write for one member of an import map, or null: only exportable keys with a text
 * value are taken, and the notes are re-normalised by the note store (dropped when they are no list).
 */
export function normalizeImportEntry(key: string, value: unknown): ImportEntry | null {
  if (!isExportableStorageKey(key) || typeof value !== 'string') return null;
  if (key !== NOTES_STORAGE_KEY) return [key, value];
  const notes = sanitizeNotesStorageValue(value);
  return notes === null ? null : [key, notes];
}

/** The pairs to write, in the map's order. */
export function getImportEntries(map: Record<string, unknown>): ImportEntry[] {
  const entries: ImportEntry[] = [];
  for (const [key, value] of Object.entries(map)) {
    const entry = normalizeImportEntry(key, value);
    if (entry) entries.push(entry);
  }
  return entries;
}

// ---- who reads what ----

function parseJson(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return null;
  }
}

/** What an import may write of one text, and how many members of it were left out. */
interface TakenText {
  text: string;
  /** members of the imported list that the store cannot read, left out of `text` */
  dropped: number;
}

const whole = (text: string): TakenText => ({ text, dropped: 0 });

/**
 * The readable members of an imported JSON list, written again when any was left out; null when
 * the text is no list, or a list of which not one member can be read.
 */
function takeReadableMembers<T>(
  text: string,
  read: (item: unknown) => T | null,
  write: (kept: T[], allKept: boolean) => string,
): TakenText | null {
  const parsed = parseJson(text);
  if (parsed === null || !Array.isArray(parsed.value)) return null;
  const items: unknown[] = parsed.value;
  const kept: T[] = [];
  for (const item of items) {
    const record = read(item);
    if (record !== null) kept.push(record);
  }
  if (items.length > 0 && kept.length === 0) return null;
  return { text: write(kept, kept.length === items.length), dropped: items.length - kept.length };
}

/**
 * Whether a stored list document is read whole by the reader of its store: nothing left out and
 * no two members under one id. One that is not is kept aside before an import replaces it.
 */
function listReadsWhole<T extends { id: string }>(text: string, normalize: (item: unknown) => T | null): boolean {
  const read = readStoredRecords(text, { normalize, idOf: (record) => record.id, withFreshId: (record) => record });
  return read.unreadableText === null;
}

const canBeRead = (canRead: (text: string) => boolean) => (text: string) => (canRead(text) ? whole(text) : null);
const anyText = (): boolean => true;

const billOrNull = (item: unknown): AccountingEntryRecord | null => (isAccountingEntryRecord(item) ? item : null);

/** A conversation the assistant's store keeps on reading: one whose id can name it on the server. */
function readableConversation(item: unknown): StoredAiConversation | null {
  return isAssistantConversation(item) && isUsableConversationId(item.id) ? item : null;
}

function conversationsReadWhole(text: string): boolean {
  if (text === '') return true;
  const parsed = parseJson(text);
  if (parsed === null || !Array.isArray(parsed.value)) return false;
  const list: unknown[] = parsed.value;
  const ids = new Set(normalizeConversationList(list).map((conversation) => conversation.id));
  return ids.size === list.length;
}

function isJsonList(text: string): boolean {
  const parsed = parseJson(text);
  return parsed !== null && Array.isArray(parsed.value);
}

function isJsonObject(text: string): boolean {
  const parsed = parseJson(text);
  return parsed !== null && isRecord(parsed.value);
}

function citiesReadWhole(text: string): boolean {
  const cities = readRecentCitiesText(text);
  if (cities === null) return false;
  const parsed = parseJson(text);
  return parsed === null || !Array.isArray(parsed.value) || parsed.value.length === cities.length;
}

interface StoredDataReader {
  /** how the user is told of this data */
  label: string;
  matches(key: string): boolean;
  /** what an import writes of a text for this data; null when its store can read nothing of it */
  take(text: string): TakenText | null;
  /** whether the owning store reads a stored text whole, so that replacing it loses nothing unseen */
  readsWhole(text: string): boolean;
}

const sameKey = (owned: string) => (key: string) => key === owned;
const baseOrPerUser = (base: string) => (key: string) => key === base || key.startsWith(`${base}.`);

/** Every kind of exportable data with its label and its owner's reader, in the order the user is told of them. */
export const STORED_DATA_READERS: readonly StoredDataReader[] = [
  {
    label: '笔记',
    matches: sameKey(NOTES_STORAGE_KEY),
    // Written re-normalised, as the note store itself would write them.
    take: (text) => takeReadableMembers(text, normalizeNoteRecord, (notes) => JSON.stringify(notes)),
    readsWhole: (text) => listReadsWhole(text, normalizeNoteRecord),
  },
  {
    label: '待办',
    matches: sameKey(TODO_ITEMS_STORAGE_KEY),
    // Written as imported: the todo store keeps a partly read list aside before its next save.
    take: canBeRead((text) => readTodoItemsText(text) !== null),
    readsWhole: (text) => listReadsWhole(text, normalizeTodoRecord),
  },
  {
    label: '记账',
    matches: sameKey(ACCOUNTING_ENTRIES_STORAGE_KEY),
    take: canBeRead((text) => readAccountingEntriesText(text) !== null),
    readsWhole: (text) => listReadsWhole(text, billOrNull),
  },
  {
    label: '预算',
    matches: sameKey(ACCOUNTING_MONTHLY_BUDGET_STORAGE_KEY),
    take: canBeRead(isReadableBudgetText),
    readsWhole: isReadableBudgetText,
  },
  {
    label: '总资产',
    matches: sameKey(ACCOUNTING_TOTAL_ASSET_STORAGE_KEY),
    take: canBeRead(isReadableTotalAssetText),
    readsWhole: isReadableTotalAssetText,
  },
  {
    label: '最近城市',
    matches: sameKey(RECENT_CITIES_STORAGE_KEY),
    take: canBeRead((text) => readRecentCitiesText(text) !== null),
    readsWhole: citiesReadWhole,
  },
  // The hand-off holds a bare city name; the city store takes any text as one.
  { label: '待选城市', matches: sameKey(PENDING_CITY_SELECTION_STORAGE_KEY), take: whole, readsWhole: anyText },
  // Any JSON will do: fields outside their sets take their defaults when it is merged.
  {
    label: '设置',
    matches: sameKey(APP_SETTINGS_STORAGE_KEY),
    take: canBeRead((text) => parseJson(text) !== null),
    readsWhole: (text) => !isUnreadableSettingsText(text),
  },
  {
    label: 'AI 对话',
    matches: baseOrPerUser(AI_ASSISTANT_CONVERSATIONS_STORAGE_KEY),
    // The entries the assistant's store would drop on reading are left out and counted.
    take: (text) =>
      takeReadableMembers(text, readableConversation, (kept, allKept) => (allKept ? text : JSON.stringify(kept))),
    readsWhole: conversationsReadWhole,
  },
  // The older single-thread form: the store takes the messages of any JSON list.
  {
    label: 'AI 对话',
    matches: baseOrPerUser(AI_ASSISTANT_MESSAGES_STORAGE_KEY),
    take: canBeRead(isJsonList),
    readsWhole: (text) => text === '' || isJsonList(text),
  },
  {
    label: 'AI 设置',
    matches: sameKey(AI_ASSISTANT_SETTINGS_STORAGE_KEY),
    take: canBeRead(isJsonObject),
    readsWhole: (text) => text === '' || isJsonObject(text),
  },
  // The bare URI of the picture file, no JSON.
  { label: '背景图片', matches: sameKey(PERSONAL_BACKGROUND_IMAGE_STORAGE_KEY), take: whole, readsWhole: anyText },
];

function readerOf(key: string): StoredDataReader | undefined {
  return STORED_DATA_READERS.find((reader) => reader.matches(key));
}

/** How the user is told of the data under a key. */
export function storedDataLabel(key: string): string {
  return readerOf(key)?.label ?? key;
}

/**
 * Whether the store that owns `key` reads its stored text whole. A text it would read with
 * losses (or not at all) is copied aside before an import or a restore replaces it.
 */
export function storedTextReadsWhole(key: string, text: string): boolean {
  const reader = readerOf(key);
  return reader ? reader.readsWhole(text) : true;
}

/** What an import or restore will write, and what it leaves out because its store could not read it. */
export interface ImportPlan {
  /** the pairs to write, in the map's order; the settings text is still as imported (see `withMergedSettings`) */
  entries: ImportEntry[];
  /**
   * the data left out, each kind once, in the order of `STORED_DATA_READERS`: its label when
   * nothing of it was taken, else the count of the members left out of it
   */
  skipped: string[];
  /** the parsed settings document when the settings are among the entries */
  settings: { value: unknown } | null;
}

/**
 * Checks every import entry with its owner's reader before anything is written. A text value
 * of an exportable key that its store cannot read is left out and named in `skipped`; of a list
 * read in part the readable members are written and the rest counted there. Members that are no
 * text, or not exportable, are dropped silently.
 */
export function planImport(map: Record<string, unknown>): ImportPlan {
  const entries: ImportEntry[] = [];
  // Per label: the members left out, or null when a value was left out whole.
  const left = new Map<string, number | null>();
  let settings: { value: unknown } | null = null;
  for (const [key, value] of Object.entries(map)) {
    if (!isExportableStorageKey(key) || typeof value !== 'string') continue;
    const reader = readerOf(key);
    const taken = reader ? reader.take(value) : whole(value);
    if (reader && (taken === null || taken.dropped > 0)) {
      const before = left.has(reader.label) ? left.get(reader.label)! : 0;
      left.set(reader.label, taken === null || before === null ? null : before + taken.dropped);
    }
    if (taken === null) continue;
    if (key === APP_SETTINGS_STORAGE_KEY) settings = parseJson(taken.text);
    entries.push([key, taken.text]);
  }
  const labels = [...new Set(STORED_DATA_READERS.map((reader) => reader.label))];
  const skipped = labels.flatMap((label) => {
    if (!left.has(label)) return [];
    const count = left.get(label)!;
    return [count === null ? label : `${label}中的 ${count} 条`];
  });
  return { entries, skipped, settings };
}

/**
 * The entries with the settings text replaced by the record it makes when merged over the stored
 * one (fields outside their sets take their defaults; a document that is no object changes nothing).
 */
export function withMergedSettings(plan: ImportPlan, storedSettingsText: string | null): ImportEntry[] {
  if (!plan.settings) return plan.entries;
  const merged = mergeImportedSettings(storedSettingsText, plan.settings.value);
  const text = serializeSettings(merged);
  return plan.entries.map((entry) => (entry[0] === APP_SETTINGS_STORAGE_KEY ? [entry[0], text] : entry));
}

export function mergeImportedSettings(storedSettingsText: string | null, imported: unknown): AppSettings {
  const current = parseStoredSettings(storedSettingsText) ?? (DEFAULT_APP_SETTINGS as AppSettings);
  return mergeSettings(current, imported);
}

export const SKIPPED_DATA_PREFIX = '以下数据无法读取，未导入：';

/** The message with a line naming the skipped data, when any was skipped. */
export function withSkippedLine(message: string, skipped: readonly string[]): string {
  return skipped.length === 0 ? message : `${message}\n${SKIPPED_DATA_PREFIX}${skipped.join('、')}`;
}

// ---- clearing ----

const AI_ASSISTANT_KEY_PREFIX = 'brinova-ai-assistant-';

/**
 * The name of a key the app owns, without the per-user suffix, or null for a key it does not own
 * (another library's key in the same browser storage).
 */
function ownedKeyName(key: string): string | null {
  if (KNOWN_STORAGE_KEYS.includes(key)) return key;
  if (!key.startsWith(AI_ASSISTANT_KEY_PREFIX)) return null;
  const dot = key.indexOf('.', AI_ASSISTANT_KEY_PREFIX.length);
  return dot > AI_ASSISTANT_KEY_PREFIX.length ? key.slice(0, dot) : null;
}

/**
 * Whether "清理缓存" removes the key: one the app owns whose name holds "cache" or "pending". A
 * per-user key is judged by its name alone, so a user id that happens to hold the word never
 * makes that user's conversations count as a cache.
 */
export function isCacheKey(key: string): boolean {
  const name = ownedKeyName(key);
  return name !== null && (name.includes('cache') || name.includes('pending'));
}

function isClearedByClearAll(key: string): boolean {
  return isExportableStorageKey(key) && key !== APP_SETTINGS_STORAGE_KEY;
}

const UNREADABLE_PREFIX = unreadableDocumentKey('');

/**
 * What "清空全部数据" removes of the listed keys: every exportable key but the settings, and the
 * copies kept aside of those keys' unreadable documents. The settings, the local backup, the
 * session, the assistant's record of deletions the server has not yet confirmed (pending work,
 * not data: a conversation deleted offline must still be deleted there) and every other key stay.
 */
export function clearAllKeys(keys: readonly string[]): string[] {
  return keys.filter(
    (key) =>
      isClearedByClearAll(key) ||
      (key.startsWith(UNREADABLE_PREFIX) && isClearedByClearAll(key.slice(UNREADABLE_PREFIX.length))),
  );
}
