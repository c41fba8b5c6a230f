// Playlists of a given number of entries, made by repeating the public corpus playlists (read from
// ../shared/corpus/m3u at bench time, never copied into the project), or synthetic ones when the
// corpus is not there.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { generateShaped, measureShape, type CorpusShape } from './corpus-shape';

export const CORPUS_M3U = resolve(import.meta.dirname, '../../../shared/corpus/m3u');

function listPlaylists(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d).sort()) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.m3u8?$/i.test(name)) out.push(p);
    }
  };
  walk(dir);
  // Current playlists first, so the smallest size is made of today's format.
  const rank = (p: string) =>
    p.includes('/streams/') && !p.includes('/history/') ? 0 : p.includes('/history/') ? 1 : 2;
  return out.sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
}

/** The lines of `text` up to and including the address line of its `n`-th entry, and the count. */
function takeEntries(text: string, n: number): { text: string; entries: number } {
  const lines = text.split(/\r\n|\n|\r/);
  let pending = false;
  let entries = 0;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i].trim();
    if (line === '') continue;
    if (line.startsWith('#EXTINF')) pending = true;
    else if (line.startsWith('#')) continue;
    else if (pending) {
      pending = false;
      if (line.startsWith('http://') || line.startsWith('https://')) {
        entries++;
        if (entries === n) return { text: lines.slice(0, i + 1).join('\n') + '\n', entries };
      }
    }
  }
  return { text, entries };
}

function synthetic(n: number): string {
  const groups = ['News', 'Sport', 'Kids', 'Movies Action', 'Series Drama', 'أفلام عربية', 'مسلسلات رمضان', 'Music'];
  const parts = ['#EXTM3U'];
  for (let i = 0; i < n; i++) {
    const g = groups[i % groups.length];
    const title =
      g.startsWith('Series') || g.startsWith('مسلسلات') ? `Show ${i % 97} S0${(i % 5) + 1}E${i % 30}` : `Channel ${i}`;
    parts.push(
      `#EXTINF:-1 tvg-id="ch${i}.x" tvg-name="${title}" tvg-logo="http://logo.example/${i}.png" group-title="${g}",${title}`,
      `http://stream.example.com:8080/live/u/p/${i}.ts`,
    );
  }
  return parts.join('\r\n') + '\r\n';
}

export interface BenchPlaylist {
  entries: number;
  text: string;
  source: 'corpus' | 'synthetic';
}

export function buildPlaylist(n: number): BenchPlaylist {
  if (!existsSync(CORPUS_M3U)) return { entries: n, text: synthetic(n), source: 'synthetic' };
  const files = listPlaylists(CORPUS_M3U).map((p) => readFileSync(p, 'utf8'));
  const parts: string[] = [];
  let have = 0;
  for (let round = 0; have < n; round++) {
    let added = 0;
    for (const text of files) {
      const { text: cut, entries } = takeEntries(text, n - have);
      parts.push(cut.endsWith('\n') || cut.endsWith('\r') ? cut : cut + '\n');
      have += entries;
      added += entries;
      if (have >= n) break;
    }
    if (added === 0) return { entries: n, text: synthetic(n), source: 'synthetic' };
  }
  return { entries: have, text: parts.join(''), source: 'corpus' };
}

// Arabic names as an Iraqi panel's playlists carry them: channel names, films and episodes.
const AR_WORDS = [
  'قناة',
  'الجزيرة',
  'العربية',
  'الرياضية',
  'الأولى',
  'أخبار',
  'دراما',
  'أطفال',
  'وثائقي',
  'السينما',
  'العراقية',
  'الشرقية',
  'السومرية',
  'الرافدين',
  'الفرات',
  'بغداد',
  'المغامرة',
  'الكوميديا',
  'رمضان',
  'الحلقة',
];
const AR_GROUPS = [
  'قنوات عربية',
  'قنوات رياضية',
  'أخبار',
  'أطفال',
  'أفلام عربية',
  'أفلام أجنبية مترجمة',
  'مسلسلات عربية',
  'مسلسلات تركية مدبلجة',
  'وثائقيات',
  'قنوات عراقية',
];
const AR_SUFFIXES = ['', ' HD', ' FHD', ' 4K', ''];

function arabicTitle(i: number): string {
  const words = 2 + (i % 3);
  const out: string[] = [];
  for (let k = 0; k < words; k++) out.push(AR_WORDS[(i * 7 + k * 13 + (i >> 3)) % AR_WORDS.length]);
  return out.join(' ') + AR_SUFFIXES[i % AR_SUFFIXES.length] + (i % 4 === 0 ? ` ${1 + (i % 60)}` : '');
}

let measured: CorpusShape | null = null;

/** The corpus's shape, measured once per run. */
export function corpusShape(): CorpusShape | null {
  if (measured === null && existsSync(CORPUS_M3U)) measured = measureShape(listPlaylists(CORPUS_M3U));
  return measured;
}

/**
 * A playlist of `n` entries generated to the corpus's measured shape (see `generateShaped`); with
 * `arabic`, its titles, names and groups in Arabic letters, as a viewer's panel writes them.
 */
export function buildShapedPlaylist(n: number, arabic: boolean): BenchPlaylist {
  const shape = corpusShape();
  if (shape === null || shape.entries === 0) return { entries: n, text: synthetic(n), source: 'synthetic' };
  return { entries: n, text: generateShaped(shape, n, arabic, n), source: 'corpus' };
}

/**
 * A panel's own export (`get.php?type=m3u_plus`) of `n` entries, as Xtream-Codes panels write it:
 * every entry with `tvg-id`, `tvg-name`, `tvg-logo` and `group-title`, Arabic names, and the
 * panel's addresses by kind (a fifth live channels, the rest films and series episodes with their
 * season and episode marks), which the corpus (public live channels only) does not have.
 */
export function buildPanelPlaylist(n: number): BenchPlaylist {
  const parts = ['#EXTM3U'];
  const host = 'http://panel.example.net:8080';
  for (let i = 0; i < n; i++) {
    const kind = i % 5 === 0 ? 'live' : i % 5 < 3 ? 'movie' : 'series';
    const base = arabicTitle(i);
    const title =
      kind === 'series'
        ? `${base} S0${1 + (i % 4)} E${String(1 + (i % 30)).padStart(2, '0')}`
        : kind === 'movie'
          ? `${base} (${1990 + (i % 35)})`
          : base;
    const group = AR_GROUPS[(i * 3 + (i >> 5)) % AR_GROUPS.length];
    const path =
      kind === 'live'
        ? `/user123/pass456/${10_000 + i}.ts`
        : kind === 'movie'
          ? `/movie/user123/pass456/${20_000 + i}.${i % 3 ? 'mkv' : 'mp4'}`
          : `/series/user123/pass456/${30_000 + i}.mp4`;
    parts.push(
      `#EXTINF:-1 tvg-id="${kind === 'live' ? `ch${i}.iq` : ''}" tvg-name="${title}" tvg-logo="${host}/images/${((i * 2654435761) >>> 0).toString(16)}.jpg" group-title="${group}",${title}`,
      host + path,
    );
  }
  return { entries: n, text: parts.join('\n') + '\n', source: 'synthetic' };
}
