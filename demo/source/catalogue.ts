import { Rng, hashSeed } from './prng';
import {
  AR_BRANDS,
  AR_FIRST,
  AR_LAST,
  AR_PLOT,
  AR_TITLE_A,
  AR_TITLE_B,
  EN_BRANDS,
  EN_FIRST,
  EN_LAST,
  EN_PLOT,
  EN_TITLE_A,
  EN_TITLE_B,
  LIVE_CATEGORIES,
  LOCAL_BRANDS,
  MOVIE_CATEGORIES,
  QUALITY,
  SERIES_CATEGORIES,
  THEME_SUFFIX,
  type LiveTheme,
  type VodCategorySeed,
} from './words';

// The demo source's catalogue. Nothing is stored per title: every channel, movie, series and
// episode is a pure function of its position, so the large benchmark catalogue (10^5 titles) costs
// no memory until it is asked for, and lists are generated while they are written out.

export type StreamKind = 'live' | 'movie' | 'series';
export type CatalogueSize = 'normal' | 'large';

export interface DemoCategory {
  id: string;
  name: string;
  kind: StreamKind;
  lang: string;
  /** Live theme or VOD genre text. */
  theme: string;
}

export interface DemoLiveChannel {
  index: number;
  num: number;
  id: number;
  name: string;
  logo: string;
  epgChannelId: string | null;
  categoryId: string;
  /** All categories the channel is listed in, its own first. */
  categoryIds: string[];
  added: number;
  tvArchive: boolean;
  tvArchiveDays: number;
  theme: LiveTheme;
  lang: string;
  /** Listed as HLS (".m3u8"), like a few real channels; served both ways all the same. */
  hls: boolean;
  /** Arabic and English sound (HLS renditions): listed with its HLS address as its direct source. */
  dualSound: boolean;
  /** The channel's own address, "" when the app builds it from the line. */
  directSource: string;
}

export interface DemoMovie {
  index: number;
  num: number;
  id: number;
  name: string;
  title: string;
  year: number;
  poster: string;
  categoryId: string;
  categoryIds: string[];
  added: number;
  rating: number;
  containerExtension: 'mp4' | 'm3u8';
  plot: string;
  cast: string;
  director: string;
  genre: string;
  releaseDate: string;
  durationSecs: number;
  backdrops: string[];
  youtubeTrailer: string;
  tmdbId: number;
  bitrate: number;
  /** Whether the panel has probe data for the file ("video" is [] otherwise, under quirks). */
  hasProbe: boolean;
  /** Arabic and English subtitles in its HLS form. */
  subtitles: boolean;
}

export interface DemoEpisode {
  id: number;
  seriesId: number;
  season: number;
  episodeNum: number;
  title: string;
  containerExtension: 'mp4' | 'm3u8';
  durationSecs: number;
  plot: string;
  releaseDate: string;
  rating: number;
  image: string;
  added: number;
}

export interface DemoSeason {
  number: number;
  name: string;
  airDate: string;
  overview: string;
  cover: string;
  episodes: DemoEpisode[];
}

export interface DemoSeries {
  index: number;
  num: number;
  id: number;
  name: string;
  cover: string;
  plot: string;
  cast: string;
  director: string;
  genre: string;
  releaseDate: string;
  rating: number;
  categoryId: string;
  backdrops: string[];
  youtubeTrailer: string;
  episodeRunTime: number;
  lastModified: number;
  seasonCount: number;
}

/** What the media module needs to serve a stream address. */
export interface StreamLookup {
  kind: StreamKind;
  id: number;
  /** The extension the catalogue announces for the stream ("ts" for live unless HLS-only). */
  containerExtension: string;
  hls: boolean;
  title: string;
  /** Length of a movie or episode; null for live channels. */
  durationSecs: number | null;
}

export interface DemoCatalogue {
  readonly size: CatalogueSize;
  readonly sourceUrl: string;
  readonly liveCategories: DemoCategory[];
  readonly movieCategories: DemoCategory[];
  readonly seriesCategories: DemoCategory[];
  readonly liveCount: number;
  readonly movieCount: number;
  readonly seriesCount: number;
  live(index: number): DemoLiveChannel;
  movie(index: number): DemoMovie;
  series(index: number): DemoSeries;
  seasons(series: DemoSeries): DemoSeason[];
  liveById(id: string | number): DemoLiveChannel | undefined;
  movieById(id: string | number): DemoMovie | undefined;
  seriesById(id: string | number): DemoSeries | undefined;
  episodeById(id: string | number): { series: DemoSeries; episode: DemoEpisode } | undefined;
  /** Channels of a category (all channels for none), in catalogue order. */
  liveIn(categoryId?: string | null): Iterable<DemoLiveChannel>;
  moviesIn(categoryId?: string | null): Iterable<DemoMovie>;
  seriesIn(categoryId?: string | null): Iterable<DemoSeries>;
  lookup(kind: StreamKind, id: string | number): StreamLookup | undefined;
}

