/*
 * Turns the decoded map of a movie's details into nested records and back into plain maps under
 * the same keys. Parsing starts at MovieDetail and goes down through Info and Video to Tags, each
 * level guarding its own input with requireMap. Scalars become text or null, so a number comes
 * back out as a string. A nested value of the wrong shape throws a TypeError that nothing here
 * catches, so it fails the whole answer, except a list in place of "video", which counts as
 * absent. toJson walks the same tree and writes null for an absent child.
 */
import { readNested, readNestedOrList, readOptText, readTextList, requireMap, type JsonMap } from './json-read';

/** "language" and "handler_name" of a stream's tags. */
export class Tags {
  constructor(
    readonly language: string | null,
    readonly handlerName: string | null,
  ) {}

  /**
   * Either tag may be missing and gives null; a number or boolean is kept as its text. The body
   * names the class instead of using `this`, which lets Video.fromJson hand the method over as a
   * bare function.
   */
  static fromJson(json: JsonMap): Tags {
    const m = requireMap(json, 'tags');
    return new Tags(readOptText(m, 'language'), readOptText(m, 'handler_name'));
  }

  toJson(): JsonMap {
    return { language: this.language, handler_name: this.handlerName };
  }
}

// ffprobe's own names, in the order they are written back.
const VIDEO_KEYS = [
  ['index', 'index'],
  ['codec_name', 'codecName'],
  ['codec_long_name', 'codecLongName'],
  ['profile', 'profile'],
  ['codec_type', 'codecType'],
  ['codec_time_base', 'codecTimeBase'],
  ['codec_tag_string', 'codecTagString'],
  ['codec_tag', 'codecTag'],
  ['width', 'width'],
  ['height', 'height'],
  ['coded_width', 'codedWidth'],
  ['coded_height', 'codedHeight'],
  ['has_b_frames', 'hasBFrames'],
  ['sample_aspect_ratio', 'sampleAspectRatio'],
  ['display_aspect_ratio', 'displayAspectRatio'],
  ['pix_fmt', 'pixFmt'],
  ['level', 'level'],
  ['color_range', 'colorRange'],
  ['color_space', 'colorSpace'],
  ['color_transfer', 'colorTransfer'],
  ['color_primaries', 'colorPrimaries'],
  ['chroma_location', 'chromaLocation'],
  ['refs', 'refs'],
  ['is_avc', 'isAvc'],
  ['nal_length_size', 'nalLengthSize'],
  ['r_frame_rate', 'rFrameRate'],
  ['avg_frame_rate', 'avgFrameRate'],
  ['time_base', 'timeBase'],
  ['start_pts', 'startPts'],
  ['start_time', 'startTime'],
  ['duration_ts', 'durationTs'],
  ['duration', 'duration'],
  ['bit_rate', 'bitRate'],
  ['bits_per_raw_sample', 'bitsPerRawSample'],
  ['nb_frames', 'nbFrames'],
] as const;

/**
 * The union of the second names in VIDEO_KEYS, which `as const` keeps as literals. Adding a row
 * there widens VideoFields and both conversion loops at once, but Video still needs a matching
 * `declare` line, or `this[field]` in toJson no longer type-checks.
 */
type VideoField = (typeof VIDEO_KEYS)[number][1];
export type VideoFields = { [K in VideoField]: string | null } & { tags: Tags | null };

/** Technical data of a movie's video stream; kept only to be written back unchanged. */
export class Video {
  /**
   * `declare` gives these fields a type without creating them: the loop in the constructor assigns
   * them by computed name, which the compiler cannot follow as initialisation.
   */
  declare readonly index: string | null;
  declare readonly codecName: string | null;
  declare readonly codecLongName: string | null;
  declare readonly profile: string | null;
  declare readonly codecType: string | null;
  declare readonly codecTimeBase: string | null;
  declare readonly codecTagString: string | null;
  declare readonly codecTag: string | null;
  declare readonly width: string | null;
  declare readonly height: string | null;
  declare readonly codedWidth: string | null;
  declare readonly codedHeight: string | null;
  declare readonly hasBFrames: string | null;
  declare readonly sampleAspectRatio: string | null;
  declare readonly displayAspectRatio: string | null;
  declare readonly pixFmt: string | null;
  declare readonly level: string | null;
  declare readonly colorRange: string | null;
  declare readonly colorSpace: string | null;
  declare readonly colorTransfer: string | null;
  declare readonly colorPrimaries: string | null;
  declare readonly chromaLocation: string | null;
  declare readonly refs: string | null;
  declare readonly isAvc: string | null;
  declare readonly nalLengthSize: string | null;
  declare readonly rFrameRate: string | null;
  declare readonly avgFrameRate: string | null;
  declare readonly timeBase: string | null;
  declare readonly startPts: string | null;
  declare readonly startTime: string | null;
  declare readonly durationTs: string | null;
  declare readonly duration: string | null;
  declare readonly bitRate: string | null;
  declare readonly bitsPerRawSample: string | null;
  declare readonly nbFrames: string | null;
  readonly tags: Tags | null;

