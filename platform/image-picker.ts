import * as ImagePicker from 'expo-image-picker';

// expo-image-picker serves both sides: on the phone the media library, in the browser a file
// chooser whose pictures come back as blob: addresses of this page.

export interface PickedImage {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  base64?: string | null;
  file?: unknown;
}

export interface PickImageOptions {
  allowsEditing: boolean;
  /** Width and height of a fixed crop; a free crop when left out. */
  aspect?: [number, number];
  quality: number;
  base64: boolean;
}

export type PickImageResult = { canceled: true } | { canceled: false; assets: PickedImage[] };

export interface ImagePickerFacility {
  /** Asks for access to the media library; yields whether it was granted. */
  requestMediaLibraryPermission(): Promise<boolean>;
  /** Lets the user choose one picture from the library. */
  pickImageFromLibrary(options: PickImageOptions): Promise<PickImageResult>;
}

export const imagePicker: ImagePickerFacility = {
  async requestMediaLibraryPermission() {
    const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return answer.granted;
  },
  async pickImageFromLibrary(options) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: options.allowsEditing,
      aspect: options.aspect,
      quality: options.quality,
      base64: options.base64,
      allowsMultipleSelection: false,
    });
    if (result.canceled) return { canceled: true };
    return {
      canceled: false,
      assets: (result.assets ?? []).map((asset) => ({
        uri: asset.uri,
        fileName: asset.fileName ?? null,
        mimeType: asset.mimeType ?? null,
        base64: asset.base64 ?? null,
        file: asset.file,
      })),
    };
  },
};
