/*
 * Pins how the content records read JSON that is well formed, oddly typed or damaged, and what
 * they write back. Fixed examples come first and show where the records differ: the same missing
 * value is the text "null" in one, null in another and an empty text in a third. The property
 * tests at the end feed generated values to the same readers. They separate the flat records,
 * which accept whatever a field holds, from the nested details, where a part of the wrong shape
 * fails the whole parse with a TypeError.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { CategoryModel } from './category';
import { ChannelLive } from './channel-live';
import { ChannelMovie } from './channel-movie';
import { ChannelSerie } from './channel-serie';
import { EpgModel } from './epg';
import { Info, MovieDetail } from './movie-detail';
import { Episode, InfoSerie, SerieDetails } from './serie-details';
import { recordText } from './json-read';

// Values as a JSON decoder can hand them over.
const jsonValue = fc.jsonValue({ maxDepth: 2 });
/**
 * NaN and the infinities are excluded because JSON cannot express them.
 */
const scalar = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
);
/**
 * Null is left out because some readers take it as "absent"; a test for which null is also wrong
 * adds it back itself.
 */
const notMapNotNull = fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.array(jsonValue, { maxLength: 3 }));
/**
 * Maps belong here, unlike in the generator above, since a map is no text either.
 */
const notTextNotNull = fc.oneof(
  fc.integer(),
  fc.boolean(),
  fc.array(jsonValue, { maxLength: 3 }),
  fc.dictionary(fc.string(), jsonValue, { maxKeys: 3 }),
);

/** A map holding arbitrary values at the given keys (and some others). */
function mapWith(keys: string[]) {
  // With no required keys, a known key may be missing as well as hold an odd value. The known
  // entries are spread last, so a random extra key of the same name cannot replace them.
  return fc
    .record(Object.fromEntries(keys.map((k) => [k, jsonValue])), { requiredKeys: [] })
    .chain((known) => fc.dictionary(fc.string(), jsonValue, { maxKeys: 3 }).map((extra) => ({ ...extra, ...known })));
}

describe('reading text', () => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['an integer', 7, '7'],
    ['a fraction', 7.5, '7.5'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['nothing', undefined, 'null'],
  ])('%s becomes %j', (_what, value, text) => {
    expect(recordText(value)).toBe(text);
  });

  // A null and a missing key must give the same result within a record, yet the two records answer
  // differently: the live channel with a text, the movie with a real null.
  it('keeps live "direct_source" as "null" but leaves a movie\'s absent', () => {
    expect(ChannelLive.fromJson({ direct_source: null }).directSource).toBe('null');
    expect(ChannelLive.fromJson({}).directSource).toBe('null');
    expect(ChannelMovie.fromJson({ direct_source: null }).directSource).toBeNull();
    expect(ChannelMovie.fromJson({}).directSource).toBeNull();
  });

  it('reads numbers as their text and a missing parent as "null"', () => {
    const m = ChannelMovie.fromJson({ num: 7, rating: 7.5, stream_id: 200001 });
    expect([m.num, m.rating, m.streamId]).toEqual(['7', '7.5', '200001']);
    expect(CategoryModel.fromJson({ category_id: 5, category_name: 'أخبار' }).parentId).toBe('null');
  });

  // `Object.keys` would also list a key holding undefined, so this shows that `entry_id` is really
  // left out for a channel without one.
  it('writes keys in the wire order with the held values', () => {
    const c = ChannelLive.fromJson({ stream_id: 1, name: 'X', num: 3 });
    expect(Object.keys(c.toJson())).toEqual([
      'num',
      'name',
      'stream_type',
      'stream_id',
      'stream_icon',
      'epg_channel_id',
      'added',
      'is_adult',
      'category_id',
      'custom_sid',
      'tv_archive',
      'direct_source',
      'tv_archive_duration',
    ]);
    // The first read has already turned 3 into "3" and missing values into "null", so a second
    // read changes nothing.
    expect(ChannelLive.fromJson(c.toJson())).toEqual(c);
  });
});

