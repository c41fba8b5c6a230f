import type { HttpClient } from '../../platform/http';
import { debugLog } from '../../platform/debug-log';
import { CategoryModel } from '../models/category';
import type { ChannelLive } from '../models/channel-live';
import type { ChannelMovie } from '../models/channel-movie';
import type { ChannelSerie } from '../models/channel-serie';
import { MovieDetail } from '../models/movie-detail';
import { SerieDetails } from '../models/serie-details';
import type { JsonMap } from '../models/json-read';
import { parseAttributes } from './m3u/attributes';
import { isBlank } from './m3u/blanks';
import { categoryId as categoryIdOf, type KindIndex, type M3uIndex } from './m3u/category-index';
import type { M3uContentKind } from './m3u/content-kind';
import { detectKind } from './m3u/kinds';
import { playlistPieces } from './m3u/pieces';
import { M3uParser } from './m3u/reader';
import { liveChannelAt, movieChannelAt, serieChannelAt } from './m3u/records';
import { M3uItem, type IntList, type M3uCategory, type M3uEntryStore } from './m3u/store';
import { SLICE_MS, yieldToEventLoop } from '../../platform/yield-to-event-loop';

export type { M3uContentKind } from './m3u/content-kind';
export { M3U_KINDS } from './m3u/content-kind';
export type { M3uCategory, M3uItem } from './m3u/store';

const SEND_LIMIT_MS = 20_000;
const RECEIVE_LIMIT_MS = 45_000;
// A slice of parsing stays well under the 50 ms a browser counts as a long task.
// Converted lists kept for the next request of the same list, most recent first, as long as they
// hold no more records than the playlist has entries together. A record is a small view of its
// entry, and the list a screen shows is the same list, so this costs little beyond what is shown.
const KEPT_LISTS = 4;

function wholeKind(categoryId: string | null | undefined): boolean {
  return categoryId === undefined || categoryId === null || categoryId === '' || categoryId === '0';
}

/**
 * The catalogue of a static playlist source: the entries of one download, sorted by kind and
 * category once, answering the same records an Xtream server would.
 */
export class M3uCatalog {
  /** One load per playlist address for the whole run, kept also when it failed. */
  static readonly _cache = new Map<string, Promise<M3uCatalog>>();

  /** The number of entries. */
  readonly size: number;
  private readonly store: M3uEntryStore;
  private readonly kinds: Record<M3uContentKind, KindIndex>;
  // Records are immutable values, so a list converted lately is handed out again (as a new list)
  // instead of being rebuilt on every visit of its screen; see KEPT_LISTS.
  private readonly records = new Map<string, readonly unknown[]>();

  private constructor(index: M3uIndex) {
    this.store = index.store;
    this.size = index.store.count;
    this.kinds = index.kinds;
  }

  /** Every entry in playlist order; made on each call, so prefer `size` and the lists by kind. */
  get items(): readonly M3uItem[] {
    const out: M3uItem[] = [];
    for (let i = 0; i < this.size; i++) out.push(new M3uItem(i, this.store));
    return out;
  }

  private itemsOf(list: IntList): M3uItem[] {
    const out: M3uItem[] = [];
    for (let i = 0; i < list.length; i++) out.push(new M3uItem(list.at(i), this.store));
    return out;
  }

  // -- building -------------------------------------------------------------------------------

  /**
   * The catalogue of a playlist text, read in one go; `scanner` false reads it with the
   * JavaScript reader, as on an engine without WebAssembly.
   */
  static fromText(text: string, scanner = true): M3uCatalog {
    const parser = new M3uParser(text, false, scanner);
    parser.run();
    return new M3uCatalog(parser.index);
  }

  /**
   * The same catalogue as `fromText`, read in slices with a yield between them, so a playlist of a
   * few hundred thousand entries does not freeze the screen while it is read.
   */
  static async fromTextInSlices(text: string, sliceMs = SLICE_MS): Promise<M3uCatalog> {
    const parser = new M3uParser(text);
    // A big text usually comes straight out of a long step (the download's final copy); the first
    // slice starts in a task of its own instead of lengthening that one.
    do await yieldToEventLoop();
    while (!parser.run(performance.now() + sliceMs));
    return new M3uCatalog(parser.index);
  }

  /**
   * The same catalogue as `fromText` over the parts joined, read in slices, without joining them:
   * a download of tens of megabytes stays in pieces of about a megabyte (see `playlistPieces`).
   */
  static async fromParts(
    parts: Iterable<string>,
    sliceMs = SLICE_MS,
    pieceChars?: number,
    behind = false,
  ): Promise<M3uCatalog> {
    const pieces = playlistPieces(parts, pieceChars);
    const first = pieces.next();
    let following = pieces.next();
    const parser = new M3uParser(first.done === true ? '' : first.value, following.done !== true);
    // The first slice starts in a task of its own, as in `fromTextInSlices`.
    let deadline = -Infinity;
    for (;;) {
      if (performance.now() >= deadline) {
        await yieldToEventLoop(behind);
        deadline = performance.now() + sliceMs;
      }
      if (!parser.run(deadline)) continue;
      if (following.done === true) break;
      const piece = following.value;
      following = pieces.next();
      parser.next(piece, following.done === true);
    }
    return new M3uCatalog(parser.index);
  }

