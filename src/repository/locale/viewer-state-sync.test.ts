// The viewer's lists across devices, end to end: each "device" is the app's own lists store, holders
// and mirror over a memory store of its own, talking to the demo back office on loopback; a restart
// is a new set of them over the same memory store.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoHost, type DemoHost } from '../../../demo/host';
import { demoBackoffice, type DemoBackoffice } from '../../../demo/backoffice';
import { FavoritesCubit } from '../../logic/cubits/favorites/favorites-cubit';
import { WatchingCubit } from '../../logic/cubits/watch/watching-cubit';
import { MemoryLogSink, redact, registerSecret, setLogSink } from '../../platform/debug-log';
import { DEFAULT_CONTAINER } from '../../platform/kv-store';
import { FakeSealer, MemoryKeyValueStore, ScriptedLifecycle, SeededRandom } from '../../platform/testing';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { AuthApi } from '../api/auth';
import { ServerInfo, UserInfo, UserModel } from '../models/user';
import { FAVORITES_CONTAINER } from './account-lists';
import { FavoriteLocale } from './favorite-locale';
import { LocaleApi } from './locale';
import { decodeList } from './stored-lists';
import { movie, watched } from './testing/lists-fixture';
import { _ViewerStateSync, followLifecycle } from './viewer-state-mirror';
import { snapshotOf, snapshotTexts, type ListKey } from './viewer-state-merge';
import { MAX_VIEWER_STATE_CHARS } from '../api/viewer-state-wire';
import { WatchingLocale } from './watching-locale';

const BO = '/qelt-admin/api';
/**
 * The board takes these strings both to set a fault for an endpoint and to list the requests it
 * received, so a test names the endpoint the same way for both.
 */
const GET_STATE = `GET ${BO}/viewer/state`;
const POST_STATE = `POST ${BO}/viewer/state`;

let host: DemoHost;
let bo: DemoBackoffice;
const log = new MemoryLogSink();
/**
 * Collects every password `account` hands out and is not emptied between tests, so the check after
 * each test also covers accounts of earlier ones.
 */
const passwords = new Set<string>();

beforeAll(async () => {
  host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null });
  bo = demoBackoffice(host.context.shared);
  setLogSink(log);
});

afterAll(async () => {
  // `host` is still undefined when the start itself failed; the optional call keeps that first
  // error from being joined by a second one here.
  await host?.close();
});

// Several tests set a fault without a `times` limit and leave it on. It has to be lifted here, or
// the next test's requests would meet it. The accounts in the back office are not reset, which is
// why each test makes its own.
beforeEach(() => {
  host.board.clear();
  host.board.clearLog();
  log.clear();
});

const devices: Array<{ sync: _ViewerStateSync }> = [];
// Disposing clears the push and retry timers, so no mirror of a finished test starts a sync that
// the next test would count among its requests. `splice(0)` empties the list while handing its
// devices over.
afterEach(() => {
  for (const d of devices.splice(0)) d.sync.dispose();
  // Neither a password nor the snapshot fetch's address (it carries the password) reaches a log line.
  for (const line of log.lines) {
    for (const p of passwords) expect(line).not.toContain(p);
    expect(line).not.toMatch(/viewer\/state\?/);
  }
});

let accountNo = 0;
/**
 * The default name is evaluated first, so name and password share a number: the first call gives
 * `lists1` with `Pw-lists1-1-x`. A call with its own name leaves the counter as it is.
 */
async function account(name = `lists${++accountNo}`) {
  const password = `Pw-${name}-${accountNo}-x`;
  passwords.add(password);
  await bo.setAccount(name, { password, expiresInDays: 30, deviceLimit: 5, source: { playlist: true } });
  return { username: name, password };
}

/**
 * Goes up with each device, restarts included, so that no two of them draw from the same random
 * sequence.
 */
let seed = 1;

