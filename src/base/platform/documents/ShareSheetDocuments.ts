import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64 } from '../files/bytesBase64';
import { log } from '../../utilities/log';
import type { DocumentSaveService } from './DocumentSaveService';

/** The two plugin calls this service makes, so that a test can stand in for them. */
export interface ShareSheetPlugins {
  writeFile(options: { path: string; data: string; directory: Directory }): Promise<{ uri: string }>;
  share(options: { title: string; files: string[] }): Promise<unknown>;
}

const capacitorPlugins: ShareSheetPlugins = {
  writeFile: (options) => Filesystem.writeFile({ ...options, recursive: true }),
  share: (options) => Share.share(options),
};

/**
 * Phones: the document is written under its proposed name to the app's cache folder and handed
 * to the system's share sheet, whose "Save to Files" (iOS) or Files / Drive targets (Android)
 * let the user choose where it goes. The location is the written file's address once the sheet
 * has been completed; a cancelled sheet or a failed write gives "".
 */
export class ShareSheetDocuments implements DocumentSaveService {
  constructor(private readonly plugins: ShareSheetPlugins = capacitorPlugins) {}

  async saveDocument(name: string, bytes: Uint8Array, _mimeType: string): Promise<string> {
    try {
      const { uri } = await this.plugins.writeFile({
        path: name,
        data: bytesToBase64(bytes),
        directory: Directory.Cache,
      });
      await this.plugins.share({ title: name, files: [uri] });
      return uri;
    } catch (error) {
      log('Document not saved:', error instanceof Error ? error.message : String(error));
      return '';
    }
  }
}
