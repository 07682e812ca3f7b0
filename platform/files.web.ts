import { isPictureBase64 } from './files-rules';
import type { FilesTwin, LocalFiles } from './files.types';
import type { Twin } from './twin.types';

export type { LocalFiles } from './files.types';

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('file could not be read'));
    reader.onload = () => {
      const result = typeof reader.result === 'string' ? reader.result : '';
      const comma = result.indexOf(',');
      if (comma < 0) reject(new Error('file could not be read'));
      else resolve(result.slice(comma + 1));
    };
    reader.readAsDataURL(blob);
  });
}

async function readAnyBase64(uri: string): Promise<string> {
  if (/^data:[^,]*;base64,/i.test(uri)) return uri.slice(uri.indexOf(',') + 1);
  if (uri.startsWith(`blob:${window.location.origin}/`)) {
    const response = await fetch(uri);
    return blobToBase64(await response.blob());
  }
  throw new Error('not a file of this app');
}

// The browser has no file system of the app's: files are data URLs, or blob: addresses that
// this page itself made (a picked file). Nothing else is read, and only pictures.
export const localFiles: LocalFiles = {
  async readFileAsBase64(uri) {
    const base64 = await readAnyBase64(uri);
    if (!isPictureBase64(base64)) throw new Error('not a picture');
    return base64;
  },
};

export type MeetsContract = Twin<FilesTwin, typeof import('./files.web')>;
