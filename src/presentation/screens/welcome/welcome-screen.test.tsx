// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderInShell } from '../../../app/shell-harness';
import { HolderRegistry } from '../../../logic/bloc';
import { AuthBloc } from '../../../logic/blocs/auth/auth-bloc';
import { AuthRefreshUser } from '../../../logic/blocs/auth/auth-event';
import { MovieCatyBloc } from '../../../logic/blocs/categories/movie-caty/movie-caty-bloc';
import { GetMovieCategories } from '../../../logic/blocs/categories/movie-caty/movie-caty-event';
import { SeriesCatyBloc } from '../../../logic/blocs/categories/series-caty/series-caty-bloc';
import { GetSeriesCategories } from '../../../logic/blocs/categories/series-caty/series-caty-event';
import { MemoryLogSink, setLogSink } from '../../../platform/debug-log';
import { ScriptedPlayerFactory } from '../../../platform/player/testing/scripted-player-factory';
import { createTestPlatform } from '../../../platform/testing';
import { AuthApi } from '../../../repository/api/auth';
import { IpTvApi } from '../../../repository/api/iptv';
import { LocaleApi } from '../../../repository/locale/locale';
import { CategoryModel } from '../../../repository/models/category';
import { ServerInfo, UserInfo, UserModel, type ServerInfoFields } from '../../../repository/models/user';
import type { ScreenServices } from '../../hooks/services-provider';
import type { RouteTable } from '../../navigation/route-table';
import { startHomeRow, type WelcomeArgs } from './home-row';
import { loaded, type LoadResult } from '../../../repository/api/load-result';
import { followBackKey } from '../../../platform/native/native-back-key';
import { createScriptedAndroid } from '../../../platform/native/testing/scripted-android';

// ---- a loopback Xtream source whose lists the test writes, and whose answers it can hold back ----

interface XtreamFixture {
  /**
   * Base address with the port picked at start-up. It serves as the stored account's server and as
   * the base URL of the AuthApi.
   */
  url: string;
  /** "get_series:7" → the JSON list answered for that action and category. */
  lists: Map<string, unknown[]>;
  /** Actions answered only on release(). */
  held: Set<string>;
  /** Actions answered with a server error, as a source that is down. */
  failing: Set<string>;
  /** "action:category" of every request, in arrival order. */
  requests: string[];
  /**
   * Answers the requests waiting so far and stops holding, so later requests are answered at once
   * until a test adds to held again.
   */
  release(): void;
  close(): Promise<void>;
}

/**
 * Starts an HTTP server on the loopback address that reduces each catalogue request to an
 * "action:category" key, records the key, and then answers or queues the reply. A key without a
 * list is answered with an empty array, so a test only writes the lists it cares about.
 */
async function startXtreamFixture(): Promise<XtreamFixture> {
  const lists = new Map<string, unknown[]>();
  const held = new Set<string>();
  const failing = new Set<string>();
  const requests: string[] = [];
  let waiting: Array<() => void> = [];
  const server: Server = createServer((req, res: ServerResponse) => {
    // Preflight requests are answered before the key is recorded, so they never show up in
    // requests and the tests can compare that array exactly.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Allow-Methods': 'GET',
      });
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // A query of action=get_series&category_id=20 gives "get_series:20". Without a category the
    // key ends in the colon, as in "get_series:".
    const key = `${url.searchParams.get('action')}:${url.searchParams.get('category_id') ?? ''}`;
    requests.push(key);
    // The reply is built when this closure runs, not when the request arrives. A held request
    // therefore sees whatever failing and lists contain at the moment of release.
    const answer = () => {
      if (failing.has(url.searchParams.get('action') ?? '')) {
        res.writeHead(503, { 'Access-Control-Allow-Origin': '*' });
        res.end();
        return;
      }
      const body = JSON.stringify(lists.get(key) ?? []);
      res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      res.end(body);
    };
    // Holding, like failing, goes by the action alone: "get_series" in held stops the series
    // requests of all categories, while "get_series:20" would match nothing.
    if (held.has(url.searchParams.get('action') ?? '')) waiting.push(answer);
    else answer();
  });
  // Port 0 lets the system choose a free port. The listen callback must have run before address()
  // is read, because there is no address until the server is bound.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    lists,
    held,
    failing,
    requests,
    release() {
      // The queue is taken and held is cleared before any reply goes out, so a request that
      // arrives afterwards is not queued behind them. Clearing held here is also what resets it
      // between tests, since afterEach calls release().
      const now = waiting;
      waiting = [];
      held.clear();
      for (const answer of now) answer();
    },
    // The callback fires once the server has stopped and its connections have ended, so a reply
    // still held back would keep this promise pending. The release() in afterEach runs before the
    // final close for that reason.
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

// ---- rig ------------------------------------------------------------------------------------------

const logs = new MemoryLogSink();
/**
 * One server is shared by the whole suite, so afterEach has to empty its lists, failures and
 * recorded requests, or one test's catalogue would leak into the next.
 */
let fixture: XtreamFixture;
/**
 * Holders made during a test. The helpers below add to it and afterEach closes them, so a test has
 * no closing of its own to do.
 */
const open: Array<{ close(): Promise<void> }> = [];

function category(id: string): CategoryModel {
  return new CategoryModel({ categoryId: id, categoryName: `category ${id}`, parentId: '0' });
}

