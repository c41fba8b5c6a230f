// The viewer's lists in the built app: two browser profiles of the demo account and a third device
// made of the app's own lists code in Node (the screens that change the lists are not in this build
// yet), all against the demo back office. What the browsers hold is read from their IndexedDB.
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
import { openSession, screenshot, signInWithRemote, type E2eSession } from './support';

const GET_STATE = 'GET /qelt-admin/api/viewer/state';

/** Another device of the account: the app's lists store, holders and mirror in Node. */
async function nodeDevice(baseUrl: string) {
  const kv = new MemoryKeyValueStore();
  const store = await kv.open(DEFAULT_CONTAINER);
  const locale = new LocaleApi(store, new FakeSealer());
  await locale.saveUser(new UserModel({ userInfo: new UserInfo({ username: 'demo', password: 'demo' }), serverInfo: new ServerInfo({ serverUrl: 'http://source.test' }) }));
  const api = new AuthApi({ http: new FetchHttpClient(), store, locale, random: new SeededRandom(7), baseUrl });
  const favoritesLocale = await kv.open(FAVORITES_CONTAINER);
  const sync = new _ViewerStateSync({ remote: api, favoritesLocale, locale, pushDelayMs: 0 });
  const deps = { favoritesLocale, locale, sync };
  const favorites = new FavoritesCubit(new FavoriteLocale(deps));
  const watching = new WatchingCubit(new WatchingLocale(deps));
  await Promise.all([favorites.initialData(), watching.initialData()]);
  return { sync, favorites, watching };
}

/** The ids of one of the account's lists in the page's own store. */
function storedIds(page: Page, key: string): Promise<string[]> {
  return page.evaluate(
    (k) =>
      new Promise<string[]>((done) => {
        const open = indexedDB.open('nivra-kv-favorites');
        open.onerror = () => done([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kv')) return done([]);
          const get = db.transaction('kv').objectStore('kv').get(k);
          get.onerror = () => done([]);
          get.onsuccess = () => {
            const value: unknown = get.result;
            const text = typeof value === 'string' ? value : '[]';
            try {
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

async function until(check: () => Promise<boolean>, what: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`gave up waiting: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The page leaves the foreground and comes back (a TV box woken from standby). */
async function backInFront(page: Page): Promise<void> {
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
    other = await s.browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'ar-IQ' });
  });
  afterAll(async () => {
    await other?.close().catch(() => undefined);
    await s?.close();
  });

  it('two profiles of one account get the lists of a third device, again on return to the foreground and after the back office was down', async () => {
    const { page, host } = s;
    const phone = await nodeDevice(host.url);
    await phone.favorites.addMovie(ChannelMovie.fromJson({ stream_id: '1', name: 'فيلم ١' }), true);
    await phone.watching.addMovie(new WatchingModel({ streamId: 'm1', image: '', title: 'm1', sliderValue: 600, stream: `${host.sourceUrl}/movie/x/y/m1.mp4`, durationStrm: 5400, mediaType: 'movie' }));
    await phone.sync.settled();

    page.on('console', (m) => consoleLines.push(m.text()));
    await page.goto(`${host.url}/`);
    await signInWithRemote(page);
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
    await until(async () => (await storedIds(page, 'demo-fav-movies')).includes('1'), 'first profile restored');
    expect(await storedIds(page, 'demo-watch-movies')).toEqual(['m1']);
    await screenshot(page, 'viewer-sync-home-after-restore');

    // The phone adds a favourite; the TV sees it when it comes back to the foreground.
    await phone.favorites.addMovie(ChannelMovie.fromJson({ stream_id: '2', name: 'فيلم ٢' }), true);
    await phone.sync.settled();
    await backInFront(page);
    await until(async () => (await storedIds(page, 'demo-fav-movies')).join() === '2,1', 'first profile refreshed');

    // A second profile signs in while the back office is down, then it comes back.
    host.board.set(GET_STATE, { drop: true });
    const second = await other.newPage();
    second.on('console', (m) => consoleLines.push(m.text()));
    await second.goto(`${host.url}/`);
    await signInWithRemote(second);
    await second.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
    await until(async () => host.board.requests(GET_STATE).length >= 2, 'a fetch while down');
    expect(await storedIds(second, 'demo-fav-movies')).toEqual([]);
    host.board.clear();
    await backInFront(second);
    await until(async () => (await storedIds(second, 'demo-fav-movies')).join() === '2,1', 'second profile restored after the outage');
    expect(await storedIds(second, 'demo-watch-movies')).toEqual(['m1']);
    phone.sync.dispose();

    // The snapshot fetch carries the password in its address; it never shows in the app's log.
    expect(consoleLines.filter((l) => /viewer\/state\?|password=demo/.test(l))).toEqual([]);
    expect(s.pageErrors).toEqual([]);
  });
});
