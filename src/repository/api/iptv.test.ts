import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoHost, type DemoHost } from '../../../demo/host';
import { DEMO_LINES, DEMO_PLAYLIST_PATH } from '../../../demo/source/lines';
import type { DemoCatalogue } from '../../../demo/source/catalogue';
import { SOURCE_BEHAVIOUR_PATH } from '../../../demo/source';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { MemoryKeyValueStore } from '../../platform/testing/memory-kv-store';
import { FakeSealer } from '../../platform/testing/fake-sealer';
import { MemoryLogSink, setLogSink } from '../../platform/debug-log';
import { LocaleApi } from '../locale/locale';
import { ServerInfo, UserInfo, UserModel, type ServerInfoFields } from '../models/user';
import { CategoryModel } from '../models/category';
import { IpTvApi, _decodeJson } from './iptv';
import { loadedItems } from './testing/loaded-items';
import { loadFailed, loaded, type LoadResult } from './load-result';
import { ContentLock, lockKey, looksAdult } from '../parental/content-lock';

const line = DEMO_LINES[0];
const logs = new MemoryLogSink();
let host: DemoHost;
let src: string;
let catalogue: DemoCatalogue;
let locale: LocaleApi;
let api: IpTvApi;

function account(server: ServerInfoFields, creds: { username?: string; password?: string } = {}): UserModel {
  return new UserModel({ userInfo: new UserInfo(creds), serverInfo: new ServerInfo(server) });
}

async function signIn(
  server: ServerInfoFields,
  creds: { username?: string; password?: string } = { username: 'viewer', password: 'typed-pass' },
) {
  expect(await locale.saveUser(account({ serverUrl: src, ...server }, creds))).toBe(true);
}

const xtreamLink = (l = line) => `${src}/get.php?username=${l.username}&password=${l.password}&type=m3u_plus&output=ts`;

function apiRequests(): Array<Record<string, string>> {
  return host.board.requests('GET /player_api.php').map((r) => r.query);
}

