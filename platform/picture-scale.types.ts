/** A picture scaled down, written as a JPEG file. */
export interface ScaledPicture {
  uri: string;
  base64: string;
  mimeType: 'image/jpeg';
}

/**
 * Scales a picked picture down before it is sent. The phone's picker keeps a crop at the camera's
 * full resolution; the browser's picker hands over the chosen file as it is.
 */
export interface PictureScaleTwin {
  /**
   * The picture at `uri` scaled so that its longer side is at most `maxSide` pixels, encoded as a
   * JPEG at `quality` (0 to 1); null when it is no larger than that, or where pictures are not
   * scaled (the browser), so the caller keeps the picture as picked.
   */
  scalePictureDown(uri: string, maxSide: number, quality: number): Promise<ScaledPicture | null>;
}