/** One installation of the app: its memory store survives `restart`, nothing else does. */
async function device(kv = new MemoryKeyValueStore()) {
  const store = await kv.open(DEFAULT_CONTAINER);
  const locale = new LocaleApi(store, new FakeSealer());
  // A request the host hangs on ends as a failed sync after 1.5 s. The delays used below (300 to
  // 1200 ms) stay under that, so they give a slow answer and not a failure.
  const limits = { serviceReceiveMs: 1500, serviceConnectMs: 1500 };
  const api = new AuthApi({
    http: new FetchHttpClient(),
    store,
    locale,
    random: new SeededRandom(seed++),
    baseUrl: host.url,
    limits,
  });
  const favoritesLocale = await kv.open(FAVORITES_CONTAINER);
  // Short waits keep the tests quick. A failing sync is retried after 60, 120 and 240 ms and then
  // given up, so a fault that stays on is met four times: the first try and three retries.
  const sync = new _ViewerStateSync({
    remote: api,
    favoritesLocale,
    locale,
    pushDelayMs: 30,
    retry: { firstMs: 60, maxMs: 240, attempts: 3 },
  });
  const lifecycle = new ScriptedLifecycle();
  followLifecycle(sync, lifecycle);
  // Both lists stores get the same container and the same mirror, so one sync carries favourites
  // and history together.
  const deps = { favoritesLocale, locale, sync };
  const favorites = new FavoritesCubit(new FavoriteLocale(deps));
  const watching = new WatchingCubit(new WatchingLocale(deps));
  const d = {
    kv,
    sync,
    lifecycle,
    favorites,
    watching,
    // Signing in only stores the user. The sync that follows is the mirror's doing, started by the
    // account change or by the next list read.
    signIn: (a: { username: string; password: string }) =>
      locale.saveUser(
        new UserModel({
          userInfo: new UserInfo({ username: a.username, password: a.password }),
          serverInfo: new ServerInfo({ serverUrl: 'http://source.test' }),
        }),
      ),
    signOut: () => locale.logOut(),
    /** What the home screen does on start. */
    open: () => Promise.all([favorites.initialData(), watching.initialData()]),
    // Waits for the account stored at the moment of the call. A test that has switched accounts
    // must also wait for the earlier one by name, through `sync.settled(name)`.
    settled: () => sync.settled(),
    // Reads what the holder shows, not what is stored. After a restore the holder may lag behind
    // the container, so such checks go through `eventually`.
    favIds: () => favorites.state.movies.map((m) => m.streamId),
    movieIds: () => watching.state.movies.map((m) => m.streamId),
    seriesIds: () => watching.state.series.map((m) => m.streamId),
  };
  devices.push(d);
  return d;
}

/** The ids of one list as the back office holds it; undefined without a snapshot. */
function remoteIds(username: string, key: ListKey): string[] | undefined {
  // Read straight from the demo back office's memory and not over HTTP, so it works while the
  // endpoints are set to drop and adds nothing to the request log.
  const state = bo.viewerState(username)?.state;
  if (!state) return undefined;
  // The id field depends on the list: `fav-series` uses `series_id`, the other favourites
  // `stream_id`, and the watch lists `streamId`.
  const id = key === 'fav-series' ? 'series_id' : key.startsWith('fav') ? 'stream_id' : 'streamId';
  return decodeList(snapshotTexts(state as Record<string, unknown>)[key]).map((e) => String(e[id]));
}

/** Puts lists in the back office as another client would. */
async function seedRemote(
  a: { username: string; password: string },
  favs: string[],
  movies: string[],
  series: string[] = [],
) {
  // Going through a whole device gives the back office a copy with change times beside the lists,
  // as a real client's push would.
  const other = await device();
  await other.signIn(a);
  await other.open();
  // A new entry goes to the front of its list, so the ids are added last to first: for `['1',
  // '2']`, adding 2 and then 1 leaves `['1', '2']`.
  for (const id of [...favs].reverse()) await other.favorites.addMovie(movie(id), true);
  for (const id of [...movies].reverse()) await other.watching.addMovie(watched(id, 60));
  for (const id of [...series].reverse()) await other.watching.addSerie(watched(id, 60, { mediaType: 'series' }));
  // The changes wait out the push delay before they are sent. Disposing without this wait would
  // clear that timer and leave the back office without the lists.
  await other.settled();
  other.sync.dispose();
}

/** Waits (boundedly) for a holder to show what a restore wrote: it reloads on its own, a little later. */
async function eventually(check: () => void, ms = 3000): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (err) {
      // The check runs at least once, and past the deadline its own error is thrown, so a failing
      // test shows the assertion that did not hold instead of a bare timeout.
      if (Date.now() > until) throw err;
      await new Promise((r) => setTimeout(r, 5));
    }
  }
}

/**
 * Counts since the last `clearLog`, which means requests made while seeding are included unless
 * the test clears the log after it.
 */
const requests = (endpoint: string) => host.board.requests(endpoint).length;

/** Waits (boundedly) until the back office has received more than `before` requests at the endpoint. */
async function serverHas(endpoint: string, before: number, ms = 3000): Promise<void> {
  // `before` has to be read ahead of the action that causes the request; read afterwards, it could
  // already include that request and the wait would run out.
  await eventually(() => expect(requests(endpoint)).toBeGreaterThan(before), ms);
}

/** The objects of a list text the back office holds for the account, as stored (for entries this build cannot read). */
function remoteElements(username: string, key: ListKey): unknown[] | undefined {
  const text = snapshotTexts((bo.viewerState(username)?.state ?? undefined) as Record<string, unknown> | undefined)[
    key
  ];
  // A list that is null or absent gives undefined, just as a missing snapshot does.
  return typeof text === 'string' ? (JSON.parse(text) as unknown[]) : undefined;
}

