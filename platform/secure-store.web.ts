import type { SecureStore, SecureStoreTwin } from './stores.types';
import type { Twin } from './twin.types';

// Browsers have no secure store: the storage facade then keeps every key in the plain store.
export const secureStore: SecureStore | null = null;

export type MeetsContract = Twin<SecureStoreTwin, typeof import('./secure-store.web')>;
