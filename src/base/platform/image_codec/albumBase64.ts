import { AlbumPhotoError } from './AlbumPhotoError';

const values = new Int8Array(128).fill(-1);
const standard = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
for (let i = 0; i < standard.length; i += 1) values[standard.charCodeAt(i)] = i;
values['+'.charCodeAt(0)] = 62;
values['/'.charCodeAt(0)] = 63;
values['-'.charCodeAt(0)] = 62;
values['_'.charCodeAt(0)] = 63;

/** Space, tab, line feed, form feed and carriage return: the white space Base64 text may carry. */
function isAsciiSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;
}

/**
 * Decodes Base64 text in the standard or the URL-safe alphabet (one of them throughout), with the
 * padding required and ASCII white space ignored. Anything else fails with the position of the
 * first offending character.
 */
export function decodeAlbumBase64(text: string): Uint8Array<ArrayBuffer> {
  const digits: number[] = [];
  let padding = 0;
  let alphabet: 'standard' | 'urlSafe' | undefined;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (isAsciiSpace(code)) continue;
    if (code === 0x3d) {
      padding += 1;
      continue;
    }
    const value = code < 128 ? (values[code] ?? -1) : -1;
    if (value < 0 || padding > 0) {
      throw new AlbumPhotoError('base64', `unexpected character at position ${i}`);
    }
    const kind =
      code === 0x2d || code === 0x5f ? 'urlSafe' : code === 0x2b || code === 0x2f ? 'standard' : undefined;
    if (kind !== undefined) {
      if (alphabet !== undefined && alphabet !== kind) {
        throw new AlbumPhotoError('base64', `mixed alphabets at position ${i}`);
      }
      alphabet = kind;
    }
    digits.push(value);
  }
  if (padding > 2 || (digits.length + padding) % 4 !== 0) {
    throw new AlbumPhotoError('base64', 'the text is not padded to whole groups of four');
  }
  const tail = digits.length % 4;
  if ((tail === 0 && padding !== 0) || tail === 1 || (tail > 1 && padding !== 4 - tail)) {
    throw new AlbumPhotoError('base64', 'wrong padding');
  }
  const out = new Uint8Array(Math.floor((digits.length * 3) / 4));
  let o = 0;
  for (let i = 0; i < digits.length; i += 4) {
    const a = digits[i] ?? 0;
    const b = digits[i + 1] ?? 0;
    const c = digits[i + 2] ?? 0;
    const d = digits[i + 3] ?? 0;
    const group = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = (group >> 16) & 0xff;
    if (i + 2 < digits.length) out[o++] = (group >> 8) & 0xff;
    if (i + 3 < digits.length) out[o++] = group & 0xff;
  }
  return out;
}
