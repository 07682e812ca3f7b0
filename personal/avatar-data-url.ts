import { localFiles } from '@/platform/files';
import { pictureTypeOfBase64 } from '@/platform/files-rules';

import type { PickedImageAsset } from './picked-image';

export type { PickedImageAsset } from './picked-image';

export type AvatarMimeType = 'image/jpeg' | 'image/png' | 'image/webp';

export const SUPPORTED_AVATAR_MIME_TYPES: readonly AvatarMimeType[] = ['image/jpeg', 'image/png', 'image/webp'];

/** The largest decoded picture accepted (2 MiB); exactly this size is still accepted. */
export const MAX_AVATAR_BYTES = 2_097_152;

export const UNSUPPORTED_AVATAR_FORMAT = 'UNSUPPORTED_AVATAR_FORMAT';
export const AVATAR_READ_FAILED = 'AVATAR_READ_FAILED';
export const AVATAR_TOO_LARGE = 'AVATAR_TOO_LARGE';

const EXTENSION_TYPES: Readonly<Record<string, AvatarMimeType>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

// Anchored, with one character class repeated: a multi-megabyte data URL is checked in linear time.
const DATA_URL_FORM = /^data:image\/(jpeg|jpg|png|webp);base64,([A-Za-z0-9+/=\s]+)$/i;
const EXTENSION_AT_END = /\.([A-Za-z0-9]+)$/;

function withoutWhiteSpace(text: string): string {
  return text.replace(/\s+/g, '');
}

function canonicalType(type: string): string {
  const lower = type.toLowerCase();
  return lower === 'image/jpg' ? 'image/jpeg' : lower;
}

/** The extension of a file name or URI in lower case ("photo.JPG?v=2" gives "jpg"), or null. */
export function getFileExtension(nameOrUri: string | null | undefined): string | null {
  if (!nameOrUri) return null;
  let rest = nameOrUri;
  const query = rest.indexOf('?');
  if (query >= 0) rest = rest.slice(0, query);
  const fragment = rest.indexOf('#');
  if (fragment >= 0) rest = rest.slice(0, fragment);
  const match = EXTENSION_AT_END.exec(rest);
  return match ? match[1]!.toLowerCase() : null;
}

/** The avatar type of a picked picture: its MIME type when supported, else its extension's, else null. */
export function getSupportedAvatarMimeType(asset: PickedImageAsset): AvatarMimeType | null {
  const type = typeof asset.mimeType === 'string' ? canonicalType(asset.mimeType) : '';
  if ((SUPPORTED_AVATAR_MIME_TYPES as readonly string[]).includes(type)) return type as AvatarMimeType;
  const extension = getFileExtension(asset.name) ?? getFileExtension(asset.uri);
  return extension === null ? null : (EXTENSION_TYPES[extension] ?? null);
}

/** The decoded size of base64 text that holds no white space. */
export function getBase64ByteLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

/**
 * The type the data's own first bytes say. A picture is what its bytes are, whatever its name or
 * declared type: text, markup, an archive or a GIF is refused, and a JPEG that a cropping picker
 * wrote for a PNG is sent as a JPEG.
 */
function typeOfBytes(data: string): AvatarMimeType {
  const type = pictureTypeOfBase64(data);
  if (type === null || !(SUPPORTED_AVATAR_MIME_TYPES as readonly string[]).includes(type))
    throw new Error(UNSUPPORTED_AVATAR_FORMAT);
  return type as AvatarMimeType;
}

function assertSize(data: string): void {
  if (getBase64ByteLength(data) > MAX_AVATAR_BYTES) throw new Error(AVATAR_TOO_LARGE);
}

/**
 * A data URL of an accepted picture type, with the white space taken out of its data. It names the
 * type of the bytes it carries, which need not be the one it was written with.
 */
export function normalizeExistingAvatarDataUrl(dataUrl: string): string {
  const match = DATA_URL_FORM.exec(dataUrl.trim());
  if (!match) throw new Error(UNSUPPORTED_AVATAR_FORMAT);
  const data = withoutWhiteSpace(match[2]!);
  const type = typeOfBytes(data);
  assertSize(data);
  return `data:${type};base64,${data}`;
}

/**
 * The data URL the profile update sends for a picked picture. A supported type is settled first
 * from the MIME type or name, for a data URL too; the data is the picker's base64 text, or the file
 * read as base64 when there is none, and its first bytes decide the type the data URL names.
 * A failure of the file read passes on unchanged.
 */
export async function getAvatarDataUrl(
  asset: PickedImageAsset,
  readFileAsBase64: (uri: string) => Promise<string> = (uri) => localFiles.readFileAsBase64(uri),
): Promise<string> {
  const type = getSupportedAvatarMimeType(asset);
  if (type === null) throw new Error(UNSUPPORTED_AVATAR_FORMAT);
  if (asset.uri.startsWith('data:')) return normalizeExistingAvatarDataUrl(asset.uri);
  const raw =
    typeof asset.base64 === 'string' && asset.base64 !== '' ? asset.base64 : await readFileAsBase64(asset.uri);
  const data = withoutWhiteSpace(raw);
  if (data === '') throw new Error(AVATAR_READ_FAILED);
  const bytesType = typeOfBytes(data);
  assertSize(data);
  return `data:${bytesType};base64,${data}`;
}

/** The text shown for whatever the encoder or the file read threw. */
export function getAvatarErrorMessage(error: unknown): string {
  if (error instanceof Error && error.message === UNSUPPORTED_AVATAR_FORMAT)
    return '请选择 JPG、PNG 或 WebP 格式的图片。';
  if (error instanceof Error && error.message === AVATAR_TOO_LARGE) return '头像图片不能超过 2MB。';
  return '头像暂时无法读取，请换一张图片重试。';
}
