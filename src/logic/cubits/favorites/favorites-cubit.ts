import type { ChannelLive } from '../../../repository/models/channel-live';
import type { ChannelMovie } from '../../../repository/models/channel-movie';
import type { ChannelSerie } from '../../../repository/models/channel-serie';
import type { FavoriteLocale } from '../../../repository/locale/favorite-locale';
import { ContentLock } from '../../../repository/parental/content-lock';
import { AccountListsCubit } from '../account-lists-cubit';
import { FavoritesState, type FavoritesLists } from './favorites-state';
import { rematchFavourites, type SourceLists, type Unavailable } from './rematch-favourites';

const EMPTY: FavoritesLists = { movies: [], series: [], lives: [] };

/**
 * The viewer's favourites. A heart answers at once: `addMovie`/`addSerie` change the state first and
 * undo the change when it cannot be stored. Each title is kept once, newest first.
 */
export class FavoritesCubit extends AccountListsCubit<FavoritesState, FavoritesLists> {
  private readonly unsubscribe: () => void;
  private readonly store: FavoriteLocale;
  private unavailable: Unavailable = new Set();

  private readonly lock: ContentLock;
  private readonly unfollowLock: () => void;

  /** `lock` hides the favourites of locked categories from the state; they stay stored as they are. */
  constructor(store: FavoriteLocale, lock: ContentLock = new ContentLock()) {
    super(FavoritesState.defaultData(), EMPTY, { failedChange: 'undo' });
    this.store = store;
    this.lock = lock;
    this.unsubscribe = store.onRestored((account) => this.restored(account));
    this.unfollowLock = lock.subscribe(() => this.refresh());
  }

  override async close(): Promise<void> {
    this.unsubscribe();
    this.unfollowLock();
    await super.close();
  }

  initialData(): Promise<void> {
    return this.load();
  }

  /** Adds (`add` true) or removes a favourite movie; resolves with whether the change was stored. */
  addMovie(movie: ChannelMovie, add: boolean): Promise<boolean> {
    const others = (list: readonly ChannelMovie[]) => list.filter((m) => m.streamId !== movie.streamId);
    return this.change({
      apply: (l) => ({ ...l, movies: add ? [movie, ...others(l.movies)] : others(l.movies) }),
      save: (next, account) => this.store.saveFavoriteMovie(next.movies, account),
    });
  }

  /** Adds or removes a favourite series, compared by series id. */
  addSerie(serie: ChannelSerie, add: boolean): Promise<boolean> {
    const others = (list: readonly ChannelSerie[]) => list.filter((s) => s.seriesId !== serie.seriesId);
    return this.change({
      apply: (l) => ({ ...l, series: add ? [serie, ...others(l.series)] : others(l.series) }),
      save: (next, account) => this.store.saveFavoriteSerie(next.series, account),
    });
  }

  /** Adds or removes a favourite live channel (the live screen's heart), compared by stream id. */
  addLive(channel: ChannelLive, add: boolean): Promise<boolean> {
    const others = (list: readonly ChannelLive[]) => list.filter((c) => c.streamId !== channel.streamId);
    return this.change({
      apply: (l) => ({ ...l, lives: add ? [channel, ...others(l.lives)] : others(l.lives) }),
      save: (next, account) => this.store.saveFavoriteLive(next.lives, account),
    });
  }

  /**
   * Matches the favourites again against the source's current lists: entries the source renumbered
   * are updated in place (and written, so the back office hears of a change), and the few that
   * nothing matches are marked unavailable instead of being dropped: the provider may bring them
   * back, and the viewer chose them. Resolves with whether the lists were stored.
   */
  rematch(source: SourceLists): Promise<boolean> {
    // The save follows the apply over the stored lists at once, so it writes what that one changed.
    let changed = { lives: false, movies: false, series: false };
    return this.change({
      apply: (l) => {
        // What the lock hides is left as stored: the source's lists come through the same lock,
        // so such a favourite would read as gone.
        const lock = this.lock;
        const r = rematchFavourites(l, source, {
          live: (c) => lock.hidesCategory('live', c.categoryId),
          movie: (m) => lock.hidesCategory('movie', m.categoryId),
          series: (x) => lock.hidesCategory('series', x.categoryId),
        });
        this.unavailable = r.unavailable;
        changed = r.changed;
        return r.lists;
      },
      save: async (next, account) => {
        const writes: Array<Promise<boolean>> = [];
        if (changed.lives) writes.push(this.store.saveFavoriteLive(next.lives, account));
        if (changed.movies) writes.push(this.store.saveFavoriteMovie(next.movies, account));
        if (changed.series) writes.push(this.store.saveFavoriteSerie(next.series, account));
        return (await Promise.all(writes)).every(Boolean);
      },
    });
  }

  protected toState(l: FavoritesLists): FavoritesState {
    const lock = this.lock;
    return new FavoritesState(
      lock.visible(
        'movie',
        l.movies,
        (m) => m.categoryId,
        (m) => m.streamId,
      ),
      lock.visible(
        'series',
        l.series,
        (x) => x.categoryId,
        (x) => x.seriesId,
      ),
      lock.visible(
        'live',
        l.lives,
        (c) => c.categoryId,
        (c) => c.streamId,
      ),
      this.unavailable,
    );
  }

  protected exclusive<T>(account: string, task: () => Promise<T>): Promise<T> {
    return this.store.exclusive(account, task);
  }

  protected accountKey(): Promise<string | undefined> {
    return this.store.accountKey();
  }

  protected async readAll(account: string | undefined): Promise<FavoritesLists> {
    if (account === undefined) return EMPTY;
    const series = await this.store.getFavSeries(account);
    const movies = await this.store.getFavMovies(account);
    const lives = await this.store.getFavLives(account);
    return { movies, series, lives };
  }
}
