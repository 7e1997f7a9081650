/** Lets the user keep a file (for example an exported spreadsheet) where the phone keeps documents. */
export interface DocumentSaveService {
  saveDocument(name: string, bytes: Uint8Array, mimeType: string): Promise<boolean>;
}
