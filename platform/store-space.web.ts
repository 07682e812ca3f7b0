import type { StoreSpaceTwin } from './store-space.types';
import type { Twin } from './twin.types';

// The browser's local storage keeps no free pages of its own to give back.
export async function reclaimStoreSpace(): Promise<void> {}

export type MeetsContract = Twin<StoreSpaceTwin, typeof import('./store-space.web')>;
