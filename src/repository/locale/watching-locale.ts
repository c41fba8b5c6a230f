import { debugLog } from '../../platform/debug-log';
import { WatchingModel } from '../models/watching-model';
import type { JsonMap } from '../models/json-read';
import { AccountLists, accountListKey, readRecords, readsAs } from './account-lists';

export const WATCH_MOVIES = 'watch-movies';
export const WATCH_SERIES = 'watch-series';
/** Written only by the back-office restore; live channels are not recorded on the device. */
export const WATCH_LIVE = 'watch-live';

const READ_ERROR = 'Watching read error: ';

/** The viewer's watch history with resume positions, per account. */
export class WatchingLocale extends AccountLists {
  protected readonly saveErrorPrefix = 'Watching save error: ';

  protected readable(_listKey: string, entry: JsonMap): boolean {
    return readable(entry);
  }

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

  /**
   * Removes the account's three history lists; favourites stay. Entries this build cannot read
   * stay stored: the viewer never saw them, so clearing cannot have meant them. True when done.
   */
  async deleteWatching(account?: string): Promise<boolean> {
    try {
      const name = await this._account(account);
      if (name === undefined) return false;
      await this._ready(name);
      for (const key of [WATCH_LIVE, WATCH_SERIES, WATCH_MOVIES]) {
        const kept = await this._unreadable(name, key);
        if (kept.length > 0) await this.favoritesLocale.set(accountListKey(name, key), JSON.stringify(kept));
        else await this.favoritesLocale.remove(accountListKey(name, key));
      }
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

const readable = readsAs(WatchingModel.fromJson);

function encode(list: readonly WatchingModel[]): JsonMap[] {
  const now = new Date();
  return list.map((m) => m.toJson(now));
}