/**
 * A promise settled from outside. The Promise constructor runs its callback synchronously, so
 * resolve is already assigned when the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

/** A category holder whose source answers when the test says so. */
function scriptedCategories<B extends MovieCatyBloc | SeriesCatyBloc>(
  make: (api: { getCategories(): Promise<LoadResult<CategoryModel>> }) => B,
) {
  // The source reads this variable at the moment the holder calls it. Replacing it after a request
  // gives the next request its own promise, while the earlier one still waits on the old promise.
  let answer = deferred<CategoryModel[]>();
  const bloc = make({ getCategories: () => answer.promise.then(loaded) });
  open.push(bloc);
  // One helper serves both kinds of holder, so the event to send is chosen by the class of the
  // bloc that make() returned.
  const request = () => (bloc instanceof MovieCatyBloc ? new GetMovieCategories() : new GetSeriesCategories());
  return {
    bloc,
    /** Sends the holder's request and lets it end in success with these categories. */
    async succeed(list: CategoryModel[]) {
      // The current promise is kept before answer is replaced, because it is the one this request
      // waits on. Resolving the replacement instead would leave the request hanging.
      const pending = answer;
      // the handler asks its source at once, so the next request gets a fresh answer
      const done = bloc.add(request());
      answer = deferred();
      pending.resolve(list);
      // Waiting inside act lets a mounted screen take in the holder's new state before the test
      // goes on. Called before show(), it simply brings the holder to its state in advance.
      await act(() => done);
    },
    /** Leaves the holder in its loading state until the returned `succeed` is called. */
    startLoading() {
      // Same hand-over as in succeed(), but the promise stays open. Because answer has moved on, a
      // later succeed() on the same holder works with a fresh promise and does not touch this one.
      const pending = answer;
      void bloc.add(request());
      answer = deferred();
      return {
        succeed: async (list: CategoryModel[]) => {
          pending.resolve(list);
          // This flushes what is already queued but does not wait for the request's own promise,
          // so callers follow it with findBy or waitFor instead of checking at once.
          await act(async () => undefined);
        },
      };
    },
  };
}

/**
 * Builds the real API clients over test adapters, with an account already in the store that both
 * clients share through one LocaleApi. When a user is passed it is stored as it is and the server
 * argument is ignored, so that user must carry its own server address.
 */
async function signedInServices(server: ServerInfoFields, user?: UserModel) {
  const test = createTestPlatform();
  const store = await test.kv.open('default');
  const locale = new LocaleApi(store, test.sealer);
  const account =
    user ??
    new UserModel({
      userInfo: new UserInfo({ username: 'viewer', password: 'p' }),
      serverInfo: new ServerInfo(server),
    });
  // Checked here so that a store that refuses the account fails at this line, not later as a row
  // that stays empty for no visible reason.
  expect(await locale.saveUser(account)).toBe(true);
  const iptv = new IpTvApi({ http: test.http, locale });
  const auth = new AuthApi({ http: test.http, store, locale, random: test.random, baseUrl: fixture.url });
  // The bloc is only constructed; no event is sent to it. The screen therefore opens with no
  // signed-in state until a test adds an event such as AuthRefreshUser.
  const authBloc = new AuthBloc({ api: auth, locale, systemUi: test.systemUi, navigation: () => undefined });
  open.push(authBloc);
  const services: ScreenServices = { iptv, auth, platform: test.platform, players: new ScriptedPlayerFactory() };
  return { services, iptv, locale, authBloc };
}

/**
 * What a test needs to drive and watch one home screen. The asked array counts calls on the
 * client, in contrast to fixture.requests, which counts what reached the server; settled keeps the
 * promises of those calls so a test can wait for them.
 */
interface Rig {
  services: ScreenServices;
  asked: string[];
  settled: Array<Promise<unknown>>;
  authBloc: AuthBloc;
  movies: ReturnType<typeof scriptedCategories<MovieCatyBloc>>;
  series: ReturnType<typeof scriptedCategories<SeriesCatyBloc>>;
}

/**
 * Prepares everything before the screen exists: client, account and two category holders that have
 * not been asked for anything yet. Tests put the holders in the state they want and then call
 * show(), or call show() first to see the screen react.
 */
async function fixtureRig(user?: UserModel): Promise<Rig> {
  const { services, iptv, authBloc } = await signedInServices({ serverUrl: fixture.url }, user);
  // The real client, watched: which lists the screen asked for, in order, and when they settled.
  const asked: string[] = [];
  const settled: Array<Promise<unknown>> = [];
  // The real methods are bound before the spies replace them. Looking them up on iptv inside the
  // mocks would find the mocks again and recurse without end.
  const seriesOf = iptv.getSeriesChannels.bind(iptv);
  const moviesOf = iptv.getMovieChannels.bind(iptv);
  // The mock records the category and passes the call on, but drops the limit that loadHomeRow
  // gives as second argument. The cut to six titles then rests on the slice in loadHomeRow, not on
  // the client.
  vi.spyOn(iptv, 'getSeriesChannels').mockImplementation((id) => {
    asked.push(`get_series:${id}`);
    const answer = seriesOf(id);
    // The very promise the caller receives is kept, so waiting on settled waits for the same
    // answer the screen waits for.
    settled.push(answer);
    return answer;
  });
  vi.spyOn(iptv, 'getMovieChannels').mockImplementation((id) => {
    asked.push(`get_vod_streams:${id}`);
    const answer = moviesOf(id);
    settled.push(answer);
    return answer;
  });
  return {
    services,
    authBloc,
    asked,
    settled,
    movies: scriptedCategories((api) => new MovieCatyBloc(api)),
    series: scriptedCategories((api) => new SeriesCatyBloc(api)),
  };
}

