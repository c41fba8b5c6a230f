// What an entry is, told from its texts: its kind (live, film, series), its kind's default group,
// its series key and its address's file type. Regular expressions only where a word list is
// matched; everything else walks the characters.
import { isBlank } from './blanks';
import type { M3uContentKind } from './content-kind';

/** The group of an entry whose "group-title" is missing or blank. */
export const DEFAULT_GROUP: Readonly<Record<M3uContentKind, string>> = {
  live: 'Live TV',
  movie: 'Movies',
  series: 'Series',
};

const EPISODE_MARK = /s\d{1,2}e\d{1,3}/i;
const SERIES_TAIL = /[\s._-]*(s\d{1,2}e\d{1,3}|\d{1,2}x\d{1,3}).*/i;

// None of the words below holds a blank, so a word cannot straddle the blanks that would join
// group, title and address; looking in each piece gives the same answer without building the
// joined text. The ASCII words are matched case-insensitively in the ASCII sense, which is what
// lower-casing gives for them: no other character lower-cases into a run of these letters.
const SERIES_WORDS = /series|مسلسل/i;
const MOVIE_WORDS = /\/vod\/|movie|film|فيلم|افلام|أفلام|سينما/i;

// Any kind word. An entry without one in its group, title or address, and without an episode
// marker in its title, is a live channel; only the others get the detailed tests.
export const KIND_WORD = /series|\/vod\/|movie|film|مسلسل|فيلم|افلام|أفلام|سينما/i;
// The same over the text from the title to the end of the address, where an episode marker counts
// only before a line break: in the title, not in the address (its last line, which has none).
export const KIND_HINT = /series|\/vod\/|movie|film|مسلسل|فيلم|افلام|أفلام|سينما|s\d{1,2}e\d(?=[^\r\n]*[\r\n])/i;

/** The guessed kind of an entry from its group, title and address. */
export function detectKind(group: string, title: string, url: string): M3uContentKind {
  if (SERIES_WORDS.test(group) || SERIES_WORDS.test(title) || SERIES_WORDS.test(url)) return 'series';
  if (EPISODE_MARK.test(title)) return 'series';
  if (MOVIE_WORDS.test(group) || MOVIE_WORDS.test(title) || MOVIE_WORDS.test(url)) return 'movie';
  return 'live';
}

/** The title without its episode marker and whatever follows it. */
export function seriesKeyOf(title: string): string {
  const trimmed = title.trim();
  return cutSeriesKey(trimmed) ?? trimmed;
}

/** The series key of a trimmed title, or null when it is the title itself. */
export function cutSeriesKey(trimmed: string): string | null {
  const m = SERIES_TAIL.exec(trimmed);
  if (m === null) return null;
  const rest = trimmed.slice(0, m.index) + trimmed.slice(m.index + m[0].length);
  return isBlank(rest) ? null : rest;
}

/** The address's file type: after the last "." before any "?", lower case; "m3u8" without one. */
export function extensionOf(url: string): string {
  const q = url.indexOf('?');
  const end = q < 0 ? url.length : q;
  let dot = end - 1;
  while (dot >= 0 && url.charCodeAt(dot) !== 46) dot--;
  if (dot < 0 || dot === end - 1) return 'm3u8';
  // The usual types come back as one shared string rather than a new one per record.
  const n = end - dot - 1;
  if (n === 2 && lowerAt(url, dot + 1, 'ts')) return 'ts';
  if (n === 4 && lowerAt(url, dot + 1, 'm3u8')) return 'm3u8';
  if (n === 3 && lowerAt(url, dot + 1, 'mp4')) return 'mp4';
  if (n === 3 && lowerAt(url, dot + 1, 'mkv')) return 'mkv';
  return url.slice(dot + 1, end).toLowerCase();
}

/** `word` (lower-case ASCII) stands at `at`, each letter in either ASCII case. */
function lowerAt(text: string, at: number, word: string): boolean {
  for (let i = 0; i < word.length; i++) {
    const c = text.charCodeAt(at + i);
    const w = word.charCodeAt(i);
    if (c !== w && !(w >= 97 && w <= 122 && c === w - 32)) return false;
  }
  return true;
}
