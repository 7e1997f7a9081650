/** The app's temporary and documents directories. */
export interface FileService {
  temporaryDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  /** An address that an image element can show the file from. */
  displayUrl(path: string): Promise<string>;
}