describe('offline changes', () => {
  it.each([
    ['after a sync on this device', true],
    ['on a device that never reached the back office', false],
  ])('made while the back office is down survive a restart with it up, %s', async (_name, syncedBefore) => {
    const a = await account();
    await seedRemote(a, ['1'], ['m1']);
    let d = await device();
    await d.signIn(a);
    // Even the device that never reached the back office has a base to compare with: a sync
    // records the lists before its fetch, so the later additions differ from that record and get
    // their change times.
    if (syncedBefore) {
      await d.open();
      await d.settled();
    }
    host.board.set(GET_STATE, { drop: true });
    host.board.set(POST_STATE, { drop: true });
    await d.open();
    await d.favorites.addMovie(movie('2'), true);
    await d.watching.addMovie(watched('m2', 120));
    // Returns only when the retries are used up, so the next line looks at the back office after
    // every attempt of this run has failed.
    await d.settled();
    expect(remoteIds(a.username, 'fav-movies')).toEqual(['1']);

    host.board.clear();
    // The old mirror is stopped before a new one opens the same store; otherwise two mirrors would
    // read and write the same lists and record. The stored user is in that store too, so no new
    // sign-in is needed.
    d.sync.dispose();
    d = await device(d.kv);
    await d.open();
    await d.settled();
    expect(d.favIds()).toEqual(['2', '1']);
    expect(d.movieIds()).toEqual(['m2', 'm1']);
    expect(remoteIds(a.username, 'fav-movies')).toEqual(['2', '1']);
    expect(remoteIds(a.username, 'watch-movies')).toEqual(['m2', 'm1']);
  });

  it('a first fetch that times out erases nothing in the back office when a film is then watched', async () => {
    const a = await account();
    await seedRemote(a, ['1', '2'], [], ['series:7:1:1:70']);
    const d = await device();
    await d.signIn(a);
    // Only the first fetch hangs. Its failure still opens the gate that list reads wait behind, so
    // `open` returns with empty lists. The film is then added to lists the device has not yet
    // restored, and the retry must merge it, not replace the others.
    host.board.set(GET_STATE, { hang: true, times: 1 });
    await d.open();
    expect(d.favIds()).toEqual([]);
    await d.watching.addMovie(watched('m9', 30));
    await d.settled();
    expect(remoteIds(a.username, 'fav-movies')).toEqual(['1', '2']);
    expect(remoteIds(a.username, 'watch-series')).toEqual(['series:7:1:1:70']);
    expect(remoteIds(a.username, 'watch-movies')).toEqual(['m9']);
    // The retried fetch brought the back office's lists to the screen as well.
    await eventually(() => expect(d.favIds()).toEqual(['1', '2']));
  });

  it.each([
    ['slow', { delayMs: 500, times: 1 }],
    ['too slow (retried)', { hang: true, times: 1 }],
  ])('a favourite added during a %s first fetch makes the list one longer, not one long', async (_name, sw) => {
    const a = await account();
    await seedRemote(a, ['1', '2', '3', '4', '5'], []);
    const d = await device();
    await d.signIn(a);
    host.board.set(GET_STATE, sw);
    // Neither call is awaited before the other starts. With the slow answer the addition waits for
    // the first sync and joins five restored favourites; with the hung one it joins an empty list
    // and the retry merges it. Pushing that short list as it stands would leave only 6 in the back
    // office.
    const opening = d.open();
    const adding = d.favorites.addMovie(movie('6'), true);
    await Promise.all([opening, adding]);
    await d.settled();
    expect(remoteIds(a.username, 'fav-movies')?.sort()).toEqual(['1', '2', '3', '4', '5', '6']);
    await eventually(() => expect(d.favIds().sort()).toEqual(['1', '2', '3', '4', '5', '6']));
  });
});

