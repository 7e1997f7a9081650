import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import encodeJpeg, { init as initJpegEncoder } from '@jsquash/jpeg/encode.js';
import { writePng } from './pngWriter.js';

const require = createRequire(import.meta.url);
let encoderReady: Promise<unknown> | undefined;
/** Node's WebAssembly, which the simulator's type library leaves out. */
const wasmApi = (globalThis as unknown as { WebAssembly: { Module: new (bytes: Buffer) => unknown } })
  .WebAssembly;

/** Raw pixels of a camera photo: a sky, a floor and a few shapes that differ for every seed. */
export function drawPhoto(seed: number, width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  let state = (seed * 2654435761) >>> 0 || 1;
  const next = (): number => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 0x100000000;
  };
  const hue = next();
  const sky = [80 + hue * 120, 120 + next() * 100, 200 - hue * 80];
  const floor = [150 + next() * 80, 110 + next() * 60, 70 + next() * 40];
  const shapes = Array.from({ length: 5 }, () => ({
    x: next() * width,
    y: next() * height,
    r: (0.05 + next() * 0.15) * Math.min(width, height),
    colour: [next() * 255, next() * 255, next() * 255],
  }));
  for (let y = 0; y < height; y += 1) {
    const base = y < height * 0.6 ? sky : floor;
    const shade = 0.75 + (0.25 * y) / height;
    for (let x = 0; x < width; x += 1) {
      let colour = base.map((c) => c * shade);
      for (const shape of shapes) {
        const dx = x - shape.x;
        const dy = y - shape.y;
        if (dx * dx + dy * dy < shape.r * shape.r) colour = shape.colour;
      }
      const i = (y * width + x) * 4;
      rgba[i] = colour[0] ?? 0;
      rgba[i + 1] = colour[1] ?? 0;
      rgba[i + 2] = colour[2] ?? 0;
      rgba[i + 3] = 255;
    }
  }
  return rgba;
}

/** The photo as a PNG file. */
export function photoPng(seed: number, width: number, height: number): Buffer {
  return writePng(drawPhoto(seed, width, height), width, height);
}

/** The photo as a JPEG file, as the camera writes it. */
export async function photoJpeg(seed: number, width: number, height: number): Promise<Buffer> {
  // The encoder's own loader fetches its wasm, which Node cannot do for files: compile it here.
  encoderReady ??= (initJpegEncoder as unknown as (module: unknown) => Promise<unknown>)(
    new wasmApi.Module(readFileSync(require.resolve('@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm'))),
  );
  await encoderReady;
  const data = new Uint8ClampedArray(drawPhoto(seed, width, height).buffer);
  // The encoder's declarations name the DOM's ImageData, which the simulator's library leaves out.
  const encode = encodeJpeg as unknown as (
    image: { data: Uint8ClampedArray; width: number; height: number; colorSpace: string },
    options: { quality: number },
  ) => Promise<ArrayBuffer>;
  const jpeg = await encode({ data, width, height, colorSpace: 'srgb' }, { quality: 85 });
  return Buffer.from(jpeg);
}
