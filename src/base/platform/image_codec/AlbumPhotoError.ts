/** The step of turning a downloaded photo into a JPEG that went wrong. */
export type AlbumPhotoStep = 'download' | 'base64' | 'decrypt' | 'image' | 'encode' | 'file';

/** A photo that could not be turned into a stored JPEG; the message names the step. */
export class AlbumPhotoError extends Error {
  constructor(
    readonly step: AlbumPhotoStep,
    detail: string,
  ) {
    super(`${step}: ${detail}`);
    this.name = 'AlbumPhotoError';
  }
}