describe('two devices of one account', () => {
  // Both devices end with a finished sync, so each holds a record of the lists as agreed. The
  // account is new and its lists are empty, so these syncs push nothing and the back office has no
  // snapshot until the first change.
  const twoDevices = async () => {
    const a = await account();
    const pair = [await device(), await device()] as const;
    for (const d of pair) {
      await d.signIn(a);
      await d.open();
      await d.settled();
    }
    return { a, one: pair[0], two: pair[1] };
  };
  // One device finishes before the next begins, so the order of the arguments decides who sees
  // whose push.
  const backInFront = async (...ds: Array<Awaited<ReturnType<typeof device>>>) => {
    for (const d of ds) {
      d.lifecycle.emit('resumed');
      await d.settled();
    }
  };

  it('each adding a favourite: after the next return to the foreground both hold both', async () => {
    const { a, one, two } = await twoDevices();
    await one.favorites.addMovie(movie('a'), true);
    await one.settled();
    // This sync fetches the copy with `a` in it and pushes both. The first device still shows only
    // its own until it returns to the foreground.
    await two.favorites.addMovie(movie('b'), true);
    await two.settled();
    await backInFront(one, two);
    // The holders show it without a new home screen: a restore that changes the lists reloads them.
    await eventually(() => expect(one.favIds()).toEqual(['b', 'a']));
    await eventually(() => expect(two.favIds()).toEqual(['b', 'a']));
    expect(remoteIds(a.username, 'fav-movies')).toEqual(['b', 'a']);
  });

  it('pushes that cross each other lose nothing: the next syncs put both back', async () => {
    const { a, one, two } = await twoDevices();
    // Both fetch before either pushes, so the later push replaces the other's.
    host.board.set(GET_STATE, { delayMs: 300, times: 2 });
    await Promise.all([one.favorites.addMovie(movie('a'), true), two.favorites.addMovie(movie('b'), true)]);
    await Promise.all([one.settled(), two.settled()]);
    // Which push came last is not fixed, so only the length is checked.
    expect(remoteIds(a.username, 'fav-movies')).toHaveLength(1);
    // Three turns cover either outcome. If `b` was left, the first device puts `a` back and the
    // second picks it up. If `a` was left, the first turn changes nothing, the second device puts
    // `b` back, and the last turn brings it to the first.
    await backInFront(one, two, one);
    await eventually(() => expect(one.favIds().sort()).toEqual(['a', 'b']));
    await eventually(() => expect(two.favIds().sort()).toEqual(['a', 'b']));
    expect(remoteIds(a.username, 'fav-movies')?.sort()).toEqual(['a', 'b']);
  });

  it('a history cleared on one stays cleared when the other, not yet refreshed, plays an episode', async () => {
    const a = await account();
    await seedRemote(a, ['f'], ['m1'], ['series:1:1:1:11', 'series:1:1:2:12']);
    const [one, two] = [await device(), await device()];
    for (const d of [one, two]) {
      await d.signIn(a);
      await d.open();
      await d.settled();
    }
    await one.watching.clearData();
    await one.settled();
    // This device still holds the old entries when it adds the episode. The sync for the addition
    // must apply the other device's clearing to them and keep only what was played since.
    await two.watching.addSerie(watched('series:1:1:3:13', 90, { mediaType: 'series' }));
    await two.settled();
    await eventually(() => expect([two.seriesIds(), two.movieIds()]).toEqual([['series:1:1:3:13'], []]));
    one.lifecycle.emit('resumed');
    await one.settled();
    await eventually(() => expect(one.seriesIds()).toEqual(['series:1:1:3:13']));
    expect(remoteIds(a.username, 'watch-series')).toEqual(['series:1:1:3:13']);
    expect(remoteIds(a.username, 'watch-movies')).toEqual([]);
    // Clearing the history leaves the favourites alone, although both travel in the same snapshot.
    expect(remoteIds(a.username, 'fav-movies')).toEqual(['f']);
  });
});

describe('accounts', () => {
  it.each([
    ['sign-out right after the change', 'out', false],
    ['a switch right after the change', 'switch', false],
    ['a switch while the change is being sent', 'switch', true],
  ] as const)('%s: the change reaches its own account or none, never the other', async (_name, how, midway) => {
    const [mine, other] = [await account(), await account()];
    const d = await device();
    await d.signIn(mine);
    await d.open();
    await d.settled();
    if (midway) host.board.set(GET_STATE, { delayMs: 300, times: 1 });
    const before = requests(GET_STATE);
    await d.favorites.addMovie(movie('x'), true);
    // The switch must come while the back office holds this change's fetch, not before it is sent.
    if (midway) await serverHas(GET_STATE, before);
    if (how === 'out') await d.signOut();
    else await d.signIn(other);
    // The first account is named because `settled()` alone would look at the account now stored.
    // Its change may still be in a sync or behind the push timer.
    await d.sync.settled(mine.username);
    await d.settled();
    expect(remoteIds(other.username, 'fav-movies') ?? []).toEqual([]);
    // An empty list of pushes passes too: before the account returns, the change is allowed to
    // have gone nowhere.
    expect(
      host.board.requests(POST_STATE).every((r) => (r.json as { username: string }).username === mine.username),
    ).toBe(true);

    // Back in its own account, the change is sent if it was not yet.
    await d.signIn(mine);
    d.lifecycle.emit('resumed');
    await d.settled();
    expect(remoteIds(mine.username, 'fav-movies')).toEqual(['x']);
    expect(remoteIds(other.username, 'fav-movies') ?? []).toEqual([]);
  });

  it('names differing in letter case are one account: one set of lists, one fetch, one back-office copy', async () => {
    const a = await account('casey');
    const d = await device();
    // An older build kept this list under the name as it was typed.
    d.kv.seed(FAVORITES_CONTAINER, 'Casey-fav-series', JSON.stringify([{ series_id: 's1', name: 'قديم' }]));
    await d.signIn({ ...a, username: 'Casey' });
    await d.open();
    await d.favorites.addMovie(movie('1'), true);
    // The owner is the same as for `Casey`, so the mirror sees no account change and starts no
    // second first sync.
    await d.signIn({ ...a, username: 'CASEY' });
    await d.open();
    await d.settled();
    expect(d.favIds()).toEqual(['1']);
    expect(d.favorites.state.series.map((s) => s.seriesId)).toEqual(['s1']);
    expect(requests(GET_STATE)).toBe(2); // the first fetch, and the one before the push
    // The key under the typed name is gone: its list was moved to the lower-case one.
    // `casey-viewer-sync` is the mirror's own record of known lists and change times.
    expect(Object.keys(d.kv.dump()[FAVORITES_CONTAINER]).sort()).toEqual([
      'casey-fav-movies',
      'casey-fav-series',
      'casey-viewer-sync',
    ]);

    const phone = await device();
    await phone.signIn({ ...a, username: ' casey ' });
    await phone.open();
    // No `settled` is needed first, since `open` already waits for the sync that begins a sign-in.
    expect(phone.favIds()).toEqual(['1']);
    expect(remoteIds('casey', 'fav-series')).toEqual(['s1']);
  });
});

