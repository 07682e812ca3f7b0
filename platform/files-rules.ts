/** Where the image picker leaves what it picked or cropped: its own folder in the app's cache. */
export function pictureFolders(cacheUri: string): string[] {
  return [`${cacheUri.endsWith('/') ? cacheUri : `${cacheUri}/`}ImagePicker/`];
}

const BASE64_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The first `count` bytes that a base64 text stands for (fewer when it is shorter or not base64). */
function leadingBytes(base64: string, count: number): number[] {
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (let i = 0; i < base64.length && bytes.length < count; i += 1) {
    const digit = BASE64_DIGITS.indexOf(base64[i]!);
    if (digit < 0) break;
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >> bits) & 0xff);
    }
  }
  return bytes;
}

function startsWith(bytes: readonly number[], signature: readonly (number | null)[]): boolean {
  return bytes.length >= signature.length && signature.every((byte, i) => byte === null || bytes[i] === byte);
}

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

export type PictureType = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';

/** The first bytes of each picture kind; null stands for any byte. */
const PICTURE_SIGNATURES: readonly { type: PictureType; bytes: readonly (number | null)[] }[] = [
  { type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/gif', bytes: ascii('GIF87a') },
  { type: 'image/gif', bytes: ascii('GIF89a') },
  { type: 'image/webp', bytes: [...ascii('RIFF'), null, null, null, null, ...ascii('WEBP')] },
];

/** The picture kind the bytes a base64 text stands for begin with, whatever its name says; null for none. */
export function pictureTypeOfBase64(base64: string): PictureType | null {
  const bytes = leadingBytes(base64, 12);
  return PICTURE_SIGNATURES.find((signature) => startsWith(bytes, signature.bytes))?.type ?? null;
}

/** Whether the bytes a base64 text stands for begin as a JPEG, PNG, WebP or GIF picture does. */
export function isPictureBase64(base64: string): boolean {
  return pictureTypeOfBase64(base64) !== null;
}

/**
 * Whether a file:// address names a file inside one of the given folders (file:// addresses
 * ending in "/"). Escapes through "." or ".." segments, also percent-encoded, and
 * backslashes are refused.
 */
export function isInsideFolders(uri: string, folders: readonly string[]): boolean {
  if (!uri.startsWith('file://') || uri.includes('\\') || /[?#]/.test(uri)) return false;
  let path: string;
  try {
    path = decodeURIComponent(uri.slice('file://'.length));
  } catch {
    return false;
  }
  if (path.includes('\\') || path.includes('\u0000')) return false;
  if (path.split('/').some((segment) => segment === '.' || segment === '..')) return false;
  return folders.some((folder) => {
    const root = folder.endsWith('/') ? folder : `${folder}/`;
    return uri.startsWith(root) && uri.length > root.length;
  });
}