describe('movie details', () => {
  const answer = {
    info: {
      movie_image: 'p.jpg',
      plot: 'Plot',
      backdrop_path: ['a.jpg', 3, null],
      video: [],
      duration_secs: 5599,
      youtube_trailer: null,
    },
    movie_data: { stream_id: 42, container_extension: 'mkv', direct_source: '' },
  };

  // An empty list in place of the video map counts as no video. The items of `backdrop_path` are
  // turned into text one by one, so 3 becomes "3" and null becomes the text "null" instead of
  // being dropped.
  it('"video": [] leaves the video absent and the rest intact', () => {
    const d = MovieDetail.fromJson(answer);
    expect(d.info?.video).toBeNull();
    expect(d.info?.plot).toBe('Plot');
    expect(d.info?.backdropPath).toEqual(['a.jpg', '3', 'null']);
    expect(d.info?.durationSecs).toBe('5599');
    expect(d.movieData?.streamId).toBe('42');
  });

  // Width 1920 is held and written as "1920", which reads back the same.
  it('parses a video map with its tags and writes it back', () => {
    const d = MovieDetail.fromJson({ info: { video: { codec_name: 'h264', width: 1920, tags: { language: 'und' } } } });
    expect(d.info?.video?.width).toBe('1920');
    expect(d.info?.video?.tags?.language).toBe('und');
    expect(MovieDetail.fromJson(d.toJson())).toEqual(d);
  });

  // A wrong shape in one nested part rejects the whole answer. The leniency for a list as "video"
  // does not extend to a number there, nor to a list as "tags" inside it.
  it.each([
    ['"info": []', { info: [] }],
    ['"info" a text', { info: 'x' }],
    ['"movie_data": []', { movie_data: [] }],
    ['"backdrop_path" a text', { info: { backdrop_path: 'a.jpg' } }],
    ['"video" a number', { info: { video: 3 } }],
    ['"tags" a list', { info: { video: { tags: [] } } }],
  ])('%s fails the whole parse', (_what, json) => {
    expect(() => MovieDetail.fromJson(json)).toThrow(TypeError);
  });

  // Missing maps become null, but a missing image list becomes an empty list, so it can be looped
  // over without a null check.
  it('missing parts are absent', () => {
    const d = MovieDetail.fromJson({});
    expect(d.info).toBeNull();
    expect(d.movieData).toBeNull();
    expect(Info.fromJson({}).backdropPath).toEqual([]);
  });
});

describe('series details', () => {
  const episode = {
    id: '77',
    episode_num: 1,
    title: 'Pilot',
    container_extension: 'mp4',
    info: { plot: 'P', name: 'E1' },
    season: 1,
  };

  it('reads seasons from "season" and ignores "seasons"', () => {
    const season = { season_number: 1, name: 'S1' };
    expect(SerieDetails.fromJson({ seasons: [season], episodes: {} }).season).toEqual([]);
    expect(SerieDetails.fromJson({ season: [season], episodes: {} }).season[0].seasonNumber).toBe('1');
  });

  // A plain object lists integer-like keys in ascending order, so "2" written before "1" would
  // still arrive as "1", "2".
  it('keeps the season keys in the decoded order with their episodes', () => {
    const d = SerieDetails.fromJson({ episodes: { '1': [episode], '2': [episode, episode] } });
    expect([...d.episodes.keys()]).toEqual(['1', '2']);
    expect(d.episodes.get('2')).toHaveLength(2);
    expect(d.episodes.get('1')![0].episodeNum).toBe('1');
  });

  // Rows about "season", "info" or the trailer carry an empty "episodes" map, because without it
  // the parse would fail for that reason instead. Titles and names must be real texts, while a
  // numeric `episode_num` is simply converted.
  it.each([
    ['without "episodes"', {}],
    ['with "episodes": []', { episodes: [] }],
    ['with a list of lists', { episodes: [[episode]] }],
    ['with a season that is not a list', { episodes: { '1': episode } }],
    ['with an episode that is not a map', { episodes: { '1': ['x'] } }],
    ['with a numeric episode title', { episodes: { '1': [{ ...episode, title: 5 }] } }],
    ['with a numeric episode name', { episodes: { '1': [{ ...episode, info: { name: 5 } }] } }],
    ['with a "season" that is a map', { season: {}, episodes: {} }],
    ['with an "info" list', { info: [], episodes: {} }],
    ['with a numeric trailer', { info: { youtube_trailer: 12 }, episodes: {} }],
  ])('fails %s', (_what, json) => {
    expect(() => SerieDetails.fromJson(json)).toThrow(TypeError);
  });

  // The two fields differ when missing: the plot is an empty text, the name is null.
  it('an episode whose "info" is [] has none; a missing plot is ""', () => {
    expect(Episode.fromJson({ ...episode, info: [] }).info).toBeNull();
    expect(Episode.fromJson({ ...episode, info: {} }).info?.plot).toBe('');
    expect(Episode.fromJson({ ...episode, info: {} }).info?.name).toBeNull();
  });

  // Here a lone text is tolerated but its value is dropped, whereas the movie details reject it. A
  // number still fails.
  it('a single text as "backdrop_path" gives an empty list', () => {
    expect(InfoSerie.fromJson({ backdrop_path: 'b.jpg' }).backdropPath).toEqual([]);
    expect(InfoSerie.fromJson({ backdrop_path: ['b.jpg'] }).backdropPath).toEqual(['b.jpg']);
    expect(() => InfoSerie.fromJson({ backdrop_path: 4 })).toThrow(TypeError);
  });

  // `toJson` is not the inverse of `fromJson` for a series, so its output must not be stored in
  // order to be read again.
  it('writes "seasons" and "info" only, so reading it back loses the seasons and fails', () => {
    const d = SerieDetails.fromJson({ season: [{ id: 1 }], info: { name: 'N' }, episodes: { '1': [episode] } });
    const json = d.toJson();
    expect(Object.keys(json)).toEqual(['seasons', 'info']);
    expect((json.seasons as unknown[])[0]).toMatchObject({ id: '1' });
    // Fails because the written map has no "episodes".
    expect(() => SerieDetails.fromJson(json)).toThrow(TypeError);
    // Adding "episodes" lets it parse, but the seasons were written under "seasons" and are read
    // from "season", so the list comes back empty.
    expect(SerieDetails.fromJson({ ...json, episodes: {} }).season).toEqual([]);
  });
});