describe('pushing', () => {
  it('twenty changes in a burst go out in at most two pushes, one at a time, and all arrive', async () => {
    const a = await account();
    const d = await device();
    await d.signIn(a);
    await d.open();
    await d.settled();
    host.board.clearLog();
    const changes = Array.from({ length: 20 }, (_, i) => d.favorites.addMovie(movie(`b${i}`), true));
    await Promise.all(changes);
    await d.settled();
    // The first recorded change arms the push timer and later ones do not restart it. Changes that
    // come in while that sync runs only mark it to go again, which arms one more push for all of
    // them.
    expect(requests(POST_STATE)).toBeLessThanOrEqual(2);
    expect(remoteIds(a.username, 'fav-movies')).toHaveLength(20);
  });

  // The last column counts pushes: two refused and one accepted make 3, while a lasting fault gets
  // the first try and three retries, 4. Only the push is faulted, so each attempt fetches and
  // merges again before it fails.
  it.each([
    ['a push refused twice is retried until it lands', { status: 503, times: 2 }, true, 3],
    [
      'a push answered 200 with a page, not the answer, is retried until it lands',
      { status: 200, body: '<html>ok</html>', contentType: 'text/html', times: 2 },
      true,
      3,
    ],
    ['a back office that stays down is tried a bounded number of times', { drop: true }, false, 4],
  ])('%s', async (_name, sw, lands, posts) => {
    const a = await account();
    const d = await device();
    await d.signIn(a);
    await d.open();
    await d.settled();
    host.board.clearLog();
    host.board.set(POST_STATE, sw);
    await d.watching.addMovie(watched('m1', 10));
    await d.settled();
    expect(requests(POST_STATE)).toBe(posts);
    expect(remoteIds(a.username, 'watch-movies') ?? []).toEqual(lands ? ['m1'] : []);
  });

  it('never logs the address of the snapshot fetch, which carries the password', async () => {
    const a = await account();
    registerSecret(a.password);
    const d = await device();
    await d.signIn(a);
    host.board.set(GET_STATE, { drop: true });
    await d.open();
    await d.settled();
    // One line for each failed fetch: the first and its three retries.
    expect(log.lines.filter((l) => l.startsWith('Viewer state fetch error: '))).toHaveLength(4);
    // The same guarantee for an adapter that would put the whole address in its message.
    const address = `${host.url}${BO}/viewer/state?username=${a.username}&password=${encodeURIComponent(a.password)}`;
    // The password consists of letters, digits and hyphens, which URL encoding leaves unchanged,
    // so searching for the plain text would also find it inside the address.
    expect(redact(`Viewer state fetch error: GET ${address}: socket hang up`)).not.toContain(a.password);
    expect(redact(address)).toMatch(/password=\*\*\*/);
  });
});

