/*
 * Builds panel-style JSON answers for a small fixed set of movies and series whose fields are
 * deliberately irregular. Each title is a compact record; an item builder fills in ordinary values
 * and then lays the record's own patch over them. The details answers start from that same list
 * item, so a patched value reaches both screens. Movie records are made per call of the factory
 * because one holds an address under the source URL, while the series table is shared by the
 * module. Stream lookups read the records themselves, not the JSON, so they still work where the
 * details leave fields out.
 */
import { DEMO_TRAILER_IDS, formatClock } from './catalogue';

// Titles shaped the way some panels really send them, for the movie and series screens to be
// tried on: missing pictures, a rating that is no number, a date of "0", films with a ready
// address of their own, odd containers, a series without episodes, episodes without details,
// season keys whose text order is not their numeric order. Listed only while the source's
// `edgeTitles` switch is on (one category of each kind); their stream addresses always play.

type Json = Record<string, unknown>;

/**
 * Kept as text because `category_id` is sent as text, but it must stay numeric: `category_ids`
 * sends the same value through `Number()`, here 1900.
 */
export const EDGE_MOVIE_CATEGORY_ID = '1900';
export const EDGE_SERIES_CATEGORY_ID = '2900';
const ADDED = '1735689600'; // 2025-01-01

/**
 * The two patches meet in the details: "info" takes its pictures and rating from the already
 * patched list item, and only then is `info` laid over it. An `item` rating of 'abc' would
 * therefore reach "info" even without a second patch.
 */
interface EdgeMovie {
  id: number;
  name: string;
  ext: string;
  durationSecs: number;
  /** Replaces or adds keys of the list item and of the details' "movie_data". */
  item?: Json;
  /** Replaces or adds keys of the details' "info"; `undefined` values remove the key. */
  info?: Json;
}

/**
 * `durationSecs` is kept whatever `info` says, since the stream lookup needs it even when the JSON
 * shows no duration.
 */
interface EdgeEpisode {
  id: number;
  num: number;
  ext: string;
  durationSecs: number;
  /** 'full' (the usual details), 'none' (no "info" key), 'empty' ({}). */
  info: 'full' | 'none' | 'empty';
}

interface EdgeSeries {
  id: number;
  name: string;
  /** Season number → its episodes, in the order the answer lists them. */
  seasons: Array<[number, EdgeEpisode[]]>;
  /**
   * Patches the list item, and through it the "info" part of the details, which is cut from that
   * item.
   */
  item?: Json;
  /** false: the details answer has no "info" part. */
  withInfo: boolean;
}

const HOURS_2 = 2 * 3600;

function movies(sourceUrl: string): EdgeMovie[] {
  return [
    {
      id: 190001,
      name: 'بلا صور خلفية',
      ext: 'm3u8',
      durationSecs: 95 * 60,
      info: { backdrop_path: [], youtube_trailer: DEMO_TRAILER_IDS[0] },
    },
    {
      id: 190002,
      name: 'تقييم غير رقمي',
      ext: 'mp4',
      durationSecs: 101 * 60,
      item: { rating: 'abc', rating_5based: 'abc' },
      info: { rating: 'abc' },
    },
    {
      id: 190003,
      name: 'تاريخ صفري',
      ext: 'mp4',
      durationSecs: 88 * 60,
      item: { added: '0' },
      info: { releasedate: '0' },
    },
    {
      id: 190004,
      name: 'مصدر مباشر',
      ext: 'm3u8',
      durationSecs: 110 * 60,
      item: { direct_source: `${sourceUrl}/media/movie/190004.m3u8` },
    },
    {
      id: 190005,
      name: 'مصدر مباشر بعنوان غير صالح',
      ext: 'mp4',
      durationSecs: 92 * 60,
      item: { direct_source: 'javascript:alert(1)' },
    },
    { id: 190006, name: 'فيلم بصيغة ts', ext: 'ts', durationSecs: 32 },
    { id: 190007, name: 'فيلم بصيغة mkv', ext: 'mkv', durationSecs: 32 },
    {
      id: 190008,
      name: 'إعلان برابط كامل',
      ext: 'mp4',
      durationSecs: 97 * 60,
      info: { youtube_trailer: `https://www.youtube.com/watch?v=${DEMO_TRAILER_IDS[1]}` },
    },
    {
      id: 190009,
      name: 'بيانات ناقصة',
      ext: 'mp4',
      durationSecs: 32,
      info: {
        plot: null,
        description: null,
        genre: null,
        director: null,
        cast: undefined,
        actors: undefined,
        duration: undefined,
        duration_secs: undefined,
        youtube_trailer: null,
        backdrop_path: undefined,
      },
    },
    {
      id: 190010,
      name: 'فيلم الساعتين',
      ext: 'm3u8',
      durationSecs: HOURS_2,
      info: { youtube_trailer: DEMO_TRAILER_IDS[2] },
    },
  ];
}