describe('damaged input', () => {
  const flat = [
    ['CategoryModel', CategoryModel.fromJson, ['category_id', 'category_name', 'parent_id']],
    ['ChannelLive', ChannelLive.fromJson, ['num', 'name', 'stream_id', 'stream_icon', 'direct_source', 'category_id']],
    [
      'ChannelMovie',
      ChannelMovie.fromJson,
      ['num', 'name', 'stream_id', 'rating', 'container_extension', 'direct_source'],
    ],
    ['ChannelSerie', ChannelSerie.fromJson, ['num', 'name', 'series_id', 'cover', 'rating']],
    ['EpgModel', EpgModel.fromJson, ['id', 'title', 'start', 'end', 'start_timestamp']],
  ] as const;

  // The generated values include nested lists and maps, so a text field may receive either.
  // Reading settles the values: 7 becomes "7" and stays "7" after a write and a second read. The
  // keys are copied because the `as const` table makes them readonly, while `mapWith` takes a
  // mutable array.
  it.each(flat)('%s never throws, whatever the values, and round-trips', (_name, fromJson, keys) => {
    fc.assert(
      fc.property(mapWith([...keys]), (json) => {
        const record = fromJson(json);
        expect(fromJson(record.toJson())).toEqual(record);
      }),
    );
  });

  // Lists with items are generated too, so a non-empty list as "video" must be accepted like the
  // empty one.
  it('movie details with any scalar fields, [] or null as video, parse', () => {
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom('movie_image', 'plot', 'genre', 'rating', 'duration', 'tmdb_id', 'youtube_trailer'),
          scalar,
        ),
        fc.oneof(
          fc.constant(null),
          fc.constant([]),
          fc.array(jsonValue, { maxLength: 2 }),
          fc.dictionary(fc.constantFrom('width', 'codec_name', 'bit_rate'), scalar),
        ),
        (info, video) => {
          expect(MovieDetail.fromJson({ info: { ...info, video }, movie_data: {} }).info).not.toBeNull();
        },
      ),
    );
  });

  // Only one of the two keys is set in each run; the other is missing, which is allowed, so the
  // error can only come from the set one.
  it('movie details whose "info" or "movie_data" is neither a map nor null fail', () => {
    fc.assert(
      fc.property(fc.constantFrom('info', 'movie_data'), notMapNotNull, (key, value) => {
        expect(() => MovieDetail.fromJson({ [key]: value })).toThrow(TypeError);
      }),
    );
  });

  // `title` is kept out of the first generator because it rejects numbers and booleans, which the
  // listed fields accept.
  it('episodes with any scalar fields parse; a title that is not a text or null fails', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom('id', 'episode_num', 'container_extension', 'season', 'added'), scalar),
        (fields) => {
          expect(SerieDetails.fromJson({ episodes: { '1': [fields] } }).episodes.get('1')).toHaveLength(1);
        },
      ),
    );
    fc.assert(
      fc.property(notTextNotNull, (title) => {
        expect(() => Episode.fromJson({ title })).toThrow(TypeError);
      }),
    );
  });

  // Null is added back here: for "episodes" it is an error, not a way to say "none".
  it('"episodes" that is not a map fails', () => {
    fc.assert(
      fc.property(fc.oneof(fc.constant(null), notMapNotNull), (episodes) => {
        expect(() => SerieDetails.fromJson({ episodes })).toThrow(TypeError);
      }),
    );
  });
});