  /** Downloads and reads the playlist at the address; no cache. */
  static async load(http: HttpClient, url: string): Promise<M3uCatalog> {
    const catalog = await M3uCatalog.fromParts(await M3uCatalog.downloadParts(http, url));
    debugLog('M3U loaded: ', String(catalog.size), ' items from ', url);
    return catalog;
  }

  /**
   * The playlist at the address in the pieces the client decoded it in (joining a big one is a long
   * task); throws when the source answers nothing usable.
   */
  static async downloadParts(http: HttpClient, url: string, behind = false): Promise<readonly string[]> {
    const response = await http.request<string>({
      method: 'GET',
      url,
      responseType: 'parts',
      behind,
      validateStatus: (status) => status >= 200 && status <= 399,
      sendTimeoutMs: SEND_LIMIT_MS,
      receiveTimeoutMs: RECEIVE_LIMIT_MS,
    });
    const parts = response.parts ?? [response.text ?? ''];
    if (parts.every(isBlank)) throw new Error('M3U source returned an empty playlist');
    return parts;
  }

  /** The playlist text at the address, joined: what the device keeps of it. */
  static async download(http: HttpClient, url: string): Promise<string> {
    return (await M3uCatalog.downloadParts(http, url)).join('');
  }

  /** The load of this address for the whole run: the first request starts it, the rest share it. */
  static loadCached(http: HttpClient, url: string): Promise<M3uCatalog> {
    let pending = M3uCatalog._cache.get(url);
    if (pending === undefined) {
      pending = M3uCatalog.load(http, url);
      M3uCatalog._cache.set(url, pending);
    }
    return pending;
  }

  static categoryId(kind: M3uContentKind, group: string): string {
    return categoryIdOf(kind, group);
  }

  /** The entries of a playlist text. */
  static _parse(text: string): M3uItem[] {
    return M3uCatalog.fromText(text).items.slice();
  }

  static _attributes(line: string): Map<string, string> {
    return parseAttributes(line);
  }

  static _detectKind(group: string, title: string, url: string): M3uContentKind {
    return detectKind(group, title, url);
  }

  // -- lists ----------------------------------------------------------------------------------

  categories(kind: M3uContentKind): M3uCategory[] {
    return this.kinds[kind]?.categories.slice() ?? [];
  }

  toCategories(kind: M3uContentKind): CategoryModel[] {
    return this.categories(kind).map((c) =>
      CategoryModel.fromJson({ category_id: c.id, category_name: c.name, parent_id: '0' }),
    );
  }

  itemsFor(kind: M3uContentKind, categoryId?: string | null): M3uItem[] {
    const list = this.indexOf(kind, categoryId);
    return list === null ? [] : this.itemsOf(list);
  }

  /** The first series entry per category and series key, in playlist order. */
  get seriesRoots(): M3uItem[] {
    return this.itemsOf(this.kinds.series.roots);
  }

  private cached<T>(kind: M3uContentKind, categoryId: string | null | undefined, build: () => T[]): T[] {
    const key = `${kind}|${wholeKind(categoryId) ? '' : categoryId}`;
    let list = this.records.get(key) as T[] | undefined;
    if (list === undefined) {
      list = build();
    } else {
      this.records.delete(key);
    }
    this.records.set(key, list);
    this.keepWithinBounds();
    return list.slice();
  }

  private keepWithinBounds(): void {
    let total = 0;
    for (const list of this.records.values()) total += list.length;
    for (const [key, list] of this.records) {
      if (this.records.size <= KEPT_LISTS && total <= this.size) break;
      this.records.delete(key);
      total -= list.length;
    }
  }

  toLiveChannels(categoryId?: string | null): ChannelLive[] {
    return this.cached('live', categoryId, () => this.recordsFor('live', categoryId, liveChannelAt));
  }

  toMovieChannels(categoryId?: string | null): ChannelMovie[] {
    return this.cached('movie', categoryId, () => this.recordsFor('movie', categoryId, movieChannelAt));
  }

  toSeriesChannels(categoryId?: string | null): ChannelSerie[] {
    return this.cached('series', categoryId, () => {
      const series = this.kinds.series;
      const roots = wholeKind(categoryId) ? series.roots : series.byCategory.get(categoryId as string)?.roots;
      return roots === undefined ? [] : this.recordsOf(roots, serieChannelAt);
    });
  }

  private recordsFor<T>(
    kind: M3uContentKind,
    categoryId: string | null | undefined,
    at: (store: M3uEntryStore, index: number) => T,
  ): T[] {
    const list = this.indexOf(kind, categoryId);
    return list === null ? [] : this.recordsOf(list, at);
  }

  private recordsOf<T>(list: IntList, at: (store: M3uEntryStore, index: number) => T): T[] {
    const out: T[] = [];
    for (let i = 0; i < list.length; i++) out.push(at(this.store, list.at(i)));
    return out;
  }

