import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { bytesToBase64 } from '../files/bytesBase64';
import type { GallerySaveResult, GalleryService } from './GalleryService';

const albumName = 'Orvane';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The phone's photo gallery through @capacitor-community/media, into the "Orvane" album; in the
 * browser the picture is downloaded as a file of that name instead.
 */
export class CapacitorGallery implements GalleryService {
  async saveImage(bytes: Uint8Array, name: string, _quality: number): Promise<GallerySaveResult> {
    // The bytes are already a JPEG of the quality asked for; they are saved as they are.
    if (Capacitor.getPlatform() === 'web') return this.download(bytes, name);
    try {
      const albumIdentifier = await this.albumIdentifier();
      const saved = await Media.savePhoto({
        path: `data:image/jpeg;base64,${bytesToBase64(bytes)}`,
        fileName: name,
        ...(albumIdentifier === undefined ? {} : { albumIdentifier }),
      });
      return { isSuccess: true, ...(saved.filePath === undefined ? {} : { filePath: saved.filePath }) };
    } catch (error) {
      return { isSuccess: false, errorMessage: messageOf(error) };
    }
  }

  private async albumIdentifier(): Promise<string | undefined> {
    const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === albumName)?.identifier;
    const found = await find();
    if (found !== undefined) return found;
    await Media.createAlbum({ name: albumName });
    return find();
  }

  private download(bytes: Uint8Array, name: string): GallerySaveResult {
    const fileName = `${name}.jpg`;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { isSuccess: true, filePath: fileName };
  }
}