  constructor(f: VideoFields) {
    // The cast gives a view of the instance without `readonly`, so the loop can write through a
    // computed field name.
    for (const [, field] of VIDEO_KEYS) (this as Record<VideoField, string | null>)[field] = f[field];
    this.tags = f.tags;
  }

  static fromJson(json: JsonMap): Video {
    const m = requireMap(json, 'video');
    // Starts empty behind the cast, so the compiler does not check completeness here; the loop
    // sets each field of the table and the step after it sets the tags. A width of 1920 becomes
    // "1920" and a missing bit_rate becomes null.
    const f = {} as VideoFields;
    for (const [key, field] of VIDEO_KEYS) f[field] = readOptText(m, key);
    // Unlike "video" itself, tags of [] raise a TypeError, since readNested accepts only a map,
    // null or a missing key.
    f.tags = readNested(m, 'tags', Tags.fromJson);
    return new Video(f);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [key, field] of VIDEO_KEYS) out[key] = this[field];
    out.tags = this.tags?.toJson() ?? null;
    return out;
  }
}

/**
 * Null stands for a missing key or a JSON null; an empty text stays an empty text, so the two
 * remain distinguishable.
 */
export interface InfoFields {
  movieImage: string | null;
  tmdbId: string | null;
  backdrop: string | null;
  /** Trailer video identifier. */
  youtubeTrailer: string | null;
  genre: string | null;
  plot: string | null;
  cast: string | null;
  rating: string | null;
  director: string | null;
  releasedate: string | null;
  /**
   * Not nullable: a missing or null "backdrop_path" gives []. Elements are taken as text, so ["a",
   * null, 3] becomes ["a", "null", "3"].
   */
  backdropPath: string[];
  durationSecs: string | null;
  /** Hours, minutes and seconds as the source prints them. */
  duration: string | null;
  video: Video | null;
  bitrate: string | null;
}

/** The descriptive part of a movie's details. */
export class Info implements InfoFields {
  readonly movieImage: string | null;
  readonly tmdbId: string | null;
  readonly backdrop: string | null;
  readonly youtubeTrailer: string | null;
  readonly genre: string | null;
  readonly plot: string | null;
  readonly cast: string | null;
  readonly rating: string | null;
  readonly director: string | null;
  readonly releasedate: string | null;
  readonly backdropPath: string[];
  readonly durationSecs: string | null;
  readonly duration: string | null;
  readonly video: Video | null;
  readonly bitrate: string | null;

  constructor(f: InfoFields) {
    this.movieImage = f.movieImage;
    this.tmdbId = f.tmdbId;
    this.backdrop = f.backdrop;
    this.youtubeTrailer = f.youtubeTrailer;
    this.genre = f.genre;
    this.plot = f.plot;
    this.cast = f.cast;
    this.rating = f.rating;
    this.director = f.director;
    this.releasedate = f.releasedate;
    this.backdropPath = f.backdropPath;
    this.durationSecs = f.durationSecs;
    this.duration = f.duration;
    this.video = f.video;
    this.bitrate = f.bitrate;
  }

