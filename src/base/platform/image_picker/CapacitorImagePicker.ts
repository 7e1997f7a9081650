/*
 * Asks for one photo, fetches its bytes through the address the web view can read, and passes them
 * on for scaling.
 */
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { ImagePickerService, PickedImage } from './ImagePickerService';
import { PickedFileName } from './PickedFileName';
import { ScaledPicture } from './ScaledPicture';

/**
 * Cancelling arrives as a rejection and is told apart only by "cancel" in its message, in any
 * letter case; other errors are rethrown.
 */
function isCancellation(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * The phone's photo library through @capacitor/camera. The picked file's name is the last
 * segment of its native address. Cancelling yields null.
 */
export class CapacitorImagePicker implements ImagePickerService {
  async pickImage(maxWidth: number): Promise<PickedImage | null> {
    let address: string | undefined;
    let nativeAddress: string | undefined;
    try {
      const picked = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, limit: 1 });
      address = picked.results[0]?.webPath;
      nativeAddress = picked.results[0]?.uri;
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    if (address === undefined) return null;
    const original = await (await fetch(address)).blob();
    // The web address stands in for the name when no native one is given.
    const name = PickedFileName.lastSegment(nativeAddress ?? address);
    return ScaledPicture.of(original, name, address, maxWidth);
  }
}
