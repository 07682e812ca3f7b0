import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileShare, FileShareTwin } from './file-share.types';
import type { Twin } from './twin.types';

export type { FileShare } from './file-share.types';

// Android hands clipboard text to the system in one binder transaction of about 1 MiB, with the
// text as UTF-16; a larger text is lost on the way.
export const CLIPBOARD_CAPACITY_BYTES: number | null = 1024 * 1024;

// The files offered live in a folder of the cache of their own; each offer clears the earlier ones.
const SHARE_FOLDER_NAME = 'shared-files';

export const fileShare: FileShare = {
  async shareTextFile(name, text, mimeType) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
    const folder = new Directory(Paths.cache, SHARE_FOLDER_NAME);
    if (folder.exists) folder.delete();
    folder.create({ intermediates: true, idempotent: true });
    const file = new File(folder, name);
    file.create({ overwrite: true });
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
  },
};

export type MeetsContract = Twin<FileShareTwin, typeof import('./file-share')>;
