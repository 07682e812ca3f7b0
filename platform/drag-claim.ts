import type { DragClaimTwin } from './drag-claim.types';
import type { Twin } from './twin.types';

// The child's press keeps the touch until it moves far enough for the parent's drag to take it.
export const DRAG_CLAIMS_TOUCH_AT_START = false;

export type MeetsContract = Twin<DragClaimTwin, typeof import('./drag-claim')>;
