export interface PickedImage {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  base64?: string | null;
  file?: unknown;
}

export interface PickImageOptions {
  allowsEditing: boolean;
  /** Width and height of a fixed crop; a free crop when left out. */
  aspect?: [number, number];
  quality: number;
  base64: boolean;
  /**
   * The caller's own name for this pick (for example "avatar"). While the picker is open it is
   * kept on the phone, so that a pick Android hands back after it ended the app reaches the same
   * caller again through `takePendingPick`.
   */
  purpose?: string;
}

export type PickImageResult = { canceled: true } | { canceled: false; assets: PickedImage[] };
export type PickedImages = Extract<PickImageResult, { canceled: false }>;

export interface ImagePickerFacility {
  /** Asks for access to the media library; yields whether it was granted. */
  requestMediaLibraryPermission(): Promise<boolean>;
  /** Lets the user choose one picture from the library. */
  pickImageFromLibrary(options: PickImageOptions): Promise<PickImageResult>;
  /**
   * The pictures of a pick made under `purpose` that Android could not hand back because it ended
   * the app while the picker was open; yielded once, to the first caller of that purpose. None in
   * the browser, which never ends the page for a picker.
   */
  takePendingPick(purpose: string): Promise<PickedImages | null>;
}

export interface ImagePickerTwin {
  imagePicker: ImagePickerFacility;
}
