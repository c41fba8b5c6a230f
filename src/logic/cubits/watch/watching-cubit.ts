import type { WatchingLocale } from '../../../repository/locale/watching-locale';
import { isSameWatchItem, type WatchingModel } from '../../../repository/models/watching-model';
import { ContentLock } from '../../../repository/parental/content-lock';
import { AccountListsCubit } from '../account-lists-cubit';

/** The series of an episode's history key ("series:<series>:…"). */
const seriesIdOf = (streamId: string): string | undefined =>
  streamId.startsWith('series:') ? streamId.split(':')[1] : undefined;
import { WatchingState, type WatchingLists } from './watching-state';

const EMPTY: WatchingLists = { movies: [], series: [], lives: [] };

/**
 * Entries without a time (written by older builds) get one once, when their list is next written,
 * and keep it. The time is never newer than that of an entry ahead of them in the list, so the
 * times keep telling the same order as the list does.
 */
export function stampUntimed(list: readonly WatchingModel[], now: Date): WatchingModel[] {
  let ceiling = now;
  return list.map((entry) => {
    if (entry.updatedAt === undefined) return entry.withUpdatedAt(ceiling);
    if (entry.updatedAt.getTime() < ceiling.getTime()) ceiling = entry.updatedAt;
    return entry;
  });
}

function recorded(list: readonly WatchingModel[], model: WatchingModel, now: Date): WatchingModel[] {
  return stampUntimed([model, ...list.filter((e) => !isSameWatchItem(e.streamId, model.streamId))], now);
}

/**
 * The watch history. One entry per item, the last watched first; an episode stored by an older build
 * under its bare id is the same item as its full history key. A change whose save fails stays shown
 * for the rest of the run and is written with the next one.
 */
export class WatchingCubit extends AccountListsCubit<WatchingState, WatchingLists> {
  private readonly unsubscribe: () => void;
  private readonly store: WatchingLocale;

  private readonly lock: ContentLock;
  private readonly unfollowLock: () => void;

  /** `lock` hides the entries of locked categories' titles from the state; they stay stored. */
  constructor(store: WatchingLocale, lock: ContentLock = new ContentLock()) {
    super(WatchingState.defaultData(), EMPTY, { failedChange: 'keep' });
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

  addMovie(model: WatchingModel): Promise<boolean> {
    const now = new Date();
    return this.change({
      apply: (l) => ({ ...l, movies: recorded(l.movies, model, now) }),
      save: (next, account) => this.store.saveWatchingMovie(next.movies, account),
    });
  }

  addSerie(model: WatchingModel): Promise<boolean> {
    const now = new Date();
    return this.change({
      apply: (l) => ({ ...l, series: recorded(l.series, model, now) }),
      save: (next, account) => this.store.saveWatchSerie(next.series, account),
    });
  }

  /** Deletes the account's whole history; favourites stay. */
  clearData(): Promise<boolean> {
    return this.change({
      apply: () => EMPTY,
      save: (_next, account) => this.store.deleteWatching(account),
    });
  }

  protected toState(l: WatchingLists): WatchingState {
    const lock = this.lock;
    // History entries name no category: the lock knows the locked categories' titles by id.
    const none = () => undefined;
    return new WatchingState(
      lock.visible('movie', l.movies, none, (e) => e.streamId),
      lock.visible('series', l.series, none, (e) => seriesIdOf(e.streamId)),
      lock.visible('live', l.lives, none, (e) => e.streamId),
    );
  }

  protected exclusive<T>(account: string, task: () => Promise<T>): Promise<T> {
    return this.store.exclusive(account, task);
  }

  protected accountKey(): Promise<string | undefined> {
    return this.store.accountKey();
  }

  protected async readAll(account: string | undefined): Promise<WatchingLists> {
    if (account === undefined) return EMPTY;
    const movies = await this.store.getWatchingMovies(account);
    const series = await this.store.getWatchingSeries(account);
    const lives = await this.store.getWatchingLives(account);
    return { movies, series, lives };
  }
}
