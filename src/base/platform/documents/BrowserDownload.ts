import type { DocumentSaveService } from './DocumentSaveService';

/** Browsers keep a saved document as a download; its location is the file name. */
export class BrowserDownload implements DocumentSaveService {
  saveDocument(name: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    const blob = new Blob([bytes.slice().buffer], { type: mimeType });
    const address = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
    return Promise.resolve(name);
  }
}
