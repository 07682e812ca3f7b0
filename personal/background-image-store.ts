import { storage as defaultStorage, type StorageFacade } from '@/foundation/storage';
import { PERSONAL_BACKGROUND_IMAGE_STORAGE_KEY } from '@/foundation/storage-keys';
import { backgroundFiles, type BackgroundFiles } from '@/platform/background-files';
import { pictureTypeOfBase64, type PictureType } from '@/platform/files-rules';

import type { PickedImageAsset } from './picked-image';

/** The message of the error with which a picture of an unsupported type fails to save. */
export const UNSUPPORTED_IMAGE_FORMAT = 'UNSUPPORTED_IMAGE_FORMAT';

/** How every picture file of the background folder begins; the save time and extension follow. */
export const BACKGROUND_FILE_PREFIX = 'personal-background-';

// What a save's clean-up removes: a little wider than the file names it writes.
const STALE_FILE_PREFIX = 'personal-background';

const MIME_TYPE_EXTENSIONS: ReadonlyMap<string, string> = new Map([
  ['image/gif', 'gif'],
  ['image/heic', 'heic'],
  ['image/heif', 'heif'],
  ['image/jpeg', 'jpg'],
  ['image/jpg', 'jpg'],
  ['image/png', 'png'],
  ['image/webp', 'webp'],
]);

const ACCEPTED_EXTENSIONS: readonly string[] = ['gif', 'heic', 'heif', 'jpg', 'jpeg', 'png', 'webp'];

