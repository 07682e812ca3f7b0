// Reaches the in-memory stores that replace the device stores under Jest.
import { plainStore } from './plain-store';
import { secureStore } from './secure-store';
import type { MemoryPlainStore, MemorySecureStore } from './memory-stores';

export function testStores(): { plain: MemoryPlainStore; secure: MemorySecureStore } {
  return { plain: plainStore as MemoryPlainStore, secure: secureStore as MemorySecureStore };
}
