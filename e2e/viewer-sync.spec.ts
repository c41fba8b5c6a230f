// The viewer's lists in the built app: browser profiles and a device made of the app's own lists code
// in Node, all against the demo back office. What the browsers hold is read from their IndexedDB;
// what the back office holds, from the demo's own record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { FavoritesCubit } from '../src/logic/cubits/favorites/favorites-cubit';
import { WatchingCubit } from '../src/logic/cubits/watch/watching-cubit';
import { DEFAULT_CONTAINER } from '../src/platform/kv-store';
import { FakeSealer, MemoryKeyValueStore, SeededRandom } from '../src/platform/testing';
import { FetchHttpClient } from '../src/platform/web/fetch-http-client';
import { AuthApi } from '../src/repository/api/auth';
import { FAVORITES_CONTAINER } from '../src/repository/locale/account-lists';
import { FavoriteLocale } from '../src/repository/locale/favorite-locale';
import { LocaleApi } from '../src/repository/locale/locale';
import { _ViewerStateSync } from '../src/repository/locale/viewer-state-mirror';
import { WatchingLocale } from '../src/repository/locale/watching-locale';
import { ChannelMovie } from '../src/repository/models/channel-movie';
import { ServerInfo, UserInfo, UserModel } from '../src/repository/models/user';
import { WatchingModel } from '../src/repository/models/watching-model';
import { demoBackoffice } from '../demo/backoffice';
import type { DemoHost } from '../demo/host';
import { decodeList } from '../src/repository/locale/stored-lists';
import { snapshotTexts, type ListKey } from '../src/repository/locale/viewer-state-merge';
import { openSession, press, screenshot, signInWithRemote, type E2eSession } from './support';

/**
 * These strings name a route both when a fault is set on host.board and when its recorded requests
 * are read back. They hold method and path without the query, so telling accounts apart takes a
 * look at r.query.
 */
const GET_STATE = 'GET /qelt-admin/api/viewer/state';
const POST_STATE = 'POST /qelt-admin/api/viewer/state';

/** Another device of the account: the app's lists store, holders and mirror in Node. */
async function nodeDevice(baseUrl: string, username = 'demo') {
  // Each call gets a memory store of its own, so two devices can only learn of each other's
  // changes through the back office at baseUrl.
  const kv = new MemoryKeyValueStore();
  const store = await kv.open(DEFAULT_CONTAINER);
  const locale = new LocaleApi(store, new FakeSealer());
  // The account is stored before the mirror and the cubits exist, so their first load already
  // finds a signed-in user. The username doubles as the password.
  await locale.saveUser(
    new UserModel({
      userInfo: new UserInfo({ username, password: username }),
      serverInfo: new ServerInfo({ serverUrl: 'http://source.test' }),
    }),
  );
  const api = new AuthApi({ http: new FetchHttpClient(), store, locale, random: new SeededRandom(7), baseUrl });
  const favoritesLocale = await kv.open(FAVORITES_CONTAINER);
  // No push delay, so settled() is not held up by a waiting period before the push.
  const sync = new _ViewerStateSync({ remote: api, favoritesLocale, locale, pushDelayMs: 0 });
  // Both list stores share this one mirror, which is why a single sync.settled() covers favourites
  // and watching alike.
  const deps = { favoritesLocale, locale, sync };
  const favorites = new FavoritesCubit(new FavoriteLocale(deps));
  const watching = new WatchingCubit(new WatchingLocale(deps));
  // Both lists are loaded before the device is handed out, so a test may read favorites.state
  // straight away, as the laptop below does.
  await Promise.all([favorites.initialData(), watching.initialData()]);
  return { sync, favorites, watching };
}

