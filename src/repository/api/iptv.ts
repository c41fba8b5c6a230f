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
import { isJsonMap, type JsonMap } from '../models/json-read';
import type { M3uCatalog, M3uContentKind } from './m3u';
import { homeRowsOf, isHomeRows, sameText, type HomeRows } from './stored-playlist';
import { decodeJsonListInSlices, mapMapsInSlices, sameJsonList } from './json-list';
import { itemsOf, loadFailed, loaded, type LoadResult } from './load-result';
import { ContentLock, type LockKind } from '../parental/content-lock';

/**
 * The playlist reader (parser, WebAssembly module, records; about 27 kB of script) comes the
 * first time a playlist is read, not with the start-up code: an Xtream account never needs it,
 * and the sign-in screen is drawn without it.
 */
const playlistReader = () => import('./m3u').then((m) => m.M3uCatalog);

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

// An empty list is never kept nor shown over a stored one: panels answer [] when they are busy.
const isFilledList = (body: unknown): body is unknown[] => Array.isArray(body) && body.length > 0;

// ---------------------------------------------------------------------------------------------
// Addresses. Account sources come from a back office and from people typing them, so parsing is
// generic-URI lenient (relative references, odd schemes) and only fails on what cannot be an
// address at all: a malformed scheme, a non-numeric port, a host with characters no host has.

interface ParsedUri {
  scheme: string;
  /** Lower case; IPv6 without brackets. Empty when the address has no authority. */
  host: string;
  /** Only when the address names one that is not the scheme's default. */
  port: number | null;
  path: string;
  query: string | null;
}

const URI_RE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME_RE = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Non-ASCII letters are allowed: internationalised host names are real hosts.
const REG_NAME_RE = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|[\u0080-\uFFFF]|%[0-9A-Fa-f]{2})*$/;
const IPV6_RE = /^\[[0-9A-Fa-f:.]+(?:%25[A-Za-z0-9\-._~%]+)?\]$/;
const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443, ws: 80, wss: 443 };

function parseUri(text: string): ParsedUri | null {
  const m = URI_RE.exec(text);
  if (!m) return null;
  const [, rawScheme, authority, path, query] = m;
  if (rawScheme !== undefined && !SCHEME_RE.test(rawScheme)) return null;
  const scheme = (rawScheme ?? '').toLowerCase();
  let host = '';
  let port: number | null = null;
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    let hostPart = hostPort;
    let portPart = '';
    const bracketEnd = hostPort.lastIndexOf(']');
    const colon = hostPort.lastIndexOf(':');
    if (colon > bracketEnd) {
      hostPart = hostPort.slice(0, colon);
      portPart = hostPort.slice(colon + 1);
    }
    if (portPart !== '') {
      if (!/^\d+$/.test(portPart) || Number(portPart) > 65535) return null;
      port = Number(portPart);
    }
    if (hostPart.startsWith('[')) {
      if (!IPV6_RE.test(hostPart)) return null;
      host = hostPart.slice(1, -1).toLowerCase();
    } else {
      if (!REG_NAME_RE.test(hostPart)) return null;
      host = hostPart.toLowerCase();
    }
    if (port !== null && DEFAULT_PORTS[scheme] === port) port = null;
  }
  return { scheme, host, port, path, query: query ?? null };
}

