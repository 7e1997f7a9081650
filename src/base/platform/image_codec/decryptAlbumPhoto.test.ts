/*
 * Encrypts pictures with Node's AES, sends the Base64 text through decryptAlbumPhoto and inspects
 * the JPEG or the error that comes back. The shared key, IV and Node-side encoder are supplied by
 * one helper, and a second one turns an expected rejection into a value whose step and message can
 * be compared. The last group leaves encryption out and holds the Base64 decoder against Node's
 * Buffer on generated input, with fixed seeds so that runs repeat.
 */
import { createCipheriv } from 'node:crypto';
import { imageSize } from 'image-size';
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { photoJpeg, photoPng } from '../../../../sim/album/photoDrawing';
import { pngHeaderOnly } from '../../../../sim/album/pngWriter';
import { decodePicture, nodeToJpeg } from '../../../../test/support/platform/NodeImageCodec';
import { decodeAlbumBase64 } from './albumBase64';
import { AlbumPhotoError, type AlbumPhotoStep } from './AlbumPhotoError';
import { decryptAlbumPhoto } from './decryptAlbumPhoto';

/**
 * Both are used as text, not as hex: 32 characters give the 32 key bytes of AES-256, and 16
 * characters give an IV of one block.
 */
const key = '0123456789abcdef0123456789abcdef';
const iv = 'abcdef9876543210';

/**
 * With autoPadding off the plain bytes must already fill whole 16-byte blocks, or final() throws;
 * this allows a cipher text whose end is not valid padding.
 */
function encrypt(plain: Buffer, withKey = key, autoPadding = true): Buffer {
  const aes = createCipheriv('aes-256-cbc', Buffer.from(withKey), Buffer.from(iv));
  aes.setAutoPadding(autoPadding);
  return Buffer.concat([aes.update(plain), aes.final()]);
}

const text = (value: string): Uint8Array => new TextEncoder().encode(value);

/**
 * Filled in beforeAll, after the case tables are built, which is why those tables hold functions
 * instead of finished bodies.
 */
let png: Buffer;
let jpeg: Buffer;
beforeAll(async () => {
  png = photoPng(1, 96, 64);
  jpeg = await photoJpeg(2, 80, 60);
});

async function run(body: Uint8Array): Promise<Uint8Array> {
  return decryptAlbumPhoto(body, key, iv, nodeToJpeg);
}

/**
 * A run that succeeds maps to undefined, so the instance check fails instead of letting a missing
 * error pass.
 */
async function failure(body: Uint8Array): Promise<AlbumPhotoError> {
  const error = await run(body).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AlbumPhotoError);
  return error as AlbumPhotoError;
}

describe('an album photo becomes a JPEG', () => {
  it.each<[string, () => string]>([
    ['standard Base64', () => encrypt(png).toString('base64')],
    ['URL-safe Base64', () => encrypt(png).toString('base64').replaceAll('+', '-').replaceAll('/', '_')],
    [
      'Base64 broken into lines with spaces',
      () =>
        (
          encrypt(png)
            .toString('base64')
            .match(/.{1,60}/g) ?? []
        ).join('\r\n \t'),
    ],
  ])('%s', async (_name, body) => {
    const out = await run(text(body()));
    // FF D8 are the two bytes that open a JPEG.
    expect([out[0], out[1]]).toEqual([0xff, 0xd8]);
    expect(imageSize(out)).toMatchObject({ width: 96, height: 64, type: 'jpg' });
  });

  it('a PNG comes out as a JPEG of the same size and look', async () => {
    const out = await run(text(encrypt(png).toString('base64')));
    const decoded = await decodePicture(out);
    const original = await decodePicture(png);
    expect([decoded.width, decoded.height]).toEqual([96, 64]);
    let worst = 0;
    // Steps of four compare only the first value in each group of four.
    for (let i = 0; i < original.data.length; i += 4) {
      worst = Math.max(worst, Math.abs((original.data[i] ?? 0) - (decoded.data[i] ?? 0)));
    }
    // Quality 100 keeps every pixel close to the original (chroma subsampling aside).
    expect(worst).toBeLessThan(80);
  });

  it('a JPEG from the camera stays a JPEG of its size', async () => {
    const out = await run(text(encrypt(jpeg).toString('base64')));
    expect(imageSize(out)).toMatchObject({ width: 80, height: 60, type: 'jpg' });
  });
});

