import { checkEpgTimeIsNow, formatArabicClock, getTimeFromDate } from '../../../repository/dates';
import type { EpgModel } from '../../../repository/models/epg';

export interface EpgPair {
  current: EpgModel | null;
  next: EpgModel | null;
}

// Panels write "start" and "end" in their own time zone, which is often not the viewer's (a
// server in Istanbul, a viewer in Baghdad), so those texts read as device time can be hours off.
// The Unix timestamps beside them name the instant itself; the texts are only the fallback for
// sources that send no timestamps.

/** Whether the entry is on the air at the clock's time: strictly after its start, before its end. */
function isEpgOnAir(entry: EpgModel, now: () => number = Date.now): boolean {
  const airtime = entry.airtime();
  if (!airtime) return checkEpgTimeIsNow(entry.start, entry.end, now);
  const at = now();
  return at > airtime.start && at < airtime.stop;
}

/** The entry's start as "HH:mm" of the device's clock; "" when it does not read. */
export function epgStartTime(entry: EpgModel): string {
  const airtime = entry.airtime();
  return airtime ? formatArabicClock(new Date(airtime.start)) : getTimeFromDate(entry.start);
}

/**
 * The programme on now and the one after it, in the order the source sent the guide (it is not
 * sorted). With nothing on the air now the first entry stands in, so a guide of past entries still
 * says something.
 */
export function _currentAndNextEpg(epg: readonly EpgModel[], now: () => number = Date.now): EpgPair {
  if (epg.length === 0) return { current: null, next: null };
  let at = epg.findIndex((e) => isEpgOnAir(e, now));
  if (at < 0) at = 0;
  return { current: epg[at] ?? null, next: epg[at + 1] ?? null };
}
