import type { PickedTextTwin } from './picked-text.types';
import type { Twin } from './twin.types';

/**
 * In the browser the picker hands over the chosen `File` beside a data URL of it; the file is read
 * itself, and only a data URL otherwise, so nothing is ever fetched from the network.
 */
export async function readPickedText(uri: string, file: unknown): Promise<string> {
  if (typeof Blob !== 'undefined' && file instanceof Blob) return file.text();
  if (!uri.startsWith('data:')) throw new Error('not a picked file of this page');
  const response = await fetch(uri);
  if (!response.ok) throw new Error('picked file could not be read');
  return response.text();
}

export type MeetsContract = Twin<PickedTextTwin, typeof import('./picked-text.web')>;
