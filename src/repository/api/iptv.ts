import type { HttpClient } from '../../platform/http';
import { debugLog } from '../../platform/debug-log';
import type { LocaleApi } from '../locale/locale';
import type { CatalogueStore } from '../locale/catalogue-store';
import type { UserModel } from '../models/user';
import { CategoryModel } from '../models/category';
import { ChannelLive } from '../models/channel-live';
import { ChannelMovie } from '../models/channel-movie';
import { ChannelSerie } from '../models/channel-serie';
import { MovieDetail } from '../models/movie-detail';
import { SerieDetails } from '../models/serie-details';
import { EpgModel } from '../models/epg';
import { isJsonMap, parseJson, type JsonMap } from '../models/json-read';
import type { M3uCatalog, M3uContentKind } from './m3u';
import type { HomeRows } from './stored-playlist';
import { decodeJsonListInSlices, mapMapsInSlices } from './json-list';
import { CatalogueCache, playlistReader } from './catalogue-cache';
import { isStaticM3u, isXtreamPlaylist, sourceUrlOf, xtreamApiUrl, xtreamLine, xtreamQuery } from './content-source';
import {
  directAddress,
  isPlayableScheme,
  streamAddress,
  timeshiftAddress,
  UnplayableAddressError,
} from './playback-address';
import { itemsOf, loadFailed, loaded, type LoadResult } from './load-result';
import { ContentLock, type LockKind } from '../parental/content-lock';

/** Where a source keeps its XMLTV guide, whose it is, and the panel clock's description. */
export interface GuideSource {
  kind: 'xtream' | 'm3u';
  /** Who a stored guide belongs to; with `source`, it keys the stored guide. */
  account: string;
  source: string;
  /** The XMLTV address; an Xtream one carries the line's credentials, so it is never logged. */
  url: string;
  /** What the login answer said of the panel's clock: its zone name, its time now as seconds and as text. */
  panel: { timezone?: string; timestampNow?: string; timeNow?: string };
}

export type CategoriesAction = 'get_live_categories' | 'get_vod_categories' | 'get_series_categories';

export interface IpTvApiDeps {
  http: HttpClient;
  locale: LocaleApi;
  /** Catalogues kept between runs; without it every run downloads them again. */
  catalogues?: CatalogueStore;
  /** The parental lock's filter; one that hides nothing without it. */
  lock?: ContentLock;
}

const isHttpScheme = (scheme: string) => scheme === 'http' || scheme === 'https';

/** null gives the fallback; a decoded value passes through; a text is parsed, falling back when it is not JSON. */
export function _decodeJson(value: unknown, fallback: unknown): unknown {
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'string') return value;
  const parsed = parseJson(value);
  return parsed.ok ? parsed.value : fallback;
}

/**
 * Whether the pieces hold JSON of any kind, or nothing at all; only asked of answers that are no
 * list, which are small.
 */
function isJsonOrBlank(parts: readonly string[]): boolean {
  const text = parts.join('');
  return text.trim() === '' || parseJson(text).ok;
}

function mapsOf(list: unknown[]): JsonMap[] {
  // A fresh string-keyed copy, so nothing a record is built from stays shared with the decoded body.
  return list.filter(isJsonMap).map((m) => ({ ...m }));
}

/**
 * The catalogue of the signed-in subscriber's content source: an Xtream-Codes server, or a static
 * M3U playlist behind the same operations. Every call reads the stored account afresh, so a new
 * sign-in takes effect on the next call. Never throws; failures are logged. A list operation
 * answers a `LoadResult`, so that a source that could not be read is never shown as one that holds
 * nothing; details and guide answer null or an empty list.
 *
 * With a catalogue store, lists come from the device first: a stored playlist or list is answered
 * at once and downloaded again in the background, once per run; when the download differs it
 * replaces the stored one and `onCatalogueChanged` listeners are told, so the screens ask again.
 * Records are keyed by account and source, so one account never sees another's catalogue.
 *
 * What the account says of its source is read in `content-source.ts`, the run's stored state is
 * a `CatalogueCache`, and the addresses the player opens are made in `playback-address.ts`.
 */
