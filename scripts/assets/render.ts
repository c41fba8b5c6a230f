// Renders the drawn art (scripts/assets/art) to the PNGs the app serves from /assets/images/.
// Run with `npm run assets` after changing a drawing; the outputs are committed so that building
// the app never needs this step.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appIconSvg } from './art/app-icon.ts';
import { COSMIC_WIDTH, cosmicBackgroundSvg } from './art/cosmic-background.ts';
import { navEmblemSvg, type NavEmblemKind } from './art/nav-emblems.ts';
import { encodePng } from './png-encode.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = join(root, 'public', 'assets', 'images');

interface Job {
  file: string;
  svg: () => string;
  /** Output width in pixels; the drawings are square except the sky. */
  width: number;
}

const emblems: NavEmblemKind[] = ['movies', 'series', 'live', 'favorites', 'settings'];

const jobs: Job[] = [
  // Shown from 32 px in title bars up to ~208 px in the splash tile on a TV: 512 keeps it sharp at 2x.
  { file: 'nivra_tv_icon.png', svg: () => appIconSvg(), width: 512 },
  { file: 'app_icon_512.png', svg: () => appIconSvg({ fullBleed: true }), width: 512 },
  { file: 'app_icon.png', svg: () => appIconSvg({ simplified: true }), width: 64 },
  { file: 'nivra_tv_home_cosmic.png', svg: cosmicBackgroundSvg, width: COSMIC_WIDTH },
  // Navigation buttons are 56–84 px and app-bar emblems up to ~100 px; 320 covers 160 px at 2x.
  ...emblems.map((kind) => ({ file: `kelvo_nav_${kind}.png`, svg: () => navEmblemSvg(kind), width: 320 })),
];

mkdirSync(outDir, { recursive: true });
for (const job of jobs) {
  const image = new Resvg(job.svg(), {
    fitTo: { mode: 'width', value: job.width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  }).render();
  const png = encodePng(image.pixels, image.width, image.height);
  const path = join(outDir, job.file);
  writeFileSync(path, png);
  console.log(`${relative(root, path)}  ${image.width}x${image.height}  ${(png.length / 1024).toFixed(1)} KB`);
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