/**
 * Gives each season a block of 100 ids and each series a block of 10,000, so ids stay distinct
 * while seasons and episode numbers are below 100. Series 90002, season 10, episode 2 gives
 * 9,000,000 + 20,000 + 1,000 + 2 = 9021002. It must be defined above `SERIES`, which calls it
 * while the module loads.
 */
const episodeId = (series: number, season: number, e: number) =>
  9_000_000 + (series - 90000) * 10_000 + season * 100 + e;

/**
 * Numbers episodes from 1 and varies them by position: three episodes come out as m3u8, mp4, m3u8
 * with 2700, 2717 and 2734 seconds.
 */
function episodes(series: number, season: number, count: number, info: EdgeEpisode['info']): EdgeEpisode[] {
  return Array.from({ length: count }, (_, i) => ({
    id: episodeId(series, season, i + 1),
    num: i + 1,
    ext: i % 2 === 0 ? 'm3u8' : 'mp4',
    durationSecs: 45 * 60 + i * 17,
    info,
  }));
}

const SERIES: EdgeSeries[] = [
  { id: 90001, name: 'مسلسل بلا حلقات', seasons: [], withInfo: true },
  {
    id: 90002,
    name: 'مسلسل المواسم 1 و2 و10',
    seasons: [
      [1, episodes(90002, 1, 3, 'full')],
      [2, episodes(90002, 2, 3, 'none')],
      [10, episodes(90002, 10, 2, 'full')],
    ],
    withInfo: true,
  },
  {
    id: 90003,
    name: 'مسلسل بلا تفاصيل',
    seasons: [[1, episodes(90003, 1, 2, 'empty')]],
    item: { rating: 'abc', rating_5based: 'abc', releaseDate: '0', backdrop_path: [], youtube_trailer: '' },
    withInfo: false,
  },
];

/**
 * Patch keys win over base keys. The spread copies an `undefined` over the base value, and the
 * loop then deletes that key, while `null` stays in the answer: film 190009 loses "cast" but sends
 * "plot" as null. The copy is shallow, so arrays in a patch are shared between answers and must
 * not be changed in place.
 */
function apply(base: Json, patch: Json | undefined): Json {
  const out = { ...base, ...patch };
  for (const [k, v] of Object.entries(out)) if (v === undefined) delete out[k];
  return out;
}

export interface EdgeTitles {
  movieCategory: Json;
  seriesCategory: Json;
  movies(): Json[];
  movieInfo(id: string): Json | undefined;
  series(): Json[];
  seriesInfo(id: string): Json | undefined;
  /** The name of an edge title (pictures are labelled with it). */
  name(what: 'movie' | 'series' | 'episode', id: string): string | undefined;
  /** What the media needs to serve a stream address of an edge title. */
  lookup(kind: 'movie' | 'series', id: string): { containerExtension: string; durationSecs: number } | undefined;
}

