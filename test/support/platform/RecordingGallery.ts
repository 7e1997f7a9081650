import type { GallerySaveResult, GalleryService } from '../../../src/base/platform/gallery/GalleryService';

/** A gallery that keeps what it was given and answers what the test says. */
export class RecordingGallery implements GalleryService {
  readonly saved: { name: string; bytes: Uint8Array; quality: number }[] = [];
  answer: (name: string) => GallerySaveResult = (name) => ({
    isSuccess: true,
    filePath: `/gallery/${name}.jpg`,
  });

  saveImage(bytes: Uint8Array, name: string, quality: number): Promise<GallerySaveResult> {
    this.saved.push({ name, bytes, quality });
    return Promise.resolve(this.answer(name));
  }
}
