import { createStore, del, get, keys, promisifyRequest, set } from 'idb-keyval';

import {
  BACKGROUND_FOLDER_NAME,
  bytesToBase64,
  PICTURE_HEAD_BYTES,
  type BackgroundFiles,
  type BackgroundFilesTwin,
} from './background-files.types';
import type { Twin } from './twin.types';

export type { BackgroundFiles, BackgroundFolderEntry } from './background-files.types';

// The browser gives the page no file system: the pictures are kept in the page's IndexedDB, each
// under a URI of the same shape as the phone's files, so the store treats both alike.
export const BROWSER_BACKGROUND_FOLDER_URI = `brinova-idb://${BACKGROUND_FOLDER_NAME}/`;

const DATABASE_NAME = 'brinova-files';
const PICTURE_STORE = BACKGROUND_FOLDER_NAME;

/** Where the browser keeps the pictures: blobs under their URIs. */
export interface PictureKeeper {
  has(key: string): Promise<boolean>;
  get(key: string): Promise<Blob | undefined>;
  put(key: string, picture: Blob): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

// The same IndexedDB access as the plain store's: opened on first use, opened again after a failure,
// and a write resolves once its transaction has committed.
function indexedDbKeeper(): PictureKeeper {
  const database = createStore(DATABASE_NAME, PICTURE_STORE);
  return {
    async has(key) {
      return (await database('readonly', (store) => promisifyRequest(store.count(key)))) > 0;
    },
    async get(key) {
      const value: unknown = await get(key, database);
      return value instanceof Blob ? value : undefined;
    },
    put: (key, picture) => set(key, picture, database),
    delete: (key) => del(key, database),
    async keys() {
      return (await keys(database)).filter((key): key is string => typeof key === 'string');
    },
  };
}

function pageOrigin(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.origin : null;
}

/**
 * The picked file's bytes. The browser's pickers hand over a data URL or a blob: address this page
 * made; nothing else is read, so a picture can never be fetched from the network.
 */
async function readPickedPicture(uri: string): Promise<Blob> {
  const origin = pageOrigin();
  const ownBlob = origin !== null && origin !== 'null' && uri.startsWith(`blob:${origin}/`);
  if (!uri.startsWith('data:') && !ownBlob) throw new Error('not a picked file of this page');
  const response = await fetch(uri);
  if (!response.ok) throw new Error('picked file could not be read');
  return response.blob();
}

function isKeptUri(uri: string): boolean {
  return uri.startsWith(BROWSER_BACKGROUND_FOLDER_URI) && uri.length > BROWSER_BACKGROUND_FOLDER_URI.length;
}

function keptUri(uri: string): string {
  if (!isKeptUri(uri)) throw new Error('not a picture of this page');
  return uri;
}

/** The browser's background folder over a picture keeper; `readSource` reads a picked file. */
export function createBrowserBackgroundFiles(
  keeper: PictureKeeper,
  readSource: (uri: string) => Promise<Blob> = readPickedPicture,
): BackgroundFiles {
  // One object URL per kept picture, made when it is first shown and let go when it is deleted.
  const shown = new Map<string, string>();

  function forget(uri: string): void {
    const address = shown.get(uri);
    if (address === undefined) return;
    shown.delete(uri);
    URL.revokeObjectURL(address);
  }

  return {
    folderUri() {
      return BROWSER_BACKGROUND_FOLDER_URI;
    },
    async ensureFolder() {
      await keeper.keys();
    },
    fileUri(name) {
      return `${BROWSER_BACKGROUND_FOLDER_URI}${name}`;
    },
    async exists(uri) {
      return keeper.has(keptUri(uri));
    },
    async readHead(sourceUri) {
      const picture = await readSource(sourceUri);
      return bytesToBase64(new Uint8Array(await picture.slice(0, PICTURE_HEAD_BYTES).arrayBuffer()));
    },
    async copy(sourceUri, targetUri) {
      const key = keptUri(targetUri);
      if (await keeper.has(key)) throw new Error('a picture is already kept under this name');
      const picture = await readSource(sourceUri);
      forget(key);
      await keeper.put(key, picture);
    },
    async delete(uri) {
      const key = keptUri(uri);
      if (!(await keeper.has(key))) throw new Error('no picture is kept under this name');
      await keeper.delete(key);
      forget(key);
    },
    async list() {
      const keys = await keeper.keys();
      return keys
        .filter(isKeptUri)
        .map((uri) => ({ uri, name: uri.slice(BROWSER_BACKGROUND_FOLDER_URI.length), isFile: true }));
    },
    async resolveDisplayUri(uri) {
      if (!isKeptUri(uri)) return null;
      const known = shown.get(uri);
      if (known !== undefined) return known;
      const picture = await keeper.get(uri);
      if (picture === undefined) return null;
      // Two lookups of one picture side by side keep the first address and let the second go.
      const raced = shown.get(uri);
      if (raced !== undefined) return raced;
      const address = URL.createObjectURL(picture);
      shown.set(uri, address);
      return address;
    },
  };
}

export const backgroundFiles: BackgroundFiles = createBrowserBackgroundFiles(indexedDbKeeper());

export type MeetsContract = Twin<BackgroundFilesTwin, typeof import('./background-files.web')>;
