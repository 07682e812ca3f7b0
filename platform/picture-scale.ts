/*
 * Renders the picture once just to learn its size, and a second time, resized, only if its longer
 * side exceeds the limit. Null tells the caller there is no scaled picture to use.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PictureScaleTwin, ScaledPicture } from './picture-scale.types';
import type { Twin } from './twin.types';

export type { ScaledPicture } from './picture-scale.types';

export async function scalePictureDown(uri: string, maxSide: number, quality: number): Promise<ScaledPicture | null> {
  const original = await ImageManipulator.manipulate(uri).renderAsync();
  const { width, height } = original;
  original.release();
  if (Math.max(width, height) <= maxSide) return null;
  // Only the longer side is set and the other follows in proportion: 4000 × 3000 with a limit of
  // 1000 becomes 1000 × 750.
  const size = width >= height ? { width: maxSide } : { height: maxSide };
  const scaled = await ImageManipulator.manipulate(uri).resize(size).renderAsync();
  try {
    const saved = await scaled.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
    if (!saved.base64) return null;
    return { uri: saved.uri, base64: saved.base64, mimeType: 'image/jpeg' };
  } finally {
    scaled.release();
  }
}

export type MeetsContract = Twin<PictureScaleTwin, typeof import('./picture-scale')>;