// The screens home leads to, as plain stand-ins: only the route taken matters here.
const destinations: Partial<RouteTable> = Object.fromEntries(
  (['/categories-movie', '/categories-series', '/categories-live', '/favourite', '/settings'] as const).map((r) => [
    r,
    () => <p>{r}</p>,
  ]),
);

/**
 * Mounts home as the first page, with the rig's own holders registered so the test can change
 * their state from outside. The holders of the viewer's own lists are left out; home works without
 * them. The default size gives the TV layout.
 */
function show(rig: Rig, size = { width: 1280, height: 720 }) {
  const registry = new HolderRegistry()
    .register(AuthBloc, () => rig.authBloc)
    .register(MovieCatyBloc, () => rig.movies.bloc)
    .register(SeriesCatyBloc, () => rig.series.bloc);
  return renderInShell({ initial: '/welcome', registry, services: rig.services, routes: destinations, ...size });
}

/**
 * A series as the source sends it, in the field names of the raw answer. The number goes into name
 * and cover, so captions and image addresses both reveal the order of the row.
 */
const seriesItem = (n: number, cover = `http://127.0.0.1:9/s${n}.png`) => ({
  series_id: String(n),
  name: `مسلسل رقم ${n}`,
  cover,
  category_id: '20',
});
/**
 * A film in the raw answer's field names. The extra fields are spread last so they can overwrite a
 * default, such as a null name or another category.
 */
const movieItem = (n: number, extra: Record<string, unknown> = {}) => ({
  stream_id: String(100 + n),
  name: `Movie ${n}`,
  stream_icon: `http://127.0.0.1:9/m${n}.png`,
  category_id: '10',
  ...extra,
});

/**
 * Captions in document order, which is the order of the row. With no posters the list is empty
 * instead of an error, so this can be polled inside waitFor while the row is still loading.
 */
const captions = () =>
  screen.queryAllByTestId('welcome-poster').map((p) => p.querySelector('.welcome-poster__caption')!.textContent);
const badges = () =>
  screen.queryAllByTestId('welcome-poster').map((p) => p.querySelector('.welcome-poster__badge')!.textContent);

beforeAll(async () => {
  fixture = await startXtreamFixture();
  setLogSink(logs);
});

// The optional call covers a beforeAll that failed before the fixture was assigned; the start-up
// error is then not joined by a second one from here.
afterAll(async () => {
  await fixture?.close();
});

// The order matters. The screen is unmounted first, so replies let go by release() find nothing to
// draw on; the holders are closed once no screen listens to them, and the spies are removed last.
afterEach(async () => {
  cleanup();
  fixture.release();
  fixture.lists.clear();
  fixture.failing.clear();
  // Emptied in place, because the server's request handler keeps pushing to this same array.
  // Assigning a new one would cut the fixture off from what it records.
  fixture.requests.length = 0;
  logs.clear();
  // The splice takes the holders out while handing them over, so none is closed a second time
  // after the next test.
  for (const h of open.splice(0)) await h.close();
  vi.restoreAllMocks();
});

// ---- the newest-titles row ------------------------------------------------------------------------

