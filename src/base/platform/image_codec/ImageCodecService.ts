/** Turns downloaded album photos into JPEG bytes, off the UI thread where the platform can. */
export interface ImageCodecService {
  /**
   * Base64 text of an AES-256-CBC encrypted picture in, JPEG of quality 100 out. Fails with a
   * message naming the step that went wrong.
   */
  decryptAlbumPhoto(body: Uint8Array, key: string, iv: string): Promise<Uint8Array>;
}
