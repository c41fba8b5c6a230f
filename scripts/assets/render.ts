// Renders the drawn art (scripts/assets/art) to the pictures the app serves from /assets/images/:
// WebP at each width a screen picks from (src/presentation/images.ts), PNG only where a platform
// wants one (the favicon, the Android launcher icon). Run with `npm run assets` after changing a
// drawing; the outputs are committed so that building the app never needs this step.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appIconSvg } from './art/app-icon.ts';
import { COSMIC_WIDTH, cosmicBackgroundSvg } from './art/cosmic-background.ts';
import { navEmblemSvg, type NavEmblemKind } from './art/nav-emblems.ts';
import { encodePng } from './png-encode.ts';
import { encodeWebp } from './webp-encode.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = join(root, 'public', 'assets', 'images');

interface Job {
  file: string;
  svg: () => string;
  /** Output width in pixels; the drawings are square except the sky. */
  width: number;
  /** WebP quality; absent for a PNG. */
  quality?: number;
}

const emblems: NavEmblemKind[] = ['movies', 'series', 'live', 'favorites', 'settings'];

/** One WebP per width; the widths must match the `srcSet`s in src/presentation/images.ts. */
const webp = (stem: string, svg: () => string, widths: number[], quality: number): Job[] =>
  widths.map((width) => ({ file: `${stem}_${width}.webp`, svg, width, quality }));

const jobs: Job[] = [
  // Shown from 32 px in title bars up to ~208 px in the splash tile on a TV: 512 keeps it sharp at 2x.
  ...webp('nivra_tv_icon', () => appIconSvg(), [128, 256, 512], 85),
  // The launcher icons stay PNG: the favicon and the Android shell's icon want that format.
  { file: 'app_icon_512.png', svg: () => appIconSvg({ fullBleed: true }), width: 512 },
  // The favicon: a tab draws it at 16 px, 32 at 2x; it is on the first start's path, so no larger.
  { file: 'app_icon.png', svg: () => appIconSvg({ simplified: true }), width: 32 },
  // Full-screen sky: a 960×540 box takes the smallest, a 1080p TV the largest.
  ...webp('nivra_tv_home_cosmic', cosmicBackgroundSvg, [960, 1280, COSMIC_WIDTH], 85),
  // Navigation buttons are 56–84 px and app-bar emblems up to ~100 px; 320 covers 160 px at 2x.
  ...emblems.flatMap((kind) => webp(`kelvo_nav_${kind}`, () => navEmblemSvg(kind), [160, 320], 85)),
];

mkdirSync(outDir, { recursive: true });
for (const job of jobs) {
  const image = new Resvg(job.svg(), {
    fitTo: { mode: 'width', value: job.width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  }).render();
  const bytes =
    job.quality === undefined
      ? encodePng(image.pixels, image.width, image.height)
      : await encodeWebp(image.pixels, image.width, image.height, job.quality);
  const path = join(outDir, job.file);
  writeFileSync(path, bytes);
  console.log(`${relative(root, path)}  ${image.width}x${image.height}  ${(bytes.length / 1024).toFixed(1)} KB`);
}

// A contact sheet of the emblems at the sizes the screens use, on the app's background, for review.
const sheetDir = join(root, 'test-output', 'assets');
mkdirSync(sheetDir, { recursive: true });
const tiles = emblems
  .map((kind, i) => {
    const png = encodePng(...rendered(navEmblemSvg(kind), 320)).toString('base64');
    const x = 20 + i * 180;
    return `<image href="data:image/png;base64,${png}" x="${x}" y="20" width="160" height="160"/>
      <image href="data:image/png;base64,${png}" x="${x}" y="200" width="64" height="64"/>
      <circle cx="${x + 120}" cy="232" r="34" fill="#16245A"/>
      <image href="data:image/png;base64,${png}" x="${x + 93}" y="205" width="54" height="54"/>`;
  })
  .join('');
const sheet = `<svg xmlns="http://www.w3.org/2000/svg" width="920" height="290"><rect width="920" height="290" fill="#0B1230"/>${tiles}</svg>`;
writeFileSync(join(sheetDir, 'emblems-sheet.png'), encodePng(...rendered(sheet, 920)));

function rendered(svg: string, width: number): [Uint8Array, number, number] {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render();
  return [image.pixels, image.width, image.height];
}
