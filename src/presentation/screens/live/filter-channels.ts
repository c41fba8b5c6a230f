import type { ChannelLive } from '../../../repository/models/channel-live';

// The search filters the whole source on every keystroke; lower-casing 20,000 names each time is
// most of that cost, so each list's lower-case names are made once and kept with the list.
const lowerNames = new WeakMap<readonly ChannelLive[], string[]>();

function namesOf(list: readonly ChannelLive[]): string[] {
  let names = lowerNames.get(list);
  if (!names) {
    names = list.map((c) => c.name.toLowerCase());
    lowerNames.set(list, names);
  }
  return names;
}

/** The channels whose lower-case name contains the query (already trimmed and lower case), in order. */
export function filterChannels(list: readonly ChannelLive[], query: string): readonly ChannelLive[] {
  if (query === '') return list;
  const names = namesOf(list);
  const out: ChannelLive[] = [];
  for (let i = 0; i < list.length; i++) if (names[i].includes(query)) out.push(list[i]);
  return out;
}
