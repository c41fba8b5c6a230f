// A live stream joined at a keyframe usually carries sound from a little before that picture: the
// muxer sends sound ahead of its moment by another margin than pictures, so the audio packets that
// follow the keyframe in the byte stream start up to a few hundred milliseconds earlier. The
// element's clock starts at the earliest sample, so the first picture stands still while that
// sound plays under it (0.2 s of the demo's channels, longer at the cushion's slower rate), and a
// zap looks twice as slow. Starting the clock where picture and sound are both buffered moves the
// picture at once; the sound skipped belongs to a moment the viewer never saw.

/** Shorter than a frame: not worth the flush a seek costs. */
export const LIVE_START_MIN_GAP_S = 0.05;

/** The element's buffered ranges, as `HTMLMediaElement.buffered` gives them. */
export interface BufferedRanges {
  readonly length: number;
  start(index: number): number;
  end(index: number): number;
}

/**
 * Where a live stream's clock should jump to before it runs, or null to leave it: the start of
 * the first range both tracks have buffered (the element's `buffered` is their intersection),
 * when the clock stands before it by more than a frame.
 */
export function liveStartSeek(clock: number, buffered: BufferedRanges): number | null {
  if (buffered.length === 0) return null;
  const start = buffered.start(0);
  if (clock >= start - LIVE_START_MIN_GAP_S || start >= buffered.end(0)) return null;
  return start;
}
