// What is on now and next on a channel, as the info bar and the lists tell it: from the source's
// XMLTV wherever it has the channel, so the bar, the lists and the grid never disagree; only a
// channel the XMLTV lacks is left to its short guide.
import type { GuideProgramme, ProgrammeGuide } from './programme-guide';

export interface GuidePair {
  /** On the air at the moment asked (start ≤ now < stop); null in a gap of the schedule. */
  readonly current: GuideProgramme | null;
  readonly next: GuideProgramme | null;
}

const HOUR = 3_600_000;
// How far after now the next programme is looked for: a channel off the air for the night still
// says what comes in the morning.
const NEXT_WITHIN_MS = 24 * HOUR;

/** The channel's now and next from the guide, or null when the guide has no programmes for it. */
export function guideNowAndNext(
  guide: ProgrammeGuide | null | undefined,
  guideChannelId: string,
  nowMs: number,
): GuidePair | null {
  if (!guide || guideChannelId.trim() === '' || !guide.has(guideChannelId)) return null;
  const around = guide.programmes(guideChannelId, nowMs, nowMs + NEXT_WITHIN_MS);
  const first = around[0];
  if (first === undefined) return { current: null, next: null };
  if (first.startMs <= nowMs) return { current: first, next: around[1] ?? null };
  return { current: null, next: first };
}