describe('a bad album photo fails at the step that found it', () => {
  // Each input passes the steps before the one it names. 32 bytes encode to 44 characters with one
  // "=", so stripping leaves 43, no whole groups. 20 bytes are sound Base64 but not a multiple of
  // 16. For wrong padding, a PNG of 100 bytes would get 28 zeros, making 128: whole blocks, yet a
  // final zero is no valid padding length. 10,000 x 6,000 keeps both sides in range but makes 60
  // megapixels. The first 60 PNG bytes still hold a readable header, so only the encoder fails.
  const cases: [string, () => Uint8Array, AlbumPhotoStep, RegExp][] = [
    [
      'missing padding',
      () => text(Buffer.alloc(32, 1).toString('base64').replace(/=+$/, '')),
      'base64',
      /padd|group/,
    ],
    [
      'a foreign character',
      () =>
        text(`${encrypt(png).toString('base64').slice(0, 20)}*${encrypt(png).toString('base64').slice(21)}`),
      'base64',
      /character/,
    ],
    ['mixed alphabets', () => text('ab+_' + 'AAAA'), 'base64', /mixed/],
    ['not UTF-8', () => new Uint8Array([0xff, 0xfe, 0x41, 0x41]), 'base64', /UTF-8/],
    [
      'a length that is not whole blocks',
      () => text(Buffer.alloc(20, 7).toString('base64')),
      'decrypt',
      /blocks/,
    ],
    [
      'wrong padding',
      () =>
        text(
          encrypt(Buffer.concat([png, Buffer.alloc(32 - (png.length % 16))]), key, false).toString('base64'),
        ),
      'decrypt',
      /./,
    ],
    [
      'the wrong key',
      () => text(encrypt(png, 'ffffffffffffffffffffffffffffffff').toString('base64')),
      'decrypt',
      /./,
    ],
    [
      'text instead of a picture',
      () => text(encrypt(Buffer.from('hello camera '.repeat(10))).toString('base64')),
      'image',
      /not a picture/,
    ],
    [
      'a header announcing 30000 x 30000',
      () => text(encrypt(pngHeaderOnly(30_000, 30_000)).toString('base64')),
      'image',
      /too large/,
    ],
    [
      'a header over 50 megapixels',
      () => text(encrypt(pngHeaderOnly(10_000, 6_000)).toString('base64')),
      'image',
      /too large/,
    ],
    [
      'a PNG cut short after its header',
      () => text(encrypt(png.subarray(0, 60)).toString('base64')),
      'encode',
      /./,
    ],
  ];
  it.each(cases)('%s', async (_name, body, step, detail) => {
    const error = await failure(body());
    expect(error.step).toBe(step);
    expect(error.message).toMatch(new RegExp(`^${step}: `));
    expect(error.message).toMatch(detail);
  });
});

describe('album Base64', () => {
  it('reads what Node writes in either alphabet, with any white space', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 200 }),
        fc.boolean(),
        fc.array(fc.constantFrom(' ', '\n', '\r', '\t', '\f'), { maxLength: 5 }),
        fc.nat(),
        (bytes, urlSafe, spaces, at) => {
          let encoded = Buffer.from(bytes).toString('base64');
          if (urlSafe) encoded = encoded.replaceAll('+', '-').replaceAll('/', '_');
          // Wraps any number into the text, such as 17 in 12 characters to 5; empty text needs its
          // own case because a remainder by zero is NaN.
          const cut = encoded.length === 0 ? 0 : at % encoded.length;
          const spaced = encoded.slice(0, cut) + spaces.join('') + encoded.slice(cut);
          expect(Array.from(decodeAlbumBase64(spaced))).toEqual(Array.from(bytes));
        },
      ),
      { seed: 14, numRuns: 300 },
    );
  });

  it('refuses any text Node would not write, and never throws anything else', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), (input) => {
        // A failed expectation in here also lands in the catch, where it is no AlbumPhotoError and
        // so still fails the test.
        try {
          const out = decodeAlbumBase64(input);
          const clean = input
            .replace(/[ \t\n\f\r]/g, '')
            .replaceAll('-', '+')
            .replaceAll('_', '/');
          // Checked separately because Buffer also accepts text without padding, so equal bytes
          // alone would not prove that padding is required.
          expect(clean.length % 4).toBe(0);
          expect(Array.from(out)).toEqual(Array.from(Buffer.from(clean, 'base64')));
        } catch (error) {
          expect(error).toBeInstanceOf(AlbumPhotoError);
        }
      }),
      { seed: 15, numRuns: 500 },
    );
  });
});
