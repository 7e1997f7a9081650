/**
 * A file to upload as one part of a multipart request: the file's own name (sent as the part's
 * file name), its content, and its media type. The content may be bytes (Node, decoded pictures)
 * or a Blob/File (browser pickers).
 */
export class ApiFile {
  constructor(
    readonly name: string,
    readonly content: Uint8Array | Blob,
    readonly mimeType = 'application/octet-stream',
  ) {}

  /** The content as a Blob, ready to be appended to a form. */
  toBlob(): Blob {
    if (this.content instanceof Blob) return this.content;
    // Copy into a plain ArrayBuffer-backed array, which every Blob implementation accepts.
    return new Blob([new Uint8Array(this.content)], { type: this.mimeType });
  }
}
