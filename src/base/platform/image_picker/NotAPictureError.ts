/** The picked file is not a picture the app can read (a PDF, a text, a broken image). */
export class NotAPictureError extends Error {
  constructor(cause?: unknown) {
    super('The picked file is not a picture', { cause });
    this.name = 'NotAPictureError';
  }
}
