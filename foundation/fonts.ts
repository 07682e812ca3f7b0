// The phone's font files: the TrueType faces, which Android reads directly. The browser's twin is
// fonts.web.ts; the bundler picks one, so each platform carries only its own set.
import type { Twin } from '@/platform/twin.types';

import type { FontFaceFiles, FontsTwin } from './font-faces';

export { FONT_LOAD_TIMEOUT_MS } from './font-faces';

/**
 * satisfies makes compilation fail when a face of FontFaceName is missing or an unknown one is
 * added, while the table keeps its own inferred type. Each require takes a literal path because
 * the bundler resolves assets at build time, so the paths cannot be built from FONT_FACE_NAMES in
 * a loop.
 */
export const FONT_FACES = {
  'IBMPlexSerif-Bold': require('@/assets/fonts/IBMPlexSerif-Bold.ttf'),
  'IBMPlexSerif-BoldItalic': require('@/assets/fonts/IBMPlexSerif-BoldItalic.ttf'),
  'IBMPlexSerif-ExtraLight': require('@/assets/fonts/IBMPlexSerif-ExtraLight.ttf'),
  'IBMPlexSerif-ExtraLightItalic': require('@/assets/fonts/IBMPlexSerif-ExtraLightItalic.ttf'),
  'IBMPlexSerif-Italic': require('@/assets/fonts/IBMPlexSerif-Italic.ttf'),
  'IBMPlexSerif-Light': require('@/assets/fonts/IBMPlexSerif-Light.ttf'),
  'IBMPlexSerif-LightItalic': require('@/assets/fonts/IBMPlexSerif-LightItalic.ttf'),
  'IBMPlexSerif-Medium': require('@/assets/fonts/IBMPlexSerif-Medium.ttf'),
  'IBMPlexSerif-MediumItalic': require('@/assets/fonts/IBMPlexSerif-MediumItalic.ttf'),
  'IBMPlexSerif-Regular': require('@/assets/fonts/IBMPlexSerif-Regular.ttf'),
  'IBMPlexSerif-SemiBold': require('@/assets/fonts/IBMPlexSerif-SemiBold.ttf'),
  'IBMPlexSerif-SemiBoldItalic': require('@/assets/fonts/IBMPlexSerif-SemiBoldItalic.ttf'),
  'IBMPlexSerif-Thin': require('@/assets/fonts/IBMPlexSerif-Thin.ttf'),
  'IBMPlexSerif-ThinItalic': require('@/assets/fonts/IBMPlexSerif-ThinItalic.ttf'),
} satisfies FontFaceFiles;

/**
 * Sets this module's own exports against FontsTwin; the import sits in a type position, so it is
 * erased and the module never loads itself at run time.
 */
export type MeetsContract = Twin<FontsTwin, typeof import('./fonts')>;