export class IpTvApi {
  private readonly http: HttpClient;
  private readonly locale: LocaleApi;
  /** The run's stored-then-refreshed catalogues; none without a catalogue store. */
  private readonly cache: CatalogueCache | undefined;
  private readonly changeListeners = new Set<() => void>();

  /** What a parental PIN hides; every list answer of this client goes through it. */
  readonly lock: ContentLock;

  constructor({ http, locale, catalogues, lock }: IpTvApiDeps) {
    this.http = http;
    this.locale = locale;
    this.cache = catalogues && new CatalogueCache(catalogues, http, () => this._changed());
    this.lock = lock ?? new ContentLock();
    // Lists answered before the lock closed (or opened) are asked for again, as after a refreshed
    // catalogue: every screen and holder that follows the catalogue swaps in what the lock leaves.
    this.lock.subscribe((what) => {
      if (what === 'categories') this._changed();
    });
  }

  /** The streams of the locked categories, read past the lock, for lists that name no category. */
  async lockedTitleIds(kind: LockKind, categoryIds: readonly string[]): Promise<string[]> {
    const ids: string[] = [];
    for (const id of categoryIds) {
      if (kind === 'live') ids.push(...itemsOf(await this._liveIn(id)).map((c) => c.streamId));
      else if (kind === 'movie')
        ids.push(...itemsOf(await this._moviesIn(id)).flatMap((m) => (m.streamId === null ? [] : [m.streamId])));
      else ids.push(...itemsOf(await this._seriesIn(id)).map((x) => x.seriesId));
    }
    return ids;
  }

