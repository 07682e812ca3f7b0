import type { HapticsTwin } from './haptics.types';
import type { Twin } from './twin.types';

// Browsers give no haptic feedback.
export function tapFeedback(): void {}

export type MeetsContract = Twin<HapticsTwin, typeof import('./haptics.web')>;
