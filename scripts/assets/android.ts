// The Android shell's launcher icons, TV banner and launch screens, drawn from the app's own icon
// (art/app-icon.ts) so the shell and the web app carry one mark. Run with `npm run assets:android`;
// the PNGs are committed under android/app/src/main/res.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appIconSvg } from './art/app-icon.ts';
import { palette } from './art/palette.ts';
import { encodePng } from './png-encode.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const res = join(root, 'android/app/src/main/res');

/** The icon placed inside another picture: the same drawing under a box of our choosing. */
function placedIcon(x: number, y: number, size: number, options: Parameters<typeof appIconSvg>[0] = {}): string {
  return appIconSvg(options).replace(
    /^<svg [^>]*>/,
    `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 512 512">`,
  );
}

function sky(width: number, height: number, inner: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">
  <defs><radialGradient id="shellSky" cx="0.5" cy="0.45" r="0.75">
    <stop offset="0" stop-color="${palette.navyLift}"/><stop offset="0.55" stop-color="${palette.navy}"/><stop offset="1" stop-color="${palette.navyDeep}"/>
  </radialGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#shellSky)"/>${inner}</svg>`;
}

function write(path: string, svg: string, width: number): void {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  }).render();
  const file = join(res, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(image.pixels, image.width, image.height));
  console.log(`${relative(root, file)}  ${image.width}x${image.height}`);
}

const densities: Array<[string, number]> = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

for (const [name, scale] of densities) {
  // Launchers before adaptive icons: the rounded tile, 48 dp.
  write(`mipmap-${name}/ic_launcher.png`, appIconSvg(), 48 * scale);
  write(`mipmap-${name}/ic_launcher_round.png`, appIconSvg(), 48 * scale);
  // Adaptive icons: a 108 dp layer of which the launcher shows the middle 72 dp; the full-bleed
  // icon fills that middle and the background colour the rest.
  write(
    `mipmap-${name}/ic_launcher_foreground.png`,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108" width="108" height="108">${placedIcon(18, 18, 72, { fullBleed: true })}</svg>`,
    108 * scale,
  );
  // Launch screens, portrait and landscape.
  const [pw, ph] = [320 * scale, 480 * scale];
  write(
    `drawable-port-${name}/splash.png`,
    sky(pw, ph, placedIcon(pw / 2 - pw * 0.2, ph / 2 - pw * 0.2, pw * 0.4)),
    pw,
  );
  write(
    `drawable-land-${name}/splash.png`,
    sky(ph, pw, placedIcon(ph / 2 - pw * 0.2, pw / 2 - pw * 0.2, pw * 0.4)),
    ph,
  );
}
write('drawable/splash.png', sky(480, 320, placedIcon(176, 96, 128)), 480);
// The Android TV home row's banner: 320×180 at xhdpi.
write('drawable-xhdpi/banner.png', sky(320, 180, placedIcon(100, 30, 120)), 320);
