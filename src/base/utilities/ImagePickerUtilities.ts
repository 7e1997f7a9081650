import { ApiFile } from '../api/ApiFile';
import { NotAPictureError } from '../platform/image_picker/NotAPictureError';
import { platform } from '../platform/platform';
import { log } from './log';

/** Widest profile picture the app sends. */
export const pickedImageMaxWidth = 512;

/** One picture from the phone's gallery, ready to upload. */
export class ImagePickerUtilities {
  /**
   * The picked picture, scaled to at most 512 pixels wide; "not-a-picture" when the file picked
   * is not one; undefined when cancelled or when the gallery failed.
   */
  static async pickSingleImage(): Promise<ApiFile | 'not-a-picture' | undefined> {
    try {
      const picked = await platform.imagePicker.pickImage(pickedImageMaxWidth);
      if (!picked) return undefined;
      return new ApiFile(picked.name, picked.bytes, picked.mimeType);
    } catch (error) {
      if (error instanceof NotAPictureError) return 'not-a-picture';
      log('Picking a picture failed:', String(error));
      return undefined;
    }
  }
}
