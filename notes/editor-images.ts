import { localFiles } from '@/platform/files';

/** What the editor hands over of a picked picture; only uri, fileName and mimeType count. */
export interface PickedImageSource {
  uri: string;
  fileName?: string | null;
  file?: unknown;
  base64?: string | null;
  mimeType?: string | null;
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

function extensionOf(name: string | null | undefined): string | null {
  if (!name) return null;
  const path = name.split('?')[0]!.split('#')[0]!;
  const match = /\.([A-Za-z0-9]+)$/.exec(path);
  return match ? match[1]!.toLowerCase() : null;
}

export function getPictureMimeType(source: PickedImageSource): string {
  if (source.mimeType && source.mimeType.startsWith('image/')) return source.mimeType;
  const extension = extensionOf(source.fileName) ?? extensionOf(source.uri);
  return (extension && MIME_BY_EXTENSION[extension]) || 'image/jpeg';
}

/** A picture source the editor page can show: a data URL, read from the file when needed. */
export async function getEditorImageSource(source: PickedImageSource | { uri: string }): Promise<string> {
  if (/^(?:data:|https?:\/\/)/.test(source.uri)) return source.uri;
  const base64 = await localFiles.readFileAsBase64(source.uri);
  return `data:${getPictureMimeType(source)};base64,${base64}`;
}

const IMG_WITH_SOURCE = /<img(?![A-Za-z0-9_])([^>]*?)src=(["'])([^"']+)\2([^>]*)>/gi;

/** The body with its "file://" pictures turned into data URLs; a file that cannot be read keeps its tag. */
export async function normalizeEditorImageSources(html: string): Promise<string> {
  const tags = [...html.matchAll(IMG_WITH_SOURCE)];
  let result = html;
  for (const tag of tags) {
    const [whole, before, , value, rest] = tag;
    if (!value!.startsWith('file://')) continue;
    try {
      const dataUrl = await getEditorImageSource({ uri: value! });
      result = result.replace(whole, () => `<img${before}src="${dataUrl}"${rest}>`);
    } catch {
      // Left as it is: the picture stays unshown rather than being lost.
    }
  }
  return result;
}
