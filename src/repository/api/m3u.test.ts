/*
 * Checks the playlist catalogue by feeding it small playlists as text and comparing what its
 * lists, lookups and details hand back. List records are also compared, for generated playlists,
 * with ordinary records decoded from the same entries. The loading tests run against a local HTTP
 * server that counts requests per path, so sharing, caching and redirects can be proved by number.
 * That server, its counters and the log sink are shared by the loading tests: the sink is cleared
 * before each one, the counters are not. Expected ids and numbers follow from an entry's place in
 * the text.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { MemoryLogSink, setLogSink } from '../../platform/debug-log';
import { ChannelLive } from '../models/channel-live';
import { ChannelMovie } from '../models/channel-movie';
import { ChannelSerie } from '../models/channel-serie';
import { M3uCatalog, type M3uContentKind, type M3uItem } from './m3u';

const http = new FetchHttpClient();

describe('catalogue', () => {
  // Positions count entries from zero, so News One is m3u-0, the three Show episodes are m3u-3,
  // m3u-5 and m3u-6, the film is m3u-4 and Other is m3u-7. Inserting or moving an entry shifts the
  // ids and numbers expected throughout this block.
  const text = [
    '#EXTM3U',
    '#EXTINF:-1 group-title="News" tvg-logo="http://l/n.png",News One',
    'http://h/live/1.ts',
    '#EXTINF:-1 group-title=" news ",News Two',
    'http://h/live/2.ts',
    '#EXTINF:-1 group-title="Sport",Sport One',
    'http://h/live/3.ts',
    '#EXTINF:-1 group-title="Drama" tvg-logo="http://l/d.png",Show S01E01',
    'http://h/series/1.mkv',
    '#EXTINF:-1 group-title="Movies",A Film',
    'http://h/movie/5.mp4',
    '#EXTINF:-1 group-title="Kids series",Show S01E02',
    'http://h/series/2.mkv',
    '#EXTINF:-1 group-title="Drama",Show S01E03',
    'http://h/series/3.mkv',
    '#EXTINF:-1 group-title="Drama",Other S02E01',
    'http://h/series/4.mkv',
  ].join('\r\n');
  const catalog = M3uCatalog.fromText(text);
  // The id is computed from kind and name rather than written out, so these tests do not depend on
  // how category ids are spelled.
  const newsId = M3uCatalog.categoryId('live', 'News');

  it('merges groups that differ in case and blanks, named as first written', () => {
    expect(catalog.categories('live')).toEqual([
      { id: newsId, name: 'News' },
      { id: M3uCatalog.categoryId('live', 'Sport'), name: 'Sport' },
    ]);
    expect(catalog.itemsFor('live', newsId).map((i) => i.title)).toEqual(['News One', 'News Two']);
    // An unknown category id gives an empty list; it must not fall back to the whole kind as the
    // blank ids do.
    expect(catalog.itemsFor('live', 'm3u-cat-1')).toEqual([]);
  });

  it.each(['', '0', undefined])('treats the category id %j as the whole kind', (id) => {
    // Three live entries (0 to 2), and three series roots: Show in Drama, Show in Kids series,
    // Other in Drama. The series count is lower than the four episodes because a repeated series
    // within one category is listed once.
    expect(catalog.itemsFor('live', id)).toHaveLength(3);
    expect(catalog.toSeriesChannels(id)).toHaveLength(3);
  });

  it('answers categories and live channels as Xtream records', () => {
    // toJson writes the snake_case names of the Xtream format, unlike the camelCase fields that
    // the records' toJSON gives to JSON.stringify.
    expect(catalog.toCategories('live')[0].toJson()).toEqual({
      category_id: newsId,
      category_name: 'News',
      parent_id: '0',
    });
    // Entry 0 has number 1 but id m3u-0: numbers start at one and ids at zero. The stream type is
    // the extension of the address, and attributes the entry lacks, such as the guide id, come out
    // as empty text.
    expect(catalog.toLiveChannels(newsId)[0].toJson()).toEqual({
      num: '1',
      name: 'News One',
      stream_type: 'ts',
      stream_id: 'm3u-0',
      stream_icon: 'http://l/n.png',
      epg_channel_id: '',
      added: '',
      is_adult: '0',
      category_id: newsId,
      custom_sid: '',
      tv_archive: '0',
      direct_source: 'http://h/live/1.ts',
      tv_archive_duration: '0',
    });
  });

  it('hands out a fresh list on every request', () => {
    const first = catalog.toLiveChannels(newsId);
    // Emptying the returned array in place would also empty the next answer if the catalogue
    // handed out an array it keeps.
    first.length = 0;
    expect(catalog.toLiveChannels(newsId).map((c) => c.name)).toEqual(['News One', 'News Two']);
    const items = catalog.itemsFor('live', newsId);
    items.pop();
    expect(catalog.itemsFor('live', newsId)).toHaveLength(2);
  });

  it('lists a series once per category, with one id', () => {
    const roots = catalog.toSeriesChannels('');
    // Show appears twice because it has entries in two categories, yet both rows carry the same
    // series id. The number is that of the first entry of the series in that category: positions
    // 3, 5 and 7 give 4, 6 and 8. Position 6 adds no row since Drama already lists Show.
    expect(roots.map((s) => [s.name, s.seriesId, s.num])).toEqual([
      ['Show', 'Show', '4'],
      ['Show', 'Show', '6'],
      ['Other', 'Other', '8'],
    ]);
    expect(catalog.seriesRoots.map((i) => i.id)).toEqual(['m3u-3', 'm3u-5', 'm3u-7']);
    expect(catalog.toSeriesChannels(M3uCatalog.categoryId('series', 'Kids series')).map((s) => s.num)).toEqual(['6']);
  });

  it('gathers the episodes of all groups into one season', () => {
    // Episodes are gathered by series key across categories and stay in playlist order, so m3u-5
    // from Kids series sits between two Drama entries.
    expect(catalog.episodesFor('Show').map((i) => i.id)).toEqual(['m3u-3', 'm3u-5', 'm3u-6']);
    const details = catalog.toSerieDetails('Show');
    // The count of 3 spans both categories. Only the first episode has a logo, and it serves as
    // the cover of the season and of the series.
    expect(details?.season.map((s) => s.toJson())).toEqual([
      {
        air_date: '',
        episode_count: '3',
        id: '1',
        name: 'Season 1',
        overview: '',
        season_number: '1',
        cover: 'http://l/d.png',
        cover_big: 'http://l/d.png',
      },
    ]);
    // The map is keyed by the season number as text. The empty fallback makes missing details show
    // up as a failed comparison instead of an exception.
    const episodes = details?.episodes.get('1') ?? [];
    expect(episodes.map((e) => [e.id, e.episodeNum, e.title, e.containerExtension])).toEqual([
      ['m3u-3', '1', 'Show S01E01', 'mkv'],
      ['m3u-5', '2', 'Show S01E02', 'mkv'],
      ['m3u-6', '3', 'Show S01E03', 'mkv'],
    ]);
    const info = details?.info?.toJson();
    // The cast and genre expected here are the four-letter text 'null', not the null value.
    expect(info).toMatchObject({
      name: 'Show',
      cover: 'http://l/d.png',
      backdrop_path: ['http://l/d.png'],
      cast: 'null',
      genre: 'null',
    });
  });

  it('finds by id, or by the series key of a series entry, whichever comes first', () => {
    expect(catalog.find('m3u-4')?.title).toBe('A Film');
    // Three entries share the key Show; the earliest one, position 3, is returned.
    expect(catalog.find('Show')?.id).toBe('m3u-3');
    // A live channel's or a film's title is no series key.
    expect(catalog.find('News One')).toBeNull();
    expect(catalog.find('A Film')).toBeNull();
    // An id must match exactly as the catalogue writes it: a leading zero is refused although 04
    // would read as 4, and 99 lies past the last position, 7.
    expect(catalog.find('m3u-04')).toBeNull();
    expect(catalog.find('m3u-99')).toBeNull();
    // The text m3u-1 fits both entries here: it is the series key of entry 0 and the id of entry
    // 1. The earlier entry wins, so the index is 0. In the live variant below the title does not
    // count as a key, which leaves the id match at index 1.
    const earlierSeries = M3uCatalog.fromText(
      '#EXTINF:-1 group-title="Series",m3u-1\nhttp://h/a\n#EXTINF:-1,B\nhttp://h/b',
    );
    expect(earlierSeries.find('m3u-1')?.index).toBe(0);
    const earlierLive = M3uCatalog.fromText('#EXTINF:-1,m3u-1\nhttp://h/a\n#EXTINF:-1,B\nhttp://h/b');
    expect(earlierLive.find('m3u-1')?.index).toBe(1);
  });

  it('opens a listed series although a live channel or a film before it bears its name', () => {
    const shadowed = M3uCatalog.fromText(
      [
        '#EXTINF:-1 group-title="News",Al Hayba',
        'http://h/live/1.ts',
        '#EXTINF:-1 group-title="Movies",Al Hayba',
        'http://h/movie/2.mp4',
        '#EXTINF:-1 group-title="Drama",Al Hayba S01E01',
        'http://h/series/3.mkv',
        '#EXTINF:-1 group-title="Drama",Al Hayba S01E02',
        'http://h/series/4.mkv',
      ].join('\n'),
    );
    // Takes the id from the list and passes it back, the way a caller opens a row it was shown.
    // Entries 0 and 1 bear the same name but are not series, so the episodes start at m3u-2.
    const [listed] = shadowed.toSeriesChannels('');
    expect(listed.seriesId).toBe('Al Hayba');
    const details = shadowed.toSerieDetails(listed.seriesId);
    expect(details?.info?.name).toBe('Al Hayba');
    expect(details?.episodes.get('1')?.map((e) => e.id)).toEqual(['m3u-2', 'm3u-3']);
    // The live channel and the film are still found by their own ids.
    expect(shadowed.toMovieDetail('m3u-1')?.movieData?.name).toBe('Al Hayba');
    expect(shadowed.find('m3u-0')?.kind).toBe('live');
  });

  // Names that look like entry ids: a details request must still open what its list showed.
  it.each([
    [
      "a series named like a live channel's id",
      ['#EXTINF:-1,News', 'http://h/live/1.ts', '#EXTINF:-1 group-title="Series",m3u-0', 'http://h/s/2.mkv'],
      'm3u-0',
      'm3u-0',
      ['m3u-1'],
    ],
    [
      "a series named like another series entry's id",
      ['#EXTINF:-1,Show S01E01', 'http://h/s/1.mkv', '#EXTINF:-1 group-title="Series",m3u-0', 'http://h/s/2.mkv'],
      'm3u-0',
      'm3u-0',
      ['m3u-1'],
    ],
    [
      'an episode id opens its series',
      [
        '#EXTINF:-1,News',
        'http://h/live/1.ts',
        '#EXTINF:-1,Show S01E01',
        'http://h/s/2.mkv',
        '#EXTINF:-1,Show S01E02',
        'http://h/s/3.mkv',
      ],
      'm3u-2',
      'Show',
      ['m3u-1', 'm3u-2'],
    ],
    ["a live channel's id opens nothing", ['#EXTINF:-1,News', 'http://h/live/1.ts'], 'm3u-0', null, null],
  ])('series details: %s', (_name, lines, id, name, episodeIds) => {
    // A series key is tried before an entry id: m3u-0 opens the series of that name even where
    // entry 0 is a live channel or an episode of another series. Only when no series has that key
    // is the text read as an id, as with m3u-2, which leads to Show and both its episodes.
    const details = M3uCatalog.fromText(lines.join('\n')).toSerieDetails(id);
    // toBe tells undefined from null, so the fallback turns absent details into the null that the
    // last row expects.
    expect(details?.info?.name ?? null).toBe(name);
    expect(details?.episodes.get('1')?.map((e) => e.id) ?? null).toEqual(episodeIds);
  });

  it('opens a film by its id although an earlier series bears that id as its name', () => {
    const c = M3uCatalog.fromText(
      '#EXTINF:-1 group-title="Series",m3u-1\nhttp://h/s/1.mkv\n#EXTINF:-1 group-title="Movies",Film\nhttp://h/movie/2.mp4',
    );
    // One text, two answers: as a film id m3u-1 is entry 1, as a series key it is entry 0. Film
    // details therefore cannot rely on a lookup where the earliest match of either sort wins,
    // since that would land on the series.
    expect(c.toMovieDetail('m3u-1')?.movieData?.name).toBe('Film');
    expect(c.toSerieDetails('m3u-1')?.info?.name).toBe('m3u-1');
  });

  it('gives details only for entries of the right kind', () => {
    expect(catalog.toMovieDetail('m3u-4')?.movieData?.toJson()).toMatchObject({
      stream_id: 'm3u-4',
      name: 'A Film',
      category_id: M3uCatalog.categoryId('movie', 'Movies'),
      container_extension: 'mp4',
      direct_source: 'http://h/movie/5.mp4',
    });
    // The genre is the name of the film's category, and the backdrop list is empty because this
    // entry has no logo.
    expect(catalog.toMovieDetail('m3u-4')?.info?.toJson()).toMatchObject({ genre: 'Movies', backdrop_path: [] });
    // Ids that exist but belong to another kind give null, just like an id that matches nothing:
    // m3u-0 is a live channel, and m3u-4 below is a film, not a series.
    expect(catalog.toMovieDetail('m3u-0')).toBeNull();
    expect(catalog.toSerieDetails('m3u-4')).toBeNull();
    expect(catalog.toMovieDetail('nothing')).toBeNull();
    expect(catalog.toMovieChannels('')[0].toJson()).toMatchObject({
      num: '5',
      rating: '0',
      container_extension: 'mp4',
    });
  });
});

describe('list records', () => {
  // Playlists of a few entries with the things that move positions around: blanks, repeated and
  // empty attributes, commas in quotes, Arabic and episode markers, other schemes, option lines.
  const attr = fc.constantFrom(
    ' group-title="News"',
    ' group-title=" Drama series "',
    ' group-title="أفلام"',
    ' group-title=""',
    ' tvg-logo="http://l/1.png"',
    ' tvg-logo=" http://l/2.png "',
    ' tvg-id="a.b"',
    ' tvg-id=""',
    ' tvg-name=" Named "',
    ' user-agent="Mozilla (X11, Linux)"',
    ' x="y',
  );
  // Includes an empty title, surrounding blanks, a comma inside the title, episode markers in two
  // notations and a title that looks like an entry id.
  const title = fc.constantFrom('', 'News One', ' Show S01E02 ', 'مسلسل الهيبة 1x03', 'Film, The', 'm3u-0');
  // The addresses vary what an extension can be cut from: a query after it, none at all, a dot
  // only in the host name, and a dot with nothing behind it.
  const address = fc.constantFrom(
    'http://h/live/1.ts',
    'https://h/movie/2.mp4?x=1',
    'http://h/series/3',
    'rtmp://h/x',
    'http://h.x/a.',
  );
  const entry = fc
    .tuple(fc.array(attr, { maxLength: 5 }), title, fc.boolean(), address)
    .map(([attrs, t, option, url]) => `#EXTINF:-1${attrs.join('')},${t}\n${option ? '#EXTVLCOPT:x=1\n' : ''}${url}`);

  // The record the Xtream decoder makes of the map the rules give for an entry.
  function plain(kind: M3uContentKind, i: M3uItem): ChannelLive | ChannelMovie | ChannelSerie {
    // Keys shared by the live and movie maps. The values come from the catalogue's items, which
    // gives the records a second route to be compared with.
    const base = {
      num: String(i.index + 1),
      stream_type: i.extension,
      stream_id: i.id,
      stream_icon: i.logo,
      added: '',
      is_adult: '0',
      category_id: i.categoryId,
    };
    if (kind === 'live') {
      return ChannelLive.fromJson({
        ...base,
        name: i.title,
        epg_channel_id: i.tvgId,
        custom_sid: '',
        tv_archive: '0',
        direct_source: i.url,
        tv_archive_duration: '0',
      });
    }
    if (kind === 'movie') {
      return ChannelMovie.fromJson({
        ...base,
        name: i.title,
        rating: '0',
        rating_5based: '0',
        container_extension: i.extension,
        custom_sid: '',
        direct_source: i.url,
      });
    }
    // A series record does not take the shared map: its name and id are both the series key, not
    // the entry's title, and the logo goes under cover.
    return ChannelSerie.fromJson({
      num: base.num,
      name: i.seriesKey,
      series_id: i.seriesKey,
      cover: i.logo,
      plot: '',
      rating: '0',
      rating_5based: '0',
      category_id: i.categoryId,
    });
  }

  it('are the records of their entries, by value, by type and as JSON, in every list', () => {
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 12 }), (parts) => {
        // Entries use a bare line feed inside and CRLF between them, so one generated text mixes
        // both line endings.
        const c = M3uCatalog.fromText(parts.join('\r\n'));
        for (const kind of ['live', 'movie', 'series'] as const) {
          // The empty id stands for the whole kind. Series lists hold one root per series and
          // category, so their expected items come from the roots and not from all episodes.
          const lists: Array<readonly [string, M3uItem[]]> = [
            ['', kind === 'series' ? c.seriesRoots : c.itemsFor(kind)],
          ];
          for (const cat of c.categories(kind)) {
            lists.push([
              cat.id,
              kind === 'series' ? c.seriesRoots.filter((r) => r.categoryId === cat.id) : c.itemsFor(kind, cat.id),
            ]);
          }
          for (const [id, items] of lists) {
            const records =
              kind === 'live'
                ? c.toLiveChannels(id)
                : kind === 'movie'
                  ? c.toMovieChannels(id)
                  : c.toSeriesChannels(id);
            const want = items.map((i) => plain(kind, i));
            expect(records.map((r) => r.toJson())).toEqual(want.map((r) => r.toJson()));
            // Comparing the text also checks the order of the keys, which the deep comparison
            // above ignores.
            expect(JSON.stringify(records)).toBe(JSON.stringify(want));
            // Reading want[0] cannot fail here: the loop body runs only when there are records,
            // and the comparison above has shown both lists to be equally long.
            for (const r of records) expect(r).toBeInstanceOf(want[0].constructor);
          }
        }
        // Every listed series opens, with every episode of its key.
        for (const serie of c.toSeriesChannels('')) {
          // A series in two categories is opened once per row, and each time must give the full
          // set of episodes, not just those of that row's category.
          const details = c.toSerieDetails(serie.seriesId);
          expect(details?.episodes.get('1')?.length).toBe(c.episodesFor(serie.seriesId).length);
        }
      }),
    );
  });

  it('hand out a new list each time, so a caller may change its copy', () => {
    const c = M3uCatalog.fromText('#EXTINF:-1,A\nhttp://h/1.ts\n#EXTINF:-1,B\nhttp://h/2.ts');
    const first = c.toLiveChannels('');
    // Both calls change the array in place, leaving just B, so a shared array would fail the next
    // expectation.
    first.reverse().pop();
    expect(c.toLiveChannels('').map((r) => r.name)).toEqual(['A', 'B']);
  });
});

describe('loading', () => {
  let server: Server;
  let base = '';
  // Requests per path, never reset between tests. A test that checks a count therefore needs a
  // path that no other test requests.
  const hits = new Map<string, number>();
  const log = new MemoryLogSink();
  const playlist = '#EXTM3U\n#EXTINF:-1 group-title="News",One\nhttp://h/1.ts\n';
  // A few megabytes of Arabic, written in odd-sized pieces so characters and entries straddle them.
  const bigPlaylist = Buffer.from(
    '#EXTM3U\r\n' +
      Array.from(
        { length: 30_000 },
        (_, i) =>
          `#EXTINF:-1 tvg-logo="http://l/${i}.png" group-title="${i % 3 ? 'قنوات' : 'مسلسلات'} ${i % 41}",اسم ${i} S01E0${i % 9}\r\nhttp://h/${i}.ts\r\n`,
      ).join(''),
    'utf8',
  );

  beforeAll(async () => {
    server = createServer((req, res) => {
      const path = req.url ?? '/';
      // Counted before the path is examined, so failed and redirected requests count as well.
      hits.set(path, (hits.get(path) ?? 0) + 1);
      if (path.startsWith('/ok')) {
        // Slow enough that concurrent requests overlap the download.
        setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end(playlist), 50);
      } else if (path.startsWith('/fail')) {
        res.writeHead(500).end('nope');
      } else if (path.startsWith('/blank')) {
        res.writeHead(200).end('  \r\n  ');
      } else if (path.startsWith('/moved')) {
        res.writeHead(302, { location: '/ok-after-redirect' }).end();
      } else if (path.startsWith('/big')) {
        res.writeHead(200);
        // Arabic letters take two bytes in UTF-8, so a cut at a fixed byte count can fall inside a
        // letter as well as inside a line.
        for (let at = 0; at < bigPlaylist.length; at += 40_009) res.write(bigPlaylist.subarray(at, at + 40_009));
        res.end();
      } else if (path.startsWith('/html')) {
        res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>login</body></html>');
      } else {
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port. It is known only once the server listens, which is
    // why the base address is built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    setLogSink(log);
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  // Leaves each test with only its own log lines to search.
  beforeEach(() => log.clear());

  it('shares one download between requests for one address', async () => {
    const url = `${base}/ok/list.m3u`;
    // All three calls start before the server's 50 ms delay is over, so the second and third must
    // join a download still under way. The later call after them covers the finished one.
    const [a, b, c] = await Promise.all([
      M3uCatalog.loadCached(http, url),
      M3uCatalog.loadCached(http, url),
      M3uCatalog.loadCached(http, url),
    ]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(await M3uCatalog.loadCached(http, url)).toBe(a);
    expect(hits.get('/ok/list.m3u')).toBe(1);
    // Read as a playlist although the server called it JSON.
    expect(a.items.map((i) => i.title)).toEqual(['One']);
    expect(log.lines).toContain(`M3U loaded: 1 items from ${url}`);
  });

  it('keeps a failed load and repeats its failure without downloading again', async () => {
    const url = `${base}/fail/list.m3u`;
    await expect(M3uCatalog.loadCached(http, url)).rejects.toMatchObject({ kind: 'status' });
    await expect(M3uCatalog.loadCached(http, url)).rejects.toMatchObject({ kind: 'status' });
    // Two rejections but one request: the second failure came from the kept result, not from the
    // server.
    expect(hits.get('/fail/list.m3u')).toBe(1);
  });

  it('reads a big download in pieces into the catalogue of its whole text', async () => {
    const loaded = await M3uCatalog.load(http, `${base}/big`);
    const whole = M3uCatalog.fromText(bigPlaylist.toString('utf8'));
    expect(loaded.size).toBe(30_000);
    // Reduces a catalogue to plain values. Records keep their store and position in private
    // fields, so comparing them directly would not compare their texts.
    const view = (c: M3uCatalog) => [
      c.items.map((i) => [i.title, i.url, i.logo, i.categoryId, i.seriesKey]),
      c.toSeriesChannels('').map((r) => r.toJson()),
    ];
    expect(view(loaded)).toEqual(view(whole));
  });

  it('fails on a blank playlist', async () => {
    // The server answers 200 here; it is the text, made up of blanks only, that causes the
    // failure. A page with other text but no entries loads as an empty catalogue instead.
    await expect(M3uCatalog.load(http, `${base}/blank`)).rejects.toThrow('M3U source returned an empty playlist');
  });

  it('follows redirects and downloads again when uncached', async () => {
    const first = await M3uCatalog.load(http, `${base}/moved`);
    await M3uCatalog.load(http, `${base}/moved`);
    expect(first.items).toHaveLength(1);
    // The two loads each follow the redirect and reach its target, which shows that load, unlike
    // loadCached, keeps nothing.
    expect(hits.get('/ok-after-redirect')).toBe(2);
  });

  it('gives an empty catalogue for a page that is not a playlist', async () => {
    const c = await M3uCatalog.load(http, `${base}/html`);
    expect(c.items).toEqual([]);
    expect(log.lines).toContain(`M3U loaded: 0 items from ${base}/html`);
  });

  it('fails on an unreachable address', async () => {
    // Opening a server and closing it again yields a port that was just free, so the connection is
    // refused. That must be reported as a network failure, distinct from the status failure of a
    // server that answers.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(M3uCatalog.load(http, `http://127.0.0.1:${port}/x.m3u`)).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('guide and catch-up attributes', () => {
  it.each([
    ['url-tvg', '#EXTM3U url-tvg="http://g.example/epg.xml"', ['http://g.example/epg.xml']],
    [
      'x-tvg-url, with a byte-order mark and blanks before it',
      '\uFEFF  #EXTM3U x-tvg-url="https://g.example/a.xml.gz"',
      ['https://g.example/a.xml.gz'],
    ],
    [
      'a list, url-tvg first, addresses that are not web ones dropped',
      '#EXTM3U x-tvg-url="http://b/x.xml" url-tvg="http://a/1.xml, file:///etc/epg.xml ,https://a/2.xml"',
      ['http://a/1.xml', 'https://a/2.xml'],
    ],
    ['a header without a guide', '#EXTM3U tvg-shift="3"', []],
    ['no header at all', '#EXTINF:-1 url-tvg="http://g/x.xml",A', []],
  ])('reads the header guide address: %s', (_what, header, expected) => {
    // An ordinary entry follows the tested line. In the last row that line is itself an entry, and
    // its url-tvg must be ignored because only the header names a guide.
    const catalog = M3uCatalog.fromText(`${header}\n#EXTINF:-1 tvg-id="a",A\nhttp://cdn/1.ts\n`);
    expect(catalog.guideAddresses()).toEqual(expected);
  });

  it('reads any attribute of an entry by its id, and nothing for ids it does not have', () => {
    const catalog = M3uCatalog.fromText(
      '#EXTM3U\n#EXTINF:-1 tvg-id="a" catchup="default" catchup-days="5" catchup-source="http://arc/{utc}",A\nhttp://cdn/1.ts\n#EXTINF:-1,B\nhttp://cdn/2.ts\n',
    );
    // The placeholder in the catch-up address comes back as written, not filled in. A missing
    // attribute, a position past the end and an id without its prefix all give empty text rather
    // than null or an exception.
    expect([
      catalog.entryAttribute('m3u-0', 'catchup-source'),
      catalog.entryAttribute('m3u-0', 'catchup-days'),
      catalog.entryAttribute('m3u-1', 'catchup'),
      catalog.entryAttribute('m3u-9', 'catchup'),
      catalog.entryAttribute('1', 'catchup'),
    ]).toEqual(['http://arc/{utc}', '5', '', '', '']);
  });
});
