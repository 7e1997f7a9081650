import { mkdirSync } from 'node:fs';
import { access, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FileService } from '../../../src/base/platform/files/FileService';

/** Files for Node tests: a temporary and a documents folder under the given root. */
export class NodeFiles implements FileService {
  readonly temporary: string;
  readonly documents: string;
  /** A write cut short leaves part of the file, as on a phone's disk. */
  readonly writesAreWhole = false;
  /** Fails every write whose path passes the test (a full disk). */
  failWrites: (path: string) => boolean = () => false;

  constructor(root: string) {
    this.temporary = path.join(root, 'cache');
    this.documents = path.join(root, 'documents');
    mkdirSync(this.temporary, { recursive: true });
    mkdirSync(this.documents, { recursive: true });
  }

  temporaryDirectory(): Promise<string> {
    return Promise.resolve(this.temporary);
  }
  documentsDirectory(): Promise<string> {
    return Promise.resolve(this.documents);
  }
  async writeFile(file: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites(file)) {
      // Leaves a cut file behind, as a disk that filled up half way would.
      await writeFile(file, bytes.subarray(0, Math.floor(bytes.length / 2)));
      throw new Error('No space left on device');
    }
    await writeFile(file, bytes);
  }
  async readFile(file: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(file));
  }
  async exists(file: string): Promise<boolean> {
    try {
      await access(file);
      return true;
    } catch {
      return false;
    }
  }
  deleteFile(file: string): Promise<void> {
    return rm(file, { force: true });
  }
  rename(from: string, to: string): Promise<void> {
    return rename(from, to);
  }
  displayUrl(file: string): Promise<string> {
    return Promise.resolve(`file://${file}`);
  }
  releaseDisplayUrl(): void {
    // Nothing to release for file addresses.
  }
}
