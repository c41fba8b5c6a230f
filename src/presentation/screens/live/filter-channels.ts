import { SLICE_MS, TimeSlice } from '../../../platform/yield-to-event-loop';
import { foldSearchText } from '../../../repository/search-text';
import type { ChannelLive } from '../../../repository/models/channel-live';

// The search filters the whole source on every keystroke; folding 20,000 names each time is most
// of that cost, so each list's folded names are made once and kept with the list.
const lowerNames = new WeakMap<readonly ChannelLive[], string[]>();

function namesOf(list: readonly ChannelLive[]): string[] {
  let names = lowerNames.get(list);
  if (!names) {
    names = list.map((c) => foldSearchText(c.name));
    lowerNames.set(list, names);
  }
  return names;
}

/**
 * Makes the list's folded names ahead of its first filter, a slice at a time: a playlist's
 * whole live list runs to 200,000 names, 50 ms of one step at full speed.
 */
export async function prepareFilter(list: readonly ChannelLive[], sliceMs = SLICE_MS): Promise<void> {
  if (lowerNames.has(list)) return;
  const names: string[] = [];
  const slice = new TimeSlice(false, sliceMs);
  for (const [i, channel] of list.entries()) {
    names.push(foldSearchText(channel.name));
    // The clock is read once per thousand names: reading it costs more than one name.
    if ((i & 1023) === 1023) await slice.pass();
  }
  lowerNames.set(list, names);
}

/** The channels whose folded name contains the query (already folded, `foldSearchText`), in order. */
export function filterChannels(list: readonly ChannelLive[], query: string): readonly ChannelLive[] {
  if (query === '') return list;
  const names = namesOf(list);
  const out: ChannelLive[] = [];
  for (const [i, channel] of list.entries()) if (names[i]?.includes(query)) out.push(channel);
  return out;
}
