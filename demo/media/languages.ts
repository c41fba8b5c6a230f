import type { LiveChannel } from './live-channel';
import { LIVE_WINDOW } from './live-playlist';
import { PACKET } from './ts-fields';
import type { VodLibrary } from './vod-library';

// Streams with a choice of language, made from the clips the demo already has:
//
// - a live channel with Arabic and English sound: as MPEG-TS, two sound programmes with their ISO 639
//   languages (for players that switch them; mpegts.js plays the first); as HLS, a master playlist whose picture comes from
//   the channel's own clip and whose two sound renditions come from two clips of different tones
//   (the channel's own for Arabic, the sport clip's for English). All clips share one structure
//   (8 s, a keyframe every 2 s, the same first timestamps) and a channel's place in the loop
//   depends only on its id, so segment n of every rendition covers the same moment;
// - a film with Arabic and English subtitles: the VOD playlist under a master playlist with two
//   WebVTT renditions, one cue every few seconds naming the language and the time.

/** The clip family of the two-language channel: the news clip with the sport clip's sound as a second programme. */
export const DUAL_SOUND_FAMILY = 'news-dual';

export const SOUND_LANGUAGES = [
  { code: 'ar', name: 'العربية', family: null },
  { code: 'en', name: 'English', family: 'sport' },
] as const;
export type SoundLanguage = (typeof SOUND_LANGUAGES)[number]['code'];

export const SUBTITLE_LANGUAGES = [
  { code: 'ar', name: 'العربية', line: (n: number, at: string) => `الترجمة العربية — السطر ${n} (${at})` },
  { code: 'en', name: 'English', line: (n: number, at: string) => `English subtitles — line ${n} (${at})` },
] as const;
export type SubtitleLanguage = (typeof SUBTITLE_LANGUAGES)[number]['code'];

const CUE_SECONDS = 4;

/** The packets of a segment that belong to the tables and to `pids`; the rest is dropped. */
export function keepPids(segment: Buffer, tablePids: readonly number[], pids: readonly number[]): Buffer {
  const keep = new Set([...tablePids, ...pids]);
  const out = Buffer.allocUnsafe(segment.length);
  let n = 0;
  for (let at = 0; at + PACKET <= segment.length; at += PACKET) {
    const pid = ((segment[at + 1] & 0x1f) << 8) | segment[at + 2];
    if (!keep.has(pid)) continue;
    segment.copy(out, n, at, at + PACKET);
    n += PACKET;
  }
  return out.subarray(0, n);
}

/** The master playlist of the two-language live channel, renditions addressed under `prefix`. */
export function dualSoundMaster(prefix: string): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3'];
  for (const l of SOUND_LANGUAGES) {
    lines.push(
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="sound",LANGUAGE="${l.code}",NAME="${l.name}",DEFAULT=${l.code === 'ar' ? 'YES' : 'NO'},AUTOSELECT=YES,URI="${prefix}sound-${l.code}.m3u8"`,
    );
  }
  lines.push(
    '#EXT-X-STREAM-INF:BANDWIDTH=420000,RESOLUTION=640x360,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="sound"',
    `${prefix}picture.m3u8`,
  );
  return lines.join('\n') + '\n';
}

/** A rendition playlist of the live channel: the same window and numbering as its plain playlist. */
export function dualSoundPlaylist(live: LiveChannel, segmentUri: (sequence: number) => string): string {
  const last = live.lastCompleteSegment(live.position());
  const first = last - LIVE_WINDOW + 1;
  let target = 1;
  for (let g = 0; g < live.gops; g++) target = Math.max(target, Math.ceil(live.segmentAt(g).seconds));
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${target}`, `#EXT-X-MEDIA-SEQUENCE:${first}`];
  for (let s = first; s <= last; s++) lines.push(`#EXTINF:${live.segmentAt(s).seconds.toFixed(3)},`, segmentUri(s));
  return lines.join('\n') + '\n';
}

/** Segment `sequence` of the picture rendition (no sound) or of one sound rendition (no picture). */
export function dualSoundSegment(live: LiveChannel, sequence: number, part: 'picture' | 'sound'): Buffer {
  const clip = live.cache.clip;
  const bytes = live.segmentBytes(sequence);
  // A sound rendition is one language: the clip's first sound programme.
  return keepPids(bytes, [0, clip.pmtPid], part === 'picture' ? [clip.videoPid] : clip.audioPids.slice(0, 1));
}

/** The master playlist of the subtitled film: its VOD playlist and the two subtitle renditions. */
export function subtitledMaster(prefix: string): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3'];
  for (const l of SUBTITLE_LANGUAGES) {
    lines.push(
      `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="${l.code}",NAME="${l.name}",DEFAULT=NO,AUTOSELECT=NO,URI="${prefix}subs-${l.code}.m3u8"`,
    );
  }
  lines.push(
    '#EXT-X-STREAM-INF:BANDWIDTH=1200000,RESOLUTION=1280x720,CODECS="avc1.64001f,mp4a.40.2",SUBTITLES="subs"',
    `${prefix}picture.m3u8`,
  );
  return lines.join('\n') + '\n';
}

/** One WebVTT segment per minute of the film, so a two-hour title is 120 small files. */
const SUBTITLE_SEGMENT_SECONDS = 60;

export function subtitlePlaylist(seconds: number, language: SubtitleLanguage, prefix: string): string {
  const count = Math.max(1, Math.ceil(seconds / SUBTITLE_SEGMENT_SECONDS));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SUBTITLE_SEGMENT_SECONDS}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  for (let n = 0; n < count; n++) {
    const length = Math.min(SUBTITLE_SEGMENT_SECONDS, seconds - n * SUBTITLE_SEGMENT_SECONDS);
    lines.push(`#EXTINF:${length.toFixed(3)},`, `${prefix}subs-${language}-${n}.vtt`);
  }
  lines.push('#EXT-X-ENDLIST');
  return lines.join('\n') + '\n';
}

function vttTime(seconds: number): string {
  const ms = Math.round(seconds * 1000);
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}`;
}

/**
 * Minute `n` of a language's subtitles. The timestamp map ties the cues' clock to the film's first
 * presentation time, so a cue at 00:00:04 shows four seconds into the film whatever the segments'
 * own timestamps start at.
 */
export function subtitleSegment(
  library: VodLibrary,
  seconds: number,
  language: SubtitleLanguage,
  n: number,
): string | null {
  const subtitles = SUBTITLE_LANGUAGES.find((l) => l.code === language);
  const from = n * SUBTITLE_SEGMENT_SECONDS;
  if (!subtitles || !Number.isInteger(n) || n < 0 || from >= seconds) return null;
  const firstPts = library.passes.clip.keyframes[0]?.pts ?? 0;
  const out = ['WEBVTT', `X-TIMESTAMP-MAP=MPEGTS:${firstPts},LOCAL:00:00:00.000`, ''];
  const to = Math.min(seconds, from + SUBTITLE_SEGMENT_SECONDS);
  for (let t = from; t < to; t += CUE_SECONDS) {
    const cue = t / CUE_SECONDS + 1;
    const end = Math.min(to, t + CUE_SECONDS - 0.5);
    out.push(`${vttTime(t)} --> ${vttTime(end)}`, subtitles.line(cue, vttTime(t).slice(3, 8)), '');
  }
  return out.join('\n');
}
