// WebP encoding for the drawn art, with the wasm encoder shipped in its npm package (no native
// build, no download at install). Node has no fetch for file paths, so the module is compiled
// from the package's own file and handed over.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import encode, { init } from '@jsquash/webp/encode.js';

const require = createRequire(import.meta.url);
let ready: Promise<unknown> | undefined;

/** Lossy WebP of straight RGBA pixels (`quality` 0–100); transparency is kept. */
export async function encodeWebp(pixels: Uint8Array, width: number, height: number, quality: number): Promise<Buffer> {
  ready ??= WebAssembly.compile(readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm'))).then(
    (module) => init(module),
  );
  await ready;
  const data = {
    data: new Uint8ClampedArray(pixels.buffer, pixels.byteOffset, pixels.byteLength),
    width,
    height,
    colorSpace: 'srgb',
  } as ImageData;
  return Buffer.from(await encode(data, { quality, method: 6, alpha_quality: 90 }));
}
