/** What the gallery answered: "isSuccess" true only when the picture was saved. */
export interface GallerySaveResult {
  isSuccess: boolean;
  filePath?: string;
  errorMessage?: string;
}

/** Saves pictures to the phone's photo gallery. */
export interface GalleryService {
  /** Saves JPEG bytes under the name (without extension) at the given quality (1–100). */
  saveImage(bytes: Uint8Array, name: string, quality: number): Promise<GallerySaveResult>;
}
