import { imageSize } from 'image-size';
import { AlbumPhotoError } from './AlbumPhotoError';
import { decodeAlbumBase64 } from './albumBase64';

/** The largest picture decoded: no side over 16,384 pixels, at most 50 megapixels. */
export const maxPhotoSide = 16_384;
export const maxPhotoPixels = 50_000_000;

/** Decodes a picture of any format the platform reads and encodes it as a JPEG of quality 100. */
export type JpegEncoder = (picture: Uint8Array) => Promise<Uint8Array>;

function detailOf(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}

async function decrypt(cipher: Uint8Array<ArrayBuffer>, key: string, iv: string): Promise<Uint8Array> {
  if (cipher.length === 0 || cipher.length % 16 !== 0) {
    throw new AlbumPhotoError('decrypt', `${cipher.length} bytes is not a whole number of blocks`);
  }
  const encoder = new TextEncoder();
  try {
    const cryptoKey = await crypto.subtle.importKey('raw', encoder.encode(key), 'AES-CBC', false, [
      'decrypt',
    ]);
    const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: encoder.encode(iv) }, cryptoKey, cipher);
    return new Uint8Array(plain);
  } catch (error) {
    // WebCrypto removes the PKCS#7 padding and refuses a wrong one (also the sign of a wrong key).
    throw new AlbumPhotoError('decrypt', detailOf(error));
  }
}

/** Refuses what is not a picture, or one too large to decode, from its header alone. */
function checkHeader(picture: Uint8Array): void {
  let size: { width?: number; height?: number };
  try {
    size = imageSize(picture);
  } catch (error) {
    throw new AlbumPhotoError('image', `not a picture (${detailOf(error)})`);
  }
  const width = size.width ?? 0;
  const height = size.height ?? 0;
  if (width <= 0 || height <= 0) throw new AlbumPhotoError('image', 'the picture has no size');
  if (width > maxPhotoSide || height > maxPhotoSide || width * height > maxPhotoPixels) {
    throw new AlbumPhotoError('image', `${width}x${height} is too large`);
  }
}

/**
 * Turns a downloaded album photo into JPEG bytes: the body is Base64 text (UTF-8) of the picture
 * encrypted with AES-256-CBC under the given key and IV (their bytes as they stand). Each failure
 * is an `AlbumPhotoError` naming its step.
 */
export async function decryptAlbumPhoto(
  body: Uint8Array,
  key: string,
  iv: string,
  toJpeg: JpegEncoder,
): Promise<Uint8Array> {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw new AlbumPhotoError('base64', 'the body is not UTF-8 text');
  }
  const cipher = decodeAlbumBase64(text);
  const picture = await decrypt(cipher, key, iv);
  checkHeader(picture);
  try {
    return await toJpeg(picture);
  } catch (error) {
    throw new AlbumPhotoError('encode', detailOf(error));
  }
}
