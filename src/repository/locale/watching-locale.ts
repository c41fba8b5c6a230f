/*
 * Keeps lists of watch records as JSON text, one stored entry per account and list. Saves encode
 * the models and go through the inherited `_save`; reads take the text from `_read` and turn it
 * back into models. Errors caught here are logged and not thrown, so callers see false or an empty
 * list.
 */
import { debugLog } from '../../platform/debug-log';
import { WatchingModel } from '../models/watching-model';
import { AccountLists, accountListKey, readRecords } from './account-lists';

export const WATCH_MOVIES = 'watch-movies';
export const WATCH_SERIES = 'watch-series';
/** Written only by the back-office restore; live channels are not recorded on the device. */
export const WATCH_LIVE = 'watch-live';

const READ_ERROR = 'Watching read error: ';

/** The viewer's watch history with resume positions, per account. */
export class WatchingLocale extends AccountLists {
  protected readonly saveErrorPrefix = 'Watching save error: ';

  saveWatchingMovie(list: readonly WatchingModel[], account?: string): Promise<boolean> {
    return this._save(WATCH_MOVIES, encode(list), account);
  }

  saveWatchSerie(list: readonly WatchingModel[], account?: string): Promise<boolean> {
    return this._save(WATCH_SERIES, encode(list), account);
  }

  getWatchingMovies(account?: string): Promise<WatchingModel[]> {
    return this._readModels(WATCH_MOVIES, account);
  }

  getWatchingSeries(account?: string): Promise<WatchingModel[]> {
    return this._readModels(WATCH_SERIES, account);
  }

  getWatchingLives(account?: string): Promise<WatchingModel[]> {
    return this._readModels(WATCH_LIVE, account);
  }

  /** Removes the account's three history lists; favourites stay. True when they are gone. */
  async deleteWatching(account?: string): Promise<boolean> {
    try {
      const name = await this._account(account);
      // With no account there is nothing to delete, and false keeps the caller from taking the
      // history as gone.
      if (name === undefined) return false;
      await this._ready(name);
      // The removals run one by one. If one fails, the earlier ones stay done, the result is false
      // and no push is started.
      for (const key of [WATCH_LIVE, WATCH_SERIES, WATCH_MOVIES]) await this.favoritesLocale.remove(accountListKey(name, key));
      this._startPush(name);
      return true;
    } catch (err) {
      debugLog(this.saveErrorPrefix, err);
      return false;
    }
  }

  protected async _readModels(listKey: string, account?: string): Promise<WatchingModel[]> {
    try {
      // The read is awaited inside the `try`, so a rejection also ends as an empty list, which
      // callers cannot tell from no history.
      return readRecords(await this._read(listKey, account), WatchingModel.fromJson, READ_ERROR);
    } catch (err) {
      debugLog(READ_ERROR, err);
      return [];
    }
  }
}

function encode(list: readonly WatchingModel[]): string {
  // One time for the whole list, so all records of a save are given the same moment.
  const now = new Date();
  return JSON.stringify(list.map((m) => m.toJson(now)));
}
