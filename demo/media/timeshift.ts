import type { ByteSource } from './byte-range';
import { vodSegmentCount, type VodLibrary } from './vod-library';

// Catch-up from the archive: any past stretch of a channel with "tv_archive" plays as the VOD clip
// repeated to the stretch's length, one continuous MPEG-TS (every repeat's timestamps moved on, as
// the long HLS rendition does) served with byte ranges, so a player can seek inside the programme.
// The same stretch is offered as an HLS VOD playlist under ".m3u8".
//
// Addresses:
//   /timeshift/user/pass/minutes/YYYY-MM-DD:HH-MM/id.ts   the Xtream form, start in the host's clock
//   /media/timeshift/utcSeconds/seconds/id.ts             the playlist form ("{utc}/{duration}")

const MINUTE = 60_000;
const DAY = 86_400_000;
/** The longest stretch asked in one address. */
export const MAX_STRETCH_MS = DAY;

export interface Stretch {
  startMs: number;
  durationMs: number;
}

/** The Xtream form's start and length, the start read in the host's local clock; null when malformed. */
export function xtreamStretch(minutesText: string, startText: string): Stretch | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}):(\d{2})-(\d{2})$/.exec(startText);
  if (!m || !/^\d{1,5}$/.test(minutesText)) return null;
  const [, y, mo, d, h, mi] = m.map(Number);
  const start = new Date(y, mo - 1, d, h, mi).getTime();
  const durationMs = Number(minutesText) * MINUTE;
  return Number.isFinite(start) ? { startMs: start, durationMs } : null;
}

/** The playlist form's start and length; null when malformed. */
export function utcStretch(startText: string, secondsText: string): Stretch | null {
  if (!/^\d{1,11}$/.test(startText) || !/^\d{1,6}$/.test(secondsText)) return null;
  return { startMs: Number(startText) * 1000, durationMs: Number(secondsText) * 1000 };
}

/**
 * Why the archive cannot play the stretch, or null when it can: it must have started, lie within
 * the archive's depth and be no longer than a day.
 */
export function refusal(s: Stretch, nowMs: number, archiveDays: number): string | null {
  if (archiveDays <= 0) return 'channel keeps no archive';
  if (!(s.durationMs > 0) || s.durationMs > MAX_STRETCH_MS) return 'bad length';
  if (s.startMs >= nowMs) return 'not aired yet';
  if (s.startMs < nowMs - archiveDays * DAY) return 'beyond the archive';
  return null;
}

/** The clip repeated to `seconds` as one MPEG-TS, read on demand. */
export function stretchSource(vod: VodLibrary, seconds: number): ByteSource {
  const count = vodSegmentCount(vod, seconds);
  const per = vod.segments.length;
  const clipBytes = vod.ts.length;
  const size = Math.floor(count / per) * clipBytes + vod.offsets[count % per];
  return {
    size,
    read(start, end) {
      const out: Buffer[] = [];
      for (let at = start; at <= end;) {
        const loop = Math.floor(at / clipBytes);
        const from = at - loop * clipBytes;
        const to = Math.min(clipBytes, end + 1 - loop * clipBytes);
        out.push(vod.passes.pass(loop).subarray(from, to));
        at = loop * clipBytes + to;
      }
      return out;
    },
  };
}
