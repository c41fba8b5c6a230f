/*
 * Drives FavoritesCubit against fixture storage and compares what the state shows with what the
 * store holds. A test usually seeds raw lists, loads them with initialData, makes a change and
 * then reads both sides through ids and storedIds. Holding the fixture's sync keeps a write from
 * finishing, so the state can be examined while the change is still pending. Seeding alone never
 * touches the state: the lists have to be read by a load or by a change first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogSink, setLogSink } from '../../../platform/debug-log';
import { listsFixture, movie, serie } from '../../../repository/locale/testing/lists-fixture';
import { ChannelLive } from '../../../repository/models/channel-live';
import { FavoritesCubit } from './favorites-cubit';
import type { FavoritesState } from './favorites-state';

/**
 * Replaced before each test, so an exact comparison of log.lines sees just the lines that test
 * caused.
 */
let log: MemoryLogSink;
beforeEach(() => {
  log = new MemoryLogSink();
  setLogSink(log);
});

/**
 * The subscription starts after construction, so `states` collects later emissions and not the
 * initial empty state.
 */
async function setup(user = 'Ali') {
  const f = await listsFixture(user);
  const cubit = new FavoritesCubit(f.favorites);
  const states: FavoritesState[] = [];
  cubit.subscribe((s) => states.push(s));
  // The default argument is evaluated on each call, so ids() reads the state of that moment, not
  // the one present at setup.
  const ids = (s: FavoritesState = cubit.state) => ({
    movies: s.movies.map((m) => m.streamId),
    series: s.series.map((x) => x.seriesId),
  });
  // Reads the raw stored rows rather than the cubit: a list that was never written counts as
  // empty, and a row without stream_id is identified by its series_id.
  const storedIds = (key: string, account = user) =>
    ((f.stored(`${account}-${key}`) ?? []) as Array<{ stream_id?: string; series_id?: string }>).map(
      (m) => m.stream_id ?? m.series_id,
    );
  return { ...f, cubit, states, ids, storedIds };
}

describe('FavoritesCubit: loading', () => {
  it('starts empty whatever is stored, and emits the three lists once all are read', async () => {
    const t = await setup();
    t.seedList('Ali-fav-movies', [movie('1').toJson()]);
    t.seedList('Ali-fav-series', [serie('s1').toJson()]);
    t.seedList('Ali-fav-lives', [{ stream_id: '9', name: 'قناة' }]);
    expect(t.ids()).toEqual({ movies: [], series: [] });
    await t.cubit.initialData();
    // One emission, because readAll gathers the three lists before loadFor shows them; the
    // clearing emission happens only when another account's lists were loaded before.
    expect(t.states).toHaveLength(1);
    expect(t.ids()).toEqual({ movies: ['1'], series: ['s1'] });
    expect(t.cubit.state.lives.map((c) => c.streamId)).toEqual(['9']);
  });
});

describe('FavoritesCubit: the heart', () => {
  it('shows the change before it is stored', async () => {
    const t = await setup();
    await t.cubit.initialData();
    // With the sync held the save cannot complete, yet change() shows the pending entry before it
    // queues the write, so the state can be checked without awaiting anything.
    t.sync.hold();
    const saving = t.cubit.addMovie(movie('1'), true);
    expect(t.cubit.state.hasMovie('1')).toBe(true);
    expect(t.storedIds('fav-movies')).toEqual([]);
    t.sync.release();
    expect(await saving).toBe(true);
    expect(t.storedIds('fav-movies')).toEqual(['1']);
  });

  it('undoes the change when it cannot be stored', async () => {
    const t = await setup();
    t.seedList('Ali-fav-movies', [movie('1').toJson()]);
    await t.cubit.initialData();
    // The failed write leaves the stored copy at ['1']. Once the pending removal is dropped, the
    // state is drawn from that copy again and the heart comes back.
    t.kv.failNext('set', new Error('disk full'));
    const removing = t.cubit.addMovie(movie('1'), false);
    expect(t.cubit.state.hasMovie('1')).toBe(false);
    expect(await removing).toBe(false);
    expect(t.cubit.state.hasMovie('1')).toBe(true);
    expect(t.storedIds('fav-movies')).toEqual(['1']);
    expect(log.lines).toEqual(['Favourite save error: Error: disk full']);
  });

  it('signed out, a heart goes back at once to empty', async () => {
    const t = await setup();
    t.signOut();
    // With no account, change() never calls the save and resolves false; the pending series is
    // then dropped over empty lists.
    const adding = t.cubit.addSerie(serie('s1'), true);
    expect(t.cubit.state.hasSerie('s1')).toBe(true);
    expect(await adding).toBe(false);
    expect(t.cubit.state.hasSerie('s1')).toBe(false);
  });
});