function decodeQueryPart(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** The query's parameters; a repeated name keeps its last value. */
function queryParameters(uri: ParsedUri): Map<string, string> {
  const out = new Map<string, string>();
  if (!uri.query) return out;
  for (const pair of uri.query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeQueryPart(eq < 0 ? pair : pair.slice(0, eq));
    out.set(key, eq < 0 ? '' : decodeQueryPart(pair.slice(eq + 1)));
  }
  return out;
}

function authorityOf(uri: ParsedUri): string {
  const host = uri.host.includes(':') ? `[${uri.host}]` : uri.host;
  return uri.port === null ? host : `${host}:${uri.port}`;
}

// RFC 3986 pchar minus pct-encoded: unreserved, sub-delims, ":" and "@" stay as they are.
const UTF8 = new TextEncoder();
const PCHAR_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;

function encodePathSegment(segment: string): string {
  let out = '';
  for (const ch of segment) {
    if (PCHAR_SAFE.test(ch)) out += ch;
    else for (const b of UTF8.encode(ch)) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

const PLAYBACK_EXTENSIONS = new Set(['ts', 'm3u8', 'mp4', 'mkv', 'avi', 'mov', 'flv', 'webm', 'aac', 'mp3']);

// The only schemes handed to the player. A catalogue item's "direct_source" comes from whoever
// filled the panel or wrote the playlist; "javascript:", "file:" or "data:" must never reach it.
const PLAYABLE_SCHEMES = new Set(['http', 'https', 'rtsp', 'rtmp', 'udp', 'rtp']);

class UnplayableAddressError extends Error {
  constructor(what: string) {
    // Neither the address nor its scheme: "user:pass@host" reads as the scheme "user".
    super(`${what} has a scheme the player does not take`);
    this.name = 'UnplayableAddressError';
  }
}

/** null gives the fallback; a decoded value passes through; a text is parsed, falling back when it is not JSON. */
export function _decodeJson(value: unknown, fallback: unknown): unknown {
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return fallback;
  }
}

/**
 * Whether the pieces hold JSON of any kind, or nothing at all; only asked of answers that are no
 * list, which are small.
 */
function isJsonOrBlank(parts: readonly string[]): boolean {
  const text = parts.join('');
  if (text.trim() === '') return true;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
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
 */
export class IpTvApi {
  private readonly http: HttpClient;
  private readonly locale: LocaleApi;
  private readonly catalogues: CatalogueStore | undefined;
  /** The playlist catalogue of each stored key for this run; replaced when a refresh differs. */
  private readonly playlists = new Map<string, Promise<M3uCatalog>>();
  /** The catalogues of `playlists` that are read; until then the home rows may answer. */
  private readonly readPlaylists = new Map<string, M3uCatalog>();
  /** The stored home rows of each playlist key, read once per run (undefined: none). */
  private readonly homeRows = new Map<string, Promise<HomeRows | undefined>>();
  /** Playlist keys whose stored home rows were answered before their catalogue was read. */
  private readonly answeredFromRows = new Set<string>();
  /** Keys already downloaded (or being downloaded) in this run: the store answers them from now on. */
  private readonly refreshed = new Set<string>();
  private readonly changeListeners = new Set<() => void>();
  /**
   * The whole list answered last (every live channel, say), kept for the next search session of
   * the run: reading tens of thousands of records back from storage costs more than a keystroke.
   * One list only, so the memory cost stays that of the list a screen already holds.
   */
  private lastWhole: { key: string; list: unknown[] } | null = null;
  /** The records made from `lastWhole`'s list, while it is the one kept. */
  private lastWholeRecords: { list: unknown[]; records: readonly unknown[] } | null = null;

  /** What a parental PIN hides; every list answer of this client goes through it. */
  readonly lock: ContentLock;

  constructor({ http, locale, catalogues, lock }: IpTvApiDeps) {
    this.http = http;
    this.locale = locale;
    this.catalogues = catalogues;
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
      else if (kind === 'movie') ids.push(...itemsOf(await this._moviesIn(id)).flatMap((m) => (m.streamId === null ? [] : [m.streamId])));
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
    const server = user.serverInfo;
    return (server?.sourceUrl ?? server?.serverUrl ?? '').trim();
  }

  _isXtreamPlaylist(user: UserModel): boolean {
    const source = this._sourceUrl(user);
    if (source === '') return false;
    const uri = parseUri(source);
    if (!uri) {
      const lower = source.toLowerCase();
      return lower.includes('get.php') && lower.includes('username=') && lower.includes('password=');
    }
    const path = uri.path.toLowerCase();
    if (path.endsWith('/get.php') || path.endsWith('/player_api.php')) return true;
    const params = queryParameters(uri);
    return (params.get('username') ?? '') !== '' && (params.get('password') ?? '') !== '';
  }

  _isStaticM3u(user: UserModel): boolean {
    if (this._isXtreamPlaylist(user)) return false;
    if ((user.serverInfo?.sourceKind ?? '').toLowerCase() === 'm3u') return true;
    const source = this._sourceUrl(user).toLowerCase();
    // ".m3u8" contains ".m3u"; both are named for the reader.
    return source.includes('.m3u') || source.includes('.m3u8');
  }

  _xtreamUrl(user: UserModel): string {
    const uri = parseUri(this._sourceUrl(user));
    if (uri && uri.host !== '') return `${uri.scheme || 'http'}://${authorityOf(uri)}/player_api.php`;
    return `${(user.serverInfo?.serverUrl ?? '').replace(/\/+$/, '')}/player_api.php`;
  }

  _xtreamQuery(user: UserModel, action: string, categoryId?: string | null): Record<string, string> {
    let username = user.userInfo?.username ?? '';
    let password = user.userInfo?.password ?? '';
    const uri = parseUri(this._sourceUrl(user));
    if (uri) {
      // A get.php link names the line it was issued for; that beats what the subscriber typed.
      const params = queryParameters(uri);
      const u = params.get('username')?.trim() ?? '';
      const p = params.get('password')?.trim() ?? '';
      if (u !== '') username = u;
      if (p !== '') password = p;
    }
    const query: Record<string, string> = { username, password, action };
    if (categoryId !== undefined && categoryId !== null) query.category_id = categoryId;
    return query;
  }

  /** `behind`: started while stored home rows are shown, so its reading gives way to the page. */
  async _catalog(user: UserModel, behind = false): Promise<M3uCatalog | null> {
    if (!this._isStaticM3u(user)) return null;
    const source = this._sourceUrl(user);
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
    const store = this.catalogues;
    if (!store) return (await playlistReader()).loadCached(this.http, source);
    const key = await this._playlistKey(store, user, source);
    let pending = this.playlists.get(key);
    if (pending === undefined) {
      pending = this._storedPlaylist(store, key, source, behind);
      this.playlists.set(key, pending);
      pending.then(
        (catalog) => this._playlistRead(store, key, catalog),
        () => undefined,
      );
    }
    return pending;
  }

  private _playlistKey(store: CatalogueStore, user: UserModel, source: string): Promise<string> {
    return store.keyOf(this._accountOf(user), source, 'm3u');
  }

  private async _storedPlaylist(store: CatalogueStore, key: string, source: string, behind: boolean): Promise<M3uCatalog> {
    const [stored, M3uCatalog] = await Promise.all([store.readText(key, behind), playlistReader()]);
    if (stored !== undefined) {
      const catalog = await M3uCatalog.fromParts(stored.body, undefined, undefined, behind);
      if (catalog.size > 0) {
        void this._refreshPlaylist(store, key, source, stored.body, stored.outdated);
        return catalog;
      }
    }
    this.refreshed.add(key);
    // Kept in the pieces it arrived in: joining tens of megabytes is one long step.
    const parts = await M3uCatalog.downloadParts(this.http, source);
    const catalog = await M3uCatalog.fromParts(parts);
    debugLog('M3U loaded: ', String(catalog.size), ' items');
    void store.writeText(key, parts);
    return catalog;
  }

  private async _refreshPlaylist(store: CatalogueStore, key: string, source: string, shown: readonly string[], outdated: boolean): Promise<void> {
    if (this.refreshed.has(key)) return;
    this.refreshed.add(key);
    try {
      // A refresh behind the shown catalogue: nobody waits for it.
      const M3uCatalog = await playlistReader();
      const parts = await M3uCatalog.downloadParts(this.http, source, true);
      // The same text needs neither a new index nor a rewrite of tens of megabytes.
      if (sameText(parts, shown)) {
        if (outdated) await store.writeText(key, parts);
        return;
      }
      // Behind the shown catalogue: it gives way to everything the page does meanwhile.
      const catalog = await M3uCatalog.fromParts(parts, undefined, undefined, true);
      if (catalog.size === 0) return;
      this.playlists.set(key, Promise.resolve(catalog));
      this.readPlaylists.set(key, catalog);
      this._changed();
      await store.writeText(key, parts);
      await this._keepHomeRows(store, key, catalog);
    } catch (err) {
      // The stored playlist stays on screen; the next run tries again.
      debugLog('M3U refresh failed: ', err);
    }
  }

  /**
   * A playlist catalogue is read: from now on it answers, and its home rows are stored for the
   * next launch. Rows answered from the store that this catalogue no longer gives (the stored
   * playlist did not open, say, and the download differs) are taken back by a change notice.
   */
  private async _playlistRead(store: CatalogueStore, key: string, catalog: M3uCatalog): Promise<void> {
    // A refresh that came in first has put its own catalogue in place.
    if (this.readPlaylists.has(key)) return;
    this.readPlaylists.set(key, catalog);
    if ((await this._keepHomeRows(store, key, catalog)) && this.answeredFromRows.has(key)) this._changed();
  }

  /** Stores the home rows of the catalogue when they differ from the stored ones; true when they did. */
  private async _keepHomeRows(store: CatalogueStore, key: string, catalog: M3uCatalog): Promise<boolean> {
    try {
      const rows = homeRowsOf(catalog);
      const stored = await this._storedHomeRows(store, key);
      if (stored !== undefined && JSON.stringify(stored) === JSON.stringify(rows)) return false;
      this.homeRows.set(key, Promise.resolve(rows));
      await store.write(`${key}-home`, rows);
      return true;
    } catch (err) {
      debugLog('M3U home rows failed: ', err);
      return false;
    }
  }

  private _storedHomeRows(store: CatalogueStore, key: string): Promise<HomeRows | undefined> {
    let pending = this.homeRows.get(key);
    if (pending === undefined) {
      pending = store.read(`${key}-home`, isHomeRows).then((stored) => stored?.body);
      this.homeRows.set(key, pending);
    }
    return pending;
  }

  /**
   * The stored home rows of a playlist account whose catalogue is not read yet, its read started
   * behind them; undefined when the catalogue is read, or nothing is stored, or this is no
   * playlist account. A second launch shows home from this small record while tens of
   * megabytes of playlist are opened behind it.
   */
  private async _rowsWhileReading(user: UserModel): Promise<HomeRows | undefined> {
    const store = this.catalogues;
    if (!store || !this._isStaticM3u(user)) return undefined;
    const source = this._sourceUrl(user);
    if (source === '') return undefined;
    const key = await this._playlistKey(store, user, source);
    if (this.readPlaylists.has(key)) return undefined;
    // The small record first: with it on screen, the playlist is opened behind it, giving way to
    // the page; without it, the caller waits for the playlist.
    const stored = await this._storedHomeRows(store, key);
    void this._catalog(user, stored !== undefined);
    if (stored === undefined || this.readPlaylists.has(key)) return undefined;
    this.answeredFromRows.add(key);
    return stored;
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
    const store = this.catalogues;
    if (!store) return download();
    const key = await store.keyOf(this._accountOf(user), this._sourceUrl(user) || this._xtreamUrl(user), `${action}|${categoryId ?? ''}`);
    const keep = (list: unknown[]) => {
      if (categoryId !== null) return list;
      this.lastWhole = { key, list };
      if (this.lastWholeRecords?.list !== list) this.lastWholeRecords = null;
      return list;
    };
    if (this.lastWhole?.key === key && this.refreshed.has(key)) return this.lastWhole.list;
    const stored = await store.read(key, isFilledList);
    if (stored !== undefined) {
      if (!this.refreshed.has(key)) {
        this.refreshed.add(key);
        void this._refreshList(store, key, download, stored.body);
      }
      return keep(stored.body);
    }
    this.refreshed.add(key);
    const list = await download();
    if (list !== null && list.length > 0) {
      // Kept for the run at once: the next search session must not wait for (or on a full device,
      // do without) the write, which on a slow box takes longer than a viewer takes to search again.
      keep(list);
      void store.write(key, list);
    }
    return list;
  }

  private async _refreshList(store: CatalogueStore, key: string, download: () => Promise<unknown[] | null>, shown: unknown[]): Promise<void> {
    try {
      const list = await download();
      // Compared in slices: a whole list is megabytes of JSON, a long step in one go.
      if (list === null || list.length === 0 || (await sameJsonList(list, shown, undefined, true))) return;
      // Written before telling anyone: the screens that ask again read the store.
      if (!(await store.write(key, list))) return;
      if (this.lastWhole?.key === key) this.lastWhole = { key, list };
      this._changed();
    } catch (err) {
      debugLog('Xtream refresh failed: ', err);
    }
  }

  private _get(user: UserModel, action: string, extra?: Record<string, string>, categoryId?: string | null, responseType?: 'parts') {
    return this.http.request({
      method: 'GET',
      url: this._xtreamUrl(user),
      query: { ...this._xtreamQuery(user, action, categoryId), ...extra },
      responseType,
    });
  }

  // ---- lists ---------------------------------------------------------------------------------

  async getCategories(action: string): Promise<LoadResult<CategoryModel>> {
    const kind: LockKind = action === 'get_vod_categories' ? 'movie' : action === 'get_series_categories' ? 'series' : 'live';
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
    return this._isStaticM3u(user) ? loadFailed : loaded([]);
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
        if (rows && rows.categoryId === categoryId && (rows.items.length >= first.limit || rows.whole)) return loaded(rows.items.slice(0, first.limit).map(fromJson));
      }
      const catalog = await this._catalog(user);
      if (catalog) return loaded(first ? fromCatalog(catalog).slice(0, first.limit) : fromCatalog(catalog));
      const id = categoryId ?? '';
      const list = await this._list(user, action, id.trim() !== '' ? id : null);
      if (list === null) return this._noList(user);
      if (first) return loaded(await mapMapsInSlices(list.slice(0, first.limit), fromJson));
      // The whole list kept for the next search session is kept as records too: making 20,000 of
      // them again costs more than the keystroke that asked. Records are never changed once made.
      const kept = this.lastWholeRecords;
      if (kept !== null && kept.list === list) return loaded(kept.records.slice() as T[]);
      const records = await mapMapsInSlices(list, fromJson);
      if (this.lastWhole?.list === list) this.lastWholeRecords = { list, records };
      return loaded(records);
    } catch (err) {
      debugLog(logPrefix, categoryId, ': ', err);
      return loadFailed;
    }
  }

  // A list asked for by a locked category's id answers what the lock leaves of it: nothing, since
  // every entry carries the category it is listed under.
  async getLiveChannels(categoryId: string): Promise<LoadResult<ChannelLive>> {
    return this.lock.result('live', await this._liveIn(categoryId), (c) => (this.lock.hidesCategory('live', categoryId) ? categoryId : c.categoryId));
  }

  /** The category's films; with `limit`, only its first ones (what the home row shows). */
  async getMovieChannels(categoryId: string, limit?: number): Promise<LoadResult<ChannelMovie>> {
    return this.lock.result('movie', await this._moviesIn(categoryId, limit), (m) => (this.lock.hidesCategory('movie', categoryId) ? categoryId : m.categoryId));
  }

  /** The category's series; with `limit`, only its first ones (what the home row shows). */
  async getSeriesChannels(categoryId: string, limit?: number): Promise<LoadResult<ChannelSerie>> {
    return this.lock.result('series', await this._seriesIn(categoryId, limit), (x) => (this.lock.hidesCategory('series', categoryId) ? categoryId : x.categoryId));
  }

  private _liveIn(categoryId: string): Promise<LoadResult<ChannelLive>> {
    return this._channels(categoryId, 'get_live_streams', 'Error Channel ', (c) => c.toLiveChannels(categoryId), ChannelLive.fromJson);
  }

  private _moviesIn(categoryId: string, limit?: number): Promise<LoadResult<ChannelMovie>> {
    const first = limit === undefined ? undefined : { kind: 'movie' as const, limit };
    return this._channels(categoryId, 'get_vod_streams', 'Error Movie category ', (c) => c.toMovieChannels(categoryId), ChannelMovie.fromJson, first);
  }

  private _seriesIn(categoryId: string, limit?: number): Promise<LoadResult<ChannelSerie>> {
    const first = limit === undefined ? undefined : { kind: 'series' as const, limit };
    return this._channels(categoryId, 'get_series', 'Error Series category ', (c) => c.toSeriesChannels(categoryId), ChannelSerie.fromJson, first);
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
    return this.lock.result('live', await this._all((c) => c.toLiveChannels(''), (id) => this.getLiveChannels(id), 'get_live_categories', 'Error Channel '), (c) => c.categoryId);
  }

  async getAllMovies(): Promise<LoadResult<ChannelMovie>> {
    return this.lock.result('movie', await this._all((c) => c.toMovieChannels(''), (id) => this.getMovieChannels(id), 'get_vod_categories', 'Error Movie category '), (m) => m.categoryId);
  }

  async getAllSeries(): Promise<LoadResult<ChannelSerie>> {
    return this.lock.result('series', await this._all((c) => c.toSeriesChannels(''), (id) => this.getSeriesChannels(id), 'get_series_categories', 'Error Series category '), (x) => x.categoryId);
  }

  /**
   * Four categories in flight at a time; duplicates across categories are kept on purpose. A
   * category that failed gives nothing; only when every one failed is the whole list a failure.
   */
  async _loadAcrossCategories<T>(categories: CategoryModel[], loader: (categoryId: string) => Promise<LoadResult<T>>): Promise<LoadResult<T>> {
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
      if (this._isStaticM3u(user)) return fromCatalog(await this._playlist(user, this._sourceUrl(user)));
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
    return this._details(movieId, 'get_vod_info', 'vod_id', 'Error Movie ', (c) => c.toMovieDetail(movieId), MovieDetail.fromJson);
  }

  getSerieDetails(seriesId: string): Promise<SerieDetails | null> {
    return this._details(seriesId, 'get_series_info', 'series_id', 'Error Series ', (c) => c.toSerieDetails(seriesId), SerieDetails.fromJson);
  }

  async getEPGbyStreamId(streamId: string): Promise<EpgModel[]> {
    try {
      const user = await this._account();
      if (!user || this._isStaticM3u(user)) return [];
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
      const source = this._sourceUrl(user);
      if (this._isStaticM3u(user)) {
        const catalog = await this._catalog(user);
        const url = catalog?.guideAddresses()[0];
        return url === undefined ? null : { kind: 'm3u', account, source, url, panel };
      }
      const line = this._line(user);
      if (!line) return null;
      const url = `${line.origin}/xmltv.php?username=${encodeURIComponent(line.username)}&password=${encodeURIComponent(line.password)}`;
      return { kind: 'xtream', account, source: source || this._xtreamUrl(user), url, panel };
    } catch (err) {
      debugLog('Guide source error: ', err);
      return null;
    }
  }

  /**
   * The Xtream timeshift address of a stretch of a channel's archive:
   * origin/timeshift/user/password/minutes/start/id.ts, `start` in the panel's own clock as
   * "YYYY-MM-DD:HH-MM". Null without an Xtream account or line; never throws.
   */
  async buildTimeshiftUrl(streamId: string, start: string, durationMinutes: number): Promise<string | null> {
    try {
      if (streamId.trim() === '' || !(durationMinutes > 0)) return null;
      const user = await this._account();
      if (!user || this._isStaticM3u(user)) return null;
      const line = this._line(user);
      if (!line) return null;
      const segments = ['timeshift', line.username, line.password, String(Math.ceil(durationMinutes)), start, `${streamId.trim()}.ts`];
      return `${line.origin}/${segments.map(encodePathSegment).join('/')}`;
    } catch (err) {
      debugLog('Timeshift URL error: ', err);
      return null;
    }
  }

  /** An attribute of a playlist channel's entry ("catchup-source"…); "" when there is none. */
  /**
   * The playlist's entry attributes read at once, for screens that ask for many channels while
   * they draw (the grid's archive marks); null when the source is no playlist or it cannot be read.
   */
  async playlistEntryAttributes(): Promise<((streamId: string, name: string) => string) | null> {
    try {
      const user = await this._account();
      if (!user || !this._isStaticM3u(user)) return null;
      const catalog = await this._catalog(user);
      return catalog ? (streamId, name) => catalog.entryAttribute(streamId, name) : null;
    } catch (err) {
      debugLog('Playlist entry error: ', err);
      return null;
    }
  }

  async playlistEntryAttribute(streamId: string, name: string): Promise<string> {
    try {
      const user = await this._account();
      if (!user || !this._isStaticM3u(user)) return '';
      const catalog = await this._catalog(user);
      return catalog?.entryAttribute(streamId, name) ?? '';
    } catch (err) {
      debugLog('Playlist entry error: ', err);
      return '';
    }
  }

  /** The source's origin and the line's credentials, as the stream addresses use them. */
  private _line(user: UserModel): { origin: string; username: string; password: string } | null {
    const uri = parseUri(this._sourceUrl(user));
    if (!uri || uri.host === '') return null;
    const params = queryParameters(uri);
    const fromQuery = (name: string) => params.get(name)?.trim() ?? '';
    const username = fromQuery('username') || (user.userInfo?.username ?? '').trim();
    const password = fromQuery('password') || (user.userInfo?.password ?? '').trim();
    if (username === '' || password === '') return null;
    const scheme = uri.scheme || 'http';
    if (scheme !== 'http' && scheme !== 'https') return null;
    const port = uri.port === DEFAULT_PORTS[scheme] ? null : uri.port;
    return { origin: `${scheme}://${authorityOf({ ...uri, port })}`, username, password };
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
      const source = this._sourceUrl(user);

      const direct = (directSource ?? '').trim();
      const directScheme = direct.toLowerCase() === 'null' ? '' : (parseUri(direct)?.scheme ?? '');
      if (directScheme !== '' && !this._isXtreamPlaylist(user)) {
        if (!PLAYABLE_SCHEMES.has(directScheme)) throw new UnplayableAddressError('the direct address');
        return direct;
      }

      const uri = parseUri(source);
      if (!uri || uri.host === '') return null;

      const params = queryParameters(uri);
      const fromQuery = (name: string) => params.get(name)?.trim() ?? '';
      const username = fromQuery('username') || (user.userInfo?.username ?? '').trim();
      const password = fromQuery('password') || (user.userInfo?.password ?? '').trim();
      if (username === '' || password === '') return null;

      const k = kind.trim().toLowerCase();
      const streamKind = k === 'movie' || k === 'series' ? k : 'live';
      let ext = (options.extension ?? '').trim().toLowerCase();
      if (ext.startsWith('.')) ext = ext.slice(1);
      if (!PLAYBACK_EXTENSIONS.has(ext)) ext = streamKind === 'live' ? 'ts' : 'mp4';

      const segments = [streamKind, username, password, `${streamId}.${ext}`].map(encodePathSegment);
      const scheme = uri.scheme || 'http';
      if (!PLAYABLE_SCHEMES.has(scheme)) throw new UnplayableAddressError('the source address');
      // A scheme-less "//host:80" only learns its default port once "http" is filled in.
      const port = uri.port === DEFAULT_PORTS[scheme] ? null : uri.port;
      return `${scheme}://${authorityOf({ ...uri, port })}/${segments.join('/')}`;
    } catch (err) {
      debugLog('Playback URL error: ', err);
      return null;
    }
  }
}
