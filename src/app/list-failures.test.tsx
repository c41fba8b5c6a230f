// @vitest-environment happy-dom
// A content source that is down must read as down on every list screen, never as a source with
// nothing in it, and the retry must bring the list once the source is back. Played against the
// demo source with its fault switch, through the real catalogue client and holders.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoHost, type DemoHost } from '../../demo/host';
import type { DemoCatalogue } from '../../demo/source/catalogue';
import { DEMO_LINES } from '../../demo/source/lines';
import { HolderRegistry } from '../logic/bloc';
import { ChannelsBloc } from '../logic/blocs/categories/channels/channels-bloc';
import { ChannelsMovieSuccess } from '../logic/blocs/categories/channels/channels-state';
import { LiveCatyBloc } from '../logic/blocs/categories/live-caty/live-caty-bloc';
import { MovieCatyBloc } from '../logic/blocs/categories/movie-caty/movie-caty-bloc';
import { GetMovieCategories } from '../logic/blocs/categories/movie-caty/movie-caty-event';
import { SeriesCatyBloc } from '../logic/blocs/categories/series-caty/series-caty-bloc';
import { FavoritesCubit } from '../logic/cubits/favorites/favorites-cubit';
import { VideoCubit } from '../logic/cubits/video/video-cubit';
import { WatchingCubit } from '../logic/cubits/watch/watching-cubit';
import { AuthBloc } from '../logic/blocs/auth/auth-bloc';
import { AuthRefreshUser } from '../logic/blocs/auth/auth-event';
import { MemoryLogSink, setLogSink } from '../platform/debug-log';
import { ScriptedPlayerFactory } from '../platform/player/testing/scripted-player-factory';
import { createTestPlatform } from '../platform/testing';
import { AuthApi } from '../repository/api/auth';
import { IpTvApi } from '../repository/api/iptv';
import { LocaleApi } from '../repository/locale/locale';
import { listsFixture } from '../repository/locale/testing/lists-fixture';
import { ChannelSerie } from '../repository/models/channel-serie';
import { ServerInfo, UserInfo, UserModel } from '../repository/models/user';
import type { ScreenServices } from '../presentation/hooks/services-provider';
import { movieKind } from '../presentation/screens/movie/movie-kind';
import { openSerieContent } from '../presentation/screens/series/serie-content';
import { renderInShell } from './shell-harness';

/**
 * One fault set under this key reaches category lists, channels, series details and search alike;
 * no test here needs another.
 */
const API = 'GET /player_api.php';
const RETRY = 'إعادة المحاولة';
let host: DemoHost;
let catalogue: DemoCatalogue;
/**
 * What `rig` made and `afterEach` must close, kept outside the tests so that a failed one is still
 * tidied up.
 */
const closing: Array<{ close(): unknown }> = [];

beforeAll(async () => {
  setLogSink(new MemoryLogSink());
  // Port 0 lets the system pick free ports, so addresses are always read from `host`. One host
  // serves all the tests.
  host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null });
  // The same catalogue the demo source serves, so expected names are read from it instead of being
  // written out here.
  catalogue = host.context.shared.get('catalogue') as DemoCatalogue;
});

afterAll(async () => {
  await host.close();
});

afterEach(() => {
  cleanup();
  // `splice(0)` empties the array as it hands over the contents, so the next test doesn't close
  // the same objects again.
  for (const c of closing.splice(0)) c.close();
  // A test that fails before its own `clear` would otherwise leave the shared source down for the
  // next one.
  host.board.clear();
});

/**
 * Builds a new signed-in session and shell over the shared host. Both tests call it before setting
 * a fault, so the session is ready when the source goes down.
 */
async function rig() {
  const test = createTestPlatform();
  const store = await test.kv.open('default');
  const locale = new LocaleApi(store, test.sealer);
  const line = DEMO_LINES[0];
  // The line's username and password travel in this URL alone; the account saved below is a
  // different one, `viewer`.
  const sourceUrl = `${host.sourceUrl}/get.php?username=${line.username}&password=${line.password}&type=m3u_plus&output=ts`;
  // The saved user is what makes the client ask the source at all: signed out, it answers empty
  // lists without the network, and no fault would ever be met.
  await locale.saveUser(
    new UserModel({
      userInfo: new UserInfo({ username: 'viewer', password: 'typed' }),
      serverInfo: new ServerInfo({ serverUrl: host.sourceUrl, sourceUrl }),
    }),
  );
  const iptv = new IpTvApi({ http: test.http, locale });
  const auth = new AuthApi({ http: test.http, store, locale, random: test.random, baseUrl: host.url });
  const authBloc = new AuthBloc({ api: auth, locale, systemUi: test.systemUi, navigation: () => undefined });
  const lists = await listsFixture('viewer');
  // `authBloc` is made beforehand because its refresh event must be sent before the shell is
  // drawn; the registry then hands out that same instance.
  const registry = new HolderRegistry()
    .register(AuthBloc, () => authBloc)
    .register(LiveCatyBloc, () => new LiveCatyBloc(iptv))
    .register(MovieCatyBloc, () => new MovieCatyBloc(iptv))
    .register(SeriesCatyBloc, () => new SeriesCatyBloc(iptv))
    .register(ChannelsBloc, () => new ChannelsBloc(iptv))
    .register(FavoritesCubit, () => new FavoritesCubit(lists.favorites))
    .register(WatchingCubit, () => new WatchingCubit(lists.watching))
    .register(VideoCubit, () => new VideoCubit());
  closing.push(authBloc, { close: () => registry.closeAll() });
  // The details pages draw only for a signed-in session.
  await authBloc.add(new AuthRefreshUser());
  const services: ScreenServices = { iptv, auth, platform: test.platform, players: new ScriptedPlayerFactory() };
  return renderInShell({ routes: { '/': () => <p>home</p> }, registry, services });
}

