// The browser's font files: the same faces as WOFF2, about a third of the TrueType size, since
// every face is fetched before the first frame. The phone keeps its TrueType twin in fonts.ts.
import type { Twin } from '@/platform/twin.types';

import type { FontFaceFiles, FontsTwin } from './font-faces';

export { FONT_LOAD_TIMEOUT_MS } from './font-faces';

export const FONT_FACES = {
  'IBMPlexSerif-Bold': require('@/assets/fonts-web/IBMPlexSerif-Bold.woff2'),
  'IBMPlexSerif-BoldItalic': require('@/assets/fonts-web/IBMPlexSerif-BoldItalic.woff2'),
  'IBMPlexSerif-ExtraLight': require('@/assets/fonts-web/IBMPlexSerif-ExtraLight.woff2'),
  'IBMPlexSerif-ExtraLightItalic': require('@/assets/fonts-web/IBMPlexSerif-ExtraLightItalic.woff2'),
  'IBMPlexSerif-Italic': require('@/assets/fonts-web/IBMPlexSerif-Italic.woff2'),
  'IBMPlexSerif-Light': require('@/assets/fonts-web/IBMPlexSerif-Light.woff2'),
  'IBMPlexSerif-LightItalic': require('@/assets/fonts-web/IBMPlexSerif-LightItalic.woff2'),
  'IBMPlexSerif-Medium': require('@/assets/fonts-web/IBMPlexSerif-Medium.woff2'),
  'IBMPlexSerif-MediumItalic': require('@/assets/fonts-web/IBMPlexSerif-MediumItalic.woff2'),
  'IBMPlexSerif-Regular': require('@/assets/fonts-web/IBMPlexSerif-Regular.woff2'),
  'IBMPlexSerif-SemiBold': require('@/assets/fonts-web/IBMPlexSerif-SemiBold.woff2'),
  'IBMPlexSerif-SemiBoldItalic': require('@/assets/fonts-web/IBMPlexSerif-SemiBoldItalic.woff2'),
  'IBMPlexSerif-Thin': require('@/assets/fonts-web/IBMPlexSerif-Thin.woff2'),
  'IBMPlexSerif-ThinItalic': require('@/assets/fonts-web/IBMPlexSerif-ThinItalic.woff2'),
} satisfies FontFaceFiles;

export type MeetsContract = Twin<FontsTwin, typeof import('./fonts.web')>;
