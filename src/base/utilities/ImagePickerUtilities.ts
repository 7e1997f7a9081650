import { ApiFile } from '../api/ApiFile';
import { platform } from '../platform/platform';
import { log } from './log';

/** Widest profile picture the app sends. */
export const pickedImageMaxWidth = 512;

/** One picture from the phone's gallery, ready to upload. */
export class ImagePickerUtilities {
  /** The picked picture, scaled to at most 512 pixels wide; undefined when cancelled or unreadable. */
  static async pickSingleImage(): Promise<ApiFile | undefined> {
    try {
      const picked = await platform.imagePicker.pickImage(pickedImageMaxWidth);
      if (!picked) return undefined;
      return new ApiFile(picked.name, picked.bytes, picked.mimeType);
    } catch (error) {
      log('Picking a picture failed:', String(error));
      return undefined;
    }
  }
}
