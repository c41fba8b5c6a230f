import type { HttpClient } from '../../platform/http';
import { debugLog } from '../../platform/debug-log';
import { CategoryModel } from '../models/category';
import { ChannelLive } from '../models/channel-live';
import { ChannelMovie } from '../models/channel-movie';
import { ChannelSerie } from '../models/channel-serie';
import { MovieDetail } from '../models/movie-detail';
import { SerieDetails } from '../models/serie-details';
import type { JsonMap } from '../models/json-read';
import {
  M3uParser,
  categoryId as categoryIdOf,
  detectKind,
  parseAttributes,
  isBlank,
  extensionOf,
  type KindIndex,
  type M3uCategory,
  type M3uContentKind,
  type M3uIndex,
  type M3uItem,
} from './m3u-parser';

export type { M3uCategory, M3uContentKind, M3uItem } from './m3u-parser';
export { M3U_KINDS } from './m3u-parser';

const SEND_LIMIT_MS = 20_000;
const RECEIVE_LIMIT_MS = 45_000;
// A slice of parsing stays well under the 50 ms a browser counts as a long task.
const SLICE_MS = 12;

function wholeKind(categoryId: string | null | undefined): boolean {
  return categoryId === undefined || categoryId === null || categoryId === '' || categoryId === '0';
}

type Scheduler = { yield?: () => Promise<void> };

