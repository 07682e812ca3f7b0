/** Handing a text document to the user as a file. */
export interface FileShare {
  /**
   * Offers the text as a file of the given name and type: on the phone through the system share
   * sheet, in the browser as a download. Fails when the file cannot be written or offered.
   */
  shareTextFile(name: string, text: string, mimeType: string): Promise<void>;
}

/** What each twin of the file share facility offers. */
export interface FileShareTwin {
  fileShare: FileShare;
  /**
   * How many bytes of text the system clipboard carries, counted as the platform hands text over
   * (two bytes a UTF-16 unit); null where it carries any text.
   */
  CLIPBOARD_CAPACITY_BYTES: number | null;
}
