import { storage } from './storage';

/** Where the latest unreadable copy of a document stored under `key` is kept. */
export function unreadableDocumentKey(key: string): string {
  return `brinova-unreadable-${key}`;
}

/**
 * Keeps a stored text that could not be parsed aside (the latest copy only), so that the save
 * that replaces it destroys nothing. A failure reaches the caller, whose save must not go on.
 */
export async function preserveUnreadableDocument(key: string, text: string): Promise<void> {
  await storage.setItem(unreadableDocumentKey(key), text);
}

export interface StoredList {
  /** The list's members as stored, not yet checked. */
  items: unknown[];
  /** The stored text when it holds something other than a JSON list; it must be kept aside before a save replaces it. */
  unreadableText: string | null;
}

/** Reads a stored JSON list. Nothing stored, an empty text and JSON `null` read as an empty list. */
export function parseStoredList(text: string | null): StoredList {
  if (text === null || text === '') return { items: [], unreadableText: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { items: [], unreadableText: text };
  }
  if (parsed === null) return { items: [], unreadableText: null };
  return Array.isArray(parsed) ? { items: parsed, unreadableText: null } : { items: [], unreadableText: text };
}

export interface StoredRecords<T> {
  /** The members that normalised, in stored order, each under an id no other member has. */
  records: T[];
  /**
   * The whole stored text when reading it dropped, repaired or renumbered anything (or could not
   * read it as a list at all); it must be kept aside before a save replaces it. Null otherwise.
   */
  unreadableText: string | null;
}

export interface StoredRecordsReader<T> {
  /** A typed record, or null for a member that cannot be taken over. */
  normalize(item: unknown): T | null;
  /** Whether the record is the member exactly as stored; a record that had to be repaired is not. */
  isUnchanged?(item: unknown, record: T): boolean;
  idOf(record: T): string;
  /** The record under a new id that none of `taken` holds (the id is added to `taken` by the caller). */
  withFreshId(record: T, taken: ReadonlySet<string>): T;
}

/**
 * Reads a stored JSON list of records. Members that do not normalise are left out; a later member
 * whose id an earlier one already has gets a fresh id, so that an action on one record never
 * touches another. Whenever anything was left out, repaired or renumbered, the stored text is
 * handed back to be kept aside.
 */
export function readStoredRecords<T>(text: string | null, reader: StoredRecordsReader<T>): StoredRecords<T> {
  const list = parseStoredList(text);
  const records: T[] = [];
  const taken = new Set<string>();
  let changed = false;
  for (const item of list.items) {
    let record = reader.normalize(item);
    if (record === null) {
      changed = true;
      continue;
    }
    if (reader.isUnchanged && !reader.isUnchanged(item, record)) changed = true;
    if (taken.has(reader.idOf(record))) {
      record = reader.withFreshId(record, taken);
      changed = true;
    }
    taken.add(reader.idOf(record));
    records.push(record);
  }
  return { records, unreadableText: list.unreadableText ?? (changed ? text : null) };
}

/** A fresh id for a record: `base` itself if free, else `base` with the first free "-2", "-3", ... */
export function freeIdFrom(base: string, taken: ReadonlySet<string>): string {
  if (!taken.has(base)) return base;
  for (let n = 2; ; n += 1) {
    const candidate = `${base}-${n}`;
    if (!taken.has(candidate)) return candidate;
  }
}
