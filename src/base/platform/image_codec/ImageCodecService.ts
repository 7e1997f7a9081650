/** Turns any picture the platform can decode into JPEG bytes. */
export interface ImageCodecService {
  toJpeg(bytes: Uint8Array): Promise<Uint8Array>;
}
