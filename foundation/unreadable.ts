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
