/*
 * Keeps favourite movies, series and live channels as lists of JSON maps, one list per kind and
 * account. Saving turns the models into maps and hands them to the base class's `_save`; reading
 * goes through `_read` and builds models again with the same `fromJson` that `READERS` tests
 * entries with. Storage itself is left to the base class.
 */
import { debugLog } from '../../platform/debug-log';
import { ChannelLive } from '../models/channel-live';
import { ChannelMovie } from '../models/channel-movie';
import { ChannelSerie } from '../models/channel-serie';
import type { JsonMap } from '../models/json-read';
import { AccountLists, readRecords, readsAs } from './account-lists';

/**
 * Stored keys end in these strings (`ali-fav-movies`), so a changed one no longer finds the lists
 * already kept.
 */
export const FAV_MOVIES = 'fav-movies';
export const FAV_SERIES = 'fav-series';
export const FAV_LIVES = 'fav-lives';

const READERS: Record<string, (entry: JsonMap) => boolean> = {
  [FAV_MOVIES]: readsAs(ChannelMovie.fromJson),
  [FAV_SERIES]: readsAs(ChannelSerie.fromJson),
  [FAV_LIVES]: readsAs(ChannelLive.fromJson),
};

/** The viewer's favourite movies, series and live channels, per account. */
export class FavoriteLocale extends AccountLists {
  protected readonly saveErrorPrefix = 'Favourite save error: ';

  /**
   * A list key without a reader counts its entries as unreadable.
   */
  protected readable(listKey: string, entry: JsonMap): boolean {
    return READERS[listKey]?.(entry) ?? false;
  }

  saveFavoriteMovie(list: readonly ChannelMovie[], account?: string): Promise<boolean> {
    return this._save(
      FAV_MOVIES,
      list.map((m) => m.toJson()),
      account,
    );
  }

  saveFavoriteSerie(list: readonly ChannelSerie[], account?: string): Promise<boolean> {
    return this._save(
      FAV_SERIES,
      list.map((s) => s.toJson()),
      account,
    );
  }

  saveFavoriteLive(list: readonly ChannelLive[], account?: string): Promise<boolean> {
    return this._save(
      FAV_LIVES,
      list.map((c) => c.toJson()),
      account,
    );
  }

  getFavMovies(account?: string): Promise<ChannelMovie[]> {
    return this.get(FAV_MOVIES, ChannelMovie.fromJson, 'Error: GetFav Movie: ', account);
  }

  getFavSeries(account?: string): Promise<ChannelSerie[]> {
    return this.get(FAV_SERIES, ChannelSerie.fromJson, 'Error: GetFav Series: ', account);
  }

  getFavLives(account?: string): Promise<ChannelLive[]> {
    return this.get(FAV_LIVES, ChannelLive.fromJson, 'Error: GetFav Lives: ', account);
  }

  private async get<T>(
    listKey: string,
    fromJson: (json: JsonMap) => T,
    errorPrefix: string,
    account?: string,
  ): Promise<T[]> {
    // A failed read looks to the caller like an empty list; the log line, with its prefix, is what
    // tells them apart.
    try {
      return readRecords(await this._read(listKey, account), fromJson, errorPrefix);
    } catch (err) {
      debugLog(errorPrefix, err);
      return [];
    }
  }
}
