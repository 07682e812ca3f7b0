import * as ImagePicker from 'expo-image-picker';

import type { PickImageOptions, PickImageResult } from './image-picker.types';

// expo-image-picker serves both sides: on the phone the media library, in the browser a file
// chooser whose pictures come back as blob: addresses of this page.

export async function requestMediaLibraryPermission(): Promise<boolean> {
  const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/** The library's answer as the app's result; an error answer counts as no pick. */
export function toPickResult(
  result: ImagePicker.ImagePickerResult | ImagePicker.ImagePickerErrorResult,
): PickImageResult {
  if (!('canceled' in result) || result.canceled) return { canceled: true };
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
}

export async function launchLibrary(options: PickImageOptions): Promise<PickImageResult> {
  return toPickResult(
    await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: options.allowsEditing,
      aspect: options.aspect,
      quality: options.quality,
      base64: options.base64,
      allowsMultipleSelection: false,
    }),
  );
}
