import * as DocumentPicker from 'expo-document-picker';

import { readPickedText } from './picked-text';
import { deletePickerCopy } from './picker-copies';

// expo-document-picker serves both sides: on the phone the system's file chooser, whose pick is
// copied into the app's cache so that the app can read it; in the browser a file input, whose
// pick comes back as a data URL with its `File`.

/** One picked file as the chooser describes it. */
export interface PickedDocument {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
  base64?: string | null;
  file?: unknown;
}

/** Lets the user choose one file of the given types, copied into the app's cache; none when cancelled or empty. */
export async function pickDocument(types: readonly string[]): Promise<PickedDocument | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: [...types],
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: asset.name ?? null,
    mimeType: asset.mimeType ?? null,
    base64: asset.base64 ?? null,
    file: asset.file,
  };
}

/** Lets the user choose one picture file; yields none when the choice was cancelled or empty. */
export function pickImageDocument(): Promise<PickedDocument | null> {
  return pickDocument(['image/*']);
}

// A JSON file saved on the phone is often typed as plain text or as bytes of no known type.
const JSON_DOCUMENT_TYPES = ['application/json', 'text/*', 'application/octet-stream'];

/** Lets the user choose one JSON file and reads it as text; none when the choice was cancelled or empty. */
export async function pickJsonText(): Promise<{ name: string | null; text: string } | null> {
  const picked = await pickDocument(JSON_DOCUMENT_TYPES);
  if (!picked) return null;
  try {
    return { name: picked.name ?? null, text: await readPickedText(picked.uri, picked.file) };
  } finally {
    // The chooser's copy in the cache is of no use once its text is read (or could not be).
    await deletePickerCopy(picked.uri);
  }
}