export function edgeTitles(sourceUrl: string): EdgeTitles {
  const img = (path: string) => `${sourceUrl}/images/${path}`;
  const list = movies(sourceUrl);
  // `i` is the position in the full list and becomes the 1-based "num", so the details must pass
  // the same index as the list does.
  const movieItem = (m: EdgeMovie, i: number): Json =>
    apply(
      {
        num: String(i + 1),
        name: m.name,
        stream_type: 'movie',
        stream_id: String(m.id),
        stream_icon: img(`poster/movie-${m.id}.svg`),
        rating: '6.5',
        rating_5based: '3.3',
        added: ADDED,
        is_adult: '0',
        category_id: EDGE_MOVIE_CATEGORY_ID,
        category_ids: [Number(EDGE_MOVIE_CATEGORY_ID)],
        container_extension: m.ext,
        custom_sid: '',
        direct_source: '',
      },
      m.item,
    );
  const seriesItem = (s: EdgeSeries, i: number): Json =>
    apply(
      {
        num: String(i + 1),
        name: s.name,
        series_id: String(s.id),
        cover: img(`poster/series-${s.id}.svg`),
        plot: 'مسلسل تجريبي لحالة خاصة.',
        cast: 'ممثل أول، ممثلة ثانية',
        director: 'مخرج تجريبي',
        genre: 'دراما',
        releaseDate: '2024-03-11',
        last_modified: ADDED,
        rating: '7.1',
        rating_5based: '3.6',
        backdrop_path: [img(`backdrop/series-${s.id}-1.svg`)],
        youtube_trailer: DEMO_TRAILER_IDS[0],
        episode_run_time: '45',
        category_id: EDGE_SERIES_CATEGORY_ID,
        category_ids: [Number(EDGE_SERIES_CATEGORY_ID)],
      },
      s.item,
    );
  // Season and number are padded to two digits in the title only, as in S10E02; the separate
  // fields carry them as plain text.
  const episodeJson = (s: EdgeSeries, season: number, e: EdgeEpisode): Json => {
    const out: Json = {
      id: String(e.id),
      episode_num: String(e.num),
      title: `${s.name} - S${String(season).padStart(2, '0')}E${String(e.num).padStart(2, '0')}`,
      container_extension: e.ext,
      custom_sid: '',
      added: ADDED,
      season: String(season),
      direct_source: '',
    };
    // With 'none' neither branch runs, so the "info" key is absent rather than empty.
    if (e.info === 'empty') out.info = {};
    if (e.info === 'full') {
      out.info = {
        releasedate: '2024-03-11',
        plot: `الحلقة ${e.num} من الموسم ${season}.`,
        duration_secs: String(e.durationSecs),
        duration: formatClock(e.durationSecs),
        movie_image: img(`still/${e.id}.svg`),
        rating: '7',
        name: `الحلقة ${e.num}`,
      };
    }
    return out;
  };

  return {
    movieCategory: { category_id: EDGE_MOVIE_CATEGORY_ID, category_name: 'حالات خاصة', parent_id: '0' },
    seriesCategory: { category_id: EDGE_SERIES_CATEGORY_ID, category_name: 'مسلسلات حالات خاصة', parent_id: '0' },
    movies: () => list.map(movieItem),
    movieInfo: (id) => {
      // The index is needed, not just the record, because the item builder takes it. Spaces around
      // the id are ignored.
      const i = list.findIndex((m) => String(m.id) === id.trim());
      if (i < 0) return undefined;
      const m = list[i];
      const item = movieItem(m, i);
      const info = apply(
        {
          name: m.name,
          o_name: m.name,
          cover_big: item.stream_icon,
          movie_image: item.stream_icon,
          releasedate: '2024-05-02',
          episode_run_time: String(Math.round(m.durationSecs / 60)),
          youtube_trailer: '',
          director: 'مخرج تجريبي',
          actors: 'ممثل أول، ممثلة ثانية',
          cast: 'ممثل أول، ممثلة ثانية',
          description: 'فيلم تجريبي لحالة خاصة.',
          plot: 'فيلم تجريبي لحالة خاصة.',
          genre: 'دراما',
          backdrop_path: [img(`backdrop/movie-${m.id}-1.svg`)],
          duration_secs: String(m.durationSecs),
          duration: formatClock(m.durationSecs),
          rating: item.rating,
        },
        m.info,
      );
      // Drops the list-only keys; what remains, such as "added" and "direct_source", keeps its
      // patched values in "movie_data".
      const {
        num: _num,
        stream_type: _type,
        stream_icon: _icon,
        rating: _r,
        rating_5based: _r5,
        is_adult: _adult,
        ...movieData
      } = item;
      return { info, movie_data: movieData };
    },
    series: () => SERIES.map(seriesItem),
    seriesInfo: (id) => {
      const i = SERIES.findIndex((s) => String(s.id) === id.trim());
      if (i < 0) return undefined;
      const s = SERIES[i];
      const { num: _num, series_id: _id, category_ids: _ids, ...info } = seriesItem(s, i);
      // Season ids join series and season: 90002 and 10 give 9000210. A series without seasons
      // yields an empty array here and an empty object for its episodes.
      const seasons = s.seasons.map(([n, eps]) => ({
        air_date: '2024-03-11',
        episode_count: String(eps.length),
        id: String(s.id * 100 + n),
        name: `الموسم ${n}`,
        overview: '',
        season_number: String(n),
        cover: info.cover,
        cover_big: info.cover,
      }));
      // Integer-like keys: every JSON reader gives them back in numeric order ("1", "2", "10"),
      // whatever order a panel wrote them in; a client that sorts them as text gets 1, 10, 2.
      const byKey = Object.fromEntries(s.seasons.map(([n, eps]) => [String(n), eps.map((e) => episodeJson(s, n, e))]));
      // Without "info", the seasons still carry the cover taken from it above.
      return s.withInfo ? { seasons, info, episodes: byKey } : { seasons, episodes: byKey };
    },
    name: (what, id) => {
      if (what === 'movie') return list.find((m) => String(m.id) === id)?.name;
      if (what === 'series') return SERIES.find((s) => String(s.id) === id)?.name;
      // An episode is labelled with its series name and season number, not its own number: 9021002
      // ends in "- 10".
      for (const s of SERIES)
        for (const [n, eps] of s.seasons) if (eps.some((e) => String(e.id) === id)) return `${s.name} - ${n}`;
      return undefined;
    },
    // For 'series' the id is that of an episode, not of the series, so 90002 finds nothing while
    // 9021002 gives mp4 and 2717 seconds.
    lookup: (kind, id) => {
      const text = id.trim();
      if (kind === 'movie') {
        const m = list.find((x) => String(x.id) === text);
        return m && { containerExtension: m.ext, durationSecs: m.durationSecs };
      }
      for (const s of SERIES) {
        for (const [, eps] of s.seasons) {
          const e = eps.find((x) => String(x.id) === text);
          if (e) return { containerExtension: e.ext, durationSecs: e.durationSecs };
        }
      }
      return undefined;
    },
  };
}
