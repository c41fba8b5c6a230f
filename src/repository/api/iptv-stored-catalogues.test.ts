import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoHost, type DemoHost } from '../../../demo/host';
import { DEMO_LINES, DEMO_PLAYLIST_PATH } from '../../../demo/source/lines';
import type { DemoCatalogue } from '../../../demo/source/catalogue';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import type { KeyValueStore, KvContainer } from '../../platform/kv-store';
import { MemoryKeyValueStore } from '../../platform/testing/memory-kv-store';
import { FakeSealer } from '../../platform/testing/fake-sealer';
import { MemoryLogSink, setLogSink } from '../../platform/debug-log';
import { LocaleApi } from '../locale/locale';
import { CATALOGUE_CONTAINER, CatalogueStore } from '../locale/catalogue-store';
import { ServerInfo, UserInfo, UserModel, type ServerInfoFields } from '../models/user';
import { IpTvApi } from './iptv';
import { loadedItems } from './testing/loaded-items';

const logs = new MemoryLogSink();
const PLAYLIST = `GET ${DEMO_PLAYLIST_PATH}`;
const API = 'GET /player_api.php';
let host: DemoHost;
let src: string;
let catalogue: DemoCatalogue;
let kv: MemoryKeyValueStore;
let locale: LocaleApi;
let sealer: FakeSealer;

/** A fresh app run over the same device storage: nothing of the last run's memory survives. */
function launch(): IpTvApi {
  return new IpTvApi({ http: new FetchHttpClient(), locale, catalogues: new CatalogueStore(kv, sealer) });
}

async function signIn(server: ServerInfoFields, username = 'viewer') {
  const user = new UserModel({
    userInfo: new UserInfo({ username, password: 'typed-pass' }),
    serverInfo: new ServerInfo({ serverUrl: src, ...server }),
  });
  expect(await locale.saveUser(user)).toBe(true);
}

// The address carries a secret of its own, as real playlist links often do.
const playlistSource = () => ({ sourceUrl: `${src}${DEMO_PLAYLIST_PATH}?token=pl-secret-77`, sourceKind: 'm3u' });
const xtreamSource = () => ({
  sourceUrl: `${src}/get.php?username=${DEMO_LINES[0].username}&password=${DEMO_LINES[0].password}&type=m3u_plus`,
});

const playlistOf = (...groups: string[]) =>
  [
    '#EXTM3U',
    ...groups.flatMap((g, i) => [
      `#EXTINF:-1 tvg-id="n${i}" group-title="${g}",${g} ${i}`,
      `http://cdn.example/live/${i}.ts`,
    ]),
  ].join('\n');

const names = (list: Array<{ categoryName: string }>) => list.map((c) => c.categoryName);

/** What each stored record is of ("m3u", "m3u-home", an Xtream action), without its account part. */
const storedLists = () =>
  Object.keys(kv.dump()[CATALOGUE_CONTAINER] ?? {})
    // A record's sealed pieces are values of their own, named after it.
    .filter((k) => !k.includes('#'))
    .map((k) => k.slice(k.indexOf('|') + 1))
    .sort();

function changed(api: IpTvApi): Promise<void> {
  return new Promise((resolve) => {
    const stop = api.onCatalogueChanged(() => {
      stop();
      resolve();
    });
  });
}

beforeAll(async () => {
  host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null });
  src = host.sourceUrl;
  catalogue = host.context.shared.get('catalogue') as DemoCatalogue;
  setLogSink(logs);
});

afterAll(async () => {
  await host.close();
});

beforeEach(async () => {
  host.board.clear();
  host.board.clearLog();
  kv = new MemoryKeyValueStore();
  sealer = new FakeSealer();
  locale = new LocaleApi(await kv.open('default'), new FakeSealer());
  logs.clear();
});

