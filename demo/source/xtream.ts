import type {
  DemoCatalogue,
  DemoCategory,
  DemoEpisode,
  DemoLiveChannel,
  DemoMovie,
  DemoSeason,
  DemoSeries,
} from './catalogue';
import { formatClock } from './catalogue';
import type { Programme } from './guide';
import { localDateTime } from './guide';
import type { DemoLine } from './lines';

// The answers of "/player_api.php", shaped like a real Xtream-Codes panel's. Without quirks every
// scalar is a string and every nested part is an object; with quirks they come the way panels in
// the wild send them: ids and counters as numbers, "video": [] and "info": [] for missing data,
// a season 0 without episodes, a few episode lists in the wrong shape.

type Json = Record<string, unknown>;

/** A number stays a number under quirks, else it is sent as its text. */
const num = (q: boolean, value: number): number | string => (q ? value : String(value));

function rating5(rating: number): number {
  return Math.round(rating * 5) / 10;
}

export function categoryJson(c: DemoCategory, q: boolean): Json {
  return { category_id: q ? Number(c.id) : c.id, category_name: c.name, parent_id: q ? 0 : '0' };
}

export function liveJson(c: DemoLiveChannel, q: boolean, listedIn?: string): Json {
  return {
    num: num(q, c.num),
    name: c.name,
    stream_type: 'live',
    stream_id: num(q, c.id),
    stream_icon: c.logo,
    epg_channel_id: c.epgChannelId,
    added: String(c.added),
    is_adult: '0',
    category_id: listedIn ?? c.categoryId,
    category_ids: c.categoryIds.map(Number),
    custom_sid: '',
    tv_archive: num(q, c.tvArchive ? 1 : 0),
    direct_source: c.directSource,
    // Panels send 0 (a number) without archive, but the depth as a string with one.
    tv_archive_duration: c.tvArchive ? String(c.tvArchiveDays) : num(q, 0),
  };
}

export function movieJson(m: DemoMovie, q: boolean, listedIn?: string): Json {
  return {
    num: num(q, m.num),
    name: m.name,
    stream_type: 'movie',
    stream_id: num(q, m.id),
    stream_icon: m.poster,
    rating: num(q, m.rating),
    rating_5based: num(q, rating5(m.rating)),
    added: String(m.added),
    is_adult: '0',
    category_id: listedIn ?? m.categoryId,
    category_ids: m.categoryIds.map(Number),
    container_extension: m.containerExtension,
    custom_sid: '',
    direct_source: '',
  };
}

export function seriesJson(s: DemoSeries, q: boolean): Json {
  return {
    num: num(q, s.num),
    name: s.name,
    series_id: num(q, s.id),
    cover: s.cover,
    plot: s.plot,
    cast: s.cast,
    director: s.director,
    genre: s.genre,
    releaseDate: s.releaseDate,
    last_modified: String(s.lastModified),
    rating: String(s.rating),
    rating_5based: num(q, rating5(s.rating)),
    // Some panels flatten an empty backdrop list to "".
    backdrop_path: q && s.index % 7 === 3 ? '' : s.backdrops,
    youtube_trailer: s.youtubeTrailer,
    episode_run_time: String(s.episodeRunTime),
    category_id: s.categoryId,
    category_ids: [Number(s.categoryId)],
  };
}

function probe(q: boolean, durationSecs: number, hd: boolean): Json {
  const [w, h] = hd ? [1920, 1080] : [1280, 720];
  return {
    index: num(q, 0),
    codec_name: 'h264',
    codec_long_name: 'H.264 / AVC / MPEG-4 AVC / MPEG-4 part 10',
    profile: 'High',
    codec_type: 'video',
    codec_tag_string: 'avc1',
    codec_tag: '0x31637661',
    width: num(q, w),
    height: num(q, h),
    coded_width: num(q, w),
    coded_height: num(q, h),
    has_b_frames: num(q, 2),
    sample_aspect_ratio: '1:1',
    display_aspect_ratio: '16:9',
    pix_fmt: 'yuv420p',
    level: num(q, 40),
    color_range: 'tv',
    chroma_location: 'left',
    refs: num(q, 1),
    is_avc: 'true',
    nal_length_size: '4',
    r_frame_rate: '25/1',
    avg_frame_rate: '25/1',
    time_base: '1/12800',
    start_pts: num(q, 0),
    start_time: '0.000000',
    duration_ts: num(q, durationSecs * 12800),
    duration: `${durationSecs}.000000`,
    bits_per_raw_sample: '8',
    nb_frames: String(durationSecs * 25),
    tags: q
      ? { language: 'und', handler_name: 'VideoHandler', 'BPS-eng': '4521000' }
      : { language: 'und', handler_name: 'VideoHandler' },
  };
}

export function movieInfoJson(m: DemoMovie, q: boolean): Json {
  return {
    info: {
      kinopoisk_url: `https://www.themoviedb.org/movie/${m.tmdbId}`,
      tmdb_id: num(q, m.tmdbId),
      name: m.title,
      o_name: m.title,
      cover_big: m.poster,
      movie_image: m.poster,
      releasedate: m.releaseDate,
      episode_run_time: num(q, Math.round(m.durationSecs / 60)),
      youtube_trailer: m.youtubeTrailer === '' && q ? null : m.youtubeTrailer,
      director: m.director,
      actors: m.cast,
      cast: m.cast,
      description: m.plot,
      plot: m.plot,
      age: '',
      country: '',
      genre: m.genre,
      backdrop_path: m.backdrops,
      duration_secs: num(q, m.durationSecs),
      duration: formatClock(m.durationSecs),
      video: q && !m.hasProbe ? [] : probe(q, m.durationSecs, m.index % 2 === 0),
      audio:
        q && !m.hasProbe
          ? []
          : { index: num(q, 1), codec_name: 'aac', codec_type: 'audio', channels: num(q, 2), sample_rate: '48000' },
      bitrate: num(q, m.bitrate),
      rating: num(q, m.rating),
    },
    movie_data: {
      stream_id: num(q, m.id),
      name: m.name,
      added: String(m.added),
      category_id: m.categoryId,
      category_ids: m.categoryIds.map(Number),
      container_extension: m.containerExtension,
      custom_sid: '',
      direct_source: '',
    },
  };
}

