import { Platform, UIManager } from 'react-native';

import type { AnimationTwin } from './animation.types';
import type { Twin } from './twin.types';

export const USE_NATIVE_DRIVER = true;

export const FADE_MODAL_ANIMATION = 'fade' as const;

let layoutAnimationsEnabled = false;

export function enableLayoutAnimations(): void {
  if (layoutAnimationsEnabled) return;
  layoutAnimationsEnabled = true;
  // Only the old Android renderer needs layout animations switched on; the new one has them.
  const isNewRenderer = (globalThis as { nativeFabricUIManager?: unknown }).nativeFabricUIManager != null;
  if (Platform.OS === 'android' && !isNewRenderer) UIManager.setLayoutAnimationEnabledExperimental?.(true);
}

export type MeetsContract = Twin<AnimationTwin, typeof import('./animation')>;