async function behave(body: { quirks?: boolean; wholeLists?: boolean }) {
  const res = await fetch(`${src}${SOURCE_BEHAVIOUR_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

beforeAll(async () => {
  host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null });
  src = host.sourceUrl;
  catalogue = host.context.shared.get('catalogue') as DemoCatalogue;
  locale = new LocaleApi(await new MemoryKeyValueStore().open('default'), new FakeSealer());
  api = new IpTvApi({ http: new FetchHttpClient(), locale });
  setLogSink(logs);
});

afterAll(async () => {
  await host.close();
});

beforeEach(async () => {
  host.board.clear();
  host.board.clearLog();
  await behave({ quirks: false, wholeLists: true });
  await locale.logOut();
  logs.clear();
});

describe('_decodeJson', () => {
  it.each([
    [null, [], []],
    ['[1]', [], [1]],
    ['{"a":', {}, {}],
    [[2], [], [2]],
    [{ a: 1 }, [], { a: 1 }],
  ])('_decodeJson(%j)', (value, fallback, expected) => {
    expect(_decodeJson(value, fallback)).toEqual(expected);
  });
});

describe('Xtream catalogue', () => {
  it('lists categories of each kind with the line named in the get.php link', async () => {
    await signIn({ sourceUrl: xtreamLink() });
    const live = loadedItems(await api.getCategories('get_live_categories'));
    const movies = loadedItems(await api.getCategories('get_vod_categories'));
    const series = loadedItems(await api.getCategories('get_series_categories'));
    expect(live.map((c) => c.categoryName)).toEqual(catalogue.liveCategories.map((c) => c.name));
    expect(movies).toHaveLength(catalogue.movieCategories.length);
    expect(series[0]).toBeInstanceOf(CategoryModel);
    expect(apiRequests()[0]).toEqual({
      username: line.username,
      password: line.password,
      action: 'get_live_categories',
    });
  });

  it('asks for one category, or for the whole source when the id is blank', async () => {
    await signIn({ sourceUrl: xtreamLink() });
    const news = loadedItems(await api.getLiveChannels('1'));
    const all = loadedItems(await api.getLiveChannels('  '));
    expect(news.length).toBeGreaterThan(0);
    expect(news.every((c) => c.categoryId === '1')).toBe(true);
    expect(all).toHaveLength(catalogue.liveCount);
    const [first, second] = apiRequests();
    expect(first.category_id).toBe('1');
    expect(second).not.toHaveProperty('category_id');
  });

  it('reads movies and series of a category', async () => {
    await signIn({ sourceUrl: xtreamLink() });
    const movies = loadedItems(await api.getMovieChannels(catalogue.movieCategories[0].id));
    const series = loadedItems(await api.getSeriesChannels(catalogue.seriesCategories[0].id));
    expect(movies[0]).toMatchObject({ streamType: 'movie', containerExtension: expect.stringMatching(/^(mp4|m3u8)$/) });
    expect(series[0].seriesId).toBe(String(catalogue.series(0).id));
  });

  it('reads the lists of a source that serves them as text/html, as it reads its categories', async () => {
    await signIn({ sourceUrl: xtreamLink() });
    await behave({ quirks: true });
    const categories = loadedItems(await api.getCategories('get_live_categories'));
    expect(categories).toHaveLength(catalogue.liveCategories.length);
    const news = loadedItems(await api.getLiveChannels(categories[0].categoryId));
    expect(news.map((c) => c.streamId)).toEqual(
      [...catalogue.liveIn(categories[0].categoryId)].map((c) => String(c.id)),
    );
    expect(loadedItems(await api.getAllLiveChannels())).toHaveLength(catalogue.liveCount);
    expect(loadedItems(await api.getMovieChannels(''))).toHaveLength(catalogue.movieCount);
    expect(loadedItems(await api.getSeriesChannels(catalogue.seriesCategories[0].id))).toHaveLength(
      [...catalogue.seriesIn(catalogue.seriesCategories[0].id)].length,
    );
    expect(logs.lines).toEqual([]);
  });

  it('takes the whole list in one request when the server gives it', async () => {
    await signIn({ sourceUrl: xtreamLink() });
    expect(loadedItems(await api.getAllLiveChannels())).toHaveLength(catalogue.liveCount);
    expect(apiRequests()).toHaveLength(1);
  });

  it('gathers a refused whole list category by category, keeping duplicates', async () => {
    await signIn({ sourceUrl: xtreamLink() });
    await behave({ wholeLists: false });
    const movies = loadedItems(await api.getAllMovies());
    const expected = catalogue.movieCategories.reduce((n, c) => n + [...catalogue.moviesIn(c.id)].length, 0);
    expect(movies).toHaveLength(expected);
    expect(movies.length).toBeGreaterThan(catalogue.movieCount);
    const ids = movies.map((m) => m.streamId);
    expect(new Set(ids).size).toBe(catalogue.movieCount);
    const asked = apiRequests().filter((q) => q.action === 'get_vod_streams');
    expect(asked[0]).not.toHaveProperty('category_id');
    expect(asked.slice(1).map((q) => q.category_id)).toEqual(catalogue.movieCategories.map((c) => c.id));
  });

  it('gives an empty whole list when the server refuses it and has no categories', async () => {
    await signIn({ sourceUrl: xtreamLink() });
    await behave({ wholeLists: false });
    host.board.set('GET /player_api.php', { body: '[]', contentType: 'application/json', times: 2 });
    expect(loadedItems(await api.getAllSeries())).toEqual([]);
  });

  // A source that could not be read must never pass for one that holds nothing: the screens
  // offer a retry for the first and say "none here" for the second.
  it.each([
    [
      'truncated JSON',
      'failed',
      { body: '[{"category_id":"1",', contentType: 'application/json' },
      'Error get_live_categories: ',
    ],
    [
      'an HTML error page with status 200',
      'failed',
      { body: '<html><body>502 Bad Gateway</body></html>', contentType: 'text/html' },
      'Error get_live_categories: ',
    ],
    ['a server error', 'failed', { status: 500 }, 'Error get_live_categories: '],
    ['a dropped connection', 'failed', { drop: true }, 'Error get_live_categories: '],
    [
      'a 2xx other than 200',
      'empty',
      { status: 203, body: '[{"category_id":"1"}]', contentType: 'application/json' },
      null,
    ],
    ['a map instead of a list', 'empty', { body: '{"user_info":{"auth":0}}', contentType: 'application/json' }, null],
    ['an empty list', 'empty', { body: '[]', contentType: 'application/json' }, null],
    ['an empty body', 'empty', { body: '', contentType: 'text/html' }, null],
  ])('categories: %s is %s', async (_what, outcome, sw, logPrefix) => {
    await signIn({ sourceUrl: xtreamLink() });
    host.board.set('GET /player_api.php', sw);
    expect(await api.getCategories('get_live_categories')).toEqual(outcome === 'failed' ? loadFailed : loaded([]));
    if (logPrefix) expect(logs.lines).toEqual([expect.stringMatching(new RegExp(`^${logPrefix}`))]);
    else expect(logs.lines).toEqual([]);
  });

  it.each([
    ['text/html', 'text/html; charset=UTF-8'],
    ['text/plain', 'text/plain'],
    ['no declared type', ''],
    ['a download type', 'application/octet-stream'],
  ])('decodes category and channel lists declared as %s', async (_what, contentType) => {
    await signIn({ sourceUrl: xtreamLink() });
    const categories = '[{"category_id":"9","category_name":"x","parent_id":0},"junk"]';
    const channels = '[{"num":1,"name":"Al Jazeera","stream_id":77,"category_id":"9","direct_source":""},7]';
    host.board.set('GET /player_api.php', { body: categories, contentType, times: 1 });
    expect(loadedItems(await api.getCategories('get_live_categories')).map((c) => c.categoryId)).toEqual(['9']);
    host.board.set('GET /player_api.php', { body: channels, contentType, times: 3 });
    expect(loadedItems(await api.getLiveChannels('9')).map((c) => [c.streamId, c.name])).toEqual([
      ['77', 'Al Jazeera'],
    ]);
    expect(loadedItems(await api.getMovieChannels('9')).map((m) => m.streamId)).toEqual(['77']);
    expect(loadedItems(await api.getSeriesChannels('9'))).toHaveLength(1);
    expect(logs.lines).toEqual([]);
  });

  it.each([
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', 'failed'],
    ['a list cut short', '[{"num":1,"stream_id":', 'failed'],
    ['a login object in place of the list', '{"user_info":{"auth":0}}', 'empty'],
  ])('channels sent as text: %s is %s', async (_what, body, outcome) => {
    await signIn({ sourceUrl: xtreamLink() });
    host.board.set('GET /player_api.php', { body, contentType: 'text/html' });
    expect(await api.getLiveChannels('9')).toEqual(outcome === 'failed' ? loadFailed : loaded([]));
    expect(logs.lines).toEqual(outcome === 'failed' ? [expect.stringMatching(/^Error Channel 9: /)] : []);
  });

  it.each([
    ['a server error', { status: 503 }, 'Error Channel 4: '],
    ['truncated JSON', { body: '[{"num":1', contentType: 'application/json' }, 'Error Channel 4: '],
  ])('live channels: %s is a failure with one log line', async (_what, sw, prefix) => {
    await signIn({ sourceUrl: xtreamLink() });
    host.board.set('GET /player_api.php', sw);
    expect(await api.getLiveChannels('4')).toEqual(loadFailed);
    expect(logs.lines).toEqual([expect.stringMatching(new RegExp(`^${prefix}`))]);
    expect(logs.lines.join()).not.toContain(line.password);
  });

  it('whole lists: a source down for the whole list and for its categories is a failure, not an empty source', async () => {
    await signIn({ sourceUrl: xtreamLink() });
    host.board.set('GET /player_api.php', { status: 503 });
    expect(await api.getAllLiveChannels()).toEqual(loadFailed);
    expect(await api.getAllMovies()).toEqual(loadFailed);
  });

  it('without a stored account fails its lists and logs it once per list call', async () => {
    expect(await api.getCategories('get_live_categories')).toEqual(loadFailed);
    expect(await api.getAllMovies()).toEqual(loadFailed);
    expect(await api.getMovieDetails('1')).toBeNull();
    expect(await api.getEPGbyStreamId('1')).toEqual([]);
    expect(logs.lines).toEqual(['IPTV: no authenticated user', 'IPTV: no authenticated user']);
    expect(apiRequests()).toEqual([]);
  });

  it('with an address that does not parse and no server address, fails with a log line each', async () => {
    await locale.saveUser(account({ serverUrl: '', sourceUrl: 'http://exa mple.com/get.php?username=u&password=p' }));
    expect(await api.getCategories('get_vod_categories')).toEqual(loadFailed);
    expect(await api.getSeriesChannels('3')).toEqual(loadFailed);
    expect(logs.lines.map((l) => l.split(': ')[0])).toEqual(['Error get_vod_categories', 'Error Series category 3']);
  });

  it("uses the account's credentials against a bare server address", async () => {
    await signIn({ sourceUrl: src }, { username: line.username, password: line.password });
    expect(loadedItems(await api.getCategories('get_series_categories'))).toHaveLength(
      catalogue.seriesCategories.length,
    );
  });
});

describe('details and guide', () => {
  it("reads a movie's details", async () => {
    await signIn({ sourceUrl: xtreamLink() });
    const movie = catalogue.movie(3);
    const details = await api.getMovieDetails(String(movie.id));
    expect(details?.info).toMatchObject({
      plot: movie.plot,
      genre: movie.genre,
      releasedate: movie.releaseDate,
      backdropPath: movie.backdrops,
    });
    expect(details?.movieData).toMatchObject({
      streamId: String(movie.id),
      containerExtension: movie.containerExtension,
    });
    expect(apiRequests()[0]).toEqual({
      username: line.username,
      password: line.password,
      action: 'get_vod_info',
      vod_id: String(movie.id),
    });
  });

  it('gives null without a log line for an empty-list answer, and with one for "info": []', async () => {
    await signIn({ sourceUrl: xtreamLink() });
    expect(await api.getMovieDetails('12')).toBeNull();
    expect(logs.lines).toEqual([]);
    await behave({ quirks: true });
    expect(await api.getMovieDetails('12')).toBeNull();
    expect(logs.lines).toEqual([expect.stringMatching(/^Error Movie 12: TypeError/)]);
  });

  it('keeps a movie whose "video" is [] under quirks', async () => {
    await signIn({ sourceUrl: xtreamLink() });
    await behave({ quirks: true });
    const movie = catalogue.movie(1); // one without probe data
    const details = await api.getMovieDetails(String(movie.id));
    expect(details?.info?.video).toBeNull();
    expect(details?.info?.durationSecs).toBe(String(movie.durationSecs));
  });

  it('reads a series\' episodes by season; its "seasons" list is not read', async () => {
    await signIn({ sourceUrl: xtreamLink() });
    const series = catalogue.series(40);
    const seasons = catalogue.seasons(series);
    const details = await api.getSerieDetails(String(series.id));
    expect(details?.season).toEqual([]);
    expect([...details!.episodes.keys()]).toEqual(seasons.map((s) => String(s.number)));
    expect(details!.episodes.get('1')![0]).toMatchObject({
      id: String(seasons[0].episodes[0].id),
      episodeNum: '1',
      season: '1',
    });
    expect(details?.info?.name).toBe(series.name);
  });

  it('drops a series whose episodes come as a list of lists', async () => {
    await signIn({ sourceUrl: xtreamLink() });
    await behave({ quirks: true });
    expect(await api.getSerieDetails(String(catalogue.series(17).id))).toBeNull();
    expect(logs.lines).toEqual([expect.stringMatching(/^Error Series 18: /)]);
    expect(await api.getSerieDetails(String(catalogue.series(16).id))).not.toBeNull();
  });

  it('reads the short guide around now with Base64 titles', async () => {
    await signIn({ sourceUrl: xtreamLink() });
    const id = String(catalogue.live(5).id);
    const guide = await api.getEPGbyStreamId(id);
    expect(guide.length).toBeGreaterThan(2);
    const now = Date.now() / 1000;
    expect(guide.some((e) => Number(e.startTimestamp) <= now && now < Number(e.stopTimestamp))).toBe(true);
    expect(Buffer.from(guide[0].title, 'base64').toString('utf8')).toMatch(/\p{L}/u);
    expect(guide[0].start).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(apiRequests()[0]).toMatchObject({ action: 'get_short_epg', stream_id: id });
  });

  it.each([
    ['no "epg_listings"', '{}'],
    ['"epg_listings" that is not a list', '{"epg_listings":{"a":1}}'],
    ['a bare list', '[{"title":"x"}]'],
  ])('gives an empty guide for %s', async (_what, body) => {
    await signIn({ sourceUrl: xtreamLink() });
    host.board.set('GET /player_api.php', { body, contentType: 'application/json' });
    expect(await api.getEPGbyStreamId('1001')).toEqual([]);
  });
});

describe('static playlist source', () => {
  it('serves categories, lists and details from the playlist, and no guide', async () => {
    await signIn({ sourceUrl: `${src}${DEMO_PLAYLIST_PATH}`, sourceKind: 'm3u' });
    const live = loadedItems(await api.getCategories('get_live_categories'));
    const movies = loadedItems(await api.getCategories('get_vod_categories'));
    const series = loadedItems(await api.getCategories('get_series_categories'));
    expect(live.map((c) => c.categoryName)).toEqual(catalogue.liveCategories.map((c) => c.name));
    expect(movies.length).toBe(catalogue.movieCategories.length);
    expect(series.length).toBe(catalogue.seriesCategories.length);
    expect(logs.lines).toContain(`M3U categories get_live_categories: ${live.length}`);

    const channels = loadedItems(await api.getLiveChannels(live[0].categoryId));
    expect(channels[0].directSource).toBe(`${src}/media/live/${catalogue.live(0).id}.ts`);
    const film = loadedItems(await api.getMovieChannels(movies[0].categoryId))[0];
    expect((await api.getMovieDetails(film.streamId!))?.movieData?.directSource).toMatch(
      /\/media\/movie\/\d+\.(mp4|m3u8)$/,
    );
    const show = loadedItems(await api.getSeriesChannels(series[0].categoryId))[0];
    const details = await api.getSerieDetails(show.seriesId);
    expect(details?.season).toHaveLength(1);
    expect(details?.episodes.get('1')?.length).toBeGreaterThan(1);

    expect(loadedItems(await api.getAllLiveChannels())).toHaveLength(catalogue.liveCount);
    expect(await api.getEPGbyStreamId(channels[0].streamId)).toEqual([]);
    expect(await api.buildPlaybackUrl(channels[0].directSource, 'live', channels[0].streamId)).toBe(
      channels[0].directSource,
    );
    expect(apiRequests()).toEqual([]);
    expect(host.board.requests(`GET ${DEMO_PLAYLIST_PATH}`)).toHaveLength(1);
  });

  it('falls back to the Xtream API of the same address when the playlist does not load', async () => {
    await signIn({ sourceUrl: `${src}/playlists/missing.m3u` }, { username: line.username, password: line.password });
    const categories = loadedItems(await api.getCategories('get_live_categories'));
    expect(categories).toHaveLength(catalogue.liveCategories.length);
    expect(logs.lines[0]).toMatch(/^M3U load failed: /);
    expect(await api.getMovieDetails('m3u-0')).toBeNull();
    expect(logs.lines.at(-1)).toMatch(/^Error Movie m3u-0: /);
  });

  it('fails, never answers empty, when the playlist does not load and its address answers no list', async () => {
    await signIn({ sourceUrl: `${src}/playlists/missing.m3u` }, { username: line.username, password: line.password });
    host.board.set('GET /player_api.php', { body: '{"user_info":{"auth":0}}', contentType: 'application/json' });
    expect(await api.getCategories('get_live_categories')).toEqual(loadFailed);
    expect(await api.getLiveChannels('1')).toEqual(loadFailed);
  });
});

describe('_loadAcrossCategories', () => {
  it.each([
    ['every category fails', ['1', '2', '3', '4', '5'], loadFailed],
    ['some categories fail', ['2', '5'], loaded(['1a', '3a', '4a'])],
    ['none fails', [], loaded(['1a', '2a', '3a', '4a', '5a'])],
  ])('a failed category gives nothing; the whole is a failure only when %s', async (what, failing, expected) => {
    const probe = new IpTvApi({ http: new FetchHttpClient(), locale: null as unknown as LocaleApi });
    const categories = ['1', '2', '3', '4', '5'].map((id) => CategoryModel.fromJson({ category_id: id }));
    const loader = async (id: string) => (failing.includes(id) ? loadFailed : loaded([`${id}a`]));
    expect(await probe._loadAcrossCategories(categories, loader)).toEqual(expected);
  });

  it('walks distinct trimmed ids four at a time and keeps every list in id order', async () => {
    const probe = new IpTvApi({ http: new FetchHttpClient(), locale: null as unknown as LocaleApi });
    const ids = [' 1', '2', '', '1', '3', '4 ', '5', '  ', '6'];
    const categories = ids.map((id) => CategoryModel.fromJson({ category_id: id }));
    let inFlight = 0;
    let most = 0;
    const started: string[] = [];
    const waiting: Array<() => void> = [];
    const loader = async (id: string) => {
      started.push(id);
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Answer in reverse order within a batch; the result must still follow the ids.
      await new Promise<void>((resolve) => waiting.push(resolve));
      inFlight -= 1;
      return loaded(id === '3' ? [] : [`${id}a`, 'shared']);
    };
    const run = probe._loadAcrossCategories(categories, loader);
    await Promise.resolve();
    while (waiting.length > 0 || inFlight > 0) {
      await new Promise((r) => setImmediate(r));
      waiting
        .splice(0)
        .reverse()
        .forEach((resolve) => resolve());
    }
    expect(await run).toEqual(loaded(['1a', 'shared', '2a', 'shared', '4a', 'shared', '5a', 'shared', '6a', 'shared']));
    expect(started).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(most).toBe(4);
  });
});

describe('buildPlaybackUrl', () => {
  const xtream = 'http://h:8080/get.php?username=lu&password=lp&type=m3u_plus';
  it.each<
    [
      string,
      string,
      { username?: string; password?: string },
      string | null,
      string,
      string,
      string | undefined,
      string | null,
    ]
  >([
    [
      'a playlist item keeps its own address',
      'http://h/list.m3u',
      {},
      'http://h/media/1.ts',
      'live',
      'm3u-0',
      undefined,
      'http://h/media/1.ts',
    ],
    [
      'an Xtream link ignores direct addresses',
      xtream,
      {},
      'http://cdn/1.ts',
      'live',
      '12',
      undefined,
      'http://h:8080/live/lu/lp/12.ts',
    ],
    [
      '"null" is no direct address',
      'http://h:8080',
      { username: 'au', password: 'ap' },
      'NULL',
      'movie',
      '7',
      'mp4',
      'http://h:8080/movie/au/ap/7.mp4',
    ],
    [
      'a relative path is no direct address',
      'http://h:8080',
      { username: 'au', password: 'ap' },
      '/a/b.ts',
      'live',
      '7',
      undefined,
      'http://h:8080/live/au/ap/7.ts',
    ],
    [
      'a streaming scheme makes a direct address',
      'http://h:8080',
      { username: 'au', password: 'ap' },
      ' rtmp://x/live ',
      'live',
      '7',
      undefined,
      'rtmp://x/live',
    ],
    [
      'a direct address with an internationalised host is used',
      'http://h:8080',
      { username: 'au', password: 'ap' },
      'http://مثال.tv/1.ts',
      'live',
      '7',
      undefined,
      'http://مثال.tv/1.ts',
    ],
    ['the kind is trimmed and lower-cased', xtream, {}, null, ' Live', '9', undefined, 'http://h:8080/live/lu/lp/9.ts'],
    ['an unknown kind plays live', xtream, {}, null, 'radio', '9', undefined, 'http://h:8080/live/lu/lp/9.ts'],
    ['an extension loses its dot and case', xtream, {}, null, 'movie', '9', '.MKV', 'http://h:8080/movie/lu/lp/9.mkv'],
    [
      'an unlisted movie extension becomes mp4',
      xtream,
      {},
      null,
      'movie',
      '9',
      'wmv',
      'http://h:8080/movie/lu/lp/9.mp4',
    ],
    ['an unlisted live extension becomes ts', xtream, {}, null, 'live', '9', 'wmv', 'http://h:8080/live/lu/lp/9.ts'],
    ['a live extension of the list is kept', xtream, {}, null, 'live', '9', 'm3u8', 'http://h:8080/live/lu/lp/9.m3u8'],
    [
      'an episode without extension is mp4',
      xtream,
      {},
      '',
      'series',
      '5001',
      undefined,
      'http://h:8080/series/lu/lp/5001.mp4',
    ],
    [
      '"/" and "#" are encoded inside segments',
      'http://h',
      { username: 'a b@c', password: 'p/a#s?s%' },
      null,
      'live',
      '1',
      undefined,
      'http://h/live/a%20b@c/p%2Fa%23s%3Fs%25/1.ts',
    ],
    [
      'sub-delimiters and colons stay',
      'http://h',
      { username: "u!$&'()*+,;=:", password: 'p' },
      null,
      'live',
      '1',
      undefined,
      "http://h/live/u!$&'()*+,;=:/p/1.ts",
    ],
    [
      'non-ASCII is encoded as UTF-8',
      'http://h',
      { username: 'u', password: 'كلمة' },
      null,
      'live',
      '1',
      undefined,
      'http://h/live/u/%D9%83%D9%84%D9%85%D8%A9/1.ts',
    ],
    [
      "an empty link password uses the account's",
      'http://h/get.php?username=lu&password=',
      { username: 'au', password: 'ap' },
      null,
      'live',
      '1',
      undefined,
      'http://h/live/lu/ap/1.ts',
    ],
    [
      'the stream id goes in untrimmed',
      xtream,
      {},
      null,
      'live',
      ' 12',
      undefined,
      'http://h:8080/live/lu/lp/%2012.ts',
    ],
    [
      'the default port is left out and the host lower-cased',
      'https://H.Example:443/get.php?username=lu&password=lp',
      {},
      null,
      'live',
      '1',
      undefined,
      'https://h.example/live/lu/lp/1.ts',
    ],
    [
      'a scheme-less source leaves out the port of the "http" filled in',
      '//h:80/get.php?username=lu&password=lp',
      {},
      null,
      'live',
      '1',
      undefined,
      'http://h/live/lu/lp/1.ts',
    ],
    ['a blank stream id gives null', xtream, {}, null, 'live', '  ', undefined, null],
    ['no user name gives null', 'http://h', { password: 'p' }, null, 'live', '1', undefined, null],
    [
      'an address without host gives null',
      'h:8080',
      { username: 'u', password: 'p' },
      null,
      'live',
      '1',
      undefined,
      null,
    ],
    [
      'an address that does not parse gives null',
      'http://exa mple/x',
      { username: 'u', password: 'p' },
      null,
      'live',
      '1',
      undefined,
      null,
    ],
  ])('%s', async (_what, sourceUrl, creds, direct, kind, streamId, extension, expected) => {
    await locale.saveUser(account({ serverUrl: 'http://fallback', sourceUrl }, creds));
    expect(await api.buildPlaybackUrl(direct, kind, streamId, { extension })).toBe(expected);
    expect(logs.lines).toEqual([]);
  });

  it('gives null without an account', async () => {
    expect(await api.buildPlaybackUrl('http://x/1.ts', 'live', '1')).toBeNull();
  });

  describe('schemes the player is given', () => {
    const secret = 'pa55-secret';
    beforeEach(async () => {
      await locale.saveUser(
        account({ serverUrl: 'http://fallback', sourceUrl: 'http://h:8080' }, { username: 'viewer', password: secret }),
      );
    });

    it.each([
      'http://cdn.example/1.ts',
      'HTTPS://cdn.example/1.m3u8',
      'Rtsp://cam.example:554/stream',
      'rtmp://x.example/live/key',
      'udp://@239.0.0.1:1234',
      'rtp://239.1.1.1:5000',
    ])('%s is played as it is', async (direct) => {
      expect(await api.buildPlaybackUrl(direct, 'live', '7')).toBe(direct);
      expect(logs.lines).toEqual([]);
    });

    it.each([
      'javascript:alert(document.cookie)',
      ' JavaScript:void(0)',
      'file:///data/data/app/shared_prefs/user.xml',
      'data:video/mp4;base64,AAAAIGZ0eXA=',
      'blob:http://h/0a1b',
      'intent://scan/#Intent;scheme=zxing;end',
      `ftp://viewer:${secret}@files.example/1.ts`,
      `viewer:${secret}@h/1.ts`,
      'mms://old.example/stream',
    ])('%s gives no address and one log line without credentials', async (direct) => {
      expect(await api.buildPlaybackUrl(direct, 'live', '7')).toBeNull();
      expect(logs.lines).toEqual([expect.stringMatching(/^Playback URL error: /)]);
      expect(logs.lines[0]).not.toMatch(/viewer|secret|javascript|file|data:/i);
    });

    it('ignores any direct address behind an Xtream link, as always', async () => {
      await locale.saveUser(
        account({ serverUrl: 'http://fallback', sourceUrl: 'http://h:8080/get.php?username=lu&password=lp' }),
      );
      expect(await api.buildPlaybackUrl('javascript:alert(1)', 'live', '7')).toBe('http://h:8080/live/lu/lp/7.ts');
      expect(logs.lines).toEqual([]);
    });

    it('builds no address from a source whose scheme is not playable', async () => {
      await locale.saveUser(
        account({ serverUrl: 'http://fallback', sourceUrl: 'ftp://h:21/get.php?username=lu&password=lp' }),
      );
      expect(await api.buildPlaybackUrl(null, 'live', '7')).toBeNull();
      expect(logs.lines).toEqual([expect.stringMatching(/^Playback URL error: /)]);
    });
  });

  it('builds an address the demo source recognises', async () => {
    await signIn({ sourceUrl: xtreamLink() });
    const channel = catalogue.live(0);
    expect(await api.buildPlaybackUrl('', 'live', String(channel.id))).toBe(
      `${src}/live/${line.username}/${line.password}/${channel.id}.ts`,
    );
  });
});

