import type { SecureStore } from './stores.types';

// Browsers have no secure store: the storage facade then keeps every key in the plain store.
export const secureStore: SecureStore | null = null;
