/*
 * Turns the decoded map of a series answer into seasons, a description and episodes grouped by
 * season key. SerieDetails.fromJson drives it and hands each nested map to the fromJson of its
 * record; the first one that throws ends the whole parse, as nothing here catches. Plain texts
 * mostly go through readText, so a missing value is held as the word "null" and not as null; the
 * few texts typed as nullable reject numbers and other non-texts instead. Each toJson writes one
 * record back as a plain map, but the top one covers only seasons and description.
 */
import {
  isJsonMap,
  kindOf,
  mapList,
  readExactText,
  readMapList,
  readNested,
  readNestedOrList,
  readText,
  readTextList,
  requireMap,
  textOf,
  valueAt,
  type JsonMap,
} from './json-read';

export interface InfoSerieFields {
  name: string;
  cover: string;
  plot: string;
  cast: string;
  director: string;
  genre: string;
  releaseDate: string;
  lastModified: string;
  rating: string;
  rating5based: string;
  backdropPath: string[];
  /**
   * Read as exact text: null or missing stays null, while a number fails the record; the other
   * texts here take 7.5 as "7.5".
   */
  youtubeTrailer: string | null;
  episodeRunTime: string;
  categoryId: string;
}

/** The descriptive part of a series. */
export class InfoSerie implements InfoSerieFields {
  readonly name: string;
  readonly cover: string;
  readonly plot: string;
  readonly cast: string;
  readonly director: string;
  readonly genre: string;
  readonly releaseDate: string;
  readonly lastModified: string;
  readonly rating: string;
  readonly rating5based: string;
  readonly backdropPath: string[];
  readonly youtubeTrailer: string | null;
  readonly episodeRunTime: string;
  readonly categoryId: string;

  constructor(f: InfoSerieFields) {
    this.name = f.name;
    this.cover = f.cover;
    this.plot = f.plot;
    this.cast = f.cast;
    this.director = f.director;
    this.genre = f.genre;
    this.releaseDate = f.releaseDate;
    this.lastModified = f.lastModified;
    this.rating = f.rating;
    this.rating5based = f.rating5based;
    this.backdropPath = f.backdropPath;
    this.youtubeTrailer = f.youtubeTrailer;
    this.episodeRunTime = f.episodeRunTime;
    this.categoryId = f.categoryId;
  }

  /**
   * The keys are matched exactly as written, "releaseDate" in camel case among names with
   * underscores. A lone text for the backdrops is dropped, but a number or map there still throws.
   */
  static fromJson(json: JsonMap): InfoSerie {
    const m = requireMap(json, 'series info');
    return new InfoSerie({
      name: readText(m, 'name'),
      cover: readText(m, 'cover'),
      plot: readText(m, 'plot'),
      cast: readText(m, 'cast'),
      director: readText(m, 'director'),
      genre: readText(m, 'genre'),
      releaseDate: readText(m, 'releaseDate'),
      lastModified: readText(m, 'last_modified'),
      rating: readText(m, 'rating'),
      rating5based: readText(m, 'rating_5based'),
      // Some panels put a single address (or "") here instead of a list.
      backdropPath: readTextList(m, 'backdrop_path', { textIsEmpty: true }),
      youtubeTrailer: readExactText(m, 'youtube_trailer'),
      episodeRunTime: readText(m, 'episode_run_time'),
      categoryId: readText(m, 'category_id'),
    });
  }

  /**
   * Missing texts go out as "null", which fromJson reads back unchanged; only the trailer can be a
   * real null. The backdrop list is copied so that changes to the map do not reach the record.
   */
  toJson(): JsonMap {
    return {
      name: this.name,
      cover: this.cover,
      plot: this.plot,
      cast: this.cast,
      director: this.director,
      genre: this.genre,
      releaseDate: this.releaseDate,
      last_modified: this.lastModified,
      rating: this.rating,
      rating_5based: this.rating5based,
      backdrop_path: [...this.backdropPath],
      youtube_trailer: this.youtubeTrailer,
      episode_run_time: this.episodeRunTime,
      category_id: this.categoryId,
    };
  }
}

