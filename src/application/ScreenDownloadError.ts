/** A screen's code could not be fetched (no network, or the server lost the file). */
export class ScreenDownloadError extends Error {
  constructor(
    readonly screen: string,
    override readonly cause: unknown,
  ) {
    super(`Could not load the code of ${screen}: ${String(cause)}`);
    this.name = 'ScreenDownloadError';
  }
}
