/** Reading the pictures a note may hold from the files the app itself can reach. */
export interface LocalFiles {
  /**
   * A picture file's bytes as base64. Fails for a file outside the folders the image picker
   * writes to, and for a file whose first bytes are not a JPEG, PNG, WebP or GIF picture.
   */
  readFileAsBase64(uri: string): Promise<string>;
}

/** What each twin of the files facility offers. */
export interface FilesTwin {
  localFiles: LocalFiles;
}
