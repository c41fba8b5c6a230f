import type { DemoCatalogue } from './catalogue';
import { hashSeed } from './prng';

// Logos, posters, backdrops and stills, drawn on request as small SVGs: the title (or its
// initials) on a colour derived from the id, so every tile is recognisable and stable.

const SIZES: Record<string, [number, number]> = {
  logo: [256, 256],
  poster: [300, 450],
  backdrop: [1280, 720],
  still: [640, 360],
};

const MAX_CACHED = 4000;
const cache = new Map<string, string>();

function escapeXml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  );
}

/** First letters of the first two words, skipping the Arabic article so "الرافدين" gives "ر". */
export function initials(name: string): string {
  const words = name
    .replace(/\(.*?\)/g, ' ')
    .split(/\s+/)
    .filter((w) => w !== '' && !/^(HD|FHD|SD|4K|UHD|\d+)$/i.test(w));
  return words
    .slice(0, 2)
    .map((w) => Array.from(w.startsWith('ال') && w.length > 2 ? w.slice(2) : w)[0] ?? '')
    .join('')
    .toUpperCase();
}

function lines(text: string, width: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line !== '' && (line + ' ' + word).length > width) {
      out.push(line);
      line = word;
    } else line = line === '' ? word : `${line} ${word}`;
  }
  if (line !== '') out.push(line);
  return out.slice(0, 3);
}

export function drawImage(kind: string, key: string, label: string): string {
  const [w, h] = SIZES[kind] ?? SIZES.logo;
  const hue = hashSeed(key) % 360;
  const hue2 = (hue + 40) % 360;
  const font = 'Cairo, Roboto, Arial, sans-serif';
  let text: string;
  if (kind === 'logo') {
    text = `<text x="50%" y="54%" font-family="${font}" font-size="${Math.round(w * 0.34)}" font-weight="700" fill="#fff" text-anchor="middle" dominant-baseline="middle">${escapeXml(initials(label))}</text>`;
  } else if (kind === 'backdrop') {
    // A backdrop lies under the details text: a few soft shapes for a scene, and the title only as a
    // small caption in the lower corner, where no text of the screen sits over it.
    const seed = hashSeed(`${key}:shapes`);
    const shapes = [0, 1, 2]
      .map((i) => {
        const cx = Math.round((((seed >> (i * 5)) % 100) * w) / 100);
        const cy = Math.round((((seed >> (i * 5 + 3)) % 100) * h) / 100);
        return `<circle cx="${cx}" cy="${cy}" r="${Math.round(h * (0.25 + i * 0.1))}" fill="hsl(${(hue + i * 70) % 360},60%,50%)" opacity="0.18"/>`;
      })
      .join('');
    const size = Math.round(h * 0.035);
    text = `${shapes}<text x="${Math.round(w * 0.03)}" y="${Math.round(h * 0.95)}" font-family="${font}" font-size="${size}" font-weight="700" fill="#fff" fill-opacity="0.6" text-anchor="start">${escapeXml(label)}</text>`;
  } else {
    const size = Math.round(Math.min(w, h) * (kind === 'poster' ? 0.1 : 0.08));
    const rows = lines(label, kind === 'poster' ? 14 : 28);
    const top = h / 2 - ((rows.length - 1) * size * 1.3) / 2;
    text = rows
      .map(
        (row, i) =>
          `<text x="50%" y="${Math.round(top + i * size * 1.3)}" font-family="${font}" font-size="${size}" font-weight="700" fill="#fff" text-anchor="middle" dominant-baseline="middle">${escapeXml(row)}</text>`,
      )
      .join('');
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},62%,42%)"/><stop offset="1" stop-color="hsl(${hue2},70%,22%)"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" rx="${kind === 'logo' ? 36 : 0}" fill="url(#g)"/>${text}</svg>`
  );
}

/** The label of the picture at "/images/{kind}/{file}", or undefined when it names nothing in the catalogue. */
function labelOf(catalogue: DemoCatalogue, kind: string, file: string, others?: OtherLabels): string | undefined {
  const m = /^(?:(movie|series)-)?(\d+)(?:-(\d+))?\.svg$/.exec(file);
  if (!m) return undefined;
  const [, what, id] = m;
  if (kind === 'logo' && !what) return catalogue.liveById(id)?.name;
  if (kind === 'still' && !what) return catalogue.episodeById(id)?.episode.title ?? others?.('episode', id);
  if (kind !== 'poster' && kind !== 'backdrop') return undefined;
  if (what === 'movie') return catalogue.movieById(id)?.name ?? others?.('movie', id);
  if (what === 'series') return catalogue.seriesById(id)?.name ?? others?.('series', id);
  return undefined;
}

/** `others` names what the catalogue does not (the edge titles): (kind of title, id) → label. */
export type OtherLabels = (what: 'movie' | 'series' | 'episode', id: string) => string | undefined;

export function imageFor(
  catalogue: DemoCatalogue,
  kind: string,
  file: string,
  others?: OtherLabels,
): string | undefined {
  const key = `${kind}/${file}`;
  // Both catalogue sizes number their titles alike but name them differently.
  const cacheKey = `${catalogue.size}:${key}`;
  const hit = cache.get(cacheKey);
  if (hit !== undefined) return hit;
  const label = labelOf(catalogue, kind, file, others);
  if (label === undefined) return undefined;
  const svg = drawImage(kind, key, label);
  if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value!);
  cache.set(cacheKey, svg);
  return svg;
}
