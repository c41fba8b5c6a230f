import type { DemoCatalogue } from '../source/catalogue';
import { LIVE_FAMILIES } from './families';

// Which clip a stream id plays, and whether the id exists. The demo catalogue decides which ids
// exist and which extension a title's file has; without a
// catalogue (a host mounted without the source) any numeric id plays.

export interface LiveStream {
  id: string;
  family: string;
  /** Served as HLS with Arabic and English sound renditions. */
  dualSound?: boolean;
}

export interface VodStream {
  id: string;
  /** The catalogue's container extension, when it names one. */
  extension: string | null;
  /** The title's length as the catalogue gives it; null when it names none. */
  durationSecs: number | null;
  /** Its HLS form carries Arabic and English subtitles. */
  subtitles?: boolean;
}

export interface StreamDirectory {
  live(id: string): LiveStream | null;
  vod(kind: 'movie' | 'series', id: string): VodStream | null;
}

/** Canonical numeric id ("007" and "7" are one channel), or null. */
export function canonicalId(text: string): string | null {
  if (!/^\d{1,12}$/.test(text)) return null;
  return String(Number(text));
}

/** The catalogue's channel themes that have a clip of their own. */
const THEME_FAMILY: Record<string, string> = {
  news: 'news',
  sports: 'sport',
  kids: 'kids',
  docs: 'cinema',
  uhd: 'cinema',
};

export function familyFor(id: string, theme?: string): string {
  const named = theme && THEME_FAMILY[theme];
  if (named) return named;
  return LIVE_FAMILIES[Number(id) % LIVE_FAMILIES.length].id;
}

/** Titles outside the catalogue that play all the same (the source's edge titles). */
export type OtherTitles = (
  kind: 'movie' | 'series',
  id: string,
) => { containerExtension: string; durationSecs: number } | undefined;

export function openDirectory(
  catalogue: () => DemoCatalogue | undefined,
  others: () => OtherTitles | undefined = () => undefined,
): StreamDirectory {
  return {
    live: (text) => {
      const id = canonicalId(text);
      if (id === null) return null;
      const c = catalogue();
      if (!c) return { id, family: familyFor(id) };
      const channel = c.liveById(id);
      // The two-language channel plays its own clip: the news picture with two sound programmes.
      return channel
        ? { id, family: channel.dualSound ? 'news-dual' : familyFor(id, channel.theme), dualSound: channel.dualSound }
        : null;
    },
    vod: (kind, text) => {
      const id = canonicalId(text);
      if (id === null) return null;
      const c = catalogue();
      if (!c) return { id, extension: null, durationSecs: null };
      const found = c.lookup(kind, id) ?? others()?.(kind, id);
      const subtitles = kind === 'movie' && c.movieById(id)?.subtitles === true;
      return found ? { id, extension: found.containerExtension, durationSecs: found.durationSecs, subtitles } : null;
    },
  };
}