/** The ids of one of the account's lists in the page's own store. */
function storedIds(page: Page, key: string): Promise<string[]> {
  // The callback runs inside the page and cannot see variables of this file, so the key travels as
  // an argument. Each failure resolves to an empty list instead of rejecting, which lets until()
  // keep polling while the app is still setting up its store.
  return page.evaluate(
    (k) =>
      new Promise<string[]>((done) => {
        const open = indexedDB.open('nivra-kv-favorites');
        open.onerror = () => done([]);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a missing store throws inside the event handler, and the
          // promise would then never settle.
          if (!db.objectStoreNames.contains('kv')) return done([]);
          const get = db.transaction('kv').objectStore('kv').get(k);
          get.onerror = () => done([]);
          get.onsuccess = () => {
            const value: unknown = get.result;
            // A key that was never written reads as undefined and counts as an empty list.
            const text = typeof value === 'string' ? value : '[]';
            try {
              // Entries name their id either stream_id or streamId; both come out as strings, so {
              // stream_id: '1' } gives '1' and { streamId: 'm1' } gives 'm1'. A text such as 42
              // parses but has no map, so it ends in the catch as well.
              done((JSON.parse(text) as Array<Record<string, unknown>>).map((e) => String(e.stream_id ?? e.streamId)));
            } catch {
              done([]);
            }
          };
        };
      }),
    key,
  );
}

/**
 * Polls about every 100 ms. The check runs at least once, and the deadline is looked at only after
 * a failed check, so a slow check can overrun it. A check that rejects ends the wait at once with
 * its own error.
 */
