import type { LiveChannel } from './live-channel';

// A live HLS playlist over the looped clip: one segment per GOP, a sliding window of the newest
// complete segments, and a media sequence that counts up for ever with the loop, so timestamps
// and sequence numbers both stay continuous across loop points.

export const LIVE_WINDOW = 5;
/** How far behind the live edge a segment can still be fetched (a slow player's backlog). */
export const LIVE_KEEP = 30;

export function livePlaylist(live: LiveChannel, segmentUri: (sequence: number) => string): string {
  const last = live.lastCompleteSegment(live.position());
  const first = last - LIVE_WINDOW + 1;
  let target = 1;
  for (let g = 0; g < live.gops; g++) target = Math.max(target, Math.ceil(live.segmentAt(g).seconds));
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${target}`, `#EXT-X-MEDIA-SEQUENCE:${first}`];
  for (let s = first; s <= last; s++) {
    lines.push(`#EXTINF:${live.segmentAt(s).seconds.toFixed(3)},`, segmentUri(s));
  }
  return lines.join('\n') + '\n';
}

/** Whether a live segment may be served now: complete, and not too far behind the edge. */
export function liveSegmentAvailable(live: LiveChannel, sequence: number): boolean {
  const last = live.lastCompleteSegment(live.position());
  return sequence <= last && sequence > last - LIVE_KEEP;
}
