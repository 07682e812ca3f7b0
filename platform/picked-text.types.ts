/** Reading a file the document picker handed over as text. */
export interface PickedTextTwin {
  /** The picked file's content as UTF-8 text; fails when it cannot be read. */
  readPickedText(uri: string, file: unknown): Promise<string>;
}
