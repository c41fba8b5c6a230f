/*
 * Seeds one account's stored favourites and history, loads both cubits over a shared
 * `ContentLock`, then closes and opens that lock and reads their states. The lock is set directly,
 * without the parental cubit, so the test has to supply the locked categories and the hidden
 * titles itself. The states are read right after each change with nothing awaited, so they must
 * follow the lock at once.
 */
import { describe, expect, it } from 'vitest';
import { listsFixture, watched } from '../../../repository/locale/testing/lists-fixture';
import { ChannelMovie } from '../../../repository/models/channel-movie';
import { ContentLock, lockKey } from '../../../repository/parental/content-lock';
import { FavoritesCubit } from '../favorites/favorites-cubit';
import { WatchingCubit } from '../watch/watching-cubit';

// The viewer's own lists go through the same lock as the catalogue: favourites by their category,
// history entries (which name none) by the locked categories' titles.
describe('the parental lock over the viewer lists', () => {
  it('hides the locked favourites and history while closed, shows them when open, and stores them untouched', async () => {
    const f = await listsFixture('Ali');
    const lock = new ContentLock();
    const favourites = new FavoritesCubit(f.favorites, lock);
    const history = new WatchingCubit(f.watching, lock);
    const film = (id: string, category: string) =>
      ChannelMovie.fromJson({ stream_id: id, name: `film ${id}`, category_id: category });
    f.seedList('Ali-fav-movies', [film('1', '18').toJson(), film('2', '5').toJson()]);
    f.seedList('Ali-fav-lives', [{ stream_id: '70', name: 'قناة', category_id: '7' }]);
    f.seedList('Ali-watch-movies', [watched('1', 10).toJson(), watched('2', 20).toJson()]);
    // The history id holds more than the series number; hiding title `44` must still cover this
    // entry.
    f.seedList('Ali-watch-series', [watched('series:44:1:2:4402', 30, { mediaType: 'series' }).toJson()]);
    await favourites.initialData();
    await history.initialData();

    lock.set([lockKey('movie', '18'), lockKey('live', '7'), lockKey('series', '9')], false);
    // Titles come after `set`, the order in which `ParentalLockCubit` gives them.
    lock.hideTitles('movie', ['1']);
    lock.hideTitles('series', ['44']);
    expect(favourites.state.movies.map((m) => m.streamId)).toEqual(['2']);
    expect(favourites.state.lives).toEqual([]);
    expect(history.state.movies.map((e) => e.streamId)).toEqual(['2']);
    expect(history.state.series).toEqual([]);

    // A change made meanwhile writes the hidden entries back as they were.
    await favourites.addMovie(film('3', '5'), true);
    // The visible list held only film 2, yet film 1 is still stored in its place before it, with
    // the new film at the head. Writing back just the visible list would lose film 1.
    expect(f.stored('Ali-fav-movies')).toMatchObject([{ stream_id: '3' }, { stream_id: '1' }, { stream_id: '2' }]);

    // The same keys with the lock open bring the hidden entries back without another
    // `initialData`.
    lock.set([lockKey('movie', '18'), lockKey('live', '7'), lockKey('series', '9')], true);
    expect(favourites.state.movies.map((m) => m.streamId)).toEqual(['3', '1', '2']);
    expect(history.state.movies.map((e) => e.streamId)).toEqual(['1', '2']);
    expect(history.state.series).toHaveLength(1);
  });
});
