import { describe, expect, it } from 'vitest';
import { foldSearchText } from '../../../repository/search-text';
import { ChannelLive } from '../../../repository/models/channel-live';
import { filterChannels, prepareFilter } from './filter-channels';

const channel = (id: number, name: string) => ChannelLive.fromJson({ stream_id: String(id), name });

describe('the live search filter', () => {
  // More names than one slice takes, mixed scripts and cases, so the names made ahead in slices
  // must line up with their channels across the yields.
  const names = Array.from(
    { length: 5000 },
    (_, i) => [`قناة ${i}`, `BEIN Sports ${i}`, `mbc ${i % 7}`, `Ärzte TV ${i}`][i % 4],
  );
  const list = names.map((n, i) => channel(i, n));

  it.each(['bein', 'قناة 12', 'قناه ١٢', 'MBC 3', 'ärzte', 'zzz'])(
    'finds %j the same whether the names were made ahead or on the first filter',
    async (typed) => {
      const query = foldSearchText(typed);
      const plain = filterChannels([...list], query);
      const ahead = [...list];
      await prepareFilter(ahead, 0);
      expect(filterChannels(ahead, query)).toEqual(plain);
      expect(plain.every((c) => foldSearchText(c.name).includes(query))).toBe(true);
      expect(plain.length).toBe(names.filter((n) => foldSearchText(n).includes(query)).length);
      if (typed.startsWith('قنا')) expect(plain.length).toBeGreaterThan(0);
    },
  );
});
