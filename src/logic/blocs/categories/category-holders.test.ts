import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoHost, type DemoHost } from '../../../../demo/host';
import { DEMO_LINES } from '../../../../demo/source/lines';
import type { DemoCatalogue } from '../../../../demo/source/catalogue';
import { FetchHttpClient } from '../../../platform/web/fetch-http-client';
import { MemoryKeyValueStore } from '../../../platform/testing/memory-kv-store';
import { FakeSealer } from '../../../platform/testing/fake-sealer';
import { MemoryLogSink, setLogSink } from '../../../platform/debug-log';
import { LocaleApi } from '../../../repository/locale/locale';
import { CatalogueStore } from '../../../repository/locale/catalogue-store';
import { ServerInfo, UserInfo, UserModel } from '../../../repository/models/user';
import { IpTvApi } from '../../../repository/api/iptv';
import { CategoryModel } from '../../../repository/models/category';
import type { Bloc, StateHolder } from '../../bloc';
import { loaded } from '../../../repository/api/load-result';
import { LiveCatyBloc } from './live-caty/live-caty-bloc';
import { GetLiveCategories } from './live-caty/live-caty-event';
import { LiveCatyInitial, LiveCatyLoading, LiveCatySuccess } from './live-caty/live-caty-state';
import { MovieCatyBloc } from './movie-caty/movie-caty-bloc';
import { GetMovieCategories } from './movie-caty/movie-caty-event';
import { MovieCatySuccess } from './movie-caty/movie-caty-state';
import { SeriesCatyBloc } from './series-caty/series-caty-bloc';
import { GetSeriesCategories } from './series-caty/series-caty-event';
import { SeriesCatyInitial, SeriesCatyLoading, SeriesCatySuccess } from './series-caty/series-caty-state';
import { ChannelsBloc } from './channels/channels-bloc';
import { GetLiveChannelsEvent } from './channels/channels-event';
import {
  ChannelsLiveSuccess,
  ChannelsLoading,
  ChannelsMovieSuccess,
  ChannelsSeriesSuccess,
} from './channels/channels-state';
import { TypeCategory } from './channels/type-category';

/**
 * Collects only what is emitted after the call: the state the holder already has is not replayed,
 * which is why no expected list below begins with an Initial state. The returned array keeps
 * growing, so it can be read again after later events.
 */
function record<S>(holder: StateHolder<S>): S[] {
  const seen: S[] = [];
  holder.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * Reduces states to their class names, so a sequence can be compared without building the expected
 * payloads.
 */
const names = (states: object[]) => states.map((s) => s.constructor.name);

/**
 * Filled in `beforeAll`, so these are still undefined while the `describe` bodies and `it.each`
 * tables are evaluated; read them only inside tests or callbacks.
 */
let host: DemoHost;
let catalogue: DemoCatalogue;
let locale: LocaleApi;
let api: IpTvApi;

// The sink is replaced before the host starts, so its startup logging goes to memory too. Port 0
// lets the system pick free ports, so the address has to be read from `host.sourceUrl` afterwards.
beforeAll(async () => {
  setLogSink(new MemoryLogSink());
  host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null });
  catalogue = host.context.shared.get('catalogue') as DemoCatalogue;
  locale = new LocaleApi(await new MemoryKeyValueStore().open('default'), new FakeSealer());
  api = new IpTvApi({ http: new FetchHttpClient(), locale });
});

afterAll(async () => {
  await host.close();
});

/**
 * Saves an account into the same `locale` that `api` reads from. The user record holds 'viewer'
 * and 'typed', while the demo line's own credentials appear only in the query of `sourceUrl`, so
 * the two pairs differ on purpose in these tests.
 */
async function signInXtream() {
  const line = DEMO_LINES[0];
  const sourceUrl = `${host.sourceUrl}/get.php?username=${line.username}&password=${line.password}&type=m3u_plus&output=ts`;
  await locale.saveUser(
    new UserModel({
      userInfo: new UserInfo({ username: 'viewer', password: 'typed' }),
      serverInfo: new ServerInfo({ serverUrl: host.sourceUrl, sourceUrl }),
    }),
  );
}