describe('FavoritesCubit: one entry per title', () => {
  it.each([
    [
      'a movie',
      (c: FavoritesCubit, id: string, add: boolean) => c.addMovie(movie(id, `again ${id}`), add),
      'fav-movies',
      'movies',
    ],
    [
      'a series',
      (c: FavoritesCubit, id: string, add: boolean) => c.addSerie(serie(id, `again ${id}`), add),
      'fav-series',
      'series',
    ],
  ] as const)(
    'adding %s already there moves it to the front instead of a second copy',
    async (_name, add, key, list) => {
      const t = await setup();
      t.seedList(
        `Ali-${key}`,
        key === 'fav-movies' ? [movie('1').toJson(), movie('2').toJson()] : [serie('1').toJson(), serie('2').toJson()],
      );
      await t.cubit.initialData();
      // From ['1', '2'], the filter takes out the old '2' and the new record goes in front, giving
      // ['2', '1']. Without the filter the title would be listed twice.
      await add(t.cubit, '2', true);
      expect(t.ids()[list]).toEqual(['2', '1']);
      expect(t.storedIds(key)).toEqual(['2', '1']);
      await add(t.cubit, '2', false);
      expect(t.ids()[list]).toEqual(['1']);
      expect(t.storedIds(key)).toEqual(['1']);
    },
  );

  it('a live channel from the live screen: added at the front once, removed by stream id, beside the other lists', async () => {
    const t = await setup();
    const live = (id: string, name = `قناة ${id}`) => ChannelLive.fromJson({ stream_id: id, name, direct_source: '' });
    t.seedList('Ali-fav-lives', [live('1').toJson()]);
    t.seedList('Ali-fav-movies', [movie('m').toJson()]);
    await t.cubit.initialData();
    expect(await t.cubit.addLive(live('2'), true)).toBe(true);
    // The same id under another name: the list goes from ['2', '1'] to ['1', '2'], and the entry
    // carries the new name because the record passed in replaces the stored one.
    await t.cubit.addLive(live('1', 'renamed'), true);
    expect(t.cubit.state.lives.map((c) => [c.streamId, c.name])).toEqual([
      ['1', 'renamed'],
      ['2', 'قناة 2'],
    ]);
    expect(t.storedIds('fav-lives')).toEqual(['1', '2']);
    await t.cubit.addLive(live('1'), false);
    expect(t.cubit.state.hasLive('1')).toBe(false);
    expect(t.storedIds('fav-lives')).toEqual(['2']);
    // addLive saves the live list alone, so the movies must come through untouched.
    expect(t.storedIds('fav-movies')).toEqual(['m']);
  });

  it('removing a title that is not there still saves the unchanged list', async () => {
    const t = await setup();
    t.seedList('Ali-fav-movies', [movie('1').toJson()]);
    await t.cubit.initialData();
    // Emptied in place after the load, so a push found below can only come from the removal.
    t.sync.calls.length = 0;
    expect(await t.cubit.addMovie(movie('7'), false)).toBe(true);
    expect(t.storedIds('fav-movies')).toEqual(['1']);
    expect(t.sync.calls).toContain('push');
  });
});

