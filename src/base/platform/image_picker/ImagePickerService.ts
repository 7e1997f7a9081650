export interface PickedImage {
  /** Path or address from which the picture can be read. */
  path: string;
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}

/** The phone's gallery picker. */
export interface ImagePickerService {
  /**
   * One picture, scaled down to at most `maxWidth` pixels wide; null when the user cancelled.
   * A picked file that is not a picture rejects with `NotAPictureError`.
   */
  pickImage(maxWidth: number): Promise<PickedImage | null>;
}
