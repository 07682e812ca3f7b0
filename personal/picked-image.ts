/**
 * One picture as a screen hands it from the image picker or the document picker to a store or
 * an encoder. Only `uri` is always there: a local file URI, or a data URL in the browser.
 */
export interface PickedImageAsset {
  uri: string;
  /** The file name, where the picker knows it. */
  name?: string | null;
  /** The browser's own file object, where the picker supplies one. */
  file?: File | null;
  /** The picture's base64 text, when the picker was asked for it. */
  base64?: string | null;
  mimeType?: string | null;
}
