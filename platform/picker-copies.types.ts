/** What each twin of the picker copies offers. */
export interface PickerCopiesTwin {
  /**
   * Deletes the copy a picker made of a picked file once the app no longer needs it. Only a file
   * inside the folders the pickers copy into (the image picker's and the document picker's in the
   * cache) is ever deleted; any other address is left alone. Never fails.
   */
  deletePickerCopy(uri: string | null | undefined): Promise<void>;
}
