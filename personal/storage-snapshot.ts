// The document of export and backup, and the rules by which an imported or restored document
// becomes the texts to write. Nothing here writes: the data tools do, through the storage facade.
import { isReadableBudgetText, isReadableTotalAssetText, readAccountingEntriesText } from '@/accounting/ledger-store';
import { isAiConversationDeletionsStorageKey } from '@/assistant/ai-local-store';
import { normalizeConversationList } from '@/assistant/ai-records';
import { isRecord } from '@/foundation/is-record';
import {
  DEFAULT_APP_SETTINGS,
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
import { unreadableDocumentKey } from '@/foundation/unreadable';
import { sanitizeNotesStorageValue } from '@/notes/note-store';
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

function parsesAsJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function parseJson(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return null;
  }
}

// A conversation list is read only when every entry is a conversation the assistant's store
// keeps; a list it would thin out on reading is refused as a whole, so nothing is lost by importing it.
function isConversationList(text: string): boolean {
  const parsed = parseJson(text);
  if (parsed === null || !Array.isArray(parsed.value)) return false;
  return normalizeConversationList(parsed.value).length === parsed.value.length;
}

// The older single-thread form: the store takes the messages of any JSON list.
function isJsonList(text: string): boolean {
  const parsed = parseJson(text);
  return parsed !== null && Array.isArray(parsed.value);
}

function isJsonObject(text: string): boolean {
  const parsed = parseJson(text);
  return parsed !== null && isRecord(parsed.value);
}

const anyText = (): boolean => true;

interface StoredDataReader {
  /** how the user is told of this data */
  label: string;
  matches(key: string): boolean;
  /** whether the owning store can take the text over */
  canRead(text: string): boolean;
}

const sameKey = (owned: string) => (key: string) => key === owned;
const baseOrPerUser = (base: string) => (key: string) => key === base || key.startsWith(`${base}.`);

/** Every kind of exportable data with its label and its owner's reader, in the order the user is told of them. */
export const STORED_DATA_READERS: readonly StoredDataReader[] = [
  { label: '笔记', matches: sameKey(NOTES_STORAGE_KEY), canRead: (text) => sanitizeNotesStorageValue(text) !== null },
  { label: '待办', matches: sameKey(TODO_ITEMS_STORAGE_KEY), canRead: (text) => readTodoItemsText(text) !== null },
  {
    label: '记账',
    matches: sameKey(ACCOUNTING_ENTRIES_STORAGE_KEY),
    canRead: (text) => readAccountingEntriesText(text) !== null,
  },
  { label: '预算', matches: sameKey(ACCOUNTING_MONTHLY_BUDGET_STORAGE_KEY), canRead: isReadableBudgetText },
  { label: '总资产', matches: sameKey(ACCOUNTING_TOTAL_ASSET_STORAGE_KEY), canRead: isReadableTotalAssetText },
  {
    label: '最近城市',
    matches: sameKey(RECENT_CITIES_STORAGE_KEY),
    canRead: (text) => readRecentCitiesText(text) !== null,
  },
  // The hand-off holds a bare city name; the city store takes any text as one.
  { label: '待选城市', matches: sameKey(PENDING_CITY_SELECTION_STORAGE_KEY), canRead: anyText },
  // Any JSON will do: fields outside their sets take their defaults when it is merged.
  { label: '设置', matches: sameKey(APP_SETTINGS_STORAGE_KEY), canRead: parsesAsJson },
  {
    label: 'AI 对话',
    matches: baseOrPerUser(AI_ASSISTANT_CONVERSATIONS_STORAGE_KEY),
    canRead: isConversationList,
  },
  { label: 'AI 对话', matches: baseOrPerUser(AI_ASSISTANT_MESSAGES_STORAGE_KEY), canRead: isJsonList },
  { label: 'AI 设置', matches: sameKey(AI_ASSISTANT_SETTINGS_STORAGE_KEY), canRead: isJsonObject },
  // The bare URI of the picture file, no JSON.
  { label: '背景图片', matches: sameKey(PERSONAL_BACKGROUND_IMAGE_STORAGE_KEY), canRead: anyText },
];

function readerOf(key: string): StoredDataReader | undefined {
  return STORED_DATA_READERS.find((reader) => reader.matches(key));
}

/** What an import or restore will write, and what it leaves out because its store could not read it. */
export interface ImportPlan {
  /** the pairs to write, in the map's order; the settings text is still as imported (see `withMergedSettings`) */
  entries: ImportEntry[];
  /** the labels of the data left out, each once, in the order of `STORED_DATA_READERS` */
  skipped: string[];
  /** the parsed settings document when the settings are among the entries */
  settings: { value: unknown } | null;
}

/**
 * Checks every import entry with its owner's reader before anything is written. A text value
 * of an exportable key that its store cannot read (notes that are no list included) is left out
 * and named in `skipped`; members that are no text, or not exportable, are dropped silently.
 */
export function planImport(map: Record<string, unknown>): ImportPlan {
  const entries: ImportEntry[] = [];
  const skippedReaders = new Set<StoredDataReader>();
  let settings: { value: unknown } | null = null;
  for (const [key, value] of Object.entries(map)) {
    if (!isExportableStorageKey(key) || typeof value !== 'string') continue;
    const reader = readerOf(key);
    const entry = normalizeImportEntry(key, value);
    // The notes were read by the note store already while they were normalised.
    const readable = entry !== null && (key === NOTES_STORAGE_KEY || !reader || reader.canRead(entry[1]));
    if (!entry || !readable) {
      if (reader) skippedReaders.add(reader);
      continue;
    }
    if (key === APP_SETTINGS_STORAGE_KEY) settings = parseJson(entry[1]);
    entries.push(entry);
  }
  const skipped = STORED_DATA_READERS.filter((reader) => skippedReaders.has(reader)).map((reader) => reader.label);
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
 * session and every other key stay.
 */
export function clearAllKeys(keys: readonly string[]): string[] {
  return keys.filter(
    (key) =>
      isClearedByClearAll(key) ||
      // The assistant's record of deletions the server has not confirmed goes with its conversations.
      isAiConversationDeletionsStorageKey(key) ||
      (key.startsWith(UNREADABLE_PREFIX) && isClearedByClearAll(key.slice(UNREADABLE_PREFIX.length))),
  );
}