describe('with the demo Xtream account', () => {
  it("the category holders go Initial → Loading → Success with the source's categories", async () => {
    await signInXtream();
    const live = new LiveCatyBloc(api);
    const movies = new MovieCatyBloc(api);
    const series = new SeriesCatyBloc(api);
    expect(live.state).toBeInstanceOf(LiveCatyInitial);
    expect(series.state).toBeInstanceOf(SeriesCatyInitial);
    // Recording starts after the Initial checks and before any event is added, so each list holds
    // exactly what its request emits.
    const seen = [record(live), record(movies), record(series)];
    await Promise.all([
      live.add(new GetLiveCategories()),
      movies.add(new GetMovieCategories()),
      series.add(new GetSeriesCategories()),
    ]);
    expect(seen.map(names)).toEqual([
      ['LiveCatyLoading', 'LiveCatySuccess'],
      ['MovieCatyLoading', 'MovieCatySuccess'],
      ['SeriesCatyLoading', 'SeriesCatySuccess'],
    ]);
    // Live categories are compared by name and order; the other two lists below are compared by
    // length only.
    expect((live.state as LiveCatySuccess).categories.map((c) => c.categoryName)).toEqual(
      catalogue.liveCategories.map((c) => c.name),
    );
    expect((movies.state as MovieCatySuccess).categories).toHaveLength(catalogue.movieCategories.length);
    expect((series.state as SeriesCatySuccess).categories).toHaveLength(catalogue.seriesCategories.length);
  });

  it('ChannelsBloc lists movies, then series, then live channels of a category, each after a Loading', async () => {
    await signInXtream();
    const bloc = new ChannelsBloc(api);
    expect(bloc.state).toBeInstanceOf(ChannelsLoading);
    const seen = record(bloc);
    // Each `add` is awaited before the next, so the states land in pairs: even positions are
    // Loading, and positions 1, 3 and 5 are the movie, series and live answers read further down.
    await bloc.add(new GetLiveChannelsEvent(catalogue.movieCategories[0].id, TypeCategory.movies));
    await bloc.add(new GetLiveChannelsEvent(catalogue.seriesCategories[0].id, TypeCategory.series));
    await bloc.add(new GetLiveChannelsEvent('1', TypeCategory.live));
    expect(names(seen)).toEqual([
      'ChannelsLoading',
      'ChannelsMovieSuccess',
      'ChannelsLoading',
      'ChannelsSeriesSuccess',
      'ChannelsLoading',
      'ChannelsLiveSuccess',
    ]);
    const movies = (seen[1] as ChannelsMovieSuccess).channels;
    // The catalogue's ids are converted because the models carry `streamId` as a string; the
    // comparison also fixes the order of the list.
    expect(movies.map((m) => m.streamId)).toEqual(
      [...catalogue.moviesIn(catalogue.movieCategories[0].id)].map((m) => String(m.id)),
    );
    expect((seen[3] as ChannelsSeriesSuccess).channels[0].name).toBe(catalogue.series(0).name);
    expect((seen[5] as ChannelsLiveSuccess).channels.every((c) => c.categoryId === '1')).toBe(true);

    // The details behind a listed title come through the same client.
    const details = await api.getMovieDetails(movies[0].streamId!);
    expect(details?.info?.plot).toBe(catalogue.movie(0).plot);
    const show = await api.getSerieDetails((seen[3] as ChannelsSeriesSuccess).channels[0].seriesId);
    expect(show?.episodes.size).toBe(catalogue.series(0).seasonCount);
  });

  // The source down and the source empty are told apart: the screens offer a retry for the first.
  it.each([
    ['the source is down', 'Failed', { drop: true }],
    ['the source answers an error status', 'Failed', { status: 503 }],
    ['the source answers an empty list', 'Success', { body: '[]', contentType: 'application/json' }],
  ] as const)('when %s, every holder ends in its %s state', async (_what, outcome, sw) => {
    await signInXtream();
    // The switch replaces the host's answer for this route until the board is cleared, so it
    // covers all four blocs tried here.
    host.board.set('GET /player_api.php', sw);
    const holders = [
      [new LiveCatyBloc(api), new GetLiveCategories(), 'LiveCaty'],
      [new MovieCatyBloc(api), new GetMovieCategories(), 'MovieCaty'],
      [new SeriesCatyBloc(api), new GetSeriesCategories(), 'SeriesCaty'],
    ] as const;
    // The casts give the three differently typed blocs one common shape. With prefix 'LiveCaty'
    // and outcome 'Failed' the expected pair is LiveCatyLoading, LiveCatyFailed.
    for (const [holder, event, prefix] of holders) {
      const seen = record<object>(holder as StateHolder<object>);
      await (holder as Bloc<object, object>).add(event);
      expect(names(seen)).toEqual([`${prefix}Loading`, `${prefix}${outcome}`]);
    }
    const channels = new ChannelsBloc(api);
    const request = new GetLiveChannelsEvent('1', TypeCategory.movies);
    await channels.add(request);
    // The channel states don't follow the prefix pattern: a success is named after the requested
    // type, so an empty movie list still ends in ChannelsMovieSuccess.
    expect(channels.state.constructor.name).toBe(outcome === 'Failed' ? 'ChannelsFailed' : 'ChannelsMovieSuccess');
    // the failure names the request it answers, so only the screen that asked shows it
    expect(channels.state.request).toBe(request);
    // The host is shared, so a switch left on would also answer the first launch in the last
    // group, which needs the real catalogue.
    host.board.clear();
  });

  // Logging out empties the shared store, so a later test that needs the account must sign in
  // again.
  it('without a stored account the request fails rather than answering empty', async () => {
    await locale.logOut();
    const bloc = new MovieCatyBloc(api);
    const seen = record(bloc);
    await bloc.add(new GetMovieCategories());
    expect(names(seen)).toEqual(['MovieCatyLoading', 'MovieCatyFailed']);
  });
});

