import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileService } from './FileService';
import { base64ToBytes, bytesToBase64 } from './bytesBase64';

/** How many picture addresses stay made at once in the browser; older ones are given back. */
const maxDisplayUrls = 300;

/**
 * Files through @capacitor/filesystem: the phone's cache and documents folders; in the browser its
 * IndexedDB store, where files are kept as blobs and shown through blob: addresses.
 */
export class CapacitorFiles implements FileService {
  private readonly web = Capacitor.getPlatform() === 'web';
  /** In the browser each file is one IndexedDB record, written whole or not at all. */
  readonly writesAreWhole = this.web;
  private readonly displayUrls = new Map<string, string>();
  /** The last picture address being made; the next one waits for it. */
  private making: Promise<unknown> = Promise.resolve();

  private async directory(directory: Directory): Promise<string> {
    return (await Filesystem.getUri({ directory, path: '' })).uri.replace(/\/+$/, '');
  }

  temporaryDirectory(): Promise<string> {
    return this.directory(Directory.Cache);
  }

  documentsDirectory(): Promise<string> {
    return this.directory(Directory.Documents);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.forget(path);
    const data = this.web ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : bytesToBase64(bytes);
    await Filesystem.writeFile({ path, data, recursive: true });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async deleteFile(path: string): Promise<void> {
    this.forget(path);
    if (await this.exists(path)) await Filesystem.deleteFile({ path });
  }

  async rename(from: string, to: string): Promise<void> {
    this.forget(from);
    this.forget(to);
    if (!this.web) {
      await Filesystem.rename({ from, to });
      return;
    }
    // The browser store moves files only between folders it lists, and the cache root is none;
    // each entry is written whole in one store request, so a copy is as safe as a move.
    const { data } = await Filesystem.readFile({ path: from });
    await Filesystem.writeFile({ path: to, data, recursive: true });
    await Filesystem.deleteFile({ path: from });
  }

  async displayUrl(path: string): Promise<string> {
    if (!this.web) return Capacitor.convertFileSrc(path);
    const known = this.displayUrls.get(path);
    if (known !== undefined) return known;
    const { data } = await Filesystem.readFile({ path });
    const blob = typeof data === 'string' ? new Blob([base64ToBytes(data) as Uint8Array<ArrayBuffer>]) : data;
    const url = await this.inTurn(() => URL.createObjectURL(blob));
    // Another call for the same file may have made its address meanwhile.
    const made = this.displayUrls.get(path);
    if (made !== undefined) {
      URL.revokeObjectURL(url);
      return made;
    }
    this.displayUrls.set(path, url);
    if (this.displayUrls.size > maxDisplayUrls) {
      const [oldest] = this.displayUrls.keys();
      if (oldest !== undefined) this.forget(oldest);
    }
    return url;
  }

  /**
   * Runs `make` in a task of its own after the addresses asked for before. Making a blob: address
   * waits for the browser's own process; a screen of thirty pictures whose files arrive together
   * would otherwise make all thirty in one long task.
   */
  private inTurn(make: () => string): Promise<string> {
    const made = this.making.then(
      () =>
        new Promise<string>((resolve, reject) => {
          setTimeout(() => {
            try {
              resolve(make());
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          }, 0);
        }),
    );
    this.making = made.catch(() => undefined);
    return made;
  }

  releaseDisplayUrl(url: string): void {
    for (const [path, known] of this.displayUrls) {
      if (known === url) this.forget(path);
    }
  }

  /** Gives back the picture address of a file that changes or goes. */
  private forget(path: string): void {
    const url = this.displayUrls.get(path);
    if (url === undefined) return;
    this.displayUrls.delete(path);
    URL.revokeObjectURL(url);
  }
}