describe('what is no verdict on the lists', () => {
  const threeFavourites = async () => {
    const a = await account();
    await seedRemote(a, ['1', '2', '3'], []);
    host.board.clearLog();
    return a;
  };

  // The cut text stops after 40 characters: one whole entry, then a break inside the second
  // entry's first key. It begins like a list but does not parse.
  it.each([
    ['text that is no JSON', 'garbage{['],
    ['JSON that is no list', '42'],
    [
      'a list cut in half',
      JSON.stringify([
        { stream_id: '1', name: 'a' },
        { stream_id: '2', name: 'b' },
        { stream_id: '3', name: 'c' },
      ]).slice(0, 40),
    ],
  ])(
    'a stored list that cannot be read (%s) is kept aside, rebuilt from the back office and never sent',
    async (_name, damaged) => {
      const a = await threeFavourites();
      let d = await device();
      await d.signIn(a);
      await d.open();
      await d.settled();
      d.sync.dispose();
      // The record beside it still says that three favourites are known. Were the damaged list
      // simply taken as empty, they would count as removed on this device. Setting it aside also
      // clears what is known of that list, so no removal is recorded.
      d.kv.seed(FAVORITES_CONTAINER, `${a.username}-fav-movies`, damaged);
      host.board.clearLog();
      log.clear();

      d = await device(d.kv);
      await d.open();
      await d.settled();
      // The second opening shows that the damage is dealt with once: there is still one copy aside
      // and one log line.
      await d.open();
      expect(remoteIds(a.username, 'fav-movies')).toEqual(['1', '2', '3']);
      expect(d.favIds()).toEqual(['1', '2', '3']);
      const aside = Object.entries(d.kv.dump()[FAVORITES_CONTAINER]).filter(([k]) =>
        k.startsWith(`${a.username}-fav-movies.unreadable-`),
      );
      expect(aside.map(([, v]) => v)).toEqual([damaged]);
      expect(log.lines.filter((l) => l.startsWith('Stored list unreadable'))).toHaveLength(1);
      expect(host.board.requests(POST_STATE).map((r) => JSON.stringify(r.json))).not.toContainEqual(
        expect.stringContaining(damaged.slice(0, 8)),
      );

      // A change made after it keeps the rest, and a device signing in later gets all of them.
      await d.favorites.addMovie(movie('4'), true);
      await d.settled();
      const phone = await device();
      await phone.signIn(a);
      await phone.open();
      expect(phone.favIds()).toEqual(['4', '1', '2', '3']);
    },
  );

  it.each([
    ['an empty object', '{}'],
    ['"state" null without its time of writing', '{"state":null}'],
    [
      'sections without their lists',
      '{"state":{"schemaVersion":1,"data":{"favorites":{},"watching":{}}},"updatedAt":null}',
    ],
  ])("a 200 with %s during a new device's first fetch lets no push replace the copy", async (_name, body) => {
    const a = await threeFavourites();
    const d = await device();
    await d.signIn(a);
    // Both the sign-in's fetch and its first retry get this body. It has to count as a failed
    // sync: taken as an account without a snapshot, it would let a list holding only 4 be pushed
    // over the three stored.
    host.board.set(GET_STATE, { status: 200, body, contentType: 'application/json', times: 2 });
    await d.open();
    await d.favorites.addMovie(movie('4'), true);
    await d.settled();
    // Only after the retry read a real snapshot did the change go out, merged into it.
    expect(host.board.requests(POST_STATE)).toHaveLength(1);
    expect(remoteIds(a.username, 'fav-movies')?.sort()).toEqual(['1', '2', '3', '4']);
    expect(log.lines.filter((l) => l.startsWith('Viewer state fetch gave no snapshot'))).toHaveLength(2);
  });

  it('entries this build cannot read are kept as they were by every device that writes the list', async () => {
    const a = await account();
    // Another client's lists: a favourite of a kind this build has no reader for, and a history
    // entry without a position.
    const opaque = ['kind:podcast', 77];
    // An entry with a readable id and title but no position, so it tests more than a value of the
    // wrong type would.
    const unplayable = { streamId: 'p1', image: '', title: 'p', stream: 'http://s.test/p1', mediaType: 'podcast' };
    const texts = {
      'fav-movies': JSON.stringify([{ stream_id: '1', name: 'a' }, ...opaque]),
      'fav-series': null,
      'fav-lives': null,
      'watch-movies': JSON.stringify([unplayable]),
      'watch-series': null,
      'watch-live': null,
    };
    await bo.setAccount(a.username, {});
    // The lists are written through the API directly, because the app's own holders cannot produce
    // such entries. The snapshot carries no change times.
    const seeder = await device();
    await seeder.signIn(a);
    expect(
      await new AuthApi({
        http: new FetchHttpClient(),
        store: await seeder.kv.open(DEFAULT_CONTAINER),
        locale: new LocaleApi(await seeder.kv.open(DEFAULT_CONTAINER), new FakeSealer()),
        random: new SeededRandom(99),
        baseUrl: host.url,
      }).writeViewerState(snapshotOf(texts)),
    ).toBe('ok');

    const d = await device();
    await d.signIn(a);
    await d.open();
    expect(d.favIds()).toEqual(['1']);
    // Each of these steps rewrites a list that holds unreadable entries: an addition, a removal, a
    // watched film and a cleared history. Each must carry those entries along.
    await d.favorites.addMovie(movie('2'), true);
    await d.favorites.addMovie(movie('1'), false);
    await d.watching.addMovie(watched('m1', 30));
    await d.watching.clearData();
    await d.settled();
    // 1 was removed and 2 added in front; the unreadable entries follow in their old order. The
    // stored film may have more fields than the two compared here.
    expect(remoteElements(a.username, 'fav-movies')).toEqual(
      [{ stream_id: '2', name: 'movie 2' }, ...opaque].map((e) =>
        typeof e === 'object' ? expect.objectContaining(e) : e,
      ),
    );
    // Clearing drops the film just watched but not the entry this build could not show.
    expect(remoteElements(a.username, 'watch-movies')).toEqual([unplayable]);
  });
});