function yieldToEventLoop(): Promise<void> {
  // scheduler.yield keeps our place at the front of the queue where the engine has it; a plain
  // timer is the fallback everywhere else (Node, older WebViews).
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The catalogue of a static playlist source: the entries of one download, sorted by kind and
 * category once, answering the same records an Xtream server would.
 */
export class M3uCatalog {
  /** One load per playlist address for the whole run, kept also when it failed. */
  static readonly _cache = new Map<string, Promise<M3uCatalog>>();

  readonly items: readonly M3uItem[];
  private readonly kinds: Record<M3uContentKind, KindIndex>;
  // Records are immutable values, so a category converted once is handed out again (as a new
  // list) instead of being rebuilt entry by entry on every visit of its screen.
  private readonly records = new Map<string, readonly unknown[]>();

  private constructor(index: M3uIndex) {
    this.items = index.items;
    this.kinds = index.kinds;
  }

  // -- building -------------------------------------------------------------------------------

  /** The catalogue of a playlist text, read in one go. */
  static fromText(text: string): M3uCatalog {
    const parser = new M3uParser(text);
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

  /** Downloads and reads the playlist at the address; no cache. */
  static async load(http: HttpClient, url: string): Promise<M3uCatalog> {
    const response = await http.request<string>({
      method: 'GET',
      url,
      responseType: 'text',
      validateStatus: (status) => status >= 200 && status <= 399,
      sendTimeoutMs: SEND_LIMIT_MS,
      receiveTimeoutMs: RECEIVE_LIMIT_MS,
    });
    const body = response.text ?? '';
    if (isBlank(body)) throw new Error('M3U source returned an empty playlist');
    const catalog = await M3uCatalog.fromTextInSlices(body);
    debugLog('M3U loaded: ', String(catalog.items.length), ' items from ', url);
    return catalog;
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
    const index = this.kinds[kind];
    if (index === undefined) return [];
    if (wholeKind(categoryId)) return index.items.slice();
    return index.byCategory.get(categoryId as string)?.items.slice() ?? [];
  }

  /** The first series entry per category and series key, in playlist order. */
  get seriesRoots(): M3uItem[] {
    return this.kinds.series.roots.slice();
  }

  private cached<T>(kind: M3uContentKind, categoryId: string | null | undefined, build: () => T[]): T[] {
    const key = `${kind}|${wholeKind(categoryId) ? '' : categoryId}`;
    let list = this.records.get(key) as T[] | undefined;
    if (list === undefined) {
      list = build();
      this.records.set(key, list);
    }
    return list.slice();
  }

  toLiveChannels(categoryId?: string | null): ChannelLive[] {
    return this.cached('live', categoryId, () => this.buildLiveChannels(categoryId));
  }

  toMovieChannels(categoryId?: string | null): ChannelMovie[] {
    return this.cached('movie', categoryId, () => this.buildMovieChannels(categoryId));
  }

  toSeriesChannels(categoryId?: string | null): ChannelSerie[] {
    return this.cached('series', categoryId, () => this.buildSeriesChannels(categoryId));
  }

  // The records are made through their constructors with the values their `fromJson` would read
  // from the Xtream-shaped maps (texts as they are, numbers in their text form): the same records,
  // without building and reading back a map per entry, which on a category of a hundred thousand
  // entries is most of the first request's time.

  private buildLiveChannels(categoryId: string | null | undefined): ChannelLive[] {
    const items = this.itemsIn('live', categoryId);
    const out: ChannelLive[] = [];
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      const url = item.url;
      out.push(new ChannelLive({
        num: String(item.index + 1),
        name: item.title,
        streamType: extensionOf(url),
        streamId: item.id,
        streamIcon: item.logo,
        epgChannelId: item.tvgId,
        added: '',
        isAdult: '0',
        categoryId: item.categoryId,
        customSid: '',
        tvArchive: '0',
        directSource: url,
        tvArchiveDuration: '0',
      }));
    }
    return out;
  }

  private buildMovieChannels(categoryId: string | null | undefined): ChannelMovie[] {
    const items = this.itemsIn('movie', categoryId);
    const out: ChannelMovie[] = [];
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      const url = item.url;
      const extension = extensionOf(url);
      out.push(new ChannelMovie({
        num: String(item.index + 1),
        name: item.title,
        streamType: extension,
        streamId: item.id,
        streamIcon: item.logo,
        rating: '0',
        rating5based: '0',
        added: '',
        isAdult: '0',
        categoryId: item.categoryId,
        containerExtension: extension,
        customSid: '',
        directSource: url,
      }));
    }
    return out;
  }

  private buildSeriesChannels(categoryId: string | null | undefined): ChannelSerie[] {
    const series = this.kinds.series;
    const roots = wholeKind(categoryId) ? series.roots : (series.byCategory.get(categoryId as string)?.roots ?? []);
    const out: ChannelSerie[] = [];
    for (let i = 0; i < roots.length; i++) {
      const root = roots[i];
      const key = root.seriesKey;
      out.push(new ChannelSerie({
        num: String(root.index + 1),
        name: key,
        seriesId: key,
        cover: root.logo,
        plot: '',
        rating: '0',
        rating5based: '0',
        categoryId: root.categoryId,
      }));
    }
    return out;
  }

  /** `itemsFor` without the copy. */
  private itemsIn(kind: M3uContentKind, categoryId: string | null | undefined): readonly M3uItem[] {
    const index = this.kinds[kind];
    if (wholeKind(categoryId)) return index.items;
    return index.byCategory.get(categoryId as string)?.items ?? [];
  }

  // -- details --------------------------------------------------------------------------------

  /** The first entry whose id, or else whose series key, is the argument. */
  find(id: string): M3uItem | null {
    const items = this.items;
    let limit = items.length;
    // Ids are "m3u-" and the position, so an id match is found without a walk; an earlier entry
    // whose series key equals the argument still comes first.
    if (id.startsWith('m3u-')) {
      const digits = id.slice(4);
      if (/^\d+$/.test(digits)) {
        const at = Number(digits);
        if (at < items.length && items[at].id === id) limit = at;
      }
    }
    for (let i = 0; i < limit; i++) if (items[i].seriesKeyIs(id)) return items[i];
    return limit < items.length ? items[limit] : null;
  }

  /** Every series entry of this key, from all categories, in playlist order. */
  episodesFor(seriesKey: string): M3uItem[] {
    return this.kinds.series.episodes.get(seriesKey)?.slice() ?? [];
  }

  toMovieDetail(id: string): MovieDetail | null {
    const item = this.find(id);
    if (item === null || item.kind !== 'movie') return null;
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
    const item = this.find(id);
    if (item === null || item.kind !== 'series') return null;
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