describe('stored playlist', () => {
  it('is shown on the next launch before the source answers, and keeps no address or secret', async () => {
    await signIn(playlistSource());
    const first = launch();
    const live = names(loadedItems(await first.getCategories('get_live_categories')));
    expect(live).toEqual(catalogue.liveCategories.map((c) => c.name));
    // The playlist, and the home rows that open before it on the next launch.
    await expect.poll(storedLists).toEqual(['m3u', 'm3u-home']);
    const stored = JSON.stringify(kv.dump()[CATALOGUE_CONTAINER]);
    expect(stored).not.toContain('pl-secret-77');
    expect(stored).not.toContain(DEMO_PLAYLIST_PATH);
    // The entries' own addresses are sealed with the rest of the text.
    expect(stored).not.toContain('/media/live/');

    host.board.set(PLAYLIST, { hang: true });
    const second = launch();
    expect(names(loadedItems(await second.getCategories('get_live_categories')))).toEqual(live);
    expect(loadedItems(await second.getAllLiveChannels())).toHaveLength(catalogue.liveCount);
    // The background download is still waiting: what was answered came from the device.
    await expect.poll(() => host.board.requests(PLAYLIST).length).toBe(2);
    host.board.clear();
  });

  it('is replaced by a changed download, in this run and on the next launch', async () => {
    kv.seed(CATALOGUE_CONTAINER, 'unrelated', { savedAt: 1, body: 'x' });
    await signIn(playlistSource());
    loadedItems(await launch().getCategories('get_live_categories'));
    await expect.poll(storedLists).toEqual(['m3u', 'm3u-home', 'unrelated']);

    host.board.set(PLAYLIST, { body: playlistOf('أخبار', 'رياضة'), contentType: 'audio/x-mpegurl' });
    const api = launch();
    const refreshed = changed(api);
    expect(names(loadedItems(await api.getCategories('get_live_categories')))).toEqual(
      catalogue.liveCategories.map((c) => c.name),
    );
    await refreshed;
    expect(names(loadedItems(await api.getCategories('get_live_categories')))).toEqual(['أخبار', 'رياضة']);

    host.board.set(PLAYLIST, { hang: true });
    expect(names(loadedItems(await launch().getCategories('get_live_categories')))).toEqual(['أخبار', 'رياضة']);
    await expect.poll(() => host.board.requests(PLAYLIST).length).toBe(3);
    host.board.clear();
  });

  it('never shows one account the catalogue another account stored for the same address', async () => {
    await signIn(playlistSource(), 'first-viewer');
    loadedItems(await launch().getCategories('get_live_categories'));
    await expect.poll(storedLists).toEqual(['m3u', 'm3u-home']);

    await signIn(playlistSource(), 'second-viewer');
    host.board.set(PLAYLIST, { body: playlistOf('قناة الحساب الثاني'), contentType: 'audio/x-mpegurl' });
    const api = launch();
    expect(names(loadedItems(await api.getCategories('get_live_categories')))).toEqual(['قناة الحساب الثاني']);
    expect(host.board.requests(PLAYLIST)).toHaveLength(2);
  });

  it.each([
    [
      'every write refused',
      (store: MemoryKeyValueStore) => store.failAlways(['set'], new DOMException('quota', 'QuotaExceededError')),
    ],
    ['the storage unreadable', (store: MemoryKeyValueStore) => store.failAlways(['open'])],
  ])('falls back to the download with %s', async (_what, breakStore) => {
    await signIn(playlistSource());
    breakStore(kv);
    const live = loadedItems(await launch().getCategories('get_live_categories'));
    expect(names(live)).toEqual(catalogue.liveCategories.map((c) => c.name));
    await expect.poll(() => logs.lines.some((l) => /^Catalogue (write|read) failed: /.test(l))).toBe(true);
    kv.heal();
    expect(names(loadedItems(await launch().getCategories('get_live_categories')))).toEqual(names(live));
    expect(host.board.requests(PLAYLIST)).toHaveLength(2);
  });

  it('is downloaded again when the sealing key no longer opens it', async () => {
    await signIn(playlistSource());
    loadedItems(await launch().getCategories('get_live_categories'));
    await expect.poll(storedLists).toEqual(['m3u', 'm3u-home']);
    // The key is gone for good: neither record opens.
    sealer.failUnseal(Number.POSITIVE_INFINITY);
    const live = loadedItems(await launch().getCategories('get_live_categories'));
    expect(names(live)).toEqual(catalogue.liveCategories.map((c) => c.name));
    expect(logs.lines.some((l) => l.startsWith('Catalogue read failed: '))).toBe(true);
    expect(host.board.requests(PLAYLIST)).toHaveLength(2);
  });
});

/** The device store with the playlist records' reads held until `open()`: a slow device opening tens of megabytes. */
function slowPlaylistReads(inner: KeyValueStore) {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const store: KeyValueStore = {
    async open(name: string): Promise<KvContainer> {
      const c = await inner.open(name);
      return {
        name: c.name,
        get: async (key) => {
          if (key.endsWith('|m3u')) await gate;
          return c.get(key);
        },
        set: (key, value) => c.set(key, value),
        remove: (key) => c.remove(key),
        keys: () => c.keys(),
      };
    },
  };
  return { store, open };
}

const asJson = (list: Array<{ toJson(): unknown }>) => list.map((r) => r.toJson());

/** What the home screen asks for: the three category lists and the first titles of the first film and series categories. */
async function homeOf(api: IpTvApi) {
  const [live, movies, series] = (
    await Promise.all(
      ['get_live_categories', 'get_vod_categories', 'get_series_categories'].map((a) => api.getCategories(a)),
    )
  ).map(loadedItems);
  const [firstMovies, firstSeries] = await Promise.all([
    api.getMovieChannels(movies[0].categoryId, 6).then(loadedItems),
    api.getSeriesChannels(series[0].categoryId, 6).then(loadedItems),
  ]);
  return { categories: [live, movies, series].map(asJson), movies: asJson(firstMovies), series: asJson(firstSeries) };
}

