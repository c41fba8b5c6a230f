import { checkEpgTimeIsNow } from '../../../helpers/dates';
import type { EpgModel } from '../../../repository/models/epg';

export interface EpgPair {
  current: EpgModel | null;
  next: EpgModel | null;
}

/**
 * The programme on now and the one after it, in the order the source sent the guide (it is not
 * sorted). With nothing on the air now the first entry stands in, so a guide of past entries still
 * says something.
 */
export function _currentAndNextEpg(epg: readonly EpgModel[], isNow: (start: string, end: string) => boolean = checkEpgTimeIsNow): EpgPair {
  if (epg.length === 0) return { current: null, next: null };
  let at = epg.findIndex((e) => isNow(e.start, e.end));
  if (at < 0) at = 0;
  return { current: epg[at], next: epg[at + 1] ?? null };
}
