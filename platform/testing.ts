// Reaches the in-memory stores that replace the device stores under Jest.
import { plainStore } from './plain-store';
import { secureStore } from './secure-store';
import type { MemoryPlainStore, MemorySecureStore } from './memory-stores';

export function testStores(): { plain: MemoryPlainStore; secure: MemorySecureStore } {
  return { plain: plainStore as MemoryPlainStore, secure: secureStore as MemorySecureStore };
}

/** A promise a test settles by hand, to hold an answer back while it looks at the screen. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
