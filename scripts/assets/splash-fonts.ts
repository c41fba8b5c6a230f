// Cuts the splash's two font faces down to the glyphs of the two texts the splash draws: the word
// "NIVRA TV" in Roboto Black and the tagline in Cairo ExtraBold. The whole faces (22 and 14 kB) were
// on the path to the first screen for seven letters and one short line; the cuts keep every
// glyph, contextual form and kerning those texts need, and nothing else. The outputs are committed
// (`npm run assets`), so building the app never needs this step; a unit test fails when the texts
// change and the faces were not cut again (src/presentation/components/splash/splash-fonts.test.ts).
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { SPLASH_FACES } from '../../src/presentation/components/splash/splash-faces.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

for (const face of SPLASH_FACES) {
  const source = readFileSync(join(root, 'node_modules', face.source));
  const out = join(root, 'src', 'presentation', 'components', 'splash', face.file);
  writeFileSync(out, await subsetFont(source, face.text, { targetFormat: 'woff2' }));
  console.log(
    `${relative(root, out)}  ${(statSync(out).size / 1024).toFixed(1)} KB (was ${(source.length / 1024).toFixed(1)} KB)`,
  );
}
