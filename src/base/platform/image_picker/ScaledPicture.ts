import type { PickedImage } from './ImagePickerService';
import { PickedFileName } from './PickedFileName';

/** A picture no wider than `maxWidth`: the file itself when it is narrow enough, else a JPEG copy. */
async function scaledToWidth(file: Blob, maxWidth: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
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

/** Turns a picked picture into what is uploaded: scaled down, under the picked file's own name. */
export class ScaledPicture {
  /** `name` is the picked file's own name ("" when the picker gave none). */
  static async of(original: Blob, name: string, path: string, maxWidth: number): Promise<PickedImage> {
    const scaled = await scaledToWidth(original, maxWidth);
    const mimeType = scaled.type === '' ? 'image/jpeg' : scaled.type;
    const originalType = original.type === '' ? 'image/jpeg' : original.type;
    return {
      path,
      name: PickedFileName.forUpload(name, originalType, mimeType),
      bytes: new Uint8Array(await scaled.arrayBuffer()),
      mimeType,
    };
  }
}
