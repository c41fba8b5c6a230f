// Playlists of a given number of entries, made by repeating the public corpus playlists (read from
// ../shared/corpus/m3u at bench time, never copied into the project), or synthetic ones when the
// corpus is not there.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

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
  const rank = (p: string) => (p.includes('/streams/') && !p.includes('/history/') ? 0 : p.includes('/history/') ? 1 : 2);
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
    const title = g.startsWith('Series') || g.startsWith('مسلسلات') ? `Show ${i % 97} S0${(i % 5) + 1}E${i % 30}` : `Channel ${i}`;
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
