import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { indexClip } from './clip-index';
import { LoopCache } from './loop-cache';

// The movie/episode file in its two forms: a progressive MP4 and an HLS rendition. Segment
// names come from the committed playlist; a request names a segment by its number only, so no
// request text ever becomes a file path.
//
// Every title plays the same 32 s encode, but its HLS rendition is as long as the catalogue says:
// the playlist repeats the clip's segments, and repeat number r is the clip with every timestamp
// moved on by r × 32 s and its continuity counters run on (the live loop's passes), so a
// two-hour film is one continuous stream a player can seek anywhere in, with no discontinuity.

export interface VodLibrary {
  mp4: Buffer;
  mp4Tag: string;
  /** The clip's segments in playlist order, with their durations. */
  segments: Array<{ name: string; seconds: number }>;
  /** The committed segments joined: the VOD as one TS file. */
  ts: Buffer;
  /** Length of the clip in seconds. */
  clipSeconds: number;
  /** Byte offsets of the segments within `ts` (one more than there are segments). */
  offsets: number[];
  passes: LoopCache;
}

export async function loadVodLibrary(assets: string): Promise<VodLibrary> {
  const mp4 = await readFile(join(assets, 'vod.mp4'));
  const text = await readFile(join(assets, 'vod-hls', 'index.m3u8'), 'utf8');
  const lines = text.split(/\r?\n/).filter((l) => l.trim() !== '');
  const segments: VodLibrary['segments'] = [];
  const parts: Buffer[] = [];
  let seconds = 0;
  for (const line of lines) {
    const inf = /^#EXTINF:([\d.]+)/.exec(line);
    if (inf) seconds = Number(inf[1]);
    if (line.startsWith('#')) continue;
    if (!/^[a-z0-9-]+\.ts$/.test(line)) throw new Error(`unexpected segment name in the VOD playlist: ${line}`);
    segments.push({ name: line, seconds });
    parts.push(await readFile(join(assets, 'vod-hls', line)));
  }
  const offsets = [0];
  for (const p of parts) offsets.push(offsets[offsets.length - 1] + p.length);
  const ts = Buffer.concat(parts);
  const clip = indexClip(ts);
  return {
    mp4,
    mp4Tag: `"vod-${mp4.length.toString(16)}"`,
    segments,
    ts,
    clipSeconds: clip.period / 90000,
    offsets,
    passes: new LoopCache(clip),
  };
}

/** How many segments a title of `seconds` has: enough to cover it, at least one clip. */
export function vodSegmentCount(library: VodLibrary, seconds: number | null): number {
  const per = library.segments.length;
  const clipSeconds = library.clipSeconds;
  if (seconds === null || !Number.isFinite(seconds) || seconds <= clipSeconds) return per;
  const segmentSeconds = clipSeconds / per;
  return Math.ceil(seconds / segmentSeconds);
}

/** A segment's name in the playlist: "seg-000.ts", … "seg-1799.ts". */
export function vodSegmentName(n: number): string {
  return `seg-${String(n).padStart(3, '0')}.ts`;
}

/** The segment number a name stands for, or null (one name per segment: no "seg-0001.ts"). */
export function vodSegmentNumber(name: string): number | null {
  const m = /^seg-(\d{3,6})\.ts$/.exec(name);
  if (!m) return null;
  const n = Number(m[1]);
  return vodSegmentName(n) === name ? n : null;
}

/**
 * The VOD playlist of a title of `seconds`, each segment addressed under `prefix`. The last segment
 * is announced only as long as the title still runs, so the playlist (which is what a player reads
 * the length from) says the catalogue's length rather than one rounded up to whole segments.
 */
export function vodPlaylist(library: VodLibrary, prefix: string, seconds: number | null = null): string {
  const count = vodSegmentCount(library, seconds);
  const target = Math.ceil(Math.max(...library.segments.map((s) => s.seconds)));
  const out = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  let announced = 0;
  for (let n = 0; n < count; n++) {
    const own = library.segments[n % library.segments.length].seconds;
    const length =
      n === count - 1 && seconds !== null && seconds > library.clipSeconds ? Math.min(own, seconds - announced) : own;
    announced += length;
    out.push(`#EXTINF:${length.toFixed(6)},`, `${prefix}${vodSegmentName(n)}`);
  }
  out.push('#EXT-X-ENDLIST');
  return out.join('\n') + '\n';
}

/** Segment `n` of the long rendition: segment n mod k of clip repeat n div k. */
export function vodSegmentBytes(library: VodLibrary, n: number): Buffer {
  const per = library.segments.length;
  const i = n % per;
  return library.passes.pass(Math.floor(n / per)).subarray(library.offsets[i], library.offsets[i + 1]);
}