  /** Called after a background download replaced a catalogue that was already answered. */
  onCatalogueChanged(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private _changed(): void {
    for (const listener of [...this.changeListeners]) {
      try {
        listener();
      } catch (err) {
        debugLog('Catalogue listener failed: ', err);
      }
    }
  }

  /** Who the stored records belong to: the line's user name on its server. */
  private _accountOf(user: UserModel): string {
    return `${user.userInfo?.username ?? ''}\n${user.serverInfo?.serverUrl ?? ''}`;
  }

  // ---- account and source --------------------------------------------------------------------

  async _user(): Promise<UserModel | null> {
    const user = await this.locale.getUser();
    if (!user || !user.serverInfo) {
      debugLog('IPTV: no authenticated user');
      return null;
    }
    return user;
  }

  /** The same test as `_user`, without its log line (details, guide and playback addresses). */
  private async _account(): Promise<UserModel | null> {
    const user = await this.locale.getUser();
    return user && user.serverInfo ? user : null;
  }

  _sourceUrl(user: UserModel): string {
    return sourceUrlOf(user);
  }

  _isXtreamPlaylist(user: UserModel): boolean {
    return isXtreamPlaylist(user);
  }

  _isStaticM3u(user: UserModel): boolean {
    return isStaticM3u(user);
  }

  _xtreamUrl(user: UserModel): string {
    return xtreamApiUrl(user);
  }

  _xtreamQuery(user: UserModel, action: string, categoryId?: string | null): Record<string, string> {
    return xtreamQuery(user, action, categoryId);
  }

  /** `behind`: started while stored home rows are shown, so its reading gives way to the page. */
  async _catalog(user: UserModel, behind = false): Promise<M3uCatalog | null> {
    if (!isStaticM3u(user)) return null;
    const source = sourceUrlOf(user);
    if (source === '') return null;
    try {
      return await this._playlist(user, source, behind);
    } catch (err) {
      const stack = err instanceof Error && err.stack ? `\n${err.stack}` : '';
      debugLog('M3U load failed: ', err, stack);
      return null;
    }
  }

  /** The playlist of this account's source: stored (and refreshed behind it) or downloaded. */
  private async _playlist(user: UserModel, source: string, behind = false): Promise<M3uCatalog> {
    const cache = this.cache;
    if (!cache) return (await playlistReader()).loadCached(this.http, source);
    return cache.playlist(await cache.playlistKey(this._accountOf(user), source), source, behind);
  }

  /**
   * The stored home rows of a playlist account whose catalogue is not read yet, its read started
   * behind them; undefined when the catalogue is read, or nothing is stored, or this is no
   * playlist account.
   */
  private async _rowsWhileReading(user: UserModel): Promise<HomeRows | undefined> {
    const cache = this.cache;
    if (!cache || !isStaticM3u(user)) return undefined;
    const source = sourceUrlOf(user);
    if (source === '') return undefined;
    const key = await cache.playlistKey(this._accountOf(user), source);
    return cache.rowsWhileReading(key, (behind) => void this._catalog(user, behind));
  }

  /**
   * An Xtream list answer as decoded JSON, or null when the panel gave none. Stored lists are
   * answered from the device; the first request of a run for each also downloads it again.
   */
  private async _list(user: UserModel, action: string, categoryId: string | null): Promise<unknown[] | null> {
    const download = async (): Promise<unknown[] | null> => {
      // A stream list runs to tens of megabytes: it comes in its decoded pieces and is decoded in
      // slices, so that no single step holds the screen.
      const res = await this._get(user, action, undefined, categoryId, 'parts');
      if (res.status !== 200) return null;
      // Many panels declare their stream lists as text/html or text/plain (or declare nothing):
      // what parses as JSON is the list, whatever the content type said.
      if (res.parts !== undefined) {
        const list = await decodeJsonListInSlices(res.parts, (m) => m);
        // A body that is not JSON at all (a proxy's error page, a list cut short) is a source that
        // could not be read; JSON that is no list (a map, an error object) is an empty answer.
        if (list === null && !isJsonOrBlank(res.parts)) throw new Error('the list answer is no JSON');
        return list;
      }
      if (typeof res.data === 'string' && !isJsonOrBlank([res.data])) throw new Error('the list answer is no JSON');
      const decoded = _decodeJson(res.data, []);
      return Array.isArray(decoded) ? decoded : null;
    };
    const cache = this.cache;
    if (!cache) return download();
    const key = await cache.listKey(
      this._accountOf(user),
      sourceUrlOf(user) || xtreamApiUrl(user),
      `${action}|${categoryId ?? ''}`,
    );
    return cache.list(key, categoryId === null, download);
  }

  private _get(
    user: UserModel,
    action: string,
    extra?: Record<string, string>,
    categoryId?: string | null,
    responseType?: 'parts',
  ) {
    return this.http.request({
      method: 'GET',
      url: xtreamApiUrl(user),
      query: { ...xtreamQuery(user, action, categoryId), ...extra },
      responseType,
    });
  }

  // ---- lists ---------------------------------------------------------------------------------

  async getCategories(action: string): Promise<LoadResult<CategoryModel>> {
    const kind: LockKind =
      action === 'get_vod_categories' ? 'movie' : action === 'get_series_categories' ? 'series' : 'live';
    return this.lock.result(kind, await this._categories(action), (c) => c.categoryId);
  }

  private async _categories(action: string): Promise<LoadResult<CategoryModel>> {
    try {
      const user = await this._user();
      if (!user) return loadFailed;
      const kind: M3uContentKind =
        action === 'get_vod_categories' ? 'movie' : action === 'get_series_categories' ? 'series' : 'live';
      const rows = await this._rowsWhileReading(user);
      if (rows) return loaded(rows.categories[kind].map(CategoryModel.fromJson));
      const catalog = await this._catalog(user);
      if (catalog) {
        const categories = catalog.toCategories(kind);
        debugLog('M3U categories ', action, ': ', String(categories.length));
        return loaded(categories);
      }
      const list = await this._list(user, action, null);
      if (list === null) return this._noList(user);
      return loaded(mapsOf(list).map(CategoryModel.fromJson));
    } catch (err) {
      debugLog('Error ', action, ': ', err);
      return loadFailed;
    }
  }

  /**
   * A source that gave no list: an Xtream panel's map or error object says it holds nothing here,
   * while a playlist that did not load (the list request against its address was the fallback)
   * has not been read at all.
   */
  private _noList<T>(user: UserModel): LoadResult<T> {
    return isStaticM3u(user) ? loadFailed : loaded([]);
  }

  private async _channels<T>(
    categoryId: string,
    action: string,
    logPrefix: string,
    fromCatalog: (catalog: M3uCatalog) => T[],
    fromJson: (map: JsonMap) => T,
    first?: { kind: 'movie' | 'series'; limit: number },
  ): Promise<LoadResult<T>> {
    try {
      const user = await this._user();
      if (!user) return loadFailed;
      if (first) {
        const rows = (await this._rowsWhileReading(user))?.first[first.kind];
        // The stored row holds the category's first titles, or all of them when it has fewer.
        if (rows && rows.categoryId === categoryId && (rows.items.length >= first.limit || rows.whole))
          return loaded(rows.items.slice(0, first.limit).map(fromJson));
      }
      const catalog = await this._catalog(user);
      if (catalog) return loaded(first ? fromCatalog(catalog).slice(0, first.limit) : fromCatalog(catalog));
      const id = categoryId ?? '';
      const list = await this._list(user, action, id.trim() !== '' ? id : null);
      if (list === null) return this._noList(user);
      if (first) return loaded(await mapMapsInSlices(list.slice(0, first.limit), fromJson));
      // The whole list kept for the next search session is kept as records too.
      const make = (l: unknown[]) => mapMapsInSlices(l, fromJson);
      return loaded(this.cache ? await this.cache.wholeRecords(list, make) : await make(list));
    } catch (err) {
      debugLog(logPrefix, categoryId, ': ', err);
      return loadFailed;
    }
  }

  // A list asked for by a locked category's id answers what the lock leaves of it: nothing, since
  // every entry carries the category it is listed under.
  async getLiveChannels(categoryId: string): Promise<LoadResult<ChannelLive>> {
    return this.lock.result('live', await this._liveIn(categoryId), (c) =>
      this.lock.hidesCategory('live', categoryId) ? categoryId : c.categoryId,
    );
  }

  /** The category's films; with `limit`, only its first ones (what the home row shows). */
  async getMovieChannels(categoryId: string, limit?: number): Promise<LoadResult<ChannelMovie>> {
    return this.lock.result('movie', await this._moviesIn(categoryId, limit), (m) =>
      this.lock.hidesCategory('movie', categoryId) ? categoryId : m.categoryId,
    );
  }

  /** The category's series; with `limit`, only its first ones (what the home row shows). */
  async getSeriesChannels(categoryId: string, limit?: number): Promise<LoadResult<ChannelSerie>> {
    return this.lock.result('series', await this._seriesIn(categoryId, limit), (x) =>
      this.lock.hidesCategory('series', categoryId) ? categoryId : x.categoryId,
    );
  }

  private _liveIn(categoryId: string): Promise<LoadResult<ChannelLive>> {
    return this._channels(
      categoryId,
      'get_live_streams',
      'Error Channel ',
      (c) => c.toLiveChannels(categoryId),
      ChannelLive.fromJson,
    );
  }

  private _moviesIn(categoryId: string, limit?: number): Promise<LoadResult<ChannelMovie>> {
    const first = limit === undefined ? undefined : { kind: 'movie' as const, limit };
    return this._channels(
      categoryId,
      'get_vod_streams',
      'Error Movie category ',
      (c) => c.toMovieChannels(categoryId),
      ChannelMovie.fromJson,
      first,
    );
  }

  private _seriesIn(categoryId: string, limit?: number): Promise<LoadResult<ChannelSerie>> {
    const first = limit === undefined ? undefined : { kind: 'series' as const, limit };
    return this._channels(
      categoryId,
      'get_series',
      'Error Series category ',
      (c) => c.toSeriesChannels(categoryId),
      ChannelSerie.fromJson,
      first,
    );
  }

  private async _all<T>(
    fromCatalog: (catalog: M3uCatalog) => T[],
    loader: (categoryId: string) => Promise<LoadResult<T>>,
    categoriesAction: CategoriesAction,
    logPrefix: string,
  ): Promise<LoadResult<T>> {
    try {
      const user = await this._user();
      if (!user) return loadFailed;
      const catalog = await this._catalog(user);
      if (catalog) return loaded(fromCatalog(catalog));
      const whole = await loader('');
      if (whole.status === 'loaded' && whole.items.length > 0) return whole;
      // Some panels refuse the whole list on big catalogues (with an empty answer or an error);
      // ask category by category instead.
      const categories = await this.getCategories(categoriesAction);
      if (categories.status === 'failed') return loadFailed;
      if (categories.items.length === 0) return whole;
      return await this._loadAcrossCategories(categories.items, loader);
    } catch (err) {
      // The loaders never throw; this only guards the playlist catalogue's own lists.
      debugLog(logPrefix, ': ', err);
      return loadFailed;
    }
  }

  async getAllLiveChannels(): Promise<LoadResult<ChannelLive>> {
    return this.lock.result(
      'live',
      await this._all(
        (c) => c.toLiveChannels(''),
        (id) => this.getLiveChannels(id),
        'get_live_categories',
        'Error Channel ',
      ),
      (c) => c.categoryId,
    );
  }

  async getAllMovies(): Promise<LoadResult<ChannelMovie>> {
    return this.lock.result(
      'movie',
      await this._all(
        (c) => c.toMovieChannels(''),
        (id) => this.getMovieChannels(id),
        'get_vod_categories',
        'Error Movie category ',
      ),
      (m) => m.categoryId,
    );
  }

  async getAllSeries(): Promise<LoadResult<ChannelSerie>> {
    return this.lock.result(
      'series',
      await this._all(
        (c) => c.toSeriesChannels(''),
        (id) => this.getSeriesChannels(id),
        'get_series_categories',
        'Error Series category ',
      ),
      (x) => x.categoryId,
    );
  }

  /**
   * Four categories in flight at a time; duplicates across categories are kept on purpose. A
   * category that failed gives nothing; only when every one failed is the whole list a failure.
   */
  async _loadAcrossCategories<T>(
    categories: CategoryModel[],
    loader: (categoryId: string) => Promise<LoadResult<T>>,
  ): Promise<LoadResult<T>> {
    const ids: string[] = [];
    const seen = new Set<string>();
    for (const c of categories) {
      const id = c.categoryId.trim();
      if (id === '' || seen.has(id)) continue;
      seen.add(id);
      ids.push(id);
    }
    const out: T[] = [];
    let anyLoaded = ids.length === 0;
    for (let i = 0; i < ids.length; i += 4) {
      const lists = await Promise.all(ids.slice(i, i + 4).map((id) => loader(id)));
      for (const list of lists) {
        if (list.status === 'failed') continue;
        anyLoaded = true;
        out.push(...list.items);
      }
    }
    return anyLoaded ? loaded(out) : loadFailed;
  }

  // ---- details and guide ---------------------------------------------------------------------

  private async _details<T>(
    id: string,
    action: string,
    param: string,
    logPrefix: string,
    fromCatalog: (catalog: M3uCatalog) => T | null,
    fromJson: (map: JsonMap) => T,
  ): Promise<T | null> {
    try {
      const user = await this._account();
      if (!user) return null;
      if (isStaticM3u(user)) return fromCatalog(await this._playlist(user, sourceUrlOf(user)));
      const res = await this._get(user, action, { [param]: id });
      if (res.status !== 200) return null;
      const decoded = _decodeJson(res.data, {});
      return isJsonMap(decoded) ? fromJson({ ...decoded }) : null;
    } catch (err) {
      debugLog(logPrefix, id, ': ', err);
      return null;
    }
  }

  getMovieDetails(movieId: string): Promise<MovieDetail | null> {
    return this._details(
      movieId,
      'get_vod_info',
      'vod_id',
      'Error Movie ',
      (c) => c.toMovieDetail(movieId),
      MovieDetail.fromJson,
    );
  }

  getSerieDetails(seriesId: string): Promise<SerieDetails | null> {
    return this._details(
      seriesId,
      'get_series_info',
      'series_id',
      'Error Series ',
      (c) => c.toSerieDetails(seriesId),
      SerieDetails.fromJson,
    );
  }

  async getEPGbyStreamId(streamId: string): Promise<EpgModel[]> {
    try {
      const user = await this._account();
      if (!user || isStaticM3u(user)) return [];
      const res = await this._get(user, 'get_short_epg', { stream_id: streamId });
      if (res.status !== 200) return [];
      const decoded = _decodeJson(res.data, {});
      const listings = isJsonMap(decoded) ? decoded.epg_listings : undefined;
      return Array.isArray(listings) ? mapsOf(listings).map(EpgModel.fromJson) : [];
    } catch (err) {
      debugLog('Error EPG ', streamId, ': ', err);
      return [];
    }
  }

  // ---- programme guide and catch-up ----------------------------------------------------------

  /**
   * Where the signed-in account's source keeps its XMLTV guide: "xmltv.php" of an Xtream source
   * with the line's credentials, or the first address a playlist's header names. Null when there
   * is no account or the source names no guide; never throws.
   */
  async guideSource(): Promise<GuideSource | null> {
    try {
      const user = await this._account();
      if (!user) return null;
      const server = user.serverInfo;
      const panel = { timezone: server?.timezone, timestampNow: server?.timestampNow, timeNow: server?.timeNow };
      const account = this._accountOf(user);
      const source = sourceUrlOf(user);
      if (isStaticM3u(user)) {
        const catalog = await this._catalog(user);
        const url = catalog?.guideAddresses()[0];
        return url === undefined ? null : { kind: 'm3u', account, source, url, panel };
      }
      const line = xtreamLine(user, isHttpScheme);
      if (!line) return null;
      const url = `${line.origin}/xmltv.php?username=${encodeURIComponent(line.username)}&password=${encodeURIComponent(line.password)}`;
      return { kind: 'xtream', account, source: source || xtreamApiUrl(user), url, panel };
    } catch (err) {
      debugLog('Guide source error: ', err);
      return null;
    }
  }

  /**
   * The Xtream timeshift address of a stretch of a channel's archive (`timeshiftAddress`). Null
   * without an Xtream account or line; never throws.
   */
  async buildTimeshiftUrl(streamId: string, start: string, durationMinutes: number): Promise<string | null> {
    try {
      if (streamId.trim() === '' || !(durationMinutes > 0)) return null;
      const user = await this._account();
      if (!user || isStaticM3u(user)) return null;
      const line = xtreamLine(user, isHttpScheme);
      return line && timeshiftAddress(line, streamId, start, durationMinutes);
    } catch (err) {
      debugLog('Timeshift URL error: ', err);
      return null;
    }
  }

  /**
   * The playlist's entry attributes read at once, for screens that ask for many channels while
   * they draw (the grid's archive marks); null when the source is no playlist or it cannot be read.
   */
  async playlistEntryAttributes(): Promise<((streamId: string, name: string) => string) | null> {
    try {
      const user = await this._account();
      if (!user || !isStaticM3u(user)) return null;
      const catalog = await this._catalog(user);
      return catalog ? (streamId, name) => catalog.entryAttribute(streamId, name) : null;
    } catch (err) {
      debugLog('Playlist entry error: ', err);
      return null;
    }
  }

  /** An attribute of a playlist channel's entry ("catchup-source"…); "" when there is none. */
  async playlistEntryAttribute(streamId: string, name: string): Promise<string> {
    try {
      const user = await this._account();
      if (!user || !isStaticM3u(user)) return '';
      const catalog = await this._catalog(user);
      return catalog?.entryAttribute(streamId, name) ?? '';
    } catch (err) {
      debugLog('Playlist entry error: ', err);
      return '';
    }
  }

  // ---- stream addresses ----------------------------------------------------------------------

  /**
   * The address the player opens for a live channel, a movie or an episode: the item's own ready
   * address when it has a usable one and the source is not an Xtream link, else the Xtream stream
   * address built from the source and the line's credentials. Null when none can be formed, and
   * when the address would have a scheme the player does not take (http, https, rtsp, rtmp, udp and
   * rtp only).
   */
  async buildPlaybackUrl(
    directSource: string | null | undefined,
    kind: string,
    streamId: string,
    options: { extension?: string | null } = {},
  ): Promise<string | null> {
    try {
      if ((streamId ?? '').trim() === '') return null;
      const user = await this._account();
      if (!user) return null;
      if (!isXtreamPlaylist(user)) {
        const direct = directAddress(directSource);
        if (direct !== null) return direct;
      }
      const line = xtreamLine(user, (scheme) => {
        if (!isPlayableScheme(scheme)) throw new UnplayableAddressError('the source address');
        return true;
      });
      return line && streamAddress(line, kind, streamId, options.extension);
    } catch (err) {
      debugLog('Playback URL error: ', err);
      return null;
    }
  }
}
