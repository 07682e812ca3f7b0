/*
 * Fires a light impact without waiting for it; a rejected call is swallowed, so callers need no
 * handling.
 */
import * as Haptics from 'expo-haptics';

import type { HapticsTwin } from './haptics.types';
import type { Twin } from './twin.types';

export function tapFeedback(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}

export type MeetsContract = Twin<HapticsTwin, typeof import('./haptics')>;