  /**
   * Scalar fields take whatever comes as text, but "backdrop_path" must be a list, null or
   * missing: a single text there throws, because textIsEmpty is not passed.
   */
  static fromJson(json: JsonMap): Info {
    const m = requireMap(json, 'movie info');
    return new Info({
      movieImage: readOptText(m, 'movie_image'),
      tmdbId: readOptText(m, 'tmdb_id'),
      backdrop: readOptText(m, 'backdrop'),
      youtubeTrailer: readOptText(m, 'youtube_trailer'),
      genre: readOptText(m, 'genre'),
      plot: readOptText(m, 'plot'),
      cast: readOptText(m, 'cast'),
      rating: readOptText(m, 'rating'),
      director: readOptText(m, 'director'),
      releasedate: readOptText(m, 'releasedate'),
      backdropPath: readTextList(m, 'backdrop_path'),
      durationSecs: readOptText(m, 'duration_secs'),
      duration: readOptText(m, 'duration'),
      // Panels send [] when they have no probe data for the file.
      video: readNestedOrList(m, 'video', Video.fromJson),
      bitrate: readOptText(m, 'bitrate'),
    });
  }

  /**
   * Uses the keys fromJson reads, so the result can be parsed again to an equal record. The path
   * list is copied, which lets a caller change the map without touching this record.
   */
  toJson(): JsonMap {
    return {
      movie_image: this.movieImage,
      tmdb_id: this.tmdbId,
      backdrop: this.backdrop,
      youtube_trailer: this.youtubeTrailer,
      genre: this.genre,
      plot: this.plot,
      cast: this.cast,
      rating: this.rating,
      director: this.director,
      releasedate: this.releasedate,
      backdrop_path: [...this.backdropPath],
      duration_secs: this.durationSecs,
      duration: this.duration,
      video: this.video?.toJson() ?? null,
      bitrate: this.bitrate,
    };
  }
}

export interface MovieDataFields {
  streamId: string | null;
  name: string | null;
  added: string | null;
  categoryId: string | null;
  containerExtension: string | null;
  customSid: string | null;
  directSource: string | null;
}

/** The stream part of a movie's details. */
export class MovieData implements MovieDataFields {
  readonly streamId: string | null;
  readonly name: string | null;
  readonly added: string | null;
  readonly categoryId: string | null;
  readonly containerExtension: string | null;
  readonly customSid: string | null;
  readonly directSource: string | null;

  constructor(f: MovieDataFields) {
    this.streamId = f.streamId;
    this.name = f.name;
    this.added = f.added;
    this.categoryId = f.categoryId;
    this.containerExtension = f.containerExtension;
    this.customSid = f.customSid;
    this.directSource = f.directSource;
  }

  /**
   * The fields are all optional texts, so a stream_id of 42 becomes "42", and an empty map still
   * gives a record, with each field null.
   */
  static fromJson(json: JsonMap): MovieData {
    const m = requireMap(json, 'movie data');
    return new MovieData({
      streamId: readOptText(m, 'stream_id'),
      name: readOptText(m, 'name'),
      added: readOptText(m, 'added'),
      categoryId: readOptText(m, 'category_id'),
      containerExtension: readOptText(m, 'container_extension'),
      customSid: readOptText(m, 'custom_sid'),
      directSource: readOptText(m, 'direct_source'),
    });
  }

  toJson(): JsonMap {
    return {
      stream_id: this.streamId,
      name: this.name,
      added: this.added,
      category_id: this.categoryId,
      container_extension: this.containerExtension,
      custom_sid: this.customSid,
      direct_source: this.directSource,
    };
  }
}

/** The answer of "get_vod_info". */
export class MovieDetail {
  constructor(
    readonly info: Info | null,
    readonly movieData: MovieData | null,
  ) {}

  /**
   * A missing or null part gives null, so an answer of {} parses to a record with both parts null;
   * a caller has to check them.
   */
  static fromJson(json: JsonMap): MovieDetail {
    const m = requireMap(json, 'movie details');
    // Unlike "video", an "info" of [] is not tolerated: the whole answer is unusable then.
    return new MovieDetail(readNested(m, 'info', Info.fromJson), readNested(m, 'movie_data', MovieData.fromJson));
  }

  toJson(): JsonMap {
    // `?.` yields undefined for a null part and `?? null` turns that into null, which
    // JSON.stringify keeps where it would drop undefined.
    return { info: this.info?.toJson() ?? null, movie_data: this.movieData?.toJson() ?? null };
  }
}