describe('FavoritesCubit: which list a change works on', () => {
  it('a change made before the lists were read keeps what is stored', async () => {
    const t = await setup();
    t.seedList('Ali-fav-movies', [movie('1').toJson(), movie('2').toJson()]);
    // No initialData on purpose: the change itself has to read ['1', '2'] before applying,
    // otherwise it would write ['3'] over both stored titles.
    await t.cubit.addMovie(movie('3'), true);
    expect(t.storedIds('fav-movies')).toEqual(['3', '1', '2']);
    expect(t.ids().movies).toEqual(['3', '1', '2']);
  });

  it("after an account switch a change works on the new account's list, and the old one's are gone from the state", async () => {
    const t = await setup();
    t.seedList('Ali-fav-movies', [movie('1').toJson()]);
    t.seedList('Sara-fav-movies', [movie('s').toJson()]);
    t.seedList('Sara-fav-series', [serie('x').toJson()]);
    await t.cubit.initialData();
    t.signIn('Sara');
    // The account key no longer matches the loaded one, so the change first reads all of Sara's
    // lists and then adds '3' in front of 's'. Her series appears as well, although only a movie
    // was changed.
    await t.cubit.addMovie(movie('3'), true);
    expect(t.storedIds('fav-movies', 'Sara')).toEqual(['3', 's']);
    expect(t.storedIds('fav-movies', 'Ali')).toEqual(['1']);
    expect(t.ids()).toEqual({ movies: ['3', 's'], series: ['x'] });
  });

  it('an account switch seen by a load empties the state before the new lists arrive', async () => {
    const t = await setup();
    t.seedList('Ali-fav-movies', [movie('1').toJson()]);
    await t.cubit.initialData();
    t.signIn('Sara');
    t.sync.hold();
    // Counted beforehand because the first load may already have hydrated; the wait below looks
    // for an increase, not for a fixed number.
    const hydrations = t.sync.calls.filter((c) => c === 'hydrate').length;
    const loading = t.cubit.initialData();
    // The load has reached the new account's lists (held there): the old ones must be gone by now.
    await vi.waitFor(() => expect(t.sync.calls.filter((c) => c === 'hydrate').length).toBeGreaterThan(hydrations));
    // Checked before the release: Sara has no stored movies, so after the load an empty list would
    // prove nothing about when Ali's were cleared.
    expect(t.ids().movies).toEqual([]);
    t.sync.release();
    await loading;
    expect(t.ids().movies).toEqual([]);
  });

  it('overlapping changes are applied one after another', async () => {
    const t = await setup();
    await t.cubit.initialData();
    t.sync.hold(); // the first save waits, the others are made meanwhile
    // Called without awaiting in between, so all four are pending together. Applied in order over
    // empty lists, the movies go ['1'], ['2', '1'], then ['2'] after the removal.
    const changes = [
      t.cubit.addMovie(movie('1'), true),
      t.cubit.addMovie(movie('2'), true),
      t.cubit.addSerie(serie('s'), true),
      t.cubit.addMovie(movie('1'), false),
    ];
    expect(t.ids()).toEqual({ movies: ['2'], series: ['s'] });
    t.sync.release();
    expect(await Promise.all(changes)).toEqual([true, true, true, true]);
    // The removal has to start from the ['2', '1'] left by the earlier saves; starting from the
    // list as first loaded, it would have stored an empty one.
    expect(t.storedIds('fav-movies')).toEqual(['2']);
    expect(t.storedIds('fav-series')).toEqual(['s']);
    expect(t.ids()).toEqual({ movies: ['2'], series: ['s'] });
  });

  it('a restore from the back office is shown, and the next change starts from it instead of the old copy', async () => {
    const t = await setup();
    t.seedList('ali-fav-movies', [movie('1').toJson()]);
    await t.cubit.initialData();
    // Another device's favourite arrives: the mirror writes it and tells the holders.
    t.seedList('ali-fav-movies', [movie('r').toJson(), movie('1').toJson()]);
    // Marks the loaded copy as stale and queues a reload, so the next change builds on ['r', '1'].
    // From the old copy it would write ['3', '1'] and lose 'r'. The cubit ignores a restore whose
    // account differs from the loaded one.
    t.sync.restored('ali');
    await t.cubit.addMovie(movie('3'), true);
    expect(t.storedIds('fav-movies')).toEqual(['3', 'r', '1']);
    expect(t.ids().movies).toEqual(['3', 'r', '1']);
  });
});

describe('FavoritesCubit: a renumbered source', () => {
  // Raw rows in one fixed category, so the tests vary just the id, the name and the guide id.
  const channel = (id: string, name: string, guide: string) => ({
    stream_id: id,
    name,
    epg_channel_id: guide,
    category_id: '1',
  });

  it('updates a renumbered favourite in place, and keeps one nothing matches, marked unavailable', async () => {
    const t = await setup();
    t.seedList('Ali-fav-lives', [channel('5', 'Alpha', 'a.tv'), channel('6', 'Gone', 'g.tv')]);
    t.seedList('Ali-fav-movies', [movie('1').toJson()]);
    await t.cubit.initialData();
    // Channel '5' is found again as '105' by name and guide id, while '6' has no counterpart. The
    // series list is left out of the source, so nothing is concluded about series.
    expect(
      await t.cubit.rematch({ lives: [ChannelLive.fromJson(channel('105', 'Alpha', 'a.tv'))], movies: [movie('1')] }),
    ).toBe(true);
    // The updated entry keeps its position and records its former id in entry_id; the unmatched
    // one stays stored as it was.
    expect(t.stored('Ali-fav-lives')).toMatchObject([
      { stream_id: '105', entry_id: '5', name: 'Alpha' },
      { stream_id: '6', name: 'Gone' },
    ]);
    expect(t.cubit.state.lives.map((c) => c.streamId)).toEqual(['105', '6']);
    expect(t.cubit.state.isUnavailable('live', '6')).toBe(true);
    expect(t.cubit.state.isUnavailable('live', '105')).toBe(false);
  });

  it('writes nothing and marks nothing while the source says nothing', async () => {
    const t = await setup();
    t.seedList('Ali-fav-lives', [channel('5', 'Alpha', 'a.tv')]);
    await t.cubit.initialData();
    const pushes = t.sync.calls.filter((c) => c === 'push').length;
    // An empty source changes no kind, so no write is started, and `every` over an empty array
    // gives true: the result is success without a push.
    expect(await t.cubit.rematch({})).toBe(true);
    expect(t.sync.calls.filter((c) => c === 'push').length).toBe(pushes);
    expect(t.cubit.state.unavailable.size).toBe(0);
  });
});
