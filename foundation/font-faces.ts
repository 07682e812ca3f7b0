// What both platforms' font tables share: the faces, and how long the splash waits for them.

/** The fourteen faces of IBM Plex Serif; each is registered under its face name. */
export const FONT_FACE_NAMES = [
  'IBMPlexSerif-Bold',
  'IBMPlexSerif-BoldItalic',
  'IBMPlexSerif-ExtraLight',
  'IBMPlexSerif-ExtraLightItalic',
  'IBMPlexSerif-Italic',
  'IBMPlexSerif-Light',
  'IBMPlexSerif-LightItalic',
  'IBMPlexSerif-Medium',
  'IBMPlexSerif-MediumItalic',
  'IBMPlexSerif-Regular',
  'IBMPlexSerif-SemiBold',
  'IBMPlexSerif-SemiBoldItalic',
  'IBMPlexSerif-Thin',
  'IBMPlexSerif-ThinItalic',
] as const;

export type FontFaceName = (typeof FONT_FACE_NAMES)[number];

/** One bundled font file (the module number the bundler gives an asset) for every face. */
export type FontFaceFiles = { readonly [face in FontFaceName]: number };

/** How long the splash waits for the faces before the app starts with the platform font. */
export const FONT_LOAD_TIMEOUT_MS = 8000;

/** What each twin of the font table offers. */
export interface FontsTwin {
  FONT_FACES: FontFaceFiles;
  FONT_LOAD_TIMEOUT_MS: number;
}
