/** The name of the folder that holds the personal page's own background pictures. */
export const BACKGROUND_FOLDER_NAME = 'personal-background-images';

/** How many leading bytes of a picked file are read to tell what kind of file it is. */
export const PICTURE_HEAD_BYTES = 16;

/** Bytes as base64 (for the few leading bytes of a file). */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** One entry of the background folder. */
export interface BackgroundFolderEntry {
  uri: string;
  name: string;
  /** False for a folder inside the folder. */
  isFile: boolean;
}

/**
 * The background picture folder: on the phone a folder of the app's document directory, in the
 * browser pictures kept by the page itself under URIs of the same shape.
 */
export interface BackgroundFiles {
  /** The folder's URI, ending in "/"; a file in it is this URI followed by the file's name. */
  folderUri(): string;
  /** Creates the folder with its parents; nothing happens when it is already there. */
  ensureFolder(): Promise<void>;
  /** The URI of the file of this name in the folder. */
  fileUri(name: string): string;
  /** Whether a file exists at the URI. Fails for a text that cannot be opened as a file. */
  exists(uri: string): Promise<boolean>;
  /**
   * The first bytes (up to `PICTURE_HEAD_BYTES`) of the picked file at `sourceUri` as base64, by
   * which its kind is told; fails when it cannot be read.
   */
  readHead(sourceUri: string): Promise<string>;
  /** Copies the picked file at `sourceUri` to the new file `targetUri` of the folder. */
  copy(sourceUri: string, targetUri: string): Promise<void>;
  /** Deletes the file at the URI; fails when there is none. */
  delete(uri: string): Promise<void>;
  /** The folder's entries, none when the folder does not exist. */
  list(): Promise<BackgroundFolderEntry[]>;
  /**
   * What a picture view can show for a file of the folder: on the phone the file URI unchanged,
   * in the browser a page-local address of the kept picture, or null when it keeps none there.
   */
  resolveDisplayUri(uri: string): Promise<string | null>;
}

/** What each twin of the background files facility offers. */
export interface BackgroundFilesTwin {
  backgroundFiles: BackgroundFiles;
}
