import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { ImagePickerService, PickedImage } from './ImagePickerService';
import { NotAPictureError } from './NotAPictureError';

function isCancellation(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** A picture no wider than `maxWidth`: the file itself when it is narrow enough, else a JPEG copy. */
async function scaledToWidth(file: Blob, maxWidth: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (error) {
    throw new NotAPictureError(error);
  }
  try {
    if (bitmap.width <= maxWidth) return file;
    const height = Math.max(1, Math.round((bitmap.height * maxWidth) / bitmap.width));
    const canvas = new OffscreenCanvas(maxWidth, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to scale the picture');
    context.drawImage(bitmap, 0, 0, maxWidth, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  } finally {
    bitmap.close();
  }
}

function fileName(type: string): string {
  const extension =
    type === 'image/png' ? 'png' : type === 'image/gif' ? 'gif' : type === 'image/webp' ? 'webp' : 'jpg';
  return `profile_${Date.now()}.${extension}`;
}

/**
 * The gallery picker of @capacitor/camera: the photo library on phones, a file chooser in the
 * browser. Cancelling yields null.
 */
export class CapacitorImagePicker implements ImagePickerService {
  async pickImage(maxWidth: number): Promise<PickedImage | null> {
    let address: string | undefined;
    try {
      const picked = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, limit: 1 });
      // A file was chosen (a cancel rejects), but the chooser keeps only pictures and videos: a
      // PDF or a text leaves nothing.
      address = picked.results[0]?.webPath;
      if (address === undefined) throw new NotAPictureError();
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    const original = await (await fetch(address)).blob();
    const scaled = await scaledToWidth(original, maxWidth);
    const mimeType = scaled.type === '' ? 'image/jpeg' : scaled.type;
    return {
      path: address,
      name: fileName(mimeType),
      bytes: new Uint8Array(await scaled.arrayBuffer()),
      mimeType,
    };
  }
}
