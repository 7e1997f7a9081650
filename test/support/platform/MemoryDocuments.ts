import type { DocumentSaveService } from '../../../src/base/platform/documents/DocumentSaveService';

export interface SavedDocument {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** Keeps saved documents in memory; `cancelNext` plays a user who closes the save dialog. */
export class MemoryDocuments implements DocumentSaveService {
  readonly saved: SavedDocument[] = [];
  cancelNext = false;

  saveDocument(name: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    if (this.cancelNext) {
      this.cancelNext = false;
      return Promise.resolve('');
    }
    this.saved.push({ name, bytes, mimeType });
    return Promise.resolve(`memory://documents/${name}`);
  }
}
