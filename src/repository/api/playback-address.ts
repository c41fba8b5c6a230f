// The addresses the player opens: an item's own ready address, or the Xtream stream address of a
// live channel, a film or an episode, and the timeshift address of a stretch of a channel's archive.
import { parseSourceAddress } from './source-address';

/** What a line's stream addresses are made of: its origin and its credentials. */
export interface XtreamLine {
  /** "scheme://host[:port]" of the source. */
  origin: string;
  username: string;
  password: string;
}

const PLAYBACK_EXTENSIONS = new Set(['ts', 'm3u8', 'mp4', 'mkv', 'avi', 'mov', 'flv', 'webm', 'aac', 'mp3']);

// The only schemes handed to the player. A catalogue item's "direct_source" comes from whoever
// filled the panel or wrote the playlist; "javascript:", "file:" or "data:" must never reach it.
const PLAYABLE_SCHEMES = new Set(['http', 'https', 'rtsp', 'rtmp', 'udp', 'rtp']);

export class UnplayableAddressError extends Error {
  constructor(what: string) {
    // Neither the address nor its scheme: "user:pass@host" reads as the scheme "user".
    super(`${what} has a scheme the player does not take`);
    this.name = 'UnplayableAddressError';
  }
}

export function isPlayableScheme(scheme: string): boolean {
  return PLAYABLE_SCHEMES.has(scheme);
}

/**
 * An item's own address, trimmed, when it names a scheme ("null" names none, nor does a relative
 * path); null when it is no address. Throws `UnplayableAddressError` for a scheme the player does
 * not take.
 */
export function directAddress(directSource: string | null | undefined): string | null {
  const direct = (directSource ?? '').trim();
  const scheme = direct.toLowerCase() === 'null' ? '' : (parseSourceAddress(direct)?.scheme ?? '');
  if (scheme === '') return null;
  if (!isPlayableScheme(scheme)) throw new UnplayableAddressError('the direct address');
  return direct;
}

// RFC 3986 pchar minus pct-encoded: unreserved, sub-delims, ":" and "@" stay as they are.
const UTF8 = new TextEncoder();
const PCHAR_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;

/** One path segment, so that a "/", "#" or "?" in a password cannot change the address's shape. */
export function encodePathSegment(segment: string): string {
  let out = '';
  for (const ch of segment) {
    if (PCHAR_SAFE.test(ch)) out += ch;
    else for (const b of UTF8.encode(ch)) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * origin/kind/user/password/id.extension: "live" for any kind but "movie" and "series"; an
 * extension outside the list plays as "ts" live and "mp4" otherwise. `streamId` goes in as given.
 */
export function streamAddress(line: XtreamLine, kind: string, streamId: string, extension?: string | null): string {
  const k = kind.trim().toLowerCase();
  const streamKind = k === 'movie' || k === 'series' ? k : 'live';
  let ext = (extension ?? '').trim().toLowerCase();
  if (ext.startsWith('.')) ext = ext.slice(1);
  if (!PLAYBACK_EXTENSIONS.has(ext)) ext = streamKind === 'live' ? 'ts' : 'mp4';
  const segments = [streamKind, line.username, line.password, `${streamId}.${ext}`];
  return `${line.origin}/${segments.map(encodePathSegment).join('/')}`;
}

/**
 * origin/timeshift/user/password/minutes/start/id.ts, `start` in the panel's own clock as
 * "YYYY-MM-DD:HH-MM", the minutes rounded up.
 */
export function timeshiftAddress(line: XtreamLine, streamId: string, start: string, durationMinutes: number): string {
  const segments = [
    'timeshift',
    line.username,
    line.password,
    String(Math.ceil(durationMinutes)),
    start,
    `${streamId.trim()}.ts`,
  ];
  return `${line.origin}/${segments.map(encodePathSegment).join('/')}`;
}