describe('the parental lock over every list', () => {
  it('leaves the locked categories, their streams and titles out of every answer while closed, and reads them past itself', async () => {
    await signIn({ sourceUrl: xtreamLink() });
    const lock = new ContentLock();
    const locked = new IpTvApi({ http: new FetchHttpClient(), locale, lock });
    const liveCat = catalogue.liveCategories[0].id;
    const movieCat = catalogue.movieCategories[0].id;
    const seriesCat = catalogue.seriesCategories[0].id;
    // Lists shown before the lock closed are asked for again.
    let asked = 0;
    locked.onCatalogueChanged(() => asked++);
    lock.set([lockKey('live', liveCat), lockKey('movie', movieCat), lockKey('series', seriesCat)], false);

    expect(asked).toBe(1);
    const ids = <T>(r: LoadResult<T>, id: (x: T) => string | null) => loadedItems(r).map(id);
    expect(ids(await locked.getCategories('get_live_categories'), (c) => c.categoryId)).not.toContain(liveCat);
    expect(ids(await locked.getCategories('get_vod_categories'), (c) => c.categoryId)).not.toContain(movieCat);
    expect(ids(await locked.getCategories('get_series_categories'), (c) => c.categoryId)).not.toContain(seriesCat);
    // Asked by the locked category's own id (a stale screen, the home row): nothing.
    expect(loadedItems(await locked.getLiveChannels(liveCat))).toEqual([]);
    expect(loadedItems(await locked.getMovieChannels(movieCat, 12))).toEqual([]);
    expect(loadedItems(await locked.getSeriesChannels(seriesCat))).toEqual([]);
    // The whole lists (search, the guide grid) hold none of their streams.
    const hiddenLive = new Set(loadedItems(await api.getLiveChannels(liveCat)).map((c) => c.streamId));
    const allLive = loadedItems(await locked.getAllLiveChannels());
    expect(allLive.length).toBeGreaterThan(0);
    expect(allLive.filter((c) => hiddenLive.has(c.streamId) && c.categoryId === liveCat)).toEqual([]);
    expect(loadedItems(await locked.getAllMovies()).some((m) => m.categoryId === movieCat)).toBe(false);
    // The history's look-up reads past the lock.
    expect(new Set(await locked.lockedTitleIds('live', [liveCat]))).toEqual(hiddenLive);

    // Open: everything again.
    lock.set([lockKey('live', liveCat)], true);
    expect(loadedItems(await locked.getLiveChannels(liveCat)).length).toBe(hiddenLive.size);
  });

  it.each([
    ['Adult', true],
    ['+18 أفلام', true],
    ['أفلام للكبار', true],
    ['xxx', true],
    ['18+ only', true],
    ['أفلام عربية', false],
    ['Sports 2018', false],
  ])('proposes %s as locked: %s', (name, adult) => expect(looksAdult(name)).toBe(adult));
});
