// Which programmes the grid and the live info bar mark as watchable again. The mark is a promise
// to the viewer, so it is given only when the channel says it keeps an archive ("tv_archive" 1)
// and how many days deep ("tv_archive_duration"): a programme that is over and began within that
// depth. A channel that names no depth gets no mark; whether an address can be made is still the
// guide's own answer when the viewer selects the programme.
import type { ChannelLive } from '../../../repository/models/channel-live';

const DAY_MS = 86_400_000;

/** The archive's depth in days, or 0 when the channel keeps none (or does not say how much). */
export function archiveDays(channel: Pick<ChannelLive, 'tvArchive' | 'tvArchiveDuration'>): number {
  if (channel.tvArchive.trim() !== '1') return 0;
  const days = Number(channel.tvArchiveDuration.trim());
  return Number.isFinite(days) && days > 0 ? days : 0;
}

export function canWatchAgain(
  channel: Pick<ChannelLive, 'tvArchive' | 'tvArchiveDuration'>,
  programme: { startMs: number; stopMs: number },
  nowMs: number,
): boolean {
  return withinArchiveDays(archiveDays(channel), programme, nowMs);
}

/** A programme that is over and began within an archive of `days` (a playlist channel's depth comes from its `catchup` attributes). */
export function withinArchiveDays(
  days: number,
  programme: { startMs: number; stopMs: number },
  nowMs: number,
): boolean {
  if (!(days > 0)) return false;
  return programme.stopMs <= nowMs && programme.startMs >= nowMs - days * DAY_MS;
}