describe('concurrency', () => {
  /** A catalogue whose answers the test releases one by one. */
  function scripted() {
    // One entry per call, in call order, so `pending[1]` belongs to the second request whichever
    // is answered first.
    const pending: Array<{ action: string; resolve: (list: CategoryModel[]) => void }> = [];
    return {
      pending,
      // A promise's executor runs at once, so the entry is in `pending` as soon as the method is
      // called. `loaded` wraps the released list in the result shape the blocs check.
      getCategories: (action: string) =>
        new Promise<CategoryModel[]>((resolve) => pending.push({ action, resolve })).then(loaded),
    };
  }
  const cat = (id: string) => CategoryModel.fromJson({ category_id: id });

  it('two requests in flight both emit, and the answer that lands last stays', async () => {
    const api = scripted();
    const bloc = new LiveCatyBloc(api);
    const seen = record(bloc);
    // Neither `add` is awaited here, since both would wait for an answer the test has not released
    // yet. The check that follows relies on each handler emitting Loading before its first await.
    const first = bloc.add(new GetLiveCategories());
    const second = bloc.add(new GetLiveCategories());
    expect(names(seen)).toEqual(['LiveCatyLoading', 'LiveCatyLoading']);
    api.pending[1].resolve([cat('new')]);
    await second;
    api.pending[0].resolve([cat('old')]);
    await first;
    expect(names(seen)).toEqual(['LiveCatyLoading', 'LiveCatyLoading', 'LiveCatySuccess', 'LiveCatySuccess']);
    // Landing order decides, not request order: 'new' answered the second request first, then
    // 'old' arrived for the first request and replaced it.
    expect((bloc.state as LiveCatySuccess).categories[0].categoryId).toBe('old');
    expect(api.pending.map((p) => p.action)).toEqual(['get_live_categories', 'get_live_categories']);
  });

  it('an equal answer is emitted again', async () => {
    const api = scripted();
    const bloc = new SeriesCatyBloc(api);
    const seen = record(bloc);
    for (let i = 0; i < 2; i++) {
      const done = bloc.add(new GetSeriesCategories());
      // Must come before awaiting `done`, which settles only once this answer is released.
      api.pending[i].resolve([]);
      await done;
    }
    expect(seen.filter((s) => s instanceof SeriesCatyLoading)).toHaveLength(2);
    expect(seen.filter((s) => s instanceof SeriesCatySuccess)).toHaveLength(2);
    // `seen` alternates Loading and Success, so positions 1 and 3 are the two answers: distinct
    // objects although both lists are empty.
    expect(seen[1]).not.toBe(seen[3]);
    expect(api.pending.map((p) => p.action)).toEqual(['get_series_categories', 'get_series_categories']);
  });

  it('a movie screen still listening sees the series answer of the shared ChannelsBloc', async () => {
    const bloc = new ChannelsBloc({
      getLiveChannels: async () => loaded([]),
      getMovieChannels: async () => loaded([]),
      getSeriesChannels: async () => loaded([]),
    });
    await bloc.add(new GetLiveChannelsEvent('1', TypeCategory.movies));
    // Subscribed after the movie answer has landed, so position 0 is already the Loading of the
    // series request.
    const movieScreen = record(bloc);
    await bloc.add(new GetLiveChannelsEvent('2', TypeCategory.series));
    expect(movieScreen[0]).toBeInstanceOf(ChannelsLoading);
    expect(movieScreen[1]).toBeInstanceOf(ChannelsSeriesSuccess);
  });

  it('the movie holder asks for vod categories', async () => {
    const api = scripted();
    const bloc = new MovieCatyBloc(api);
    const done = bloc.add(new GetMovieCategories());
    api.pending[0].resolve([]);
    await done;
    expect(api.pending[0].action).toBe('get_vod_categories');
    expect(bloc.state).toBeInstanceOf(MovieCatySuccess);
    // Building this bloc starts no request and leaves it in its Initial state, unlike
    // ChannelsBloc, which begins in ChannelsLoading.
    expect(new LiveCatyBloc(api).state).not.toBeInstanceOf(LiveCatyLoading);
  });
});

