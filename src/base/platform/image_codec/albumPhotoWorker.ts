import { expose } from 'comlink';
import { decryptAlbumPhoto } from './decryptAlbumPhoto';

/** Decodes with the browser's own decoders and encodes a JPEG of quality 100 on a canvas. */
async function canvasToJpeg(picture: Uint8Array): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([picture as Uint8Array<ArrayBuffer>]));
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** What the album photo Worker offers. */
export const albumPhotoWorker = {
  decryptAlbumPhoto(body: Uint8Array, key: string, iv: string): Promise<Uint8Array> {
    return decryptAlbumPhoto(body, key, iv, canvasToJpeg);
  },
};

export type AlbumPhotoWorker = typeof albumPhotoWorker;

expose(albumPhotoWorker);