function isLetterOrDigit(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/**
 * The extension of a file name or URI in lower case: the letters and digits after the last full
 * stop at the very end, once a query ("?") and a fragment ("#") are cut off; null when there are none.
 */
export function getTextExtension(text: string | null | undefined): string | null {
  if (typeof text !== 'string' || text === '') return null;
  let rest = text;
  const query = rest.indexOf('?');
  if (query >= 0) rest = rest.slice(0, query);
  const fragment = rest.indexOf('#');
  if (fragment >= 0) rest = rest.slice(0, fragment);
  let start = rest.length;
  while (start > 0 && isLetterOrDigit(rest.charCodeAt(start - 1))) start -= 1;
  if (start === rest.length || start === 0 || rest[start - 1] !== '.') return null;
  return rest.slice(start).toLowerCase();
}

/**
 * The extension the saved copy of a picture gets: its MIME type's when that is supported, else the
 * extension of its name (of its URI only when the name gives none), if that one is accepted.
 */
export function getSupportedImageExtension(asset: Pick<PickedImageAsset, 'uri' | 'name' | 'mimeType'>): string | null {
  const type = typeof asset.mimeType === 'string' ? asset.mimeType.toLowerCase() : '';
  const byType = MIME_TYPE_EXTENSIONS.get(type);
  if (byType !== undefined) return byType;
  const extension = getTextExtension(asset.name) ?? getTextExtension(asset.uri);
  return extension !== null && ACCEPTED_EXTENSIONS.includes(extension) ? extension : null;
}

/** The extensions a saved copy may carry for each kind of picture the page can show, the usual one first. */
const PICTURE_EXTENSIONS: ReadonlyMap<PictureType, readonly string[]> = new Map([
  ['image/jpeg', ['jpg', 'jpeg']],
  ['image/png', ['png']],
  ['image/webp', ['webp']],
]);

/**
 * The extension of the saved copy of a picture whose first bytes are of `kind`: the one its
 * type or name gives when that names the same kind, else the kind's usual one; null for a kind
 * of file that is not taken (anything that is no JPEG, PNG or WebP picture, whatever it is called).
 */
export function pictureExtension(kind: PictureType | null, named: string | null): string | null {
  const extensions = kind === null ? undefined : PICTURE_EXTENSIONS.get(kind);
  if (!extensions) return null;
  return named !== null && extensions.includes(named) ? named : extensions[0]!;
}

/** A URI as a scheme and the path after "://", percent-escapes decoded and "." / ".." resolved. */
function resolvedSegments(uri: string): { scheme: string; segments: string[] } | null {
  const marker = uri.indexOf('://');
  if (marker <= 0 || /[?#\\]/.test(uri)) return null;
  let path: string;
  try {
    path = decodeURIComponent(uri.slice(marker + 3));
  } catch {
    return null;
  }
  if (/[?#\\\u0000]/.test(path)) return null;
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '.') continue;
    if (segment === '..') {
      if (segments.length === 0) return null;
      segments.pop();
    } else {
      segments.push(segment);
    }
  }
  return { scheme: uri.slice(0, marker).toLowerCase(), segments };
}

/**
 * The URI of a picture file of the background folder, in the folder's own spelling, or null when
 * `uri` names anything else. The recorded URI may come from an imported file, so it is trusted
 * only when, decoded and with its "." and ".." segments resolved, it names a file directly inside
 * the folder whose name begins with the picture prefix.
 */
export function ownBackgroundImageUri(uri: unknown, folderUri: string): string | null {
  if (typeof uri !== 'string' || uri === '') return null;
  const folder = folderUri.endsWith('/') ? folderUri : `${folderUri}/`;
  const candidate = resolvedSegments(uri);
  const home = resolvedSegments(folder);
  if (!candidate || !home) return null;
  const folderSegments = home.segments.slice(0, -1);
  const { segments } = candidate;
  if (candidate.scheme !== home.scheme || segments.length !== folderSegments.length + 1) return null;
  if (!folderSegments.every((segment, index) => segments[index] === segment)) return null;
  const name = segments[segments.length - 1]!;
  if (!name.startsWith(BACKGROUND_FILE_PREFIX) || name.length === BACKGROUND_FILE_PREFIX.length) return null;
  return `${folder}${encodeURIComponent(name)}`;
}

function lastSegment(uri: string): string {
  const name = uri.slice(uri.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

export interface BackgroundImageStoreDeps {
  files: BackgroundFiles;
  storage: Pick<StorageFacade, 'getItem' | 'setItem' | 'removeItem'>;
  /** The current time in milliseconds since the epoch. */
  now: () => number;
}

export interface BackgroundImageStore {
  /** Copies the picked picture into the background folder, records it and yields the copy's URI. */
  persistPersonalBackgroundImage(asset: PickedImageAsset): Promise<string>;
  /** The recorded picture's URI while its file exists; null otherwise. */
  loadPersonalBackgroundImageUri(): Promise<string | null>;
  /** What the header's picture view shows for a recorded URI; null for anything not the store's own. */
  resolvePersonalBackgroundDisplayUri(uri: string): Promise<string | null>;
  /** Deletes every picture file of the folder except the one at `keepUri`, ignoring failures. */
  cleanupStaleBackgroundImages(keepUri: string): Promise<void>;
  /** Deletes every picture file of the folder; fails when one could not be listed or deleted. */
  removeAllBackgroundImages(): Promise<void>;
}

export function createBackgroundImageStore({ files, storage, now }: BackgroundImageStoreDeps): BackgroundImageStore {
  // Saves and loads run one after the other: a save's clean-up deletes every other picture file,
  // and a load that removed the key after a save had deleted the old file would drop the new one.
  let queue: Promise<unknown> = Promise.resolve();
  function inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task);
    queue = run.catch(() => undefined);
    return run;
  }

  async function deleteIfExists(uri: string): Promise<void> {
    if (await files.exists(uri)) await files.delete(uri);
  }

  /** A file of the folder named from the time, one millisecond later while that name is taken. */
  async function freshFileUri(extension: string): Promise<string> {
    let time = Math.floor(now());
    for (;;) {
      const uri = files.fileUri(`${BACKGROUND_FILE_PREFIX}${time}.${extension}`);
      if (!(await files.exists(uri))) return uri;
      time += 1;
    }
  }

  /** Deletes the folder's picture files but the one at `keepUri`; yields whether every one went. */
  async function deletePictures(keepUri: string | null): Promise<boolean> {
    const keepName = keepUri === null ? null : lastSegment(keepUri);
    const entries = await files.list();
    let allGone = true;
    for (const entry of entries) {
      if (!entry.isFile || !entry.name.startsWith(STALE_FILE_PREFIX)) continue;
      if (entry.uri === keepUri || entry.name === keepName) continue;
      try {
        await files.delete(entry.uri);
      } catch {
        allGone = false;
      }
    }
    return allGone;
  }

  async function cleanup(keepUri: string): Promise<void> {
    // What is left is deleted by the next save.
    await deletePictures(keepUri).catch(() => undefined);
  }

  async function removeAll(): Promise<void> {
    if (!(await deletePictures(null))) throw new Error('a background picture file could not be deleted');
  }

  async function persist(asset: PickedImageAsset): Promise<string> {
    // The file's own first bytes tell what it is; its name and declared type only choose between
    // the extensions of that kind.
    const kind = pictureTypeOfBase64(await files.readHead(asset.uri));
    const extension = pictureExtension(kind, getSupportedImageExtension(asset));
    if (extension === null) throw new Error(UNSUPPORTED_IMAGE_FORMAT);
    await files.ensureFolder();
    const folderUri = files.folderUri();
    const targetUri = await freshFileUri(extension);
    const previous = await storage.getItem(PERSONAL_BACKGROUND_IMAGE_STORAGE_KEY);
    try {
      await files.copy(asset.uri, targetUri);
      await storage.setItem(PERSONAL_BACKGROUND_IMAGE_STORAGE_KEY, targetUri);
    } catch (error) {
      await deleteIfExists(targetUri).catch(() => undefined);
      throw error;
    }
    const previousUri = ownBackgroundImageUri(previous, folderUri);
    if (previousUri !== null && previousUri !== targetUri) await deleteIfExists(previousUri).catch(() => undefined);
    await cleanup(targetUri);
    return targetUri;
  }

  async function load(): Promise<string | null> {
    const recorded = await storage.getItem(PERSONAL_BACKGROUND_IMAGE_STORAGE_KEY);
    if (recorded === null || recorded === '') return null;
    // A text that is no picture file of the folder is dropped like a file that has gone; a file
    // system that cannot tell shows no picture this time but keeps the record for the next load.
    try {
      const uri = ownBackgroundImageUri(recorded, files.folderUri());
      if (uri !== null && (await files.exists(uri))) return uri;
    } catch {
      return null;
    }
    await storage.removeItem(PERSONAL_BACKGROUND_IMAGE_STORAGE_KEY);
    return null;
  }

  return {
    persistPersonalBackgroundImage: (asset) => inTurn(() => persist(asset)),
    loadPersonalBackgroundImageUri: () => inTurn(load),
    cleanupStaleBackgroundImages: (keepUri) => inTurn(() => cleanup(keepUri)),
    removeAllBackgroundImages: () => inTurn(removeAll),
    async resolvePersonalBackgroundDisplayUri(uri) {
      try {
        const own = ownBackgroundImageUri(uri, files.folderUri());
        return own === null ? null : await files.resolveDisplayUri(own);
      } catch {
        return null;
      }
    },
  };
}

const defaultStore = createBackgroundImageStore({
  files: backgroundFiles,
  storage: defaultStorage,
  now: () => Date.now(),
});

export function persistPersonalBackgroundImage(asset: PickedImageAsset): Promise<string> {
  return defaultStore.persistPersonalBackgroundImage(asset);
}

export function loadPersonalBackgroundImageUri(): Promise<string | null> {
  return defaultStore.loadPersonalBackgroundImageUri();
}

export function resolvePersonalBackgroundDisplayUri(uri: string): Promise<string | null> {
  return defaultStore.resolvePersonalBackgroundDisplayUri(uri);
}

/** Deletes every custom background picture file of the device (clearing all data). */
export function removeAllPersonalBackgroundImages(): Promise<void> {
  return defaultStore.removeAllBackgroundImages();
}