describe('a catalogue replaced behind the shown one', () => {
  // One entry that reads as a category and as a channel, so one scripted answer serves both lists.
  const replacement = JSON.stringify([
    { category_id: '900', category_name: 'جديد', stream_id: 77, name: 'قناة جديدة', stream_type: 'live' },
  ]);

  // Each row gives a bloc's factory, its event and a way to count its items. The event is a
  // function because `catalogue` is not yet set when this table is evaluated.
  it.each([
    [
      'LiveCatyBloc',
      (a: IpTvApi) => new LiveCatyBloc(a),
      () => new GetLiveCategories(),
      (s: unknown) => (s as LiveCatySuccess).categories.length,
    ],
    [
      'ChannelsBloc',
      (a: IpTvApi) => new ChannelsBloc(a),
      () => new GetLiveChannelsEvent(catalogue.liveCategories[0].id, TypeCategory.live),
      (s: unknown) => (s as ChannelsLiveSuccess).channels.length,
    ],
  ] as const)('%s emits the new answer in place, with no loading state between', async (_name, make, event, size) => {
    await signInXtream();
    // Shared by both launches, so the second client finds the catalogue the first one stored.
    const kv = new MemoryKeyValueStore();
    // Every call builds a new client and a new CatalogueStore, so only `kv` and the account in
    // `locale` carry over, as after a restart.
    const launch = () =>
      new IpTvApi({ http: new FetchHttpClient(), locale, catalogues: new CatalogueStore(kv, new FakeSealer()) });
    const first = make(launch());
    await first.add(event());
    // Records only: each sealed piece is a value of its own, named after its record with a '#'.
    await expect.poll(() => Object.keys(kv.dump().catalogues ?? {}).filter((k) => !k.includes('#')).length).toBe(1);
    // More than one item is required so that the old list can be told from the replacement, which
    // has exactly one.
    const shown = size(first.state);
    expect(shown).toBeGreaterThan(1);

    // Switched only after the first catalogue has been stored; any earlier, the replacement could
    // have been what the first launch kept.
    host.board.set('GET /player_api.php', { body: replacement, contentType: 'application/json' });
    const bloc = make(launch());
    const seen = record<object>(bloc as StateHolder<object>);
    await bloc.add(event());
    // The third state comes from the catalogue-change callback, not from the awaited handler, so
    // it may arrive after `add` has settled and has to be polled for.
    await expect.poll(() => seen.length).toBe(3);
    const [loading, ...answers] = seen;
    expect(names([loading, ...answers])).toEqual([
      loading.constructor.name,
      first.state.constructor.name,
      first.state.constructor.name,
    ]);
    // The stored list comes first with its full count, then the one-entry replacement.
    expect(answers.map(size)).toEqual([shown, 1]);
    // Closing also ends the bloc's subscription to catalogue changes.
    await bloc.close();
    host.board.clear();
  });
});
