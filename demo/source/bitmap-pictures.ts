// The demo's pictures are SVG documents, which a browser handles unlike the JPEG posters real
// panels send (each SVG is a document of its own, parsed on the main thread). With the host's
// `pictures: 'jpeg' | 'webp'` option the same drawings are rendered to that bitmap format, so a
// benchmark measures what a viewer's posters cost. The addresses stay as they are (the browser
// goes by the Content-Type and the bytes, not the name). Loaded only when asked for: resvg and the
// wasm encoders are development tools.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

export type BitmapFormat = 'jpeg' | 'webp';

const require = createRequire(import.meta.url);
const MAX_CACHED = 4000;
const cache = new Map<string, Promise<Buffer>>();

type Encoder = (data: ImageData, options?: Record<string, unknown>) => Promise<ArrayBuffer>;
const encoders = new Map<BitmapFormat, Promise<Encoder>>();

function encoder(format: BitmapFormat): Promise<Encoder> {
  let load = encoders.get(format);
  if (!load) {
    load = (async () => {
      // Node cannot fetch the wasm by URL as the packages would, so it is compiled from their file.
      if (format === 'jpeg') {
        const codec = await import('@jsquash/jpeg/encode.js');
        await codec.init(
          await WebAssembly.compile(readFileSync(require.resolve('@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm'))),
        );
        return (data) => codec.default(data, { quality: 80 });
      }
      const codec = await import('@jsquash/webp/encode.js');
      await codec.init(
        await WebAssembly.compile(readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm'))),
      );
      return (data) => codec.default(data, { quality: 80 });
    })();
    encoders.set(format, load);
  }
  return load;
}

/** The drawing as a bitmap of `format`; `key` names it in the cache (the same key, the same bytes). */
export function bitmapPicture(svg: string, key: string, format: BitmapFormat): Promise<Buffer> {
  const cacheKey = `${format}:${key}`;
  const hit = cache.get(cacheKey);
  if (hit) return hit;
  const made = (async () => {
    const { Resvg } = await import('@resvg/resvg-js');
    const image = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } }).render();
    // A JPEG has no transparency: the drawings are opaque anyway.
    const data = {
      data: new Uint8ClampedArray(image.pixels),
      width: image.width,
      height: image.height,
      colorSpace: 'srgb',
    } as ImageData;
    return Buffer.from(await (await encoder(format))(data));
  })();
  made.catch(() => cache.delete(cacheKey));
  if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value!);
  cache.set(cacheKey, made);
  return made;
}
