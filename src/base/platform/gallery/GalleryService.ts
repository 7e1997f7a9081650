/** Saves pictures to the phone's photo gallery. */
export interface GalleryService {
  saveImage(bytes: Uint8Array, name: string): Promise<boolean>;
}
