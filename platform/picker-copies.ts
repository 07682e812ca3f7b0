import { File, Paths } from 'expo-file-system';

import { isInsideFolders } from './files-rules';
import type { PickerCopiesTwin } from './picker-copies.types';
import type { Twin } from './twin.types';

// The pickers copy what the user picks into folders of the app's cache: the image picker into
// ImagePicker/, the document picker into DocumentPicker/. Nothing else removes those copies.
export function pickerCopyFolders(cacheUri: string): string[] {
  const cache = cacheUri.endsWith('/') ? cacheUri : `${cacheUri}/`;
  return [`${cache}ImagePicker/`, `${cache}DocumentPicker/`];
}

export async function deletePickerCopy(uri: string | null | undefined): Promise<void> {
  if (typeof uri !== 'string' || !isInsideFolders(uri, pickerCopyFolders(Paths.cache.uri))) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Already gone, or the cache was cleared meanwhile.
  }
}

export type MeetsContract = Twin<PickerCopiesTwin, typeof import('./picker-copies')>;