describe('accounts switched while a sync waits on the back office', () => {
  // The second account signs in first, so both have already synced on this device. The later
  // switch is then a return to a known account, which must still sync at once.
  const signedInPair = async () => {
    const [mine, other] = [await account(), await account()];
    const d = await device();
    await d.signIn(other);
    await d.open();
    await d.settled();
    await d.signIn(mine);
    await d.open();
    await d.settled();
    return { mine, other, d };
  };

  it.each([
    ['its fetch', GET_STATE],
    ['its push', POST_STATE],
  ])(
    'a switch while the back office holds %s: nothing goes out under the new account, which syncs at once; the change goes at the next sign-in',
    async (_name, held) => {
      const { mine, other, d } = await signedInPair();
      const HOLD_MS = 1000;
      host.board.set(held, { delayMs: HOLD_MS, times: 1 });
      const before = requests(held);
      const fetchesOf = (name: string) => host.board.requests(GET_STATE).filter((r) => r.query['username'] === name);
      // That account fetched during the setup, so only a count above this one proves a new sync.
      const otherBefore = fetchesOf(other.username).length;
      await d.favorites.addMovie(movie('x'), true);
      await serverHas(held, before);
      const heldAt = host.board.requests(held).at(-1)!.at;
      await d.signIn(other);
      // The other account's sync starts while the first one's request is still held.
      await eventually(() => expect(fetchesOf(other.username).length).toBeGreaterThan(otherBefore));
      // Syncs and queues are kept per account, so the new account's fetch reaches the host before
      // the held request is answered.
      expect(fetchesOf(other.username).at(-1)!.at).toBeLessThan(heldAt + HOLD_MS);
      // With the fetch held, its answer arrives after the switch and no push follows, so the
      // change stays on the device. With the push held, the request had already left for its own
      // account.
      await d.sync.settled(mine.username);
      await d.settled();
      expect(remoteIds(other.username, 'fav-movies') ?? []).toEqual([]);
      for (const r of host.board.requests(POST_STATE)) {
        const body = r.json as { username: string; state: unknown };
        if (body.username === other.username) expect(JSON.stringify(body.state)).not.toContain('"x"');
      }

      // Signed in again, with no other nudge: the change reaches its own copy.
      await d.signIn(mine);
      await d.settled();
      expect(remoteIds(mine.username, 'fav-movies')).toEqual(['x']);
    },
  );

  it("a sign-out during the first fetch lets the next account's lists through before that fetch is answered", async () => {
    const [mine, other] = [await account(), await account()];
    await seedRemote(other, ['o1'], []);
    const d = await device();
    await d.signIn(mine);
    const HOLD_MS = 1200; // inside the 1.5 s receive limit: a slow answer, not a timed-out one
    const before = requests(GET_STATE);
    host.board.set(GET_STATE, { delayMs: HOLD_MS, times: 1 });
    // Not awaited: it waits for the first account's sync, which the host is holding. The switch
    // opens that gate, so this call can finish as well.
    const opening = d.open();
    await serverHas(GET_STATE, before);
    const heldAt = host.board.requests(GET_STATE).at(-1)!.at;
    await d.signIn(other);
    await d.open();
    expect(d.favIds()).toEqual(['o1']);
    // Ordering, not speed: the first account's fetch was still held when these lists were shown.
    expect(Date.now()).toBeLessThan(heldAt + HOLD_MS);
    // Awaited in the end so that no list read outlives the test.
    await opening;
    await d.settled();
  });

  it('a change made while the push is in flight is pushed after it', async () => {
    const a = await account();
    const d = await device();
    await d.signIn(a);
    await d.open();
    await d.settled();
    host.board.set(POST_STATE, { delayMs: 600, times: 1 });
    const before = requests(POST_STATE);
    await d.favorites.addMovie(movie('1'), true);
    await serverHas(POST_STATE, before);
    // This change finds a sync running, so it marks it to go again instead of arming a timer. When
    // the held push succeeds, the mark arms a second one, which carries 2.
    await d.favorites.addMovie(movie('2'), true);
    await d.settled();
    expect(remoteIds(a.username, 'fav-movies')).toEqual(['2', '1']);
  });
});

