import { transfer, wrap, type Remote } from 'comlink';
import type { AlbumPhotoWorker } from './albumPhotoWorker';
import type { ImageCodecService } from './ImageCodecService';

/** The album photo pipeline in a Worker of its own, started on first use, so the screens never stall. */
export class WorkerImageCodec implements ImageCodecService {
  private remote: Remote<AlbumPhotoWorker> | undefined;

  private worker(): Remote<AlbumPhotoWorker> {
    this.remote ??= wrap<AlbumPhotoWorker>(
      new Worker(new URL('./albumPhotoWorker.ts', import.meta.url), { type: 'module' }),
    );
    return this.remote;
  }

  async decryptAlbumPhoto(body: Uint8Array, key: string, iv: string): Promise<Uint8Array> {
    const copy = body.slice();
    try {
      return await this.worker().decryptAlbumPhoto(transfer(copy, [copy.buffer]), key, iv);
    } catch (error) {
      // Errors come back from the Worker as plain errors; their message still names the step.
      throw error instanceof Error ? error : new Error(String(error));
    }
  }
}
