import type { PictureScaleTwin, ScaledPicture } from './picture-scale.types';
import type { Twin } from './twin.types';

export type { ScaledPicture } from './picture-scale.types';

// The browser's picker hands over the chosen file itself, neither cropped nor re-encoded: it is kept
// as it is, and the size rule decides whether it may be sent.
export async function scalePictureDown(): Promise<ScaledPicture | null> {
  return null;
}

export type MeetsContract = Twin<PictureScaleTwin, typeof import('./picture-scale.web')>;
