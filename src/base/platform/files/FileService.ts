/** The app's temporary and documents directories; every path is a full path. */
export interface FileService {
  /**
   * Whether a write either stores the whole file or leaves the path as it was (the browser's
   * store, one database record per file), so that writing under a temporary name first and
   * renaming it gains nothing.
   */
  readonly writesAreWhole: boolean;
  temporaryDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  /** Moves a file, replacing any file at the new path. */
  rename(from: string, to: string): Promise<void>;
  /** An address that an image element can show the file from. */
  displayUrl(path: string): Promise<string>;
  /** Gives back an address from `displayUrl` that is no longer shown. */
  releaseDisplayUrl(url: string): void;
}
