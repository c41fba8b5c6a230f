import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { SPLASH_FACES } from './splash-faces';

const ROOT = join(__dirname, '..', '..', '..', '..');

/** The text laid out in a face as a browser would: each glyph with its advance and offset. */
async function layout(woff2: Buffer, text: string): Promise<Array<[number, number, number]>> {
  const face = new hb.Face(new hb.Blob(await fontverter.convert(woff2, 'truetype')));
  const font = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  return buffer.getGlyphInfosAndPositions().map((g) => [g.codepoint, g.xAdvance ?? 0, g.xOffset ?? 0]);
}

describe('the splash font faces, cut to the splash texts', () => {
  // A face left uncut after a text changed, or cut without the contextual forms Arabic joins with,
  // lays the text out apart from the whole face: a missing glyph (0), another advance or offset.
  it.each(SPLASH_FACES.map((f) => [f.file, f] as const))(
    '%s lays its text out as the whole face does',
    async (_, f) => {
      const cut = await layout(readFileSync(join(ROOT, 'src/presentation/components/splash', f.file)), f.text);
      const whole = await layout(readFileSync(join(ROOT, 'node_modules', f.source)), f.text);
      expect(cut.filter(([glyph]) => glyph === 0)).toEqual([]);
      expect(cut.map(([, advance, offset]) => [advance, offset])).toEqual(
        whole.map(([, advance, offset]) => [advance, offset]),
      );
    },
  );
});