export const LIVE_ID_BASE = 1000;
export const MOVIE_ID_BASE = 200000;
export const SERIES_ID_BASE = 1;
export const EPISODE_ID_BASE = 5_000_000;
/** Fixed reference time of "added" stamps, so they do not move with the clock. */
const ADDED_EPOCH = 1_704_067_200; // 2024-01-01T00:00:00Z

const COUNTS: Record<
  CatalogueSize,
  { live: number; movies: number; series: number; copies: [number, number, number] }
> = {
  normal: { live: 320, movies: 2000, series: 300, copies: [1, 1, 1] },
  large: { live: 20_000, movies: 100_000, series: 3_200, copies: [8, 4, 4] },
};

/**
 * Trailer ids the demo host serves at "/trailers/:id" (the app's trailer base points there). Most
 * titles with a trailer name one of them; every fourth keeps an id of its own, which no server
 * has, as when a panel names a video that was taken down.
 */
export const DEMO_TRAILER_IDS = ['nivraTrlr01', 'nivraTrlr02', 'nivraTrlr03'] as const;

function trailerFor(index: number, drawn: string): string {
  if (drawn === '' || index % 4 === 3) return drawn;
  return DEMO_TRAILER_IDS[index % DEMO_TRAILER_IDS.length];
}

/** Live channels the catalogue lists as HLS (".m3u8"), by position. */
const LISTED_AS_HLS = new Set([2, 7]);
/** The channel with a choice of sound (number 6, in the first category). */
export const DUAL_SOUND_INDEX = 5;
/** The film with subtitles: an HLS title (every eleventh from the sixth is), not the first one. */
export const SUBTITLED_MOVIE_INDEX = 16;

interface Block {
  category: DemoCategory;
  start: number;
  end: number;
}

/** Contiguous runs of items per category, sized by weight, the way panels number their streams. */
function blocks(categories: DemoCategory[], weights: number[], count: number): Block[] {
  const total = weights.reduce((a, b) => a + b, 0);
  const out: Block[] = [];
  let start = 0;
  categories.forEach((category, i) => {
    const end =
      i === categories.length - 1
        ? count
        : Math.min(count, start + Math.max(1, Math.round((count * weights[i]) / total)));
    out.push({ category, start, end });
    start = end;
  });
  return out.filter((b) => b.end > b.start);
}

function blockOf(list: Block[], index: number): Block {
  let lo = 0;
  let hi = list.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (list[mid].start <= index) lo = mid;
    else hi = mid - 1;
  }
  return list[lo];
}

