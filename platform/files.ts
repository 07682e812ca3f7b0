import { File, Paths } from 'expo-file-system';

import { isInsideFolders, type LocalFiles } from './files-rules';

export type { LocalFiles } from './files-rules';

function appFolders(): string[] {
  return [Paths.cache.uri, Paths.document.uri];
}

export const localFiles: LocalFiles = {
  async readFileAsBase64(uri) {
    // Only the app's own cache and document folders are read: a stored note could otherwise
    // name any file the app can reach and carry it off as a picture.
    if (!isInsideFolders(uri, appFolders())) throw new Error('not a file of this app');
    return new File(uri).base64();
  },
};