/**
 * Numbers are held as text, so episodeCount and seasonNumber need converting before arithmetic or
 * a numeric sort: as texts, "10" sorts before "2".
 */
export interface SeasonFields {
  airDate: string;
  episodeCount: string;
  id: string;
  name: string;
  overview: string;
  seasonNumber: string;
  cover: string;
  coverBig: string;
}

/** One season of a series. */
export class Season implements SeasonFields {
  readonly airDate: string;
  readonly episodeCount: string;
  readonly id: string;
  readonly name: string;
  readonly overview: string;
  readonly seasonNumber: string;
  readonly cover: string;
  readonly coverBig: string;

  constructor(f: SeasonFields) {
    this.airDate = f.airDate;
    this.episodeCount = f.episodeCount;
    this.id = f.id;
    this.name = f.name;
    this.overview = f.overview;
    this.seasonNumber = f.seasonNumber;
    this.cover = f.cover;
    this.coverBig = f.coverBig;
  }

  static fromJson(json: JsonMap): Season {
    const m = requireMap(json, 'season');
    return new Season({
      airDate: readText(m, 'air_date'),
      episodeCount: readText(m, 'episode_count'),
      id: readText(m, 'id'),
      name: readText(m, 'name'),
      overview: readText(m, 'overview'),
      seasonNumber: readText(m, 'season_number'),
      cover: readText(m, 'cover'),
      coverBig: readText(m, 'cover_big'),
    });
  }

  toJson(): JsonMap {
    return {
      air_date: this.airDate,
      episode_count: this.episodeCount,
      id: this.id,
      name: this.name,
      overview: this.overview,
      season_number: this.seasonNumber,
      cover: this.cover,
      cover_big: this.coverBig,
    };
  }
}

export interface InfoEpisodeFields {
  movieImage: string;
  plot: string;
  releasedate: string;
  rating: string;
  name: string | null;
  durationSecs: string;
  duration: string;
  bitrate: string;
}

/** The descriptive part of an episode. */
export class InfoEpisode implements InfoEpisodeFields {
  readonly movieImage: string;
  readonly plot: string;
  readonly releasedate: string;
  readonly rating: string;
  readonly name: string | null;
  readonly durationSecs: string;
  readonly duration: string;
  readonly bitrate: string;

  constructor(f: InfoEpisodeFields) {
    this.movieImage = f.movieImage;
    this.plot = f.plot;
    this.releasedate = f.releasedate;
    this.rating = f.rating;
    this.name = f.name;
    this.durationSecs = f.durationSecs;
    this.duration = f.duration;
    this.bitrate = f.bitrate;
  }

  /**
   * Missing texts become "null" except the plot, which becomes "", and the name, which stays null.
   * A caller testing for absence has to use the right one of the three.
   */
  static fromJson(json: JsonMap): InfoEpisode {
    const m = requireMap(json, 'episode info');
    return new InfoEpisode({
      movieImage: readText(m, 'movie_image'),
      // An episode without a summary shows nothing rather than the word "null".
      plot: textOf(valueAt(m, 'plot')) ?? '',
      releasedate: readText(m, 'releasedate'),
      rating: readText(m, 'rating'),
      name: readExactText(m, 'name'),
      durationSecs: readText(m, 'duration_secs'),
      duration: readText(m, 'duration'),
      bitrate: readText(m, 'bitrate'),
    });
  }

  toJson(): JsonMap {
    return {
      movie_image: this.movieImage,
      plot: this.plot,
      releasedate: this.releasedate,
      rating: this.rating,
      name: this.name,
      duration_secs: this.durationSecs,
      duration: this.duration,
      bitrate: this.bitrate,
    };
  }
}