describe('home rows of a stored playlist', () => {
  it('answer the next launch’s home screen before the playlist is opened, as the playlist would', async () => {
    await signIn(playlistSource());
    const shown = await homeOf(launch());
    expect(shown.movies).toHaveLength(6);
    await expect.poll(storedLists).toEqual(['m3u', 'm3u-home']);
    expect(JSON.stringify(kv.dump())).not.toContain('/media/movie/');

    host.board.set(PLAYLIST, { hang: true });
    const slow = slowPlaylistReads(kv);
    const api = new IpTvApi({
      http: new FetchHttpClient(),
      locale,
      catalogues: new CatalogueStore(slow.store, sealer),
    });
    // Answered while the playlist's record is still held.
    expect(await homeOf(api)).toEqual(shown);
    slow.open();
    const movies = loadedItems(await api.getCategories('get_vod_categories'));
    // A whole list waits for the playlist itself, never for the short row.
    expect(loadedItems(await api.getMovieChannels(movies[0].categoryId)).length).toBeGreaterThan(6);
    host.board.clear();
  });

  it.each([
    ['unsealable', async () => ({ savedAt: 1, body: ['sealed:fake:!!'] })],
    [
      'of another shape',
      async (sealed: FakeSealer) => ({ savedAt: 1, body: [await sealed.seal(JSON.stringify({ categories: [] }))] }),
    ],
  ])('are read from the playlist when the stored rows are %s, and stored again', async (_name, broken) => {
    await signIn(playlistSource());
    const shown = await homeOf(launch());
    await expect.poll(storedLists).toEqual(['m3u', 'm3u-home']);
    const [homeKey] = Object.keys(kv.dump()[CATALOGUE_CONTAINER]).filter((k) => k.endsWith('|m3u-home'));
    kv.seed(CATALOGUE_CONTAINER, homeKey, await broken(sealer));

    host.board.set(PLAYLIST, { hang: true });
    expect(await homeOf(launch())).toEqual(shown);
    await expect
      .poll(async () => (await new CatalogueStore(kv, sealer).read(homeKey, (b): b is unknown => b !== null))?.body)
      .toBeDefined();
    host.board.clear();
  });

  it('shown from the store over a playlist that no longer opens are replaced by the download, with a change notice', async () => {
    await signIn(playlistSource());
    const shown = await homeOf(launch());
    await expect.poll(storedLists).toEqual(['m3u', 'm3u-home']);
    const [textKey] = Object.keys(kv.dump()[CATALOGUE_CONTAINER]).filter((k) => k.endsWith('|m3u'));
    kv.seed(CATALOGUE_CONTAINER, textKey, { savedAt: 1, text: ['not sealed'] });

    host.board.set(PLAYLIST, { body: playlistOf('أخبار', 'أفلام عربية'), contentType: 'audio/x-mpegurl' });
    const api = launch();
    const notice = changed(api);
    expect(await homeOf(api)).toEqual(shown);
    await notice;
    expect(names(loadedItems(await api.getCategories('get_vod_categories')))).toEqual(['أفلام عربية']);
    expect(names(loadedItems(await launch().getCategories('get_live_categories')))).toEqual(['أخبار']);
  });
});

describe('stored Xtream lists', () => {
  const liveLists = () => host.board.requests(API).filter((r) => r.query.action === 'get_live_streams');

  it('answer a second search session of the run without a download', async () => {
    await signIn(xtreamSource());
    const api = launch();
    const whole = loadedItems(await api.getAllLiveChannels());
    expect(whole).toHaveLength(catalogue.liveCount);
    await expect.poll(storedLists).toHaveLength(1);
    expect(loadedItems(await api.getAllLiveChannels()).map((c) => c.streamId)).toEqual(whole.map((c) => c.streamId));
    expect(liveLists()).toHaveLength(1);
  });

  it('are shown on the next launch while the panel is silent, and a changed answer replaces them', async () => {
    await signIn(xtreamSource());
    const shown = names(loadedItems(await launch().getCategories('get_live_categories')));
    await expect.poll(storedLists).toHaveLength(1);

    host.board.set(API, { hang: true });
    expect(names(loadedItems(await launch().getCategories('get_live_categories')))).toEqual(shown);
    await expect.poll(() => host.board.requests(API).length).toBe(2);
    host.board.clear();

    const fresh = JSON.stringify([{ category_id: '900', category_name: 'جديد', parent_id: 0 }]);
    host.board.set(API, { body: fresh, contentType: 'text/html' });
    const api = launch();
    const refreshed = changed(api);
    expect(names(loadedItems(await api.getCategories('get_live_categories')))).toEqual(shown);
    await refreshed;
    expect(names(loadedItems(await api.getCategories('get_live_categories')))).toEqual(['جديد']);
  });

  it('answers every search session of the run from one download when the device refuses every write', async () => {
    await signIn(xtreamSource());
    kv.failAlways(['set']);
    const api = launch();
    expect(loadedItems(await api.getAllLiveChannels())).toHaveLength(catalogue.liveCount);
    expect(loadedItems(await api.getAllLiveChannels())).toHaveLength(catalogue.liveCount);
    expect(liveLists()).toHaveLength(1);
    // Nothing was kept on the device: the next run downloads again.
    expect(loadedItems(await launch().getAllLiveChannels())).toHaveLength(catalogue.liveCount);
    expect(liveLists()).toHaveLength(2);
  });
});