function copies<T extends { name: string }>(seeds: T[], times: number): Array<T & { copy: number }> {
  const out: Array<T & { copy: number }> = [];
  for (let c = 0; c < times; c++)
    for (const s of seeds) out.push({ ...s, copy: c, name: c === 0 ? s.name : `${s.name} ${c + 1}` });
  return out;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function clock(secs: number): string {
  return `${two(Math.floor(secs / 3600))}:${two(Math.floor((secs % 3600) / 60))}:${two(secs % 60)}`;
}

function idOf(value: string | number, base: number, count: number): number | undefined {
  const text = String(value).trim();
  if (!/^\d+$/.test(text)) return undefined;
  const index = Number(text) - base;
  return index >= 0 && index < count ? index : undefined;
}

function people(rng: Rng, lang: string, count: number): string {
  const [first, last] = lang === 'ar' ? [AR_FIRST, AR_LAST] : [EN_FIRST, EN_LAST];
  const names = new Set<string>();
  while (names.size < count) names.add(`${rng.pick(first)} ${rng.pick(last)}`);
  return [...names].join(lang === 'ar' ? '، ' : ', ');
}

function plot(rng: Rng, lang: string): string {
  const p = lang === 'ar' ? AR_PLOT : EN_PLOT;
  return lang === 'ar'
    ? `${rng.pick(p.who)} ${rng.pick(p.what)} ${rng.pick(p.where)}، ${rng.pick(p.twist)}.`
    : `${rng.pick(p.who)} ${rng.pick(p.what)} ${rng.pick(p.where)}, ${rng.pick(p.twist)}`;
}

function title(rng: Rng, lang: string): string {
  if (lang === 'ar') return `${rng.pick(AR_TITLE_A)} ${rng.pick(AR_TITLE_B)}`;
  return `${rng.chance(0.5) ? 'The ' : ''}${rng.pick(EN_TITLE_A)} ${rng.pick(EN_TITLE_B)}`;
}

/**
 * A series title unique in its language: playlists group episodes by title, so two series of the
 * same name would merge. Walks the word pairs in a scattered order, numbering later rounds.
 */
function seriesTitle(index: number, lang: string): string {
  const [a, b] = lang === 'ar' ? [AR_TITLE_A, AR_TITLE_B] : [EN_TITLE_A, EN_TITLE_B];
  const pairs = a.length * b.length * (lang === 'ar' ? 1 : 2);
  const k = (index * 7919) % pairs; // 7919 is prime and divides no pair count, so this is a bijection
  const round = Math.floor(index / pairs);
  const word = `${a[k % a.length]} ${b[Math.floor(k / a.length) % b.length]}`;
  const base = lang === 'ar' ? word : `${k >= a.length * b.length ? 'The ' : ''}${word}`;
  return round > 0 ? `${base} ${round + 1}` : base;
}

function date(rng: Rng, year: number): string {
  return `${year}-${two(rng.int(1, 12))}-${two(rng.int(1, 28))}`;
}

export function buildCatalogue(options: { size: CatalogueSize; sourceUrl: string }): DemoCatalogue {
  const { size, sourceUrl } = options;
  const counts = COUNTS[size];
  const img = (path: string) => `${sourceUrl}/images/${path}`;

  const liveSeeds = copies(LIVE_CATEGORIES, counts.copies[0]);
  const movieSeeds = copies(MOVIE_CATEGORIES, counts.copies[1]);
  const seriesSeeds = copies(SERIES_CATEGORIES, counts.copies[2]);
  const vodCategory = (s: VodCategorySeed, i: number, base: number, kind: StreamKind): DemoCategory => ({
    id: String(base + i),
    name: s.name,
    kind,
    lang: s.lang,
    theme: s.genre,
  });
  const liveCategories: DemoCategory[] = liveSeeds.map((s, i) => ({
    id: String(1 + i),
    name: s.name,
    kind: 'live',
    lang: s.lang,
    theme: s.theme,
  }));
  const movieCategories = movieSeeds.map((s, i) => vodCategory(s, i, 1001, 'movie'));
  const seriesCategories = seriesSeeds.map((s, i) => vodCategory(s, i, 2001, 'series'));

  const liveBlocks = blocks(
    liveCategories,
    liveSeeds.map((s) => s.weight),
    counts.live,
  );
  const movieBlocks = blocks(
    movieCategories,
    movieSeeds.map((s) => s.weight),
    counts.movies,
  );
  const seriesBlocks = blocks(
    seriesCategories,
    seriesSeeds.map((s) => s.weight),
    counts.series,
  );
  const ramadanLive = liveCategories.find((c) => c.name.startsWith('رمضان'))!;
  const newMovies = movieCategories.find((c) => c.name === 'أفلام 2025')!;

  // A few channels and titles are listed in a second category, as panels do; clients that gather
  // a whole source category by category see them twice.
  const liveSecondary = (index: number, own: string): string | null =>
    hashSeed('live-extra', index) % 25 === 0 && own !== ramadanLive.id ? ramadanLive.id : null;
  const movieSecondary = (index: number, own: string): string | null =>
    hashSeed('movie-extra', index) % 20 === 0 && own !== newMovies.id ? newMovies.id : null;

  function live(index: number): DemoLiveChannel {
    const block = blockOf(liveBlocks, index);
    const cat = block.category;
    const pos = index - block.start;
    const rng = Rng.of('live', index);
    const theme = cat.theme as LiveTheme;
    const brands =
      cat.lang === 'ar' ? AR_BRANDS : cat.lang === 'en' ? EN_BRANDS : (LOCAL_BRANDS[cat.lang] ?? EN_BRANDS);
    const catIndex = liveCategories.indexOf(cat);
    const brand = brands[(pos + catIndex * 7) % brands.length];
    const round = Math.floor(pos / brands.length);
    const suffix = cat.lang === 'ar' ? THEME_SUFFIX[theme].ar : THEME_SUFFIX[theme].en;
    const numbered = theme === 'sports' ? ` ${(pos % 4) + 1 + round * 4}` : round > 0 ? ` ${round + 1}` : '';
    const quality = theme === 'uhd' ? '4K' : QUALITY[rng.int(0, QUALITY.length - 1)];
    const name =
      index === DUAL_SOUND_INDEX
        ? `${brand} ${suffix} عربي / English`
        : `${brand} ${suffix}${numbered}${quality ? ` ${quality}` : ''}`;
    const id = LIVE_ID_BASE + index;
    const extra = liveSecondary(index, cat.id);
    const archive = rng.chance(0.1);
    return {
      index,
      num: index + 1,
      id,
      name,
      logo: rng.chance(0.04) ? '' : img(`logo/${id}.svg`),
      epgChannelId: rng.chance(0.15) ? null : `ch${id}.${cat.lang}`,
      categoryId: cat.id,
      categoryIds: extra ? [cat.id, extra] : [cat.id],
      added: ADDED_EPOCH + index * 3607,
      tvArchive: archive,
      tvArchiveDays: archive ? rng.pick([3, 5, 7]) : 0,
      theme,
      lang: cat.lang,
      hls: LISTED_AS_HLS.has(index) || index === DUAL_SOUND_INDEX,
      dualSound: index === DUAL_SOUND_INDEX,
      // Only HLS carries the second language, so the channel hands out that address itself.
      directSource: index === DUAL_SOUND_INDEX ? `${sourceUrl}/media/live/${id}.m3u8` : '',
    };
  }

  function movie(index: number): DemoMovie {
    const block = blockOf(movieBlocks, index);
    const cat = block.category;
    const rng = Rng.of('movie', index);
    const id = MOVIE_ID_BASE + index;
    const extra = movieSecondary(index, cat.id);
    const year = cat.id === newMovies.id || extra ? 2025 : rng.int(1985, 2025);
    const name = title(rng, cat.lang);
    const durationSecs = rng.int(80, 165) * 60 + rng.int(0, 59);
    return {
      index,
      num: index + 1,
      id,
      title: name,
      name: `${name} (${year})`,
      year,
      poster: img(`poster/movie-${id}.svg`),
      categoryId: cat.id,
      categoryIds: extra ? [cat.id, extra] : [cat.id],
      added: ADDED_EPOCH + index * 1811,
      rating: rng.int(40, 92) / 10,
      containerExtension: index % 11 === 5 ? 'm3u8' : 'mp4',
      plot: plot(rng, cat.lang),
      cast: people(rng, cat.lang, rng.int(3, 5)),
      director: people(rng, cat.lang, 1),
      genre: cat.theme,
      releaseDate: date(rng, year),
      durationSecs,
      backdrops: Array.from({ length: rng.int(1, 3) }, (_, k) => img(`backdrop/movie-${id}-${k + 1}.svg`)),
      youtubeTrailer: trailerFor(index, rng.chance(0.75) ? rng.videoId() : ''),
      tmdbId: rng.int(10_000, 999_999),
      bitrate: rng.int(1800, 6500),
      hasProbe: index % 3 !== 1,
      subtitles: index === SUBTITLED_MOVIE_INDEX,
    };
  }

  const isRamadan = (cat: DemoCategory) => cat.name.includes('رمضان');

  function series(index: number): DemoSeries {
    const block = blockOf(seriesBlocks, index);
    const cat = block.category;
    const rng = Rng.of('series', index);
    const id = SERIES_ID_BASE + index;
    const year = isRamadan(cat) ? Number(/\d{4}/.exec(cat.name)?.[0] ?? 2025) : rng.int(2005, 2025);
    return {
      index,
      num: index + 1,
      id,
      name: seriesTitle(index, cat.lang),
      cover: img(`poster/series-${id}.svg`),
      plot: plot(rng, cat.lang),
      cast: people(rng, cat.lang, rng.int(3, 6)),
      director: people(rng, cat.lang, 1),
      genre: cat.theme,
      releaseDate: date(rng, year),
      rating: rng.int(50, 95) / 10,
      categoryId: cat.id,
      backdrops: Array.from({ length: rng.int(1, 3) }, (_, k) => img(`backdrop/series-${id}-${k + 1}.svg`)),
      youtubeTrailer: trailerFor(index, rng.chance(0.7) ? rng.videoId() : ''),
      episodeRunTime: isRamadan(cat) ? 45 : rng.pick([25, 30, 45, 50, 60]),
      lastModified: ADDED_EPOCH + index * 5003,
      // Ramadan serials run one season of thirty nights.
      seasonCount: isRamadan(cat) ? 1 : rng.int(1, 4),
    };
  }

  function seasons(s: DemoSeries): DemoSeason[] {
    const cat = blockOf(seriesBlocks, s.index).category;
    const rng = Rng.of('seasons', s.index);
    const startYear = Number(s.releaseDate.slice(0, 4));
    const out: DemoSeason[] = [];
    for (let n = 1; n <= s.seasonCount; n++) {
      const count = isRamadan(cat) ? 30 : rng.int(6, 15);
      const airDate = date(rng, startYear + n - 1);
      const episodes: DemoEpisode[] = [];
      for (let e = 1; e <= count; e++) {
        const id = EPISODE_ID_BASE + s.index * 1000 + n * 100 + e;
        episodes.push({
          id,
          seriesId: s.id,
          season: n,
          episodeNum: e,
          title: `${s.name} - S${two(n)}E${two(e)}`,
          containerExtension: id % 13 === 0 ? 'm3u8' : 'mp4',
          durationSecs: s.episodeRunTime * 60 + rng.int(-180, 240),
          plot: plot(rng, cat.lang),
          releaseDate: airDate,
          rating: rng.int(60, 95) / 10,
          image: img(`still/${id}.svg`),
          added: s.lastModified + n * 86400 * 7 + e * 3600,
        });
      }
      out.push({
        number: n,
        name: cat.lang === 'ar' ? `الموسم ${n}` : `Season ${n}`,
        airDate,
        overview: plot(rng, cat.lang),
        cover: s.cover,
        episodes,
      });
    }
    return out;
  }

  /** Items of a category in catalogue order: its own run, plus the scattered second listings. */
  function* within<T>(
    list: Block[],
    count: number,
    categoryId: string | null | undefined,
    make: (i: number) => T,
    secondary?: { target: string; of: (i: number, own: string) => string | null },
  ): Iterable<T> {
    const wanted = categoryId?.trim() ?? '';
    if (wanted === '') {
      for (let i = 0; i < count; i++) yield make(i);
      return;
    }
    if (secondary && wanted === secondary.target) {
      for (let i = 0; i < count; i++) {
        const own = blockOf(list, i).category.id;
        if (own === wanted || secondary.of(i, own) === wanted) yield make(i);
      }
      return;
    }
    const own = list.find((b) => b.category.id === wanted);
    if (own) for (let i = own.start; i < own.end; i++) yield make(i);
  }

  const catalogue: DemoCatalogue = {
    size,
    sourceUrl,
    liveCategories,
    movieCategories,
    seriesCategories,
    liveCount: counts.live,
    movieCount: counts.movies,
    seriesCount: counts.series,
    live,
    movie,
    series,
    seasons,
    liveById: (id) => {
      const i = idOf(id, LIVE_ID_BASE, counts.live);
      return i === undefined ? undefined : live(i);
    },
    movieById: (id) => {
      const i = idOf(id, MOVIE_ID_BASE, counts.movies);
      return i === undefined ? undefined : movie(i);
    },
    seriesById: (id) => {
      const i = idOf(id, SERIES_ID_BASE, counts.series);
      return i === undefined ? undefined : series(i);
    },
    episodeById: (id) => {
      const text = String(id).trim();
      if (!/^\d+$/.test(text)) return undefined;
      const rest = Number(text) - EPISODE_ID_BASE;
      if (rest < 0) return undefined;
      const index = Math.floor(rest / 1000);
      const n = Math.floor((rest % 1000) / 100);
      const e = rest % 100;
      if (index >= counts.series) return undefined;
      const s = series(index);
      const episode = seasons(s)[n - 1]?.episodes[e - 1];
      return episode && episode.id === Number(text) ? { series: s, episode } : undefined;
    },
    liveIn: (categoryId) =>
      within(liveBlocks, counts.live, categoryId, live, { target: ramadanLive.id, of: liveSecondary }),
    moviesIn: (categoryId) =>
      within(movieBlocks, counts.movies, categoryId, movie, { target: newMovies.id, of: movieSecondary }),
    seriesIn: (categoryId) => within(seriesBlocks, counts.series, categoryId, series),
    lookup: (kind, id) => {
      if (kind === 'live') {
        const c = catalogue.liveById(id);
        return (
          c && {
            kind,
            id: c.id,
            containerExtension: c.hls ? 'm3u8' : 'ts',
            hls: c.hls,
            title: c.name,
            durationSecs: null,
          }
        );
      }
      if (kind === 'movie') {
        const m = catalogue.movieById(id);
        return (
          m && {
            kind,
            id: m.id,
            containerExtension: m.containerExtension,
            hls: m.containerExtension === 'm3u8',
            title: m.name,
            durationSecs: m.durationSecs,
          }
        );
      }
      const found = catalogue.episodeById(id);
      if (!found) return undefined;
      const e = found.episode;
      return {
        kind,
        id: e.id,
        containerExtension: e.containerExtension,
        hls: e.containerExtension === 'm3u8',
        title: e.title,
        durationSecs: e.durationSecs,
      };
    },
  };
  return catalogue;
}

export { clock as formatClock };
