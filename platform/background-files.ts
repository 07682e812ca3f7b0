/*
 * Keeps background pictures as plain files in one folder under the app's document directory.
 * Callers work with URIs: ensureFolder makes the folder, fileUri turns a name into a target, and
 * copy writes the picked file there without creating the folder itself. No state is held between
 * calls, as each one builds its handles from the URI or name it gets.
 */
import { Directory, File, Paths } from 'expo-file-system';

import {
  BACKGROUND_FOLDER_NAME,
  bytesToBase64,
  PICTURE_HEAD_BYTES,
  type BackgroundFiles,
  type BackgroundFilesTwin,
} from './background-files.types';
import type { Twin } from './twin.types';

export type { BackgroundFiles, BackgroundFolderEntry } from './background-files.types';

// The directory handle is made on each call: the document directory is asked of the native side
// only when a picture is actually saved or looked at.
function folder(): Directory {
  return new Directory(Paths.document, BACKGROUND_FOLDER_NAME);
}

function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

export const backgroundFiles: BackgroundFiles = {
  folderUri() {
    return withSlash(folder().uri);
  },
  async ensureFolder() {
    folder().create({ intermediates: true, idempotent: true });
  },
  fileUri(name) {
    return new File(folder(), name).uri;
  },
  async exists(uri) {
    return new File(uri).exists;
  },
  async readHead(sourceUri) {
    const file = new File(sourceUri);
    const handle = file.open();
    try {
      // The length is capped by the file's size, so a 5-byte file is asked for 5 bytes and a large
      // one for 16.
      return bytesToBase64(handle.readBytes(Math.min(PICTURE_HEAD_BYTES, file.size)));
    } finally {
      handle.close();
    }
  },
  async copy(sourceUri, targetUri) {
    await new File(sourceUri).copy(new File(targetUri));
  },
  async delete(uri) {
    new File(uri).delete();
  },
  async list() {
    const directory = folder();
    // Before the first ensureFolder there may be no folder, which counts as empty.
    if (!directory.exists) return [];
    return directory.list().map((entry) => ({ uri: entry.uri, name: entry.name, isFile: entry instanceof File }));
  },
  async resolveDisplayUri(uri) {
    return uri;
  },
};

export type MeetsContract = Twin<BackgroundFilesTwin, typeof import('./background-files')>;
