/*
 * Calls rematchFavourites directly, with no cubit or store, and checks its three results together:
 * the lists, the set of unavailable keys and the per-kind changed flags. Channels are written as
 * short text rows, so a table line can hold the favourites, the source and the expected ids. Later
 * tests cover repeated renumbering, source lists that did not load, locked entries, and movies and
 * series.
 */
import { describe, expect, it } from 'vitest';
import { ChannelLive } from '../../../repository/models/channel-live';
import { ChannelMovie } from '../../../repository/models/channel-movie';
import { ChannelSerie } from '../../../repository/models/channel-serie';
import { rematchFavourites } from './rematch-favourites';

// A channel as "id name guide category"; "-" for an empty guide id.
const live = (row: string, entryId?: string) => {
  // Fields are split on single spaces, so a name in these rows must be one word.
  const [id, name, guide, category] = row.split(' ');
  return ChannelLive.fromJson({
    stream_id: id,
    name,
    epg_channel_id: guide === '-' ? '' : guide,
    category_id: category,
    ...(entryId && { entry_id: entryId }),
  });
};
/**
 * Trimmed because the space after a comma would otherwise become an empty id and shift the other
 * fields.
 */
const lives = (rows: string) => rows.split(',').map((s) => live(s.trim()));

// The name has to agree in every match. A guide id shared with a single channel settles it in any
// category; otherwise the category decides, as with 104 in category 2 and 105 in category 1 for a
// favourite from category 1. If two candidates remain, the favourite keeps its id and is marked.
describe('favourite channels matched again against a renumbered source', () => {
  // favourites | source | what the favourites become ("?" marks one shown unavailable)
  it.each<[string, string, string, string]>([
    ['ids still given: untouched', '5 Alpha a.tv 1', '5 Alpha a.tv 1, 6 Beta b.tv 1', '5'],
    ['same name and guide id, other category', '5 Alpha a.tv 1', '105 Alpha a.tv 3', '105'],
    ['guide ids compared as the guide does (case, spaces)', '5 Alpha A.TV 1', '105 Alpha a.tv 2', '105'],
    ['no guide id: same name in the same category', '5 Alpha - 1', '104 Alpha - 2, 105 Alpha - 1', '105'],
    [
      'a guide id matching two channels falls back to the category',
      '5 Alpha a.tv 1',
      '104 Alpha a.tv 2, 105 Alpha a.tv 1',
      '105',
    ],
    ['two channels alike in name and category: no guess', '5 Alpha - 1', '104 Alpha - 1, 105 Alpha - 1', '?5'],
    ['a name alone in another category is no match', '5 Alpha - 1', '105 Alpha - 2', '?5'],
    ['the same guide id under another name is no match', '5 Alpha a.tv 1', '105 Other a.tv 1', '?5'],
    [
      'a match already kept as a favourite is not taken twice',
      '5 Alpha a.tv 1, 105 Alpha a.tv 1',
      '105 Alpha a.tv 1',
      '?5 105',
    ],
    [
      'the order of the favourites is kept',
      '5 Alpha a.tv 1, 6 Beta b.tv 1, 7 Gamma c.tv 1',
      '107 Gamma c.tv 1, 6 Beta b.tv 1, 105 Alpha a.tv 1',
      '105 6 107',
    ],
  ])('%s', (_name, favourites, source, result) => {
    const r = rematchFavourites({ lives: lives(favourites), movies: [], series: [] }, { lives: lives(source) });
    // An unmatched favourite keeps its old id, so its key in the set is built from that id, such
    // as `live:5`.
    const shown = r.lists.lives.map((c) => `${r.unavailable.has(`live:${c.streamId}`) ? '?' : ''}${c.streamId}`);
    expect(shown.join(' ')).toBe(result);
    // The expected flag is derived from the row: true when an unmarked id was not among the
    // favourites. '105' against '5 Alpha a.tv 1' gives true; '?5 105' gives false, since 105 was
    // already there. The trailing space stops an id from matching the beginning of a longer one.
    expect(r.changed.lives).toBe(result.split(' ').some((id) => !id.startsWith('?') && !favourites.includes(`${id} `)));
  });

  it('keeps the first identity through a second renumbering, and takes the rest of the source record', () => {
    const first = rematchFavourites(
      { lives: [live('5 Alpha a.tv 1')], movies: [], series: [] },
      { lives: [live('105 Alpha a.tv 1')] },
    );
    expect(first.lists.lives[0].toJson()).toMatchObject({ stream_id: '105', entry_id: '5' });
    // Fed with the first result, whose id is 105 and entry_id 5: the second pass must carry the 5
    // forward rather than record 105.
    const second = rematchFavourites(first.lists, {
      lives: [ChannelLive.fromJson({ ...live('205 Alpha a.tv 1').toJson(), stream_icon: 'http://s.test/new.png' })],
    });
    expect(second.lists.lives[0].toJson()).toMatchObject({
      stream_id: '205',
      entry_id: '5',
      stream_icon: 'http://s.test/new.png',
    });
  });

  it('says nothing of a kind whose list did not load, and leaves what the lock holds as it is stored', () => {
    const favourites = { lives: [live('5 Alpha a.tv 1')], movies: [], series: [] };
    const down = rematchFavourites(favourites, {});
    // The very same array comes back, not an equal copy, when the source has no list for that
    // kind.
    expect(down.lists.lives).toBe(favourites.lives);
    expect(down.unavailable.size).toBe(0);
    // Channel 105 would match, but the predicate holds the favourite back, so it is neither
    // renumbered nor marked.
    const left = rematchFavourites(
      favourites,
      { lives: [live('105 Alpha a.tv 1')] },
      { live: () => true, movie: () => false, series: () => false },
    );
    expect(left.lists.lives[0].streamId).toBe('5');
    expect(left.unavailable.size).toBe(0);
  });
});

describe('favourite titles matched again', () => {
  it.each<[string, 'movies' | 'series']>([
    ['movies by name in the same category', 'movies'],
    ['series by name in the same category', 'series'],
  ])('%s', (_name, kind) => {
    const movie = (id: string, name: string, category: string) =>
      ChannelMovie.fromJson({ stream_id: id, name, category_id: category });
    const serie = (id: string, name: string, category: string) =>
      ChannelSerie.fromJson({ series_id: id, name, category_id: category });
    const make = kind === 'movies' ? movie : serie;
    const idOf = (x: ChannelMovie | ChannelSerie) => (x instanceof ChannelMovie ? x.streamId : x.seriesId);
    const favourites = [make('1', 'Dune', '10'), make('2', 'Heat', '10')];
    // The first Dune sits in category 11 and must be passed over for 901 in category 10; Heat has
    // no counterpart and keeps its id 2.
    const source = [make('900', 'Dune', '11'), make('901', 'Dune', '10'), make('902', 'Other', '10')];
    // The computed key replaces one of the empty lists, and the source carries that kind alone.
    const r = rematchFavourites({ lives: [], movies: [], series: [], [kind]: favourites }, { [kind]: source });
    expect((r.lists[kind] as Array<ChannelMovie | ChannelSerie>).map(idOf)).toEqual(['901', '2']);
    // Keys use the singular 'movie' although the list is called 'movies'; 'series' is the same in
    // both.
    expect([...r.unavailable]).toEqual([`${kind === 'movies' ? 'movie' : 'series'}:2`]);
    expect(r.changed[kind]).toBe(true);
  });
});
