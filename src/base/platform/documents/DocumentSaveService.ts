/** Lets the user keep a file (for example an exported spreadsheet) where the phone keeps documents. */
export interface DocumentSaveService {
  /**
   * Asks where to keep the bytes, proposing `name`; resolves with the saved location as the
   * phone reports it, or "" when the user cancelled.
   */
  saveDocument(name: string, bytes: Uint8Array, mimeType: string): Promise<string>;
}