describe('newest titles', () => {
  // With both lists empty there is no first category, so there is no id to load titles with. The
  // empty asked array proves that the placeholder comes without a call to the client.
  it('asks for nothing and shows the placeholder when both category lists are empty', async () => {
    const rig = await fixtureRig();
    await rig.movies.succeed([]);
    await rig.series.succeed([]);
    show(rig);
    expect(await screen.findByText('يظهر هنا أحدث المحتوى المتاح في اشتراكك.')).toBeTruthy();
    // a later empty answer changes nothing either
    await rig.movies.succeed([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(rig.asked).toEqual([]);
  });

  // Eight series are cut to SERIES_TAKEN, which is 6, and the three films all fit: 6 + 3 = 9
  // tiles, below the ROW_LIMIT of 10. Each kind also has a second category, so a screen that asked
  // for more than the first would show up in asked.
  it('shows the first six series of eight, then all three movies, series first', async () => {
    fixture.lists.set(
      'get_series:20',
      Array.from({ length: 8 }, (_, i) => seriesItem(i + 1)),
    );
    fixture.lists.set('get_vod_streams:10', [movieItem(1), movieItem(2), movieItem(3)]);
    const rig = await fixtureRig();
    await rig.movies.succeed([category('10'), category('11')]);
    await rig.series.succeed([category('20'), category('21')]);
    show(rig);
    await waitFor(() => expect(captions()).toHaveLength(9));
    expect(captions()).toEqual([...[1, 2, 3, 4, 5, 6].map((n) => `مسلسل رقم ${n}`), 'Movie 1', 'Movie 2', 'Movie 3']);
    expect(badges()).toEqual([...Array(6).fill('مسلسل'), ...Array(3).fill('فيلم')]);
    // the first category of each kind only, series asked first
    expect(rig.asked).toEqual(['get_series:20', 'get_vod_streams:10']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it("takes the splash's loads of the row instead of asking again, and asks itself for a kind whose first category moved", async () => {
    fixture.lists.set('get_series:20', [seriesItem(1), seriesItem(2)]);
    fixture.lists.set('get_vod_streams:10', [movieItem(1)]);
    fixture.lists.set('get_vod_streams:11', [movieItem(7)]);
    const rig = await fixtureRig();
    // These loads go through the watched client just as the splash would start them, so they
    // appear in asked ahead of anything the screen asks for itself.
    const rowStarts = [
      startHomeRow(rig.services.iptv, 'series', '20'),
      startHomeRow(rig.services.iptv, 'movies', '11'),
    ];
    await rig.movies.succeed([category('10')]);
    await rig.series.succeed([category('20')]);
    const registry = new HolderRegistry()
      .register(AuthBloc, () => rig.authBloc)
      .register(MovieCatyBloc, () => rig.movies.bloc)
      .register(SeriesCatyBloc, () => rig.series.bloc);
    renderInShell({
      initial: '/welcome',
      initialArgs: { rowStarts } satisfies WelcomeArgs,
      registry,
      services: rig.services,
      routes: destinations,
      width: 1280,
      height: 720,
    });
    await waitFor(() => expect(captions()).toEqual(['مسلسل رقم 1', 'مسلسل رقم 2', 'Movie 1']));
    // The first two entries are the splash's loads. The series load matches the holder's first
    // category, 20, and is reused. The film load was for 11 while the holder starts with 10, so
    // the screen asks for 10, and the title "Movie 7" from category 11 does not appear.
    expect(rig.asked).toEqual(['get_series:20', 'get_vod_streams:11', 'get_vod_streams:10']);
  });

  it('asks again when the catalogue is replaced behind it, and a new first category replaces the row', async () => {
    fixture.lists.set('get_series:20', [seriesItem(1)]);
    fixture.lists.set('get_vod_streams:10', [movieItem(1)]);
    const rig = await fixtureRig();
    // The change notice a refreshed stored catalogue sends.
    let notify: () => void = () => undefined;
    // Captures the listener the screen subscribes, so the test can send the notice itself. Until
    // then notify does nothing, and the returned function stands for the unsubscribe call.
    vi.spyOn(rig.services.iptv, 'onCatalogueChanged').mockImplementation((listener) => {
      notify = listener;
      return () => true;
    });
    await rig.movies.succeed([category('10')]);
    await rig.series.succeed([category('20')]);
    show(rig);
    await waitFor(() => expect(captions()).toEqual(['مسلسل رقم 1', 'Movie 1']));

    // The same categories with new titles: asked again on the notice.
    fixture.lists.set('get_vod_streams:10', [movieItem(2)]);
    // The notice carries no detail about what changed, so both kinds are asked again although only
    // the film list is different.
    await act(async () => notify());
    await waitFor(() => expect(captions()).toEqual(['مسلسل رقم 1', 'Movie 2']));
    // A new first category: its row replaces the old one once the holder has it.
    fixture.lists.set('get_vod_streams:11', [movieItem(3, { category_id: '11' })]);
    await rig.movies.succeed([category('11'), category('10')]);
    await waitFor(() => expect(captions()).toEqual(['مسلسل رقم 1', 'Movie 3']));
    // Two calls for the first drawing, two more after the notice, and one for the new film
    // category 11. The series category stayed at 20 through the last step, so it is not asked a
    // third time.
    expect(rig.asked).toEqual([
      'get_series:20',
      'get_vod_streams:10',
      'get_series:20',
      'get_vod_streams:10',
      'get_vod_streams:11',
    ]);
  });

  it('draws the row in a task after the first frame, the strip with it', async () => {
    fixture.lists.set('get_series:20', [seriesItem(1), seriesItem(2)]);
    fixture.lists.set('get_vod_streams:10', [movieItem(1)]);
    const rig = await fixtureRig();
    // The row's titles are in hand before the screen opens (the splash's loads), so only the frame holds it back.
    const rowStarts = [
      startHomeRow(rig.services.iptv, 'series', '20'),
      startHomeRow(rig.services.iptv, 'movies', '10'),
    ];
    // With the titles resolved before mounting, a row that is missing later can only be waiting
    // for the frame, not for data.
    await Promise.all(rowStarts.map((r) => r.items));
    await rig.movies.succeed([category('10')]);
    await rig.series.succeed([category('20')]);
    const registry = new HolderRegistry()
      .register(AuthBloc, () => rig.authBloc)
      .register(MovieCatyBloc, () => rig.movies.bloc)
      .register(SeriesCatyBloc, () => rig.series.bloc);
    // Frames come only when the test says: until then the page has drawn nothing.
    const frames: FrameRequestCallback[] = [];
    // Callbacks are collected instead of run. The push returns the new array length, a number
    // above zero, which serves as the request id the caller expects.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    renderInShell({
      initial: '/welcome',
      initialArgs: { rowStarts } satisfies WelcomeArgs,
      registry,
      services: rig.services,
      routes: destinations,
      width: 1280,
      height: 720,
    });
    // Real time passes here so that timers or queued tasks could draw the row too early if they
    // were not tied to the frame. The five buttons are there already, while the posters are not.
    await act(() => new Promise((ok) => setTimeout(ok, 100)));
    expect(screen.getByTestId('welcome-screen').querySelectorAll('[data-testid^=welcome-nav-]')).toHaveLength(5);
    expect(screen.queryAllByTestId('welcome-poster')).toHaveLength(0);
    // The first frame: the row comes in the task after it.
    await act(async () => {
      // The array is emptied before its callbacks run, so a frame requested from inside a callback
      // is kept for a later round instead of being run in this one.
      for (const cb of frames.splice(0)) cb(performance.now());
    });
    await waitFor(() => expect(captions()).toEqual(['مسلسل رقم 1', 'مسلسل رقم 2', 'Movie 1']));
  });

  // Of seven series six are taken, and of nine films six are loaded, but ROW_LIMIT leaves room for
  // 10 - 6 = 4 of them. Films 5 and 6 are loaded and not shown.
  it('keeps six series and four movies when both categories are full, in source order', async () => {
    fixture.lists.set(
      'get_series:20',
      Array.from({ length: 7 }, (_, i) => seriesItem(i + 1)),
    );
    fixture.lists.set(
      'get_vod_streams:10',
      Array.from({ length: 9 }, (_, i) => movieItem(i + 1)),
    );
    const rig = await fixtureRig();
    await rig.movies.succeed([category('10')]);
    await rig.series.succeed([category('20')]);
    show(rig);
    await waitFor(() => expect(captions()).toHaveLength(10));
    expect(captions()).toEqual([
      ...[1, 2, 3, 4, 5, 6].map((n) => `مسلسل رقم ${n}`),
      'Movie 1',
      'Movie 2',
      'Movie 3',
      'Movie 4',
    ]);
    // The image addresses are compared as well as the captions, so a poster paired with another
    // title would be noticed.
    const images = screen.getAllByTestId('welcome-poster').map((p) => p.querySelector('img')!);
    expect(images.map((i) => i.getAttribute('src'))).toEqual([
      ...[1, 2, 3, 4, 5, 6].map((n) => `http://127.0.0.1:9/s${n}.png`),
      ...[1, 2, 3, 4].map((n) => `http://127.0.0.1:9/m${n}.png`),
    ]);
    expect(images.every((i) => i.getAttribute('loading') === 'lazy' && i.getAttribute('decoding') === 'async')).toBe(
      true,
    );
  });

  it.each([
    ['movies', 'series'],
    ['series', 'movies'],
  ] as const)(
    'fills the row with both kinds when the %s categories land before the %s ones, each kind asked once',
    async (first, second) => {
      fixture.lists.set(
        'get_vod_streams:10',
        Array.from({ length: 8 }, (_, i) => movieItem(i + 1)),
      );
      fixture.lists.set(
        'get_series:20',
        Array.from({ length: 7 }, (_, i) => seriesItem(i + 1)),
      );
      const rig = await fixtureRig();
      // Both holders are loading before the screen mounts, so the test decides which kind's
      // categories arrive first.
      const loads = { movies: rig.movies.startLoading(), series: rig.series.startLoading() };
      const lists = { movies: [category('10')], series: [category('20')] };
      const kindOf = { movies: 'فيلم', series: 'مسلسل' };
      // the first kind's posters are held back, so the row is loading with nothing yet
      fixture.held.add(first === 'movies' ? 'get_vod_streams' : 'get_series');
      show(rig);
      await loads[first].succeed(lists[first]);
      expect(await screen.findByRole('progressbar')).toBeTruthy();
      expect(screen.queryByText('يظهر هنا أحدث المحتوى المتاح في اشتراكك.')).toBeNull();
      fixture.release();
      await waitFor(() => expect(captions()).toHaveLength(6));
      expect(badges()).toEqual(Array(6).fill(kindOf[first]));
      await loads[second].succeed(lists[second]);
      // When films come first the row shows six of them, and the arrival of six series pushes it
      // back to four films. When series come first, four films are simply added. Both orders must
      // end in the same ten tiles.
      await waitFor(() => expect(captions()).toHaveLength(10));
      // whatever the order of arrival: six series, then four movies
      expect(captions()).toEqual([
        ...[1, 2, 3, 4, 5, 6].map((n) => `مسلسل رقم ${n}`),
        'Movie 1',
        'Movie 2',
        'Movie 3',
        'Movie 4',
      ]);
      // later successes of either holder ask for nothing more
      await rig.series.succeed(lists.series);
      await rig.movies.succeed(lists.movies);
      // Sorted because the order of the calls follows the order in which the categories landed,
      // which differs between the two cases. What counts is that each kind was asked once.
      expect([...rig.asked].sort()).toEqual(['get_series:20', 'get_vod_streams:10']);
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );

  it('names a nameless movie "فيلم" and draws the icons of missing and failing posters', async () => {
    fixture.lists.set('get_series:20', [seriesItem(1, `${fixture.url}/images/no-such-series.svg`)]);
    // The first film has no name and takes the fallback title; the second has a name but no poster
    // address. Keeping the two gaps on separate films shows that one does not affect the other.
    fixture.lists.set('get_vod_streams:10', [movieItem(1, { name: null }), movieItem(2, { stream_icon: null })]);
    const rig = await fixtureRig();
    await rig.movies.succeed([category('10')]);
    await rig.series.succeed([category('20')]);
    show(rig);
    await waitFor(() => expect(captions()).toHaveLength(3));
    const [seriesTile, namelessTile, posterlessTile] = screen.getAllByTestId('welcome-poster');
    expect(captions()).toEqual(['مسلسل رقم 1', 'فيلم', 'Movie 2']);
    expect(posterlessTile.querySelector('img')).toBeNull();
    expect(posterlessTile.querySelector('[data-fallback]')?.getAttribute('data-fallback')).toBe('film');
    expect(namelessTile.querySelector('img')).not.toBeNull();
    // the series poster fails to load: the television icon takes its place
    fireEvent.error(seriesTile.querySelector('img')!);
    expect(seriesTile.querySelector('img')).toBeNull();
    expect(seriesTile.querySelector('[data-fallback]')?.getAttribute('data-fallback')).toBe('tv');
    expect(within(seriesTile).getByText('مسلسل')).toBeTruthy();
  });

  it('logs a failed load and says so with a retry, not with the text of an empty subscription', async () => {
    const rig = await fixtureRig();
    // The queued rejection takes precedence over the mock set in fixtureRig, for the first call
    // only. That call never reaches the server, so this covers a client that throws, as opposed to
    // a source that answers with an error.
    vi.spyOn(rig.services.iptv, 'getMovieChannels').mockRejectedValueOnce(new Error('socket closed'));
    await rig.movies.succeed([category('10')]);
    await rig.series.succeed([]);
    show(rig);
    await waitFor(() => expect(logs.lines).toContain('تعذر تحميل محتوى الصفحة الرئيسية: Error: socket closed'));
    await waitFor(() => expect(screen.getByTestId('load-failed').textContent).toContain('تعذر تحميل أحدث المحتوى.'));
    expect(screen.queryByText('يظهر هنا أحدث المحتوى المتاح في اشتراكك.')).toBeNull();
  });

  it('a source that is down for the row shows the failure; the retry brings the posters once it is back', async () => {
    fixture.lists.set('get_vod_streams:10', [movieItem(1)]);
    // Here the real client runs and receives a 503, so the failure travels the whole way from the
    // HTTP answer to the message on screen.
    fixture.failing.add('get_vod_streams');
    const rig = await fixtureRig();
    await rig.movies.succeed([category('10')]);
    await rig.series.succeed([]);
    show(rig);
    await waitFor(() => expect(screen.getByTestId('load-failed').textContent).toContain('تعذر تحميل أحدث المحتوى.'));
    // The source must be working again before the retry is clicked, since the server checks
    // failing at the moment it answers. The one film then replaces the failure message.
    fixture.failing.clear();
    fireEvent.click(screen.getByTestId('load-failed-retry'));
    await waitFor(() => expect(screen.getAllByTestId('welcome-poster')).toHaveLength(1));
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it('an empty row keeps the text of an empty subscription', async () => {
    const rig = await fixtureRig();
    await rig.movies.succeed([category('10')]);
    await rig.series.succeed([]);
    show(rig);
    // The same text is also shown when nothing is asked for, so the request is awaited first.
    // Without this the test could pass without the category having been loaded. No list is set for
    // it, so the answer is an empty one.
    await waitFor(() => expect(fixture.requests).toContain('get_vod_streams:10'));
    await waitFor(() => expect(screen.getByText('يظهر هنا أحدث المحتوى المتاح في اشتراكك.')).toBeTruthy());
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it('drops a result that lands after the screen is gone', async () => {
    fixture.lists.set('get_series:20', [seriesItem(1)]);
    fixture.held.add('get_series');
    const rig = await fixtureRig();
    // The spy watches for complaints logged while a late result meets an unmounted screen. It is
    // checked at the end, together with the app's own log.
    const consoleError = vi.spyOn(console, 'error');
    await rig.movies.succeed([]);
    await rig.series.succeed([category('20')]);
    const { nav } = show(rig);
    await waitFor(() => expect(fixture.requests).toEqual(['get_series:20']));
    // The whole stack is replaced while the series request is still held at the server, so home is
    // gone before its answer exists.
    act(() => nav.clearAndOpen('/favourite'));
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
    fixture.release();
    // The film list is empty, so the series call is the only promise in settled. Awaiting it makes
    // sure the answer did arrive; otherwise the checks below would pass just because nothing had
    // happened yet.
    const [answer] = (await Promise.all(rig.settled)) as Array<LoadResult<unknown>>;
    expect(answer).toEqual(loaded([expect.anything()]));
    // One more flush, so that anything chained to the answer has run before the screen is
    // inspected.
    await act(async () => undefined);
    expect(screen.queryAllByTestId('welcome-poster')).toEqual([]);
    expect(nav.currentRouteName()).toBe('/favourite');
    expect(logs.lines).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

// ---- Back on home --------------------------------------------------------------------------------

describe('Back on home', () => {
  // Runs in addition to the common afterEach and gives Date back to the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('the first Back says how to leave and stays; a second within 2 s leaves; a later one asks again', async () => {
    // Only Date is faked. Timeouts and promises keep running normally, which the asynchronous back
    // handling and act depend on, while the time between two presses is set by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(0);
    const rig = await fixtureRig();
    const { nav } = show(rig);
    // True means the navigator dealt with the press itself, here by showing the notice and keeping
    // home open.
    expect(await act(() => nav.handleBack())).toBe(true);
    expect(document.querySelector('.nav-snack .notice-card')?.textContent).toBe('اضغط رجوع مرة أخرى للخروج');
    expect(nav.currentRouteName()).toBe('/welcome');

    vi.setSystemTime(1900);
    // Nothing left to close: the shell's back key then leaves the app.
    expect(await act(() => nav.handleBack())).toBe(false);

    // Leaving cleared the remembered press, so the one at 10 s warns afresh. The next comes 2.5 s
    // later, beyond the 2 s limit, and is again treated as a first press, so both return true.
    vi.setSystemTime(10_000);
    expect(await act(() => nav.handleBack())).toBe(true);
    vi.setSystemTime(12_500);
    expect(await act(() => nav.handleBack())).toBe(true);
    expect(nav.currentRouteName()).toBe('/welcome');
  });

  it('through the Android back key: the app is left on the second press only', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(0);
    const rig = await fixtureRig();
    const { nav } = show(rig);
    const { device } = createScriptedAndroid();
    const stop = followBackKey(device, () => nav.handleBack());
    // The device does not wait for the navigator's asynchronous answer, so a turn of the event
    // loop passes inside act before exits is read. The timeout works because only Date is faked.
    const pressBack = () =>
      act(async () => {
        device.pressBack();
        await new Promise((r) => setTimeout(r, 0));
      });
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    await pressBack();
    expect(device.exits).toBe(0);
    expect(document.querySelector('.nav-snack .notice-card')).not.toBeNull();
    vi.setSystemTime(800);
    await pressBack();
    // The second press comes 800 ms after the first, within the limit. The navigator then has
    // nothing to close, and that answer is what makes the key handler exit the app.
    expect(device.exits).toBe(1);
    stop();
  });

  it('home over another page goes back to it at once', async () => {
    const rig = await fixtureRig();
    const { nav } = show(rig);
    act(() => void nav.open('/settings'));
    // The stack is now home, settings, home. Home is not the last page left, so Back just closes
    // it and shows no notice about leaving.
    act(() => void nav.open('/welcome'));
    expect(await act(() => nav.handleBack())).toBe(true);
    expect(nav.currentRouteName()).toBe('/settings');
    expect(document.querySelector('.nav-snack .notice-card')).toBeNull();
  });
});

// ---- activation, focus, press feedback ------------------------------------------------------------

describe('moving on from home', () => {
  it.each([
    ['movies', 'الأفلام', '/categories-movie'],
    ['series', 'المسلسلات', '/categories-series'],
    ['live', 'القنوات', '/categories-live'],
    ['favorites', 'المفضلة', '/favourite'],
    ['settings', 'الإعدادات', '/settings'],
  ])('the %s button, labelled %s, pushes %s over home', async (destination, label, route) => {
    const rig = await fixtureRig();
    const { nav } = show(rig);
    const button = screen.getByTestId(`welcome-nav-${destination}`);
    expect(button.textContent).toBe(label);
    expect(button.querySelector('img')!.getAttribute('src')).toBe(`/assets/images/kelvo_nav_${destination}_320.webp`);
    act(() => button.click());
    expect(nav.currentRouteName()).toBe(route);
    // The route is added on top and home stays below it, so Back from the opened screen has home
    // to return to. Comparing the whole stack would reveal a replace, which the current route name
    // alone would not.
    expect(nav.entries.map((e) => e.name)).toEqual(['/welcome', route]);
  });

  it('opens the browsing screen of a tile’s kind, not the title', async () => {
    fixture.lists.set('get_series:20', [seriesItem(1)]);
    fixture.lists.set('get_vod_streams:10', [movieItem(1)]);
    const rig = await fixtureRig();
    await rig.movies.succeed([category('10')]);
    await rig.series.succeed([category('20')]);
    const { nav } = show(rig);
    await waitFor(() => expect(captions()).toHaveLength(2));
    // Both tiles are picked once and the second is clicked after going to another screen and back.
    // This relies on home keeping its elements while it is covered.
    const [seriesTile, movieTile] = screen.getAllByTestId('welcome-poster');
    act(() => seriesTile.click());
    expect(nav.currentRouteName()).toBe('/categories-series');
    act(() => nav.back());
    act(() => movieTile.click());
    expect(nav.currentRouteName()).toBe('/categories-movie');
  });

  it('starts the remote on the first button, where select opens the movies', async () => {
    const rig = await fixtureRig();
    const { nav } = show(rig);
    const first = screen.getByTestId('welcome-nav-movies');
    await waitFor(() => expect(document.activeElement).toBe(first));
    // The key goes to the window and not to the focused button, so the app's own remote handling
    // has to turn it into a click. The cast is needed because the init type has no keyCode field.
    act(() => {
      window.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true } as KeyboardEventInit),
      );
    });
    await waitFor(() => expect(nav.currentRouteName()).toBe('/categories-movie'));
  });

  it('draws a held button smaller and restores it when the touch ends or is cancelled', async () => {
    const rig = await fixtureRig();
    show(rig);
    // The pressed state lives on the element around the button, so both the pointer events and the
    // attribute checks go to the parent.
    const wrapper = screen.getByTestId('welcome-nav-live').parentElement!;
    fireEvent.pointerDown(wrapper);
    expect(wrapper.getAttribute('data-pressed')).toBe('true');
    fireEvent.pointerUp(wrapper);
    expect(wrapper.getAttribute('data-pressed')).toBeNull();
    fireEvent.pointerDown(wrapper);
    fireEvent.pointerCancel(wrapper);
    // The attribute is removed, not set to "false", so a style rule that tests for its presence
    // stops matching. A cancelled touch has to do this too, as no pointerup follows it.
    expect(wrapper.getAttribute('data-pressed')).toBeNull();
  });

  it('falls back to the white icon when a button image cannot be drawn', async () => {
    const rig = await fixtureRig();
    show(rig);
    const button = screen.getByTestId('welcome-nav-favorites');
    // The failure is sent by hand as an error event on the image, so the test does not depend on
    // whether the asset can be loaded here.
    fireEvent.error(button.querySelector('img')!);
    expect(button.querySelector('img')).toBeNull();
    expect(button.querySelector('svg.welcome-nav__icon')).not.toBeNull();
  });
});

// ---- measures and the title bar -------------------------------------------------------------------

describe('layout', () => {
  // Phone circles are 18% of the width held between 56 and 68: 400 gives 72, cut to 68; 300 gives
  // 54, raised to 56; 950 gives 171, cut to 68. TV circles are 84 times the scaled pixel: 84 at
  // 960 wide, 112 at 1280 and 168 at 1920, twice the base. The 950 and 960 rows sit on either side
  // of the switch between layouts.
  it.each([
    [400, 800, 'phone', 68],
    [300, 640, 'phone', 56],
    [950, 540, 'phone', 68],
    [960, 540, 'tv', 84],
    // the TV measures grow with the screen as the text does
    [1280, 720, 'tv', 112],
    [1920, 1080, 'tv', 168],
  ])('at %i×%i (%s) a navigation circle is %d across', async (width, height, layout, diameter) => {
    const rig = await fixtureRig();
    show(rig, { width, height });
    expect(screen.getByTestId('welcome-screen').getAttribute('data-layout')).toBe(layout);
    const circles = [...document.querySelectorAll<HTMLElement>('.welcome-nav__circle')];
    // The count comes first because the loop below would pass without checking anything if no
    // circle were found.
    expect(circles).toHaveLength(5);
    for (const c of circles) {
      expect(c.style.inlineSize).toBe(`${diameter}px`);
      expect(c.style.blockSize).toBe(`${diameter}px`);
    }
  });

  // The panel expiry is 10 days and 3.5 hours ahead, the source expiry 2 days and 1.5 hours. The
  // badge shows whole hours, so the spare half hour keeps the expected text stable while the test
  // runs. A panel expiry of one space counts as absent, and the source expiry is shown.
  it.each([
    ['both expiries', { qeltExpiresAt: 'panel', expDate: 'source' }, '10 يوم 3 ساعة'],
    ['only the source expiry', { expDate: 'source' }, '2 يوم 1 ساعة'],
    ['a blank panel expiry', { qeltExpiresAt: ' ', expDate: 'source' }, '2 يوم 1 ساعة'],
  ])('gives the expiry badge the back office expiry first (%s)', async (_what, expiry, shown) => {
    // The fixture is no back office: the badge falls back to the stored expiry it is given.
    const texts: Record<string, string> = {
      panel: new Date(Date.now() + (10 * 24 + 3.5) * 3_600_000).toISOString(),
      source: new Date(Date.now() + (2 * 24 + 1.5) * 3_600_000).toISOString(),
    };
    // Replaces the words panel and source with the computed dates. A value that is not a key of
    // texts, such as the single blank, is passed through unchanged.
    const fields = Object.fromEntries(Object.entries(expiry).map(([k, v]) => [k, texts[v] ?? v]));
    const user = new UserModel({
      userInfo: new UserInfo({ username: 'ali.viewer', password: 'secret-pass', ...fields }),
      serverInfo: new ServerInfo({ serverUrl: fixture.url }),
    });
    const rig = await fixtureRig(user);
    show(rig);
    // not signed in yet: the slot stays empty
    expect(screen.queryByTestId('qelt-expiry-badge')).toBeNull();
    // The refresh puts the stored account into the auth state, and with that the badge appears.
    // The user was saved by fixtureRig, so its expiry fields come back out of the store.
    await act(() => rig.authBloc.add(new AuthRefreshUser()));
    const badge = screen.getByTestId('qelt-expiry-badge');
    await waitFor(() => expect(badge.textContent).toBe(shown));
    // The account behind the badge also holds a password, and this makes sure it does not end up
    // in the visible text.
    expect(badge.textContent).not.toContain('secret-pass');
  });

  it('shows the title bar and the heading texts', async () => {
    const rig = await fixtureRig();
    // Neither category holder has been asked for anything here, so the title and the headings must
    // not wait for the row's data.
    show(rig);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('NIVRA TV');
    expect(screen.getByText('أحدث ما أضيف')).toBeTruthy();
    expect(screen.getByText('أفلام ومسلسلات')).toBeTruthy();
  });
});
