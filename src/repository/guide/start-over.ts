// Start-over: the programme on the air now, played from its start out of the channel's archive.
//
// The archive address is the catch-up one (catch-up.ts) asked for the whole programme, its end
// still to come. What differs is what may be asked of it: the programme must be running and have
// begun within the archive's depth, and the part not aired yet does not exist, so a seek stops
// short of now. The seek bar spans the programme (0 = its start, the end = its end) and the part
// that has aired grows with the clock.
//
// A seek asks the archive again, from the minute it lands on, rather than moving inside the
// stream: an Xtream timeshift address names its start to the minute, panels differ in whether
// they answer byte ranges at all, and the browser's MPEG-TS engine keeps no index of a transport
// stream, so it cannot seek into a part it has not loaded. Every stretch asked starts on a whole
// minute, so where the stream starts inside the programme is known exactly.
import type { GuideProgramme } from './programme-guide';

const DAY = 86_400_000;
const MINUTE = 60_000;
/**
 * Seeks stop this far short of now while the programme is still on: the panel writes its archive
 * a few seconds behind the broadcast, and a seek onto the very edge waits on bytes not there yet.
 */
export const LIVE_EDGE_MARGIN_MS = 10_000;
/**
 * Within this of the programme's end the programme counts as played out: a stream rounded up to
 * whole minutes, or a player that stops on the last frame, never reaches the end exactly.
 */
export const PROGRAMME_END_SLACK_MS = 1_500;

/** Whether an archive `days` deep can play this programme from its start now: it runs, and began within the depth. */
export function startOverHolds(days: number, programme: GuideProgramme, nowMs: number): boolean {
  return (
    days > 0 &&
    programme.startMs < programme.stopMs &&
    programme.startMs <= nowMs &&
    nowMs < programme.stopMs &&
    programme.startMs >= nowMs - days * DAY
  );
}

/** The programme on the air at `nowMs` in a channel's list (start ≤ now < stop), or null in a gap. */
export function runningProgramme(list: readonly GuideProgramme[], nowMs: number): GuideProgramme | null {
  return list.find((p) => p.startMs <= nowMs && nowMs < p.stopMs) ?? null;
}

/** The programme that follows `programme` in a channel's list (the first to start at or after its end), or null. */
export function programmeAfter(list: readonly GuideProgramme[], programme: GuideProgramme): GuideProgramme | null {
  let best: GuideProgramme | null = null;
  for (const p of list) {
    if (p.startMs < programme.stopMs || p.stopMs <= p.startMs) continue;
    if (best === null || p.startMs < best.startMs) best = p;
  }
  return best;
}

export interface StartOverSpan {
  /** The programme's whole length: the seek bar's end. */
  readonly lengthMs: number;
  /** How much of it has aired by now, from its start: the bar's live edge. */
  readonly airedMs: number;
  /** The furthest a seek may go: the live edge less the margin while it is on, its end once it is over. */
  readonly seekLimitMs: number;
}

/** Where the programme stands at `nowMs`, measured from its start. */
export function startOverSpan(programme: GuideProgramme, nowMs: number): StartOverSpan {
  const lengthMs = Math.max(0, programme.stopMs - programme.startMs);
  const airedMs = Math.min(lengthMs, Math.max(0, nowMs - programme.startMs));
  const seekLimitMs = airedMs >= lengthMs ? lengthMs : Math.max(0, airedMs - LIVE_EDGE_MARGIN_MS);
  return { lengthMs, airedMs, seekLimitMs };
}

/** A seek target inside the programme, kept between its start and the part that has aired. */
export function startOverSeekMs(targetMs: number, programme: GuideProgramme, nowMs: number): number {
  const { seekLimitMs } = startOverSpan(programme, nowMs);
  return Math.min(seekLimitMs, Math.max(0, Number.isFinite(targetMs) ? targetMs : 0));
}

/** Whether playing at `positionMs` from the programme's start has reached its end. */
export function programmePlayedOut(programme: GuideProgramme, positionMs: number): boolean {
  const lengthMs = programme.stopMs - programme.startMs;
  return lengthMs > 0 && positionMs >= lengthMs - PROGRAMME_END_SLACK_MS;
}

const floorMinute = (ms: number) => Math.floor(ms / MINUTE) * MINUTE;

/** Where the archive is asked to start for the programme's beginning: the whole minute it begins in. */
export function archiveStartMs(programme: GuideProgramme): number {
  return floorMinute(programme.startMs);
}

/**
 * Where the archive is asked to start for a seek from `fromMs` to `toMs` (both from the programme's
 * start): the whole minute of the target, rounded the way the seek goes so that a step of seconds
 * never lands behind where it started, and kept between the programme's first minute and what has
 * aired. An instant since 1970.
 */
export function archiveSeekStartMs(programme: GuideProgramme, fromMs: number, toMs: number, nowMs: number): number {
  const target = programme.startMs + startOverSeekMs(toMs, programme, nowMs);
  const limit = programme.startMs + startOverSpan(programme, nowMs).seekLimitMs;
  const ahead = Math.ceil(target / MINUTE) * MINUTE;
  const at = toMs > fromMs && ahead <= limit ? ahead : floorMinute(target);
  return Math.max(archiveStartMs(programme), at);
}

/** The programme from `fromMs` on (an instant): the stretch an address is made for. */
export function stretchFrom(programme: GuideProgramme, fromMs: number): GuideProgramme {
  return { ...programme, startMs: fromMs };
}
