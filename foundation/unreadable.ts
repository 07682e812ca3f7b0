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
