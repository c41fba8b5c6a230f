/*
 * Runs WatchingCubit on a fixture store and compares what it shows with what is stored per
 * account. Tests seed raw entries under keys such as Ali-watch-movies, make changes through the
 * cubit, then read both sides, since the two can differ after a failed save or an unreadable
 * entry. The order of ids matters throughout: the last watched comes first. Time stamping, account
 * switches, overlapping changes and clearing are covered as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogSink, setLogSink } from '../../../platform/debug-log';
import { listsFixture, watched } from '../../../repository/locale/testing/lists-fixture';
import { formatLocalIso } from '../../../repository/models/watching-model';
import { stampUntimed, WatchingCubit } from './watching-cubit';

let log: MemoryLogSink;
beforeEach(() => {
  log = new MemoryLogSink();
  setLogSink(log);
});
// Runs after a failing test too, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

type Entry = { streamId: string; sliderValue: number; updatedAt?: string };

async function setup(user = 'Ali') {
  const f = await listsFixture(user);
  const cubit = new WatchingCubit(f.watching);
  // A missing list reads as empty here, so this helper cannot tell a deleted key from a stored
  // empty list.
  const stored = (key: string, account = user) => (f.stored(`${account}-${key}`) ?? []) as Entry[];
  const ids = (key: 'movies' | 'series') => cubit.state[key].map((m) => m.streamId);
  return { ...f, cubit, stored, ids };
}

/**
 * The stored text of a time, made by the model itself so that expectations follow its format.
 */
const at = (d: Date) => watched('x', 0, { updatedAt: d }).toJson().updatedAt;
/**
 * Builds an entry as it lies in storage. Without a time, a fixed date is passed to toJson and the
 * field is then deleted, which gives the untimed shape that stampUntimed has to fill.
 */
const json = (streamId: string, sliderValue: number, updatedAt?: Date) => {
  const j = watched(streamId, sliderValue).toJson(updatedAt ?? new Date(2026, 0, 1));
  if (!updatedAt) delete j.updatedAt;
  return j;
};

describe('WatchingCubit: recording', () => {
  it('starts empty and loads the three lists on request', async () => {
    const t = await setup();
    t.seedList('Ali-watch-movies', [json('1', 30)]);
    t.seedList('Ali-watch-series', [json('series:1:1:1:9', 40)]);
    t.seedList('Ali-watch-live', [json('5', 0)]);
    expect(t.ids('movies')).toEqual([]);
    await t.cubit.initialData();
    expect([t.ids('movies'), t.ids('series'), t.cubit.state.lives.map((m) => m.streamId)]).toEqual([
      ['1'],
      ['series:1:1:1:9'],
      ['5'],
    ]);
  });

  it('a movie watched again moves to the front with its new position', async () => {
    const t = await setup();
    t.seedList('Ali-watch-movies', [json('1', 30), json('2', 60)]);
    await t.cubit.initialData();
    await t.cubit.addMovie(watched('2', 900));
    expect(t.stored('watch-movies').map((e) => [e.streamId, e.sliderValue])).toEqual([
      ['2', 900],
      ['1', 30],
    ]);
    expect(t.cubit.state.movies[0].sliderValue).toBe(900);
  });

  // The bare id 4567 and series:123:1:5:4567 count as the same item, so the old entry is dropped
  // instead of staying as a duplicate; the episode ending in 111 is another item and remains.
  it('an episode stored under its bare id is replaced when watched again under its history key', async () => {
    const t = await setup();
    t.seedList('Ali-watch-series', [json('4567', 120), json('series:9:1:1:111', 50)]);
    await t.cubit.initialData();
    await t.cubit.addSerie(watched('series:123:1:5:4567', 300, { mediaType: 'series' }));
    expect(t.stored('watch-series').map((e) => e.streamId)).toEqual(['series:123:1:5:4567', 'series:9:1:1:111']);
    expect(t.ids('series')).toEqual(['series:123:1:5:4567', 'series:9:1:1:111']);
  });

  it('one unreadable entry costs only itself, and the next save writes it back as it was', async () => {
    const t = await setup();
    // Taking sliderValue out makes the entry unreadable while its id can still be checked in
    // storage.
    const { sliderValue: _gone, ...broken } = json('2', 60);
    t.seedList('Ali-watch-movies', [json('1', 30), broken, json('3', 90)]);
    await t.cubit.initialData();
    expect(t.ids('movies')).toEqual(['1', '3']);
    await t.cubit.addMovie(watched('4', 10));
    // The unreadable entry loses its place between 1 and 3 and is written after the readable ones,
    // with its content unchanged.
    expect(t.stored('watch-movies').map((e) => e.streamId)).toEqual(['4', '1', '3', '2']);
    expect((t.stored('watch-movies') as unknown[])[3]).toEqual(broken);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Watching read error: /);
  });

  // The false result reports the failed save, yet movie 1 stays in the state. The next change
  // builds on that list, so its save carries both movies.
  it('a failed save stays shown and is written with the next change', async () => {
    const t = await setup();
    await t.cubit.initialData();
    t.kv.failNext('set', new Error('quota'));
    expect(await t.cubit.addMovie(watched('1', 30))).toBe(false);
    expect(t.ids('movies')).toEqual(['1']);
    await t.cubit.addMovie(watched('2', 40));
    expect(t.stored('watch-movies').map((e) => e.streamId)).toEqual(['2', '1']);
  });
});

