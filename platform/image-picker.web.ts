import { launchLibrary, requestMediaLibraryPermission } from './image-picker-library';
import type { ImagePickerFacility, ImagePickerTwin } from './image-picker.types';
import type { Twin } from './twin.types';

export type * from './image-picker.types';

// The browser never ends the page while its file chooser is open: no pick is ever pending.
export const imagePicker: ImagePickerFacility = {
  requestMediaLibraryPermission,
  pickImageFromLibrary: launchLibrary,
  async takePendingPick() {
    return null;
  },
};

export type MeetsContract = Twin<ImagePickerTwin, typeof import('./image-picker.web')>;
