import { foldSearchText } from '../../../helpers/search-text';
import { yieldToEventLoop } from '../../../helpers/yield-to-event-loop';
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
export async function prepareFilter(list: readonly ChannelLive[], sliceMs = 8): Promise<void> {
  if (lowerNames.has(list)) return;
  const names: string[] = [];
  let deadline = performance.now() + sliceMs;
  for (let i = 0; i < list.length; i++) {
    names.push(foldSearchText(list[i]?.name ?? ''));
    if ((i & 1023) === 1023 && performance.now() >= deadline) {
      await yieldToEventLoop();
      deadline = performance.now() + sliceMs;
    }
  }
  lowerNames.set(list, names);
}

/** The channels whose folded name contains the query (already folded, `foldSearchText`), in order. */
export function filterChannels(list: readonly ChannelLive[], query: string): readonly ChannelLive[] {
  if (query === '') return list;
  const names = namesOf(list);
  const out: ChannelLive[] = [];
  for (let i = 0; i < list.length; i++) {
    const channel = list[i];
    if (channel && names[i]?.includes(query)) out.push(channel);
  }
  return out;
}
