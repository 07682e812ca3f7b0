import { File } from 'expo-file-system';

import type { PickedTextTwin } from './picked-text.types';
import type { Twin } from './twin.types';

/** On the phone the picker has copied the file into the app's cache; it is read from there. */
export async function readPickedText(uri: string, _file: unknown): Promise<string> {
  return new File(uri).text();
}

export type MeetsContract = Twin<PickedTextTwin, typeof import('./picked-text')>;
