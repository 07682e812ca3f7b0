import type { AnimationTwin } from './animation.types';
import type { Twin } from './twin.types';

// The browser has no native animation driver; react-native-web runs every animation in script.
export const USE_NATIVE_DRIVER = false;

// A fade that ends while its screen is hidden (the user went on to another route) never reports its
// end in the browser, and the closed dialog would stay over the page; here a dialog shows at once.
export const FADE_MODAL_ANIMATION = 'none' as const;

// Layout animations need no switch in the browser.
export function enableLayoutAnimations(): void {}

export type MeetsContract = Twin<AnimationTwin, typeof import('./animation.web')>;
