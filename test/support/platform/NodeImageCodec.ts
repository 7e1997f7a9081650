import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import decodeJpeg, { init as initJpegDecoder } from '@jsquash/jpeg/decode.js';
import encodeJpeg, { init as initJpegEncoder } from '@jsquash/jpeg/encode.js';
import decodePng, { init as initPngDecoder } from '@jsquash/png/decode.js';
import type { ImageCodecService } from '../../../src/base/platform/image_codec/ImageCodecService';
import { decryptAlbumPhoto } from '../../../src/base/platform/image_codec/decryptAlbumPhoto';

const require = createRequire(import.meta.url);

function wasm(path: string): WebAssembly.Module {
  return new WebAssembly.Module(readFileSync(require.resolve(path)));
}

let ready: Promise<void> | undefined;

/** The codecs' wasm, read from disk once (fetch cannot load file addresses in Node). */
function initCodecs(): Promise<void> {
  // The JPEG codecs also take a compiled module first, which their type declarations leave out.
  const withModule = (init: unknown) => init as (module: WebAssembly.Module) => Promise<unknown>;
  ready ??= Promise.all([
    withModule(initJpegDecoder)(wasm('@jsquash/jpeg/codec/dec/mozjpeg_dec.wasm')),
    withModule(initJpegEncoder)(wasm('@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm')),
    initPngDecoder(wasm('@jsquash/png/codec/pkg/squoosh_png_bg.wasm')),
  ]).then(() => undefined);
  return ready;
}

function isPng(bytes: Uint8Array): boolean {
  return bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8;
}

function bufferOf(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** Decodes a JPEG or PNG picture. */
export async function decodePicture(bytes: Uint8Array): Promise<ImageData> {
  await initCodecs();
  if (isPng(bytes)) return decodePng(bufferOf(bytes));
  if (isJpeg(bytes)) return decodeJpeg(bufferOf(bytes));
  throw new Error('unknown picture format');
}

/** JPEG and PNG to JPEG of quality 100, as the browser's canvas does it. */
export async function nodeToJpeg(picture: Uint8Array): Promise<Uint8Array> {
  const image = await decodePicture(picture);
  return new Uint8Array(await encodeJpeg(image, { quality: 100 }));
}

/** The album photo pipeline run in the test's own thread. */
export class NodeImageCodec implements ImageCodecService {
  decryptAlbumPhoto(body: Uint8Array, key: string, iv: string): Promise<Uint8Array> {
    return decryptAlbumPhoto(body, key, iv, nodeToJpeg);
  }
}
