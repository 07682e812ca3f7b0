import type { PickerCopiesTwin } from './picker-copies.types';
import type { Twin } from './twin.types';

// In the browser a pick is a data URL or an address of the page's own memory: no copy is left on
// a disk to delete.
export async function deletePickerCopy(): Promise<void> {}

export type MeetsContract = Twin<PickerCopiesTwin, typeof import('./picker-copies.web')>;
