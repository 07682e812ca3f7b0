import type { AnimationTwin } from './animation.types';
import type { Twin } from './twin.types';

// The browser has no native animation driver; react-native-web runs every animation in script.
export const USE_NATIVE_DRIVER = false;

// Layout animations need no switch in the browser.
export function enableLayoutAnimations(): void {}

export type MeetsContract = Twin<AnimationTwin, typeof import('./animation.web')>;