  /** The positions of a kind's entries, or of one category's. */
  private indexOf(kind: M3uContentKind, categoryId: string | null | undefined): IntList | null {
    const index = this.kinds[kind];
    if (index === undefined) return null;
    if (wholeKind(categoryId)) return index.items;
    return index.byCategory.get(categoryId as string)?.items ?? null;
  }

  // -- details --------------------------------------------------------------------------------

  /**
   * The entry whose id is the argument, or the first series entry whose series key is; whichever
   * stands first. Only series entries have a series that can be opened, so a live channel or a
   * film titled like a series never hides it.
   */
  find(id: string): M3uItem | null {
    const at = this.findAt(id, this.byId(id));
    return at < 0 ? null : new M3uItem(at, this.store);
  }

  /**
   * An attribute of the "#EXTINF" line of the entry with this id ("catchup", "catchup-source"…),
   * trimmed, or "" when the entry or the attribute is missing.
   */
  entryAttribute(id: string, name: string): string {
    const at = this.byId(id);
    return at < 0 ? '' : this.store.attribute(at, name);
  }

  /**
   * The guide addresses the playlist's "#EXTM3U" header names ("url-tvg", else "x-tvg-url"; a
   * comma-separated list of them is split), in order; empty when it names none.
   */
  guideAddresses(): string[] {
    const text = this.store.texts[0] ?? '';
    // The header is the first line that is not blank; a byte-order mark may stand before it.
    const header = /^\uFEFF?\s*(#EXTM3U[^\r\n]*)/.exec(text)?.[1];
    if (header === undefined) return [];
    const attrs = parseAttributes(header);
    const value = attrs.get('url-tvg') ?? attrs.get('x-tvg-url') ?? '';
    return value
      .split(',')
      .map((a) => a.trim())
      .filter((a) => /^https?:\/\//i.test(a));
  }

  /** The position of the entry with this id, or -1. Ids are "m3u-" and the position. */
  private byId(id: string): number {
    if (!id.startsWith('m3u-')) return -1;
    const digits = id.slice(4);
    if (!/^\d+$/.test(digits)) return -1;
    const n = Number(digits);
    return n < this.size && `m3u-${n}` === id ? n : -1;
  }

  /** The earlier of `at` (-1: none) and the first series entry whose series key is `key`. */
  private findAt(key: string, at: number): number {
    const first = this.kinds.series.firstEpisode(key);
    return first >= 0 && (at < 0 || first < at) ? first : at;
  }

  /** Every series entry of this key, from all categories, in playlist order. */
  episodesFor(seriesKey: string): M3uItem[] {
    return this.itemsOf(this.kinds.series.episodesOf(seriesKey));
  }

  toMovieDetail(id: string): MovieDetail | null {
    // Only an id names a film; an earlier series named like the id does not hide it.
    const at = this.byId(id);
    if (at < 0 || this.store.ref(at).kind !== 'movie') return null;
    const item = new M3uItem(at, this.store);
    return MovieDetail.fromJson({
      info: {
        movie_image: item.logo,
        backdrop_path: item.logo !== '' ? [item.logo] : [],
        plot: '',
        genre: item.group,
        rating: '0',
        rating_5based: '0',
        releasedate: '',
        duration: '',
        duration_secs: '0',
      },
      movie_data: {
        stream_id: item.id,
        name: item.title,
        category_id: item.categoryId,
        container_extension: item.extension,
        direct_source: item.url,
      },
    });
  }

  toSerieDetails(id: string): SerieDetails | null {
    // Series lists name a series by its key, so the key decides; an entry id opens the series of
    // that entry only when no series has it as its key. Otherwise a series whose name looks like
    // an id ("m3u-0") would open another series, or none when that id is a live channel.
    const keyed = this.kinds.series.firstEpisode(id);
    let at = keyed >= 0 ? keyed : this.byId(id);
    if (at >= 0 && this.store.ref(at).kind !== 'series') at = -1;
    if (at < 0) return null;
    const item = new M3uItem(at, this.store);
    const episodes = this.episodesFor(item.seriesKey);
    const episodeMaps: JsonMap[] = episodes.map((ep, p) => ({
      id: ep.id,
      episode_num: p + 1,
      title: ep.title,
      container_extension: ep.extension,
      info: { movie_image: ep.logo, name: ep.title, plot: '', rating: '0' },
      custom_sid: '',
      added: '',
      season: '1',
      direct_source: ep.url,
    }));
    return SerieDetails.fromJson({
      season: [
        {
          air_date: '',
          episode_count: episodes.length,
          id: '1',
          name: 'Season 1',
          overview: '',
          season_number: '1',
          cover: item.logo,
          cover_big: item.logo,
        },
      ],
      info: {
        name: item.seriesKey,
        cover: item.logo,
        backdrop_path: item.logo !== '' ? [item.logo] : [],
        plot: '',
        rating: '0',
        rating_5based: '0',
        category_id: item.categoryId,
      },
      episodes: { '1': episodeMaps },
    });
  }
}