export interface EpisodeFields {
  /** The episode's stream identifier. */
  id: string;
  episodeNum: string;
  title: string | null;
  containerExtension: string;
  /**
   * Null when the source sends null, no key or a list such as []; a shape that is neither of these
   * nor a map throws.
   */
  info: InfoEpisode | null;
  customSid: string;
  added: string;
  /**
   * The episode's own statement, kept as text; the grouping in SerieDetails goes by the map key,
   * and the two are not compared.
   */
  season: string;
  directSource: string;
}

/** One episode of a series. */
export class Episode implements EpisodeFields {
  readonly id: string;
  readonly episodeNum: string;
  readonly title: string | null;
  readonly containerExtension: string;
  readonly info: InfoEpisode | null;
  readonly customSid: string;
  readonly added: string;
  readonly season: string;
  readonly directSource: string;

  constructor(f: EpisodeFields) {
    this.id = f.id;
    this.episodeNum = f.episodeNum;
    this.title = f.title;
    this.containerExtension = f.containerExtension;
    this.info = f.info;
    this.customSid = f.customSid;
    this.added = f.added;
    this.season = f.season;
    this.directSource = f.directSource;
  }

  /**
   * An episode_num of 3 becomes "3", but a title of 3 throws, and through mapList that fails the
   * whole series and not just this episode.
   */
  static fromJson(json: JsonMap): Episode {
    const m = requireMap(json, 'episode');
    return new Episode({
      id: readText(m, 'id'),
      episodeNum: readText(m, 'episode_num'),
      title: readExactText(m, 'title'),
      containerExtension: readText(m, 'container_extension'),
      info: readNestedOrList(m, 'info', InfoEpisode.fromJson),
      customSid: readText(m, 'custom_sid'),
      added: readText(m, 'added'),
      season: readText(m, 'season'),
      directSource: readText(m, 'direct_source'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      episode_num: this.episodeNum,
      title: this.title,
      container_extension: this.containerExtension,
      info: this.info?.toJson() ?? null,
      custom_sid: this.customSid,
      added: this.added,
      season: this.season,
      direct_source: this.directSource,
    };
  }
}

/** The answer of "get_series_info". */
export class SerieDetails {
  constructor(
    /** Read from "season" (singular), which the playlist catalogue fills; Xtream's "seasons" is not read. */
    readonly season: Season[],
    readonly info: InfoSerie | null,
    /** Season key ("1", "2", …) to its episodes, in the order of the decoded map. */
    readonly episodes: Map<string, Episode[]>,
  ) {}

  /**
   * Seasons and info may be missing, giving [] and null, but "episodes" is required. An info of []
   * throws here, unlike the info of a single episode.
   */
  static fromJson(json: JsonMap): SerieDetails {
    const m = requireMap(json, 'series details');
    const season = readMapList(m, 'season', Season.fromJson);
    const info = readNested(m, 'info', InfoSerie.fromJson);
    const raw = valueAt(m, 'episodes');
    // An empty map passes and gives no groups; a list throws, even an empty one. A missing key
    // gets its own word, because kindOf would report it as "undefined".
    if (!isJsonMap(raw))
      throw new TypeError(`"episodes" must be a map, got ${raw === undefined ? 'nothing' : kindOf(raw)}`);
    const episodes = new Map<string, Episode[]>();
    // Object.keys lists integer-like keys in ascending order before the others, so {"10": …, "2":
    // …} is stored as "2", "10". Each value must be a list: null under a key throws. The path
    // passed as the name makes errors precise: a null first entry under key 1 is reported as
    // "episodes.1"[0].
    for (const key of Object.keys(raw)) episodes.set(key, mapList(raw[key], `episodes.${key}`, Episode.fromJson));
    return new SerieDetails(season, info, episodes);
  }

  /** Writes the seasons under "seasons" and leaves the episodes out, the shape stored lists expect. */
  toJson(): JsonMap {
    // The result is not input for fromJson, which looks for "season" and requires "episodes".
    return { seasons: this.season.map((s) => s.toJson()), info: this.info?.toJson() ?? null };
  }
}
