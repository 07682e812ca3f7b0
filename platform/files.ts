import { File, Paths } from 'expo-file-system';

import { isInsideFolders, isPictureBase64, pictureFolders } from './files-rules';
import type { FilesTwin, LocalFiles } from './files.types';
import type { Twin } from './twin.types';

export type { LocalFiles } from './files.types';

export const localFiles: LocalFiles = {
  async readFileAsBase64(uri) {
    // Only what the image picker wrote is read, and only pictures: a stored or imported note
    // could otherwise name any file the app can reach (its own database among them) and carry
    // it off inside its body.
    if (!isInsideFolders(uri, pictureFolders(Paths.cache.uri))) throw new Error('not a picked picture');
    const base64 = await new File(uri).base64();
    if (!isPictureBase64(base64)) throw new Error('not a picture');
    return base64;
  },
};

export type MeetsContract = Twin<FilesTwin, typeof import('./files')>;