describe('WatchingCubit: times of entries', () => {
  it('an entry without a time is stamped once, never newer than the entries ahead of it', async () => {
    // Faking Date alone leaves real timers running, so asynchronous work in the fixture is not
    // held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = await setup();
    const older = new Date(2026, 4, 1, 12, 0, 0);
    t.seedList('Ali-watch-movies', [json('1', 30, older), json('2', 60)]);
    await t.cubit.initialData();

    vi.setSystemTime(new Date(2026, 5, 1, 20, 0, 0));
    await t.cubit.addMovie(watched('3', 90, { updatedAt: new Date() }));
    const first = t.stored('watch-movies');
    // The ceiling starts at 1 June 20:00, entry 1 lowers it to 1 May 12:00, and untimed entry 2
    // behind it takes that value. Stamping it with the current time would make it look newer than
    // entry 1.
    expect(first.map((e) => [e.streamId, e.updatedAt])).toEqual([
      ['3', '2026-06-01T20:00:00.000'],
      ['1', at(older)],
      ['2', at(older)],
    ]);

    // A day later a series save and another movie save follow; entry 2 now has a time, so stamping
    // passes it by.
    vi.setSystemTime(new Date(2026, 5, 2, 9, 0, 0));
    await t.cubit.addSerie(watched('series:1:1:1:1', 10, { updatedAt: new Date() }));
    await t.cubit.addMovie(watched('4', 5, { updatedAt: new Date() }));
    expect(t.stored('watch-movies').find((e) => e.streamId === '2')?.updatedAt).toBe(at(older));
  });

  // An untimed entry takes the oldest time ahead of it, or now if none is older. In the last case
  // the 2020 entry comes second, so it has no effect on the first. The word 'now' stands for the
  // date passed in.
  it.each([
    ['no times at all', [undefined, undefined], ['now', 'now']],
    ['a timed entry first', [new Date(2020, 0, 1), undefined], ['2020-01-01T00:00:00.000', '2020-01-01T00:00:00.000']],
    ['an untimed entry first', [undefined, new Date(2020, 0, 1)], ['now', '2020-01-01T00:00:00.000']],
  ])('stampUntimed with %s', (_name, times, expected) => {
    const now = new Date(2026, 0, 1);
    const list = times.map((updatedAt, i) => watched(String(i), 20, { updatedAt }));
    const out = stampUntimed(list, now).map((m) => formatLocalIso(m.updatedAt!));
    expect(out).toEqual(expected.map((e) => (e === 'now' ? formatLocalIso(now) : e)));
  });
});

describe('WatchingCubit: which list a change works on', () => {
  // No initialData call here: the change itself has to read the stored list first, otherwise
  // saving would replace entries 1 and 2 with 3 alone.
  it('a change made before the lists were read keeps the stored history', async () => {
    const t = await setup();
    t.seedList('Ali-watch-movies', [json('1', 30), json('2', 60)]);
    await t.cubit.addMovie(watched('3', 90));
    expect(t.stored('watch-movies').map((e) => e.streamId)).toEqual(['3', '1', '2']);
  });

  it("after an account switch a change goes to the new account's history, built from it", async () => {
    const t = await setup();
    t.seedList('Ali-watch-movies', [json('1', 30)]);
    t.seedList('Sara-watch-movies', [json('s', 30)]);
    await t.cubit.initialData();
    // The cubit still shows Ali's list at this point and is not told to reload. The next change
    // must notice the new account and start from Sara's stored entries.
    t.signIn('Sara');
    await t.cubit.addMovie(watched('3', 90));
    expect(t.stored('watch-movies', 'Sara').map((e) => e.streamId)).toEqual(['3', 's']);
    expect(t.stored('watch-movies', 'Ali').map((e) => e.streamId)).toEqual(['1']);
    expect(t.ids('movies')).toEqual(['3', 's']);
  });

  it('overlapping changes of the same list both arrive', async () => {
    const t = await setup();
    await t.cubit.initialData();
    t.sync.hold();
    // Both changes are started before the release. The second must build on the result of the
    // first; if both began from the empty list, the later save would lose movie 1.
    const both = Promise.all([t.cubit.addMovie(watched('1', 30)), t.cubit.addMovie(watched('2', 40))]);
    t.sync.release();
    await both;
    expect(t.stored('watch-movies').map((e) => e.streamId)).toEqual(['2', '1']);
  });
});

describe('WatchingCubit.clearData', () => {
  it('empties the history of the account, favourites untouched', async () => {
    const t = await setup();
    t.seedList('Ali-watch-movies', [json('1', 30)]);
    t.seedList('Ali-fav-movies', [{ stream_id: '1' }]);
    await t.cubit.initialData();
    await t.cubit.clearData();
    expect(t.ids('movies')).toEqual([]);
    expect(t.stored('watch-movies')).toEqual([]);
    // Looks at the key directly, because stored() would give an empty list either way: the key is
    // removed, not emptied.
    expect(t.kv.peek('favorites', 'Ali-watch-movies')).toBeUndefined();
    expect(t.stored('fav-movies')).toEqual([{ stream_id: '1' }]);
  });

  // Signed out, there is no account whose history could be deleted, so the screen is emptied while
  // Ali's stored entry survives.
  it('with no stored account deletes nothing and still shows three empty lists', async () => {
    const t = await setup();
    t.seedList('Ali-watch-movies', [json('1', 30)]);
    await t.cubit.initialData();
    t.signOut();
    await t.cubit.clearData();
    expect([t.cubit.state.movies, t.cubit.state.series, t.cubit.state.lives]).toEqual([[], [], []]);
    expect(t.stored('watch-movies', 'Ali')).toHaveLength(1);
  });
});