async function until(check: () => Promise<boolean>, what: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`gave up waiting: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The page leaves the foreground and comes back (a TV box woken from standby). */
async function backInFront(page: Page): Promise<void> {
  // The events are synthetic: the browser window itself keeps its focus, and only the app's own
  // blur and focus listeners react. Blur comes first so that the app sees a departure before the
  // return.
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });
}

describe('viewer lists across devices', () => {
  let s: E2eSession;
  let other: BrowserContext;
  const consoleLines: string[] = [];

  beforeAll(async () => {
    s = await openSession();
    // A separate browser context has its own IndexedDB, which makes it a second profile that
    // shares nothing with the first.
    other = await s.browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'ar-IQ' });
  });
  afterAll(async () => {
    // If beforeAll failed halfway, either variable may be unset, hence the optional calls. An
    // error from closing this context is swallowed so that the session below is still closed.
    await other?.close().catch(() => undefined);
    await s?.close();
  });

  it('two profiles of one account get the lists of a third device, again on return to the foreground and after the back office was down', async () => {
    const { page, host } = s;
    const phone = await nodeDevice(host.url);
    await phone.favorites.addMovie(ChannelMovie.fromJson({ stream_id: '1', name: 'فيلم ١' }), true);
    await phone.watching.addMovie(
      new WatchingModel({
        streamId: 'm1',
        image: '',
        title: 'm1',
        sliderValue: 600,
        stream: `${host.sourceUrl}/movie/x/y/m1.mp4`,
        durationStrm: 5400,
        mediaType: 'movie',
      }),
    );
    // The back office must hold both lists before the page signs in, or the restore would have
    // nothing to bring.
    await phone.sync.settled();

    // Attached before the first navigation, so that lines logged during start and sign-in are also
    // searched at the end.
    page.on('console', (m) => consoleLines.push(m.text()));
    await page.goto(`${host.url}/`);
    await signInWithRemote(page);
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
    await until(async () => (await storedIds(page, 'demo-fav-movies')).includes('1'), 'first profile restored');
    // Read once, without polling: the watch list is expected to be stored by the time the
    // favourites are.
    expect(await storedIds(page, 'demo-watch-movies')).toEqual(['m1']);
    await screenshot(page, 'viewer-sync-home-after-restore');

    // The phone adds a favourite; the TV sees it when it comes back to the foreground.
    await phone.favorites.addMovie(ChannelMovie.fromJson({ stream_id: '2', name: 'فيلم ٢' }), true);
    await phone.sync.settled();
    await backInFront(page);
    // The joined text checks order as well as content: the newest favourite stands first.
    await until(async () => (await storedIds(page, 'demo-fav-movies')).join() === '2,1', 'first profile refreshed');

    // A second profile signs in while the back office is down, then it comes back.
    host.board.set(GET_STATE, { drop: true });
    const second = await other.newPage();
    second.on('console', (m) => consoleLines.push(m.text()));
    await second.goto(`${host.url}/`);
    await signInWithRemote(second);
    await second.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
    await until(async () => host.board.requests(GET_STATE).length >= 2, 'a fetch while down');
    // Signing in works during the outage; the list is simply empty until a fetch succeeds.
    expect(await storedIds(second, 'demo-fav-movies')).toEqual([]);
    host.board.clear();
    await backInFront(second);
    await until(
      async () => (await storedIds(second, 'demo-fav-movies')).join() === '2,1',
      'second profile restored after the outage',
    );
    expect(await storedIds(second, 'demo-watch-movies')).toEqual(['m1']);
    phone.sync.dispose();

    // The snapshot fetch carries the password in its address; it never shows in the app's log.
    expect(consoleLines.filter((l) => /viewer\/state\?|password=demo/.test(l))).toEqual([]);
    expect(s.pageErrors).toEqual([]);
  });
});

/** Writes a raw value into the page's "favorites" store, as a damaged disk or a killed write leaves it. */
const putRaw = (page: Page, key: string, text: string) =>
  page.evaluate(
    ([k, t]) =>
      new Promise<void>((ok, fail) => {
        const open = indexedDB.open('nivra-kv-favorites');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(t, k);
          // Resolves when the transaction completes, not when the put succeeds, so the damaged
          // value is committed before the caller reloads the page.
          tx.oncomplete = () => (open.result.close(), ok());
          tx.onerror = () => fail(tx.error);
        };
      }),
    [key, text] as const,
  );

/** Every key of the page's "favorites" store with its raw value. */
const rawStore = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((ok) => {
        const open = indexedDB.open('nivra-kv-favorites');
        open.onsuccess = () => {
          const out: Record<string, unknown> = {};
          const cursor = open.result.transaction('kv').objectStore('kv').openCursor();
          // The handler runs once per entry: continue() fires it again with the next one, and a
          // null cursor marks the end, where the connection is closed and the collected record
          // returned.
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return (open.result.close(), ok(out));
            out[String(c.key)] = c.value;
            c.continue();
          };
        };
      }),
  );

/** The ids of one list as the back office holds it for the account; [] without one. */
function remoteIds(host: DemoHost, username: string, key: ListKey): string[] {
  // The result is undefined for an account that has no state yet, which counts as an empty list.
  const state = demoBackoffice(host.context.shared).viewerState(username)?.state;
  if (!state) return [];
  // Goes through the app's own snapshot and list decoding. Keys here have no account prefix:
  // 'fav-movies' in the back office is 'demo-fav-movies' in the browser's store.
  return decodeList(snapshotTexts(state as Record<string, unknown>)[key]).map((e) => String(e.stream_id ?? e.streamId));
}

/**
 * Gives null when the focused element has no test id.
 */
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Presses `key`, one at a time as a remote does, until `testId` holds the focus. */
async function walkTo(page: Page, key: string, testId: string | RegExp, max = 8): Promise<void> {
  // Focus is read before each press, so a walk that starts on its target presses nothing. With max
  // 3 there are four looks, and the target may be up to three presses away.
  for (let i = 0; i <= max; i++) {
    const at = (await focusedTestId(page)) ?? '';
    // A string has to match the whole test id, while a pattern may match any part that it does not
    // anchor.
    if (typeof testId === 'string' ? at === testId : testId.test(at)) return;
    await press(page, key);
    // Gives the page time to move the focus before it is read again; otherwise the walk could
    // overshoot.
    await page.waitForTimeout(80);
  }
  throw new Error(`the focus never reached ${String(testId)}`);
}

/** From home: settings, then its logout; ends on the login screen. */
async function logOut(page: Page): Promise<void> {
  // A visible home screen may not have its focus yet, and arrow keys pressed before that would not
  // start from the navigation strip.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid')?.startsWith('welcome-nav-'),
    undefined,
    { timeout: 10_000 },
  );
  await walkTo(page, 'ArrowLeft', 'welcome-nav-settings');
  await press(page, 'Enter');
  await page.getByTestId('settings-screen').waitFor({ state: 'visible', timeout: 10_000 });
  // Any button of the bottom row ends the downward walk, because the column it starts from decides
  // where it lands. The sideways walk then finds logout.
  await walkTo(page, 'ArrowDown', /^settings-(refresh|buy|logout)$/);
  await walkTo(page, 'ArrowLeft', 'settings-logout', 3);
  await press(page, 'Enter');
  // A TV asks once, starting on "cancel".
  await page.getByTestId('logout-dialog').waitFor({ state: 'visible', timeout: 5_000 });
  await walkTo(page, 'ArrowLeft', 'logout-confirm', 2);
  await press(page, 'Enter');
  await page.getByTestId('register-user-tv').waitFor({ state: 'visible', timeout: 10_000 });
}

describe('viewer lists when something goes wrong', () => {
  // Both tests of this block share one session and run in order: the second starts on the home
  // screen, signed in as demo by the first.
  let s: E2eSession;
  const consoleLines: string[] = [];

  beforeAll(async () => {
    s = await openSession();
    s.page.on('console', (m) => consoleLines.push(m.text()));
  });
  afterAll(async () => {
    await s?.close();
  });

  it('a stored list that cannot be read is kept aside and rebuilt from the back office, which loses nothing', async () => {
    const { page, host } = s;
    const phone = await nodeDevice(host.url);
    // Added in reverse, since the newest favourite goes to the front; the list then reads 1, 2, 3.
    for (const id of ['3', '2', '1'])
      await phone.favorites.addMovie(ChannelMovie.fromJson({ stream_id: id, name: `فيلم ${id}` }), true);
    await phone.sync.settled();
    phone.sync.dispose();

    await page.goto(`${host.url}/`);
    await signInWithRemote(page);
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
    await until(async () => (await storedIds(page, 'demo-fav-movies')).join() === '1,2,3', 'lists restored');

    const whole = JSON.stringify([1, 2, 3].map((id) => ({ stream_id: String(id), name: `فيلم ${id}` })));
    // Three kinds of damage: text that is not JSON, valid JSON that is not a list, and a list cut
    // off halfway. The account stays signed in across each reload.
    for (const damaged of ['garbage{[', '42', whole.slice(0, Math.floor(whole.length / 2))]) {
      await putRaw(page, 'demo-fav-movies', damaged);
      await page.reload();
      await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
      await until(
        async () => (await storedIds(page, 'demo-fav-movies')).join() === '1,2,3',
        `rebuilt after ${damaged}`,
      );
      // The unreadable local list must not be taken for an emptied one, which would delete the
      // account's favourites remotely.
      expect(remoteIds(host, 'demo', 'fav-movies')).toEqual(['1', '2', '3']);
      // The copy set aside keeps the raw damaged text under the list's key plus a suffix. The
      // check asks only that this text is among the copies, since those of earlier passes may
      // still be there.
      const aside = Object.entries(await rawStore(page)).filter(([k]) => k.startsWith('demo-fav-movies.unreadable-'));
      expect(aside.map(([, v]) => v)).toContain(damaged);
    }
    // One line for each damaged value, so the message must not repeat on later reads.
    expect(consoleLines.filter((l) => l.includes('Stored list unreadable'))).toHaveLength(3);
    for (const r of host.board.requests(POST_STATE)) expect(JSON.stringify(r.json)).not.toContain('garbage');

    // A device with an empty store shows what the back office alone can give back.
    const laptop = await nodeDevice(host.url);
    expect(laptop.favorites.state.movies.map((m) => m.streamId)).toEqual(['1', '2', '3']);
    laptop.sync.dispose();
    expect(s.pageErrors).toEqual([]);
  });

  it('a switch of accounts while the back office holds the sync: nothing under the other account, which syncs at once; the change goes at the next sign-in', async () => {
    const { page, host } = s;
    const HOLD_MS = 7000; // inside the 8 s receive limit: a slow back office, not a dead one
    const fetchesOf = (name: string) => host.board.requests(GET_STATE).filter((r) => r.query['username'] === name);
    // The earlier test already caused fetches for demo, so only a growing count proves a new one.
    const before = fetchesOf('demo').length;
    // Limited to one request, so that the other account's fetch is answered without the delay.
    host.board.set(GET_STATE, { delayMs: HOLD_MS, times: 1 });

    // A live channel kept with the menu key: the change whose sync the back office holds.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid')?.startsWith('welcome-nav-'),
      undefined,
      { timeout: 10_000 },
    );
    await walkTo(page, 'ArrowLeft', 'welcome-nav-live');
    await press(page, 'Enter');
    await page.locator('.live-list--channels [role=option]').first().waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForFunction(() => document.activeElement?.classList.contains('live-list--categories'), undefined, {
      timeout: 5_000,
    });
    await press(page, 'ArrowRight', 'Enter');
    await page.locator('[data-testid=live-info][data-visible=true]').waitFor({ state: 'visible', timeout: 10_000 });
    await press(page, 'ContextMenu');
    await page.locator('.nav-snack').filter({ hasText: 'أضيفت إلى المفضلة' }).waitFor({ timeout: 10_000 });
    await until(
      async () => fetchesOf('demo').length > before,
      'the change reached the back office, which holds it',
      5_000,
    );
    // The start of the held fetch anchors both later time checks: the other account must fetch
    // within 7000 ms of it, and the test waits until 8000 ms after it before looking for leaks.
    const heldAt = fetchesOf('demo').at(-1)!.at;

    // Back closes the full-screen picture first, then the live screen.
    for (let i = 0; i < 3 && !(await page.getByTestId('welcome-screen').isVisible()); i++) {
      // One press may not be enough, so up to three are sent, each only if the home screen is not
      // showing yet.
      await press(page, 'Escape');
      await page.waitForTimeout(300);
    }
    await logOut(page);
    await signInWithRemote(page, 'm3u', 'm3u');
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
    await until(async () => fetchesOf('m3u').length > 0, 'the other account fetched its lists');
    // Both sides of the race as they happened: the other account fetched while the first one's
    // fetch was still held.
    expect(fetchesOf('m3u')[0].at).toBeLessThan(heldAt + HOLD_MS);
    // The next checks expect nothing to have happened, which means something only once the held
    // answer has arrived and had a second to take effect.
    await until(async () => Date.now() > heldAt + HOLD_MS + 1000, 'the held answer came back');
    expect(remoteIds(host, 'm3u', 'fav-lives')).toEqual([]);
    // Looks at what was sent as well as what was kept: no push in the other account's name may
    // mention channel 1000, the one just added.
    expect(
      host.board
        .requests(POST_STATE)
        .filter((r) => (r.json as { username?: string }).username === 'm3u' && JSON.stringify(r.json).includes('1000')),
    ).toEqual([]);
    // The change has not gone out yet, so its arrival further down can only come from the next
    // sign-in.
    expect(remoteIds(host, 'demo', 'fav-lives')).toEqual([]);

    // Back in the first account, with no return to the foreground: its change goes out.
    await logOut(page);
    await signInWithRemote(page);
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
    await until(
      async () => remoteIds(host, 'demo', 'fav-lives').includes('1000'),
      'the change reached its own account',
    );
    expect(remoteIds(host, 'm3u', 'fav-lives')).toEqual([]);
    expect(s.pageErrors).toEqual([]);
  });
});
