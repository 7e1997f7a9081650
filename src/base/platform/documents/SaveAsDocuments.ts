/*
 * Hands a document to the Save-As plugin as Base64 text; encoding happens inside the same try, so
 * a failure there also ends as "".
 */
import { SaveAs } from 'capacitor-save-as';
import { log } from '../../utilities/log';
import type { DocumentSaveService } from './DocumentSaveService';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading makes each byte an argument, and engines limit those, so 70,000 bytes go as 32,768,
  // 32,768 and 4,464.
  const step = 0x8000;
  for (let start = 0; start < bytes.length; start += step) {
    binary += String.fromCharCode(...bytes.subarray(start, start + step));
  }
  return btoa(binary);
}

/** Phones: the system's Save-As picker; a cancelled or failed picker gives "". */
export class SaveAsDocuments implements DocumentSaveService {
  async saveDocument(name: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    try {
      const saved = await SaveAs.showSaveAsPicker({ filename: name, mimeType, data: toBase64(bytes) });
      return typeof saved.uri === 'string' ? saved.uri : '';
    } catch (error) {
      log('Document not saved:', error instanceof Error ? error.message : String(error));
      return '';
    }
  }
}