/**
 * `getByTestId` throws while the element is absent, and `waitFor` tries again until it appears.
 * The limit is 4 seconds because a request to the running host has to fail first.
 */
const failureShown = (text: string) =>
  waitFor(() => expect(screen.getByTestId('load-failed').textContent).toContain(text), { timeout: 4000 });

/**
 * Needs the failure on screen already, since the button is looked up at once. It returns right
 * after the click, so callers wait for the result themselves.
 */
function retry() {
  const button = screen.getByTestId('load-failed-retry');
  expect(button.textContent).toContain(RETRY);
  fireEvent.click(button);
}

describe('a source that is down, then back', () => {
  // Shared with the table below: the grid's check reads the registry of the running case through
  // it, so the test must assign this variable and not declare its own.
  let shell: Awaited<ReturnType<typeof rig>>;
  // A mixed name is drawn as runs of its own directions, so it is looked for as text, not as one element.
  const shownText = (text: string) => expect(document.body.textContent).toContain(text);

  // Each row holds a name, the failure text, the check after the retry and the opener. The table
  // is built before `beforeAll` has run, when `catalogue` is still undefined, so each use of it
  // has to stay inside a function.
  it.each([
    [
      'live categories',
      'تعذر تحميل أقسام القنوات.',
      () => shownText(catalogue.liveCategories[0].name),
      (shell: Awaited<ReturnType<typeof rig>>) => act(() => void shell.nav.open('/categories-live')),
    ],
    [
      'movie categories',
      'تعذر تحميل الأقسام.',
      () => shownText(catalogue.movieCategories[0].name),
      async (shell: Awaited<ReturnType<typeof rig>>) => {
        // The splash asked first and failed; the screen shows that answer.
        await shell.registry.get(MovieCatyBloc).add(new GetMovieCategories());
        act(() => void shell.nav.open('/categories-movie'));
      },
    ],
    [
      "a movie category's grid",
      'تعذر تحميل الأفلام.',
      // The grid draws its tiles by measure, which this DOM has none of: the grid and its answer stand in.
      () => {
        expect(screen.getByRole('grid', { name: 'الأفلام' })).toBeTruthy();
        // The state's class shows that the movies did arrive, which an empty grid could not tell.
        expect(shell.registry.get(ChannelsBloc).state).toBeInstanceOf(ChannelsMovieSuccess);
      },
      (shell: Awaited<ReturnType<typeof rig>>) =>
        act(() => movieKind.pushTitles(shell.nav, catalogue.movieCategories[0].id)),
    ],
    [
      'a series and its seasons',
      'تعذر تحميل بيانات المسلسل',
      () => shownText(catalogue.series(0).name),
      (shell: Awaited<ReturnType<typeof rig>>) =>
        act(() =>
          openSerieContent(shell.nav, {
            seriesId: String(catalogue.series(0).id),
            serie: ChannelSerie.fromJson({ series_id: catalogue.series(0).id, name: catalogue.series(0).name }),
          }),
        ),
    ],
  ] as const)(
    '%s: the failure and a retry, not "none here"; the retry brings the list',
    async (_what, failure, shownAfter, open) => {
      shell = await rig();
      // The fault comes after `rig` and before `open`, so the screen's first request already meets
      // it.
      host.board.set(API, { drop: true });
      await open(shell);
      await failureShown(failure);
      // The source must be back before the click, or the retry would meet the same fault.
      host.board.clear();
      retry();
      await waitFor(() => shownAfter(), { timeout: 4000 });
      // The list appearing is not enough: the failure has to be gone too. `queryByTestId` gives
      // null for a missing element instead of throwing.
      expect(screen.queryByTestId('load-failed')).toBeNull();
    },
  );

  it('live channels: a category and the search that fail show the channels failure with a retry', async () => {
    const shell = await rig();
    act(() => void shell.nav.open('/categories-live'));
    const second = catalogue.liveCategories[1];
    await waitFor(() => expect(screen.getByText(second.name)).toBeTruthy(), { timeout: 4000 });
    // Set once the category names are on screen, so that what fails is the channels request and
    // not the categories.
    host.board.set(API, { status: 503 });
    fireEvent.click(screen.getByText(second.name));
    await failureShown('تعذر تحميل القنوات.');
    host.board.clear();
    retry();
    const firstOfSecond = [...catalogue.liveIn(second.id)][0];
    // A function, so each attempt reads the page anew. It looks at the channels panel alone, and
    // an absent panel reads as empty text.
    const channelsPanel = () => document.querySelector('.live-list--channels')?.textContent ?? '';
    await waitFor(() => expect(channelsPanel()).toContain(firstOfSecond.name), { timeout: 4000 });

    // The source was brought back for the first retry, so the search needs the fault set again
    // before the text is typed.
    host.board.set(API, { status: 503 });
    // The search text is the first three characters of a known channel's name, so once the source
    // is back that channel must be among the results.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: firstOfSecond.name.slice(0, 3) } });
    await failureShown('تعذر تحميل القنوات.');
    host.board.clear();
    retry();
    await waitFor(() => expect(channelsPanel()).toContain(firstOfSecond.name), { timeout: 4000 });
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });
});