async function seedRemoteAccount() {
  const a = await account();
  await seedRemote(a, ['1'], []);
  host.board.clearLog();
  return a;
}

describe('bounds', () => {
  it('a snapshot over the bound is refused with a line, and the lists are not sent over it', async () => {
    const a = await seedRemoteAccount();
    const d = await device();
    await d.signIn(a);
    const huge = JSON.stringify({
      state: snapshotOf({
        'fav-movies': JSON.stringify([{ stream_id: 'big', name: 'x'.repeat(MAX_VIEWER_STATE_CHARS) }]),
        'fav-series': null,
        'fav-lives': null,
        'watch-movies': null,
        'watch-series': null,
        'watch-live': null,
      }),
      updatedAt: null,
    });
    // No `times`, so every fetch gets the oversized body. The two log lines expected below are the
    // sign-in's sync and the one for the new favourite; a retry after either would add more.
    host.board.set(GET_STATE, { status: 200, body: huge, contentType: 'application/json' });
    await d.open();
    await d.favorites.addMovie(movie('2'), true);
    await d.settled();
    expect(requests(POST_STATE)).toBe(0);
    // The sync ends before the merge, so the local favourite is kept and the oversized entry never
    // reaches the device.
    expect(d.favIds()).toEqual(['2']);
    expect(log.lines.filter((l) => l.startsWith('Viewer state refused: the snapshot is over'))).toHaveLength(2);
  });

  it('lists over the bound are never sent, nor tried again', async () => {
    const a = await account();
    const d = await device();
    await d.signIn(a);
    await d.open();
    await d.settled();
    host.board.clearLog();
    // The name alone is as long as the bound, so the snapshot around it is certain to exceed it.
    await d.favorites.addMovie(movie('big', 'x'.repeat(MAX_VIEWER_STATE_CHARS)), true);
    await d.settled();
    expect(requests(POST_STATE)).toBe(0);
    // The size is known only after the merge, so one fetch is made. An oversized result is not a
    // failed sync and arms no retry.
    expect(requests(GET_STATE)).toBe(1);
    expect(log.lines.filter((l) => l.startsWith('Viewer state not sent: the snapshot is over'))).toHaveLength(1);
  });
});

describe('retrying', () => {
  it('waits 2 s after the first failed sync, doubling up to 60 s, eight times, then stops', async () => {
    const a = await account();
    const kv = new MemoryKeyValueStore();
    const store = await kv.open(DEFAULT_CONTAINER);
    const locale = new LocaleApi(store, new FakeSealer());
    await locale.saveUser(
      new UserModel({
        userInfo: new UserInfo({ username: a.username, password: a.password }),
        serverInfo: new ServerInfo({ serverUrl: 'http://source.test' }),
      }),
    );
    const api = new AuthApi({
      http: new FetchHttpClient(),
      store,
      locale,
      random: new SeededRandom(5),
      baseUrl: host.url,
      limits: { serviceReceiveMs: 1500, serviceConnectMs: 1500 },
    });
    host.board.clearLog();
    const waits: number[] = [];
    let due: (() => void) | undefined;
    // `set` notes the wait and keeps the callback for the loop to run by hand, so no real time
    // passes. `clear` can do nothing because a callback is taken out of `due` before it runs.
    const timers = { set: (run: () => void, ms: number) => (waits.push(ms), (due = run)), clear: () => undefined };
    // No `retry` is given, so the default waits are the ones under test.
    const sync = new _ViewerStateSync({
      remote: api,
      favoritesLocale: await kv.open(FAVORITES_CONTAINER),
      locale,
      timers,
    });
    devices.push({ sync });
    host.board.set(GET_STATE, { status: 503 });
    // The first failed sync asks for its retry before it ends, so the first wait is already noted
    // when this returns.
    await sync.ensureHydrated();
    // Each wait is run by hand as soon as it is asked for; the ninth failure asks for none.
    for (;;) {
      // After the eighth callback is started, the count alone satisfies this check and the loop
      // ends with the ninth sync still running. `settled` then waits for that sync, and a ninth
      // wait would show in `waits`.
      await eventually(() => expect(due !== undefined || waits.length >= 8).toBe(true));
      if (!due) break;
      const run = due;
      due = undefined;
      run();
    }
    await sync.settled();
    expect(requests(GET_STATE)).toBe(9);
    // The sixth wait would be 2000 × 2^5 = 64000 ms and is cut to 60000, as are the two after it.
    // With the first try, eight retries make nine fetches.
    expect(waits).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
  });
});
