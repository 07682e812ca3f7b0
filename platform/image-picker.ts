import * as ImagePicker from 'expo-image-picker';
import { File, Paths } from 'expo-file-system';

import { launchLibrary, requestMediaLibraryPermission, toPickResult } from './image-picker-library';
import type { ImagePickerFacility, ImagePickerTwin, PickedImages } from './image-picker.types';
import type { Twin } from './twin.types';

export type * from './image-picker.types';

// Android may end the app while the picker is in front; the pick then waits in the library until
// the next start asks for it. The purpose of the pick that was open is kept in a small file of
// the cache (no store: it is no data of the user's) so that the pick reaches the caller that asked.
const PURPOSE_FILE = 'brinova-open-pick.txt';

function purposeFile(): File {
  return new File(Paths.cache, PURPOSE_FILE);
}

function rememberPurpose(purpose: string | undefined): void {
  try {
    if (purpose) purposeFile().write(purpose);
    else forgetPurpose();
  } catch {
    // Without the note a pick lost with the app stays lost, as before.
  }
}

function forgetPurpose(): void {
  try {
    const file = purposeFile();
    if (file.exists) file.delete();
  } catch {
    // Nothing to forget.
  }
}

interface PendingPick {
  purpose: string;
  pick: PickedImages;
}

let pendingPick: Promise<PendingPick | null> | null = null;

/** What the last process left behind, read once: the library hands its pending result over once. */
function readPendingPick(): Promise<PendingPick | null> {
  pendingPick ??= (async () => {
    let purpose = '';
    try {
      const file = purposeFile();
      purpose = file.exists ? file.textSync() : '';
    } catch {
      purpose = '';
    }
    const pending = await ImagePicker.getPendingResultAsync().catch(() => null);
    // The note belongs to the last process: this one writes its own with its first pick.
    forgetPurpose();
    const result = pending ? toPickResult(pending) : null;
    if (!result || result.canceled || result.assets.length === 0 || purpose === '') return null;
    return { purpose, pick: result };
  })();
  return pendingPick;
}

export const imagePicker: ImagePickerFacility = {
  requestMediaLibraryPermission,
  async pickImageFromLibrary(options) {
    // The last process's pick is read before this one can take its place in the library.
    await readPendingPick();
    rememberPurpose(options.purpose);
    try {
      return await launchLibrary(options);
    } finally {
      forgetPurpose();
    }
  },
  async takePendingPick(purpose) {
    const pending = await readPendingPick();
    if (!pending || pending.purpose !== purpose) return null;
    pendingPick = Promise.resolve(null);
    return pending.pick;
  },
};

export type MeetsContract = Twin<ImagePickerTwin, typeof import('./image-picker')>;