function episodeJson(s: DemoSeries, e: DemoEpisode, q: boolean): Json {
  const info: Json | unknown[] =
    q && e.episodeNum % 9 === 0
      ? []
      : {
          tmdb_id: num(q, (s.id * 7919 + e.id) % 2_000_000),
          releasedate: e.releaseDate,
          plot: e.plot,
          duration_secs: num(q, e.durationSecs),
          duration: formatClock(e.durationSecs),
          movie_image: e.image,
          bitrate: num(q, 2400),
          rating: num(q, e.rating),
          // Real panels name no episode here; the clean variant does.
          ...(q ? { season: String(e.season) } : { name: `الحلقة ${e.episodeNum}` }),
        };
  return {
    id: String(e.id),
    episode_num: num(q, e.episodeNum),
    title: e.title,
    container_extension: e.containerExtension,
    info,
    custom_sid: '',
    added: String(e.added),
    season: num(q, e.season),
    direct_source: '',
  };
}

function seasonJson(s: DemoSeason, q: boolean, seriesId: number): Json {
  return {
    air_date: s.airDate,
    episode_count: num(q, s.episodes.length),
    id: num(q, seriesId * 100 + s.number),
    name: s.name,
    overview: s.overview,
    season_number: num(q, s.number),
    cover: s.cover,
    cover_big: s.cover,
  };
}

function seriesInfoPart(s: DemoSeries, q: boolean): Json {
  // The list item without its list-only keys.
  const { num: _num, series_id: _id, category_ids: _ids, ...info } = seriesJson(s, q);
  return info;
}

export function seriesInfoJson(catalogue: DemoCatalogue, s: DemoSeries, q: boolean): Json {
  const seasons = catalogue.seasons(s);
  const list = seasons.map((season) => seasonJson(season, q, s.id));
  if (q) {
    // Panels list the "Extras" season of the metadata provider even when it has no files.
    list.unshift({
      air_date: null,
      episode_count: 0,
      id: s.id * 100,
      name: 'Specials',
      overview: '',
      season_number: 0,
      cover: s.cover,
      cover_big: s.cover,
    });
  }
  const byKey = seasons.map(
    (season) => [String(season.number), season.episodes.map((e) => episodeJson(s, e, q))] as const,
  );
  return {
    seasons: list,
    info: seriesInfoPart(s, q),
    // A few panels send the seasons as a list of lists; clients that expect an object fail on them.
    episodes: q && s.index % 40 === 17 ? byKey.map(([, eps]) => eps) : Object.fromEntries(byKey),
  };
}

export function guideJson(channel: DemoLiveChannel, programmes: Programme[], q: boolean): Json {
  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  return {
    epg_listings: programmes.map((p) => ({
      id: p.id,
      epg_id: String(channel.id),
      title: b64(p.title),
      lang: p.lang,
      start: localDateTime(p.start),
      end: localDateTime(p.end),
      description: b64(p.description),
      channel_id: channel.epgChannelId ?? `ch${channel.id}`,
      start_timestamp: num(q, Math.floor(p.start / 1000)),
      stop_timestamp: num(q, Math.floor(p.end / 1000)),
    })),
  };
}

export interface ListenerInfo {
  host: string;
  port: number;
}

/** The answer to a login (no action, or an action the panel does not know). */
export function loginJson(line: DemoLine | undefined, listener: ListenerInfo, now: number, startedAt: number): Json {
  if (!line) return { user_info: { auth: 0 } };
  const secs = Math.floor(now / 1000);
  const expires = line.expiresInDays > 0 ? Math.floor(startedAt / 1000) + line.expiresInDays * 86400 : null;
  const status = line.status === 'Active' && expires !== null && expires <= secs ? 'Expired' : line.status;
  return {
    user_info: {
      username: line.username,
      password: line.password,
      message: 'مرحباً بك في مصدر نيفرا التجريبي',
      auth: 1,
      status,
      exp_date: expires === null ? null : String(expires),
      is_trial: '0',
      active_cons: '0',
      created_at: String(Math.floor(startedAt / 1000) - 90 * 86400),
      max_connections: String(line.maxConnections),
      allowed_output_formats: ['m3u8', 'ts'],
    },
    server_info: {
      url: listener.host,
      port: String(listener.port),
      // The listener speaks plain HTTP only; these are the panel defaults it would announce.
      https_port: '25463',
      server_protocol: 'http',
      rtmp_port: '25462',
      timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      timestamp_now: secs,
      time_now: localDateTime(now),
      process: true,
    },
  };
}

/** Whether the line may read content now (a banned, disabled or expired line may only log in). */
export function lineServes(line: DemoLine | undefined, now: number, startedAt: number): boolean {
  if (!line || line.status !== 'Active') return false;
  return line.expiresInDays <= 0 || Math.floor(startedAt / 1000) + line.expiresInDays * 86400 > Math.floor(now / 1000);
}
