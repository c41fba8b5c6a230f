// What the details screens' component tests share: a loopback Xtream source whose details answers
// the test writes (status, content type and the raw body, so an HTML page or "null" comes over the
// wire as a panel sends it), a signed-in account, and the holders the screens look up.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { renderInShell } from '../../../../app/shell-harness';
import { HolderRegistry } from '../../../../logic/bloc';
import { AuthBloc } from '../../../../logic/blocs/auth/auth-bloc';
import { AuthRefreshUser } from '../../../../logic/blocs/auth/auth-event';
import { FavoritesCubit } from '../../../../logic/cubits/favorites/favorites-cubit';
import { VideoCubit } from '../../../../logic/cubits/video/video-cubit';
import { WatchingCubit } from '../../../../logic/cubits/watch/watching-cubit';
import { ScriptedPlayerFactory } from '../../../../platform/player/testing/scripted-player-factory';
import { createTestPlatform } from '../../../../platform/testing';
import { DEFAULT_CONTAINER } from '../../../../platform/kv-store';
import { AuthApi } from '../../../../repository/api/auth';
import { IpTvApi } from '../../../../repository/api/iptv';
import { LocaleApi } from '../../../../repository/locale/locale';
import { listsFixture } from '../../../../repository/locale/testing/lists-fixture';
import { ServerInfo, UserInfo, UserModel } from '../../../../repository/models/user';
import type { ScreenServices } from '../../../hooks/services-provider';

/**
 * The body goes out as written, without being encoded. A missing status means 200 and a missing
 * type means JSON.
 */
export interface Answer {
  status?: number;
  type?: string;
  body: string;
  /** Held until the test calls `release()`. */
  held?: boolean;
}

export interface DetailsSource {
  url: string;
  /** "get_vod_info:<id>" or "get_series_info:<id>" → the answer. */
  answers: Map<string, Answer>;
  /**
   * Sends the answers held so far. A held request that arrives later waits for the next call.
   */
  release(): void;
  close(): Promise<void>;
}

/**
 * The map it returns is the one the server reads, so a test can add or replace an answer at any
 * time before the request arrives.
 */
export async function startDetailsSource(): Promise<DetailsSource> {
  const answers = new Map<string, Answer>();
  let waiting: Array<() => void> = [];
  const server: Server = createServer((req, res) => {
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
      'Access-Control-Allow-Methods': 'GET',
    };
    // A cross-origin preflight is answered here, before the lookup, so it never uses up or waits
    // for a held answer.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const action = url.searchParams.get('action') ?? '';
    const id = url.searchParams.get('vod_id') ?? url.searchParams.get('series_id') ?? '';
    // The answer is chosen when the request arrives, so changing the map does not alter one
    // already held. An id without an entry gets a 404 with an empty object, for example
    // "get_vod_info:99" when only 11 was set.
    const answer = answers.get(`${action}:${id}`) ?? { status: 404, type: 'application/json', body: '{}' };
    const send = () => {
      res.writeHead(answer.status ?? 200, { 'Content-Type': answer.type ?? 'application/json', ...cors });
      res.end(answer.body);
    };
    if (answer.held) waiting.push(send);
    else send();
  });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The real number is known only once the server listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    answers,
    release() {
      // The list is swapped before sending, so each held answer goes out once.
      const now = waiting;
      waiting = [];
      for (const send of now) send();
    },
    close: () =>
      new Promise<void>((ok) => {
        // close() waits for open connections to end, and a held request or a kept-alive connection
        // would stall it, so they are cut first.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** Signed in against the source, with the two list holders over a memory store. */
export async function detailsRig(source: DetailsSource, opts: { listsAccount?: string | null } = {}) {
  const test = createTestPlatform();
  const store = await test.kv.open(DEFAULT_CONTAINER);
  const locale = new LocaleApi(store, test.sealer);
  // The account must be stored before AuthRefreshUser is added below. Its user name and password
  // also end up in the playback addresses the tests compare.
  await locale.saveUser(
    new UserModel({
      userInfo: new UserInfo({ username: 'viewer', password: 'secret-pw' }),
      serverInfo: new ServerInfo({ serverUrl: source.url }),
    }),
  );
  const iptv = new IpTvApi({ http: test.http, locale });
  const auth = new AuthApi({ http: test.http, store, locale, random: test.random, baseUrl: source.url });
  const authBloc = new AuthBloc({ api: auth, locale, systemUi: test.systemUi, navigation: () => undefined });
  // Three cases: null gives a lists store without an account, which refuses to save; a name is
  // used as given; leaving it out means "viewer", the account signed in above.
  const lists = await listsFixture(opts.listsAccount === null ? undefined : (opts.listsAccount ?? 'viewer'));
  const favorites = new FavoritesCubit(lists.favorites);
  const watching = new WatchingCubit(lists.watching);
  // The factories return instances made above, so a test that reads rig.favorites sees the same
  // state as the screens. VideoCubit is the exception, as no test gets hold of it.
  const registry = new HolderRegistry()
    .register(AuthBloc, () => authBloc)
    .register(FavoritesCubit, () => favorites)
    .register(WatchingCubit, () => watching)
    .register(VideoCubit, () => new VideoCubit());
  await authBloc.add(new AuthRefreshUser());
  const players = new ScriptedPlayerFactory();
  const services: ScreenServices = { iptv, auth, platform: test.platform, players };
  return {
    test,
    lists,
    favorites,
    watching,
    players,
    render: (routeBody: () => ReactNode = () => <p>grid</p>) =>
      renderInShell({ routes: { '/': routeBody }, registry, services }),
    close: () => {
      authBloc.close();
    },
  };
}

/** Lets pending fetches, stores and redraws settle. */
export async function settle(rounds = 8): Promise<void> {
  // Each round waits at least 5 ms inside act, so eight give a chain such as fetch, decode, store
  // and redraw about 40 ms to run through. One round would cover only its first links.
  for (let i = 0; i < rounds; i++) await act(() => new Promise((r) => setTimeout(r, 5)));
}
