import type { DragClaimTwin } from './drag-claim.types';
import type { Twin } from './twin.types';

// react-native-web never offers a held touch to the holder's ancestors, so the draggable view
// holds every touch from its start; the child's press still comes, from the browser's click.
export const DRAG_CLAIMS_TOUCH_AT_START = true;

export type MeetsContract = Twin<DragClaimTwin, typeof import('./drag-claim.web')>;
