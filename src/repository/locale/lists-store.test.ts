/*
 * Runs the favourites and history stores over in-memory storage with a fake back-office sync, and
 * checks the stored text, the key names, the log lines and the order of sync calls. A case gets
 * its own fixture for the given user, seeds lists under raw keys where it needs older or damaged
 * data, then saves or reads through the stores. With an account present, saves and reads wait for
 * the restore (`hydrate`) first, and a successful save or clearing starts a push afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogSink, setLogSink } from '../../platform/debug-log';
import { FAVORITES_CONTAINER } from './account-lists';
import { listsFixture, movie, serie, watched } from './testing/lists-fixture';

let log: MemoryLogSink;
// A new sink for each test: several compare the whole log, down to its being empty.
beforeEach(() => {
  log = new MemoryLogSink();
  setLogSink(log);
});

type Fixture = Awaited<ReturnType<typeof listsFixture>>;

/**
 * The fixed time goes into an entry that has none of its own, so two calls with the same arguments
 * give equal JSON.
 */
const good = (id: string, at = 30) => watched(id, at).toJson(new Date(2026, 0, 1));

describe('the lists store: keys and accounts', () => {
  it('keeps each list under the trimmed, lower-cased user name, as JSON text in "favorites"', async () => {
    const f = await listsFixture('  Ali ');
    expect(await f.favorites.saveFavoriteMovie([movie('1')])).toBe(true);
    expect(await f.favorites.saveFavoriteSerie([serie('s1')])).toBe(true);
    expect(await f.watching.saveWatchingMovie([watched('1', 40)])).toBe(true);
    expect(await f.watching.saveWatchSerie([watched('series:9:1:1:77', 50)])).toBe(true);
    const stored = f.kv.dump()[FAVORITES_CONTAINER];
    expect(Object.keys(stored).sort()).toEqual([
      'ali-fav-movies',
      'ali-fav-series',
      'ali-watch-movies',
      'ali-watch-series',
    ]);
    for (const value of Object.values(stored)) expect(typeof value).toBe('string');
    expect(f.kv.dump()['default']).toEqual({ user: expect.anything() });

    // The back office takes "ALI" for the same account, and so does the device.
    f.signIn('ALI');
    expect((await f.favorites.getFavMovies()).map((m) => m.streamId)).toEqual(['1']);
    expect((await f.watching.getWatchingSeries()).map((m) => m.streamId)).toEqual(['series:9:1:1:77']);
  });

  it('reads the lists older builds kept under the name as typed, merges them once and drops the old keys', async () => {
    const f = await listsFixture('ali');
    f.seedList('Ali-fav-movies', [movie('1').toJson(), movie('2').toJson()]);
    f.seedList('ALI-fav-movies', [movie('2').toJson(), movie('3').toJson()]);
    f.seedList('Ali-watch-movies', [good('7')]);
    f.seedList('Sara-fav-movies', [movie('9').toJson()]);
    // Movie 2 lies under both `Ali` and `ALI` and comes back once. The ids are sorted because the
    // order of the merge is not part of what is checked.
    expect((await f.favorites.getFavMovies()).map((m) => m.streamId).sort()).toEqual(['1', '2', '3']);
    expect((await f.watching.getWatchingMovies()).map((m) => m.streamId)).toEqual(['7']);
    // The reads alone moved the old keys over; Sara's list stays under its typed name, being
    // another account's.
    expect(Object.keys(f.kv.dump()[FAVORITES_CONTAINER]).sort()).toEqual([
      'Sara-fav-movies',
      'ali-fav-movies',
      'ali-watch-movies',
    ]);
    // A cleared history stays cleared: no old key is left to bring it back.
    expect(await f.watching.deleteWatching()).toBe(true);
    expect(await f.watching.getWatchingMovies()).toEqual([]);
  });

  it.each([
    ['no stored account', undefined],
    ['a blank user name', '   '],
  ])('with %s nothing is read, written or logged', async (_name, user) => {
    const f = await listsFixture(user);
    // `-fav-movies` is the key an empty user name would give, so a store that went ahead without
    // an account would find these lists.
    f.seedList('-fav-movies', [movie('1').toJson()]);
    f.seedList('-watch-movies', [good('1')]);
    expect(await f.favorites.saveFavoriteMovie([movie('2')])).toBe(false);
    expect(await f.watching.saveWatchingMovie([watched('2', 20)])).toBe(false);
    expect(await f.favorites.getFavMovies()).toEqual([]);
    expect(await f.watching.getWatchingMovies()).toEqual([]);
    expect(await f.watching.deleteWatching()).toBe(false);
    expect(Object.keys(f.kv.dump()[FAVORITES_CONTAINER])).toEqual(['-fav-movies', '-watch-movies']);
    expect(f.sync.calls).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('writes under an account its caller pinned, whoever is stored now', async () => {
    const f = await listsFixture('Ali');
    // The second argument names the account, so a sign-in that changes while the caller works does
    // not move the write to another viewer.
    await f.favorites.saveFavoriteMovie([movie('1')], 'Sara');
    expect(f.stored('Sara-fav-movies')).toEqual([movie('1').toJson()]);
    expect(f.stored('Ali-fav-movies')).toBeUndefined();
    expect((await f.favorites.getFavMovies('Sara')).map((m) => m.streamId)).toEqual(['1']);
  });
});

describe('the lists store: saving', () => {
  it('stores an empty list as an empty array and reads it back empty', async () => {
    const f = await listsFixture('Ali');
    await f.favorites.saveFavoriteMovie([]);
    // An emptied list keeps its entry, as `[]`; `peek` shows the raw text, since an empty answer
    // from a read could also mean a missing entry.
    expect(f.kv.peek(FAVORITES_CONTAINER, 'ali-fav-movies')).toBe('[]');
    expect(await f.favorites.getFavMovies()).toEqual([]);
  });

  it('waits for the back-office restore before the first write, and starts a push after it without waiting', async () => {
    const f = await listsFixture('Ali');
    f.sync.hold();
    f.sync.pushResult = () => new Promise(() => undefined); // a push that never ends
    const saving = f.watching.saveWatchingMovie([watched('1', 40)]);
    // Five milliseconds give a write that did not wait time to land, so finding nothing below
    // means something.
    await new Promise((r) => setTimeout(r, 5));
    expect(f.stored('Ali-watch-movies')).toBeUndefined();
    f.sync.release();
    // This resolves although the push stays pending, so the save does not wait for it.
    expect(await saving).toBe(true);
    expect(f.stored('Ali-watch-movies')).toHaveLength(1);
    expect(f.sync.calls).toEqual(['hydrate', 'push']);
  });

  it('a failed push does not fail the save', async () => {
    const f = await listsFixture('Ali');
    f.sync.pushResult = () => Promise.reject(new Error('offline'));
    expect(await f.favorites.saveFavoriteMovie([movie('1')])).toBe(true);
    // The save does not wait for the push; one timer turn lets the rejection reach its handler and
    // the log.
    await new Promise((r) => setTimeout(r, 0));
    expect(log.lines).toEqual(['Viewer state push error: Error: offline']);
  });

  it.each([
    [
      'favourites',
      (f: Fixture) => f.favorites.saveFavoriteMovie([movie('1')]),
      'Favourite save error: Error: disk full',
    ],
    ['history', (f: Fixture) => f.watching.saveWatchSerie([watched('1', 20)]), 'Watching save error: Error: disk full'],
  ])('a failed write of %s answers false with one log line and no push', async (_name, save, line) => {
    const f = await listsFixture('Ali');
    f.kv.failNext('set', new Error('disk full'));
    expect(await save(f)).toBe(false);
    expect(log.lines).toEqual([line]);
    // The restore ran before the write; no push follows, as nothing new was kept to send.
    expect(f.sync.calls).toEqual(['hydrate']);
  });

  it('writes an entry without a time with the time of the write', async () => {
    const f = await listsFixture('Ali');
    const before = Date.now();
    await f.watching.saveWatchingMovie([watched('1', 40)]);
    const [entry] = f.stored('Ali-watch-movies') as Array<{ updatedAt: string }>;
    const at = (await f.watching.getWatchingMovies())[0].updatedAt!.getTime();
    // Milliseconds and no zone suffix: JavaScript takes such a date-time as local time, not UTC.
    expect(entry.updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(at).toBeGreaterThanOrEqual(before - 1);
    expect(at).toBeLessThanOrEqual(Date.now());
  });
});

describe('the lists store: reading', () => {
  // Four forms of the same two movies. In the list cut short, the third entry never closes and is
  // dropped while the whole ones before it are read; the bare 5 is passed over. None of this is
  // logged, unlike a history entry that is a map but lacks a needed field.
  it.each([
    ['objects', JSON.stringify([movie('1').toJson(), movie('2').toJson()])],
    [
      'texts of objects (an older build)',
      JSON.stringify([JSON.stringify(movie('1').toJson()), JSON.stringify(movie('2').toJson())]),
    ],
    [
      'a list cut short',
      `[${JSON.stringify(movie('1').toJson())},${JSON.stringify(movie('2').toJson())},{"stream_id":"3"`,
    ],
    ['objects and numbers', JSON.stringify([movie('1').toJson(), 5, JSON.stringify(movie('2').toJson())])],
  ])('reads favourites stored as %s', async (_name, text) => {
    const f = await listsFixture('Ali');
    f.seedList('Ali-fav-movies', text);
    expect((await f.favorites.getFavMovies()).map((m) => m.streamId)).toEqual(['1', '2']);
    expect(log.lines).toEqual([]);
  });

  it('reads live favourites and live history that only a restore writes', async () => {
    const f = await listsFixture('Ali');
    f.seedList('Ali-fav-lives', [{ stream_id: 5, name: 'قناة' }]);
    f.seedList('Ali-watch-live', [good('5')]);
    expect((await f.favorites.getFavLives()).map((c) => c.streamId)).toEqual(['5']);
    expect((await f.watching.getWatchingLives()).map((c) => c.streamId)).toEqual(['5']);
  });

  it('skips one unreadable history entry, logs it, and keeps the rest', async () => {
    const f = await listsFixture('Ali');
    // Drops `sliderValue` and keeps the rest, so the entry is a proper map that reading still
    // refuses. Placed in the middle, it shows that reading goes on after it.
    const { sliderValue: _dropped, ...broken } = good('2');
    f.seedList('Ali-watch-movies', [good('1'), broken, good('3')]);
    expect((await f.watching.getWatchingMovies()).map((m) => m.streamId)).toEqual(['1', '3']);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Watching read error: TypeError: "sliderValue"/);
  });

  it.each([
    ['a favourite list', (f: Fixture) => f.favorites.getFavMovies('Ali'), 'Error: GetFav Movie: Error: locked'],
    ['a history list', (f: Fixture) => f.watching.getWatchingMovies('Ali'), 'Watching read error: Error: locked'],
  ])('a failed read of %s gives an empty list with one log line', async (_name, read, line) => {
    const f = await listsFixture('Ali');
    // Both lists are given an entry, so an empty answer comes from the failed `get`, not from
    // missing data.
    f.seedList('ali-fav-movies', [movie('1').toJson()]);
    f.seedList('ali-watch-movies', [good('1')]);
    f.kv.failNext('get', new Error('locked'));
    expect(await read(f)).toEqual([]);
    expect(log.lines).toEqual([line]);
  });

  it('reads a single stored object as an empty list', async () => {
    const f = await listsFixture('Ali');
    // The object would be a readable entry inside a list; without the array around it, it is not
    // taken as one.
    f.seedList('Ali-watch-series', good('1'));
    expect(await f.watching.getWatchingSeries()).toEqual([]);
  });

  it('waits for the restore before reading', async () => {
    const f = await listsFixture('Ali');
    f.sync.hold();
    const reading = f.favorites.getFavSeries();
    // Put in after the read was called but before the restore ends: finding it proves the list was
    // read later.
    f.seedList('Ali-fav-series', [serie('s1').toJson()]); // what the restore brings
    f.sync.release();
    expect((await reading).map((s) => s.seriesId)).toEqual(['s1']);
  });
});

describe('WatchingLocale.deleteWatching', () => {
  it("removes the account's three history lists only, then pushes", async () => {
    const f = await listsFixture('Ali');
    // Ali's favourites are seeded under the typed name and end up under `ali-`, so clearing the
    // history also moves old keys instead of losing them. Sara's keys stay as they were.
    for (const key of ['fav-movies', 'fav-series', 'fav-lives']) f.seedList(`Ali-${key}`, []);
    for (const key of ['watch-movies', 'watch-series', 'watch-live']) {
      f.seedList(`Ali-${key}`, [good('1')]);
      f.seedList(`Sara-${key}`, [good('1')]);
    }
    expect(await f.watching.deleteWatching()).toBe(true);
    expect(Object.keys(f.kv.dump()[FAVORITES_CONTAINER]).sort()).toEqual([
      'Sara-watch-live',
      'Sara-watch-movies',
      'Sara-watch-series',
      'ali-fav-lives',
      'ali-fav-movies',
      'ali-fav-series',
    ]);
    expect(f.sync.calls).toEqual(['hydrate', 'push']);
  });
});

describe('the lists store: what this build cannot read', () => {
  const { sliderValue: _none, ...unplayable } = good('u');

  // Stored elements that cannot be read go after the new list, in their old order: movie 1, 42 and
  // `'kind:podcast'` saved over with movie 2 give movie 2, 42 and `'kind:podcast'`. Movie 1 goes
  // because it is readable and the new list replaces it. Clearing likewise leaves the key in place
  // while such elements remain.
  it.each([
    [
      'a favourite save',
      (f: Fixture) => f.favorites.saveFavoriteMovie([movie('2')]),
      'ali-fav-movies',
      [movie('1').toJson(), 42, 'kind:podcast'],
      [movie('2').toJson(), 42, 'kind:podcast'],
    ],
    [
      'a history save',
      (f: Fixture) => f.watching.saveWatchingMovie([watched('2', 10, { updatedAt: new Date(2026, 0, 1) })]),
      'ali-watch-movies',
      [good('1'), unplayable],
      [good('2', 10), unplayable],
    ],
    [
      'clearing the history',
      (f: Fixture) => f.watching.deleteWatching(),
      'ali-watch-movies',
      [good('1'), unplayable, [7]],
      [unplayable, [7]],
    ],
  ])('%s writes the stored elements it cannot read back as they were', async (_name, write, key, before, after) => {
    const f = await listsFixture('Ali');
    f.seedList(key, before);
    expect(await write(f)).toBe(true);
    expect(f.stored(key)).toEqual(after);
  });

  it('a save over a stored text that is no list keeps that text under a side key', async () => {
    const f = await listsFixture('Ali');
    // The text breaks off inside its first entry, so there is no whole element to carry over,
    // unlike the cut list above that still had two.
    f.seedList('ali-fav-movies', '[{"stream_id":"1","na');
    expect(await f.favorites.saveFavoriteMovie([movie('2')])).toBe(true);
    const stored = f.kv.dump()[FAVORITES_CONTAINER];
    expect(stored['ali-fav-movies']).toBe(JSON.stringify([movie('2').toJson()]));
    expect(
      Object.entries(stored)
        .filter(([k]) => k.startsWith('ali-fav-movies.unreadable-'))
        .map(([, v]) => v),
    ).toEqual(['[{"stream_id":"1","na']);
    // The line names the list, not the account it belongs to.
    expect(log.lines).toEqual(['Stored list unreadable, kept aside and rebuilt from the back office: fav-movies']);
  });
});
