// The viewer-lists sync against the demo back office on loopback, with a back-office copy of 1,000
// history entries and 500 favourites against none: (1) in Node, the lists store, holders and mirror
// of a fresh device: the home screen's two list loads (they wait for the first sync), one push of
// that copy (fetch + merge + send, and the bytes sent) against the bare send the old rule made, and
// the requests 20 changes made within one second cost; (2) in headless Chromium with the built app,
// sign-in → home route shown → its first painted frame and its posters decoded, with and without
// that copy. Medians and ratios to references of the same run; nothing is judged.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startDemoHost, type DemoHost } from '../demo/host';
import { demoBackoffice } from '../demo/backoffice';
import { launchBrowser } from '../e2e/support';
import { FavoritesCubit } from '../src/logic/cubits/favorites/favorites-cubit';
import { WatchingCubit } from '../src/logic/cubits/watch/watching-cubit';
import { setLogSink, MemoryLogSink } from '../src/platform/debug-log';
import { DEFAULT_CONTAINER } from '../src/platform/kv-store';
import { FakeSealer, MemoryKeyValueStore, SeededRandom } from '../src/platform/testing';
import { FetchHttpClient } from '../src/platform/web/fetch-http-client';
import { AuthApi } from '../src/repository/api/auth';
import { FAVORITES_CONTAINER } from '../src/repository/locale/account-lists';
import { FavoriteLocale } from '../src/repository/locale/favorite-locale';
import { LocaleApi } from '../src/repository/locale/locale';
import { _ViewerStateSync } from '../src/repository/locale/viewer-state-mirror';
import {
  inSlices,
  mergeLists,
  mergeListsSteps,
  noTimes,
  readSnapshot,
  snapshotOf,
} from '../src/repository/locale/viewer-state-merge';
import { WatchingLocale } from '../src/repository/locale/watching-locale';
import { ChannelMovie } from '../src/repository/models/channel-movie';
import { ChannelSerie } from '../src/repository/models/channel-serie';
import { ServerInfo, UserInfo, UserModel } from '../src/repository/models/user';
import { WatchingModel } from '../src/repository/models/watching-model';
import { buildAppFor, median, ms, press, ratio } from './app-kit';

/**
 * Timed loops go round RUNS + 1 times and drop round 0 as the warm-up, so the default of 7 gives
 * medians over seven figures.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/**
 * The browser part serves on this port and gives the source PORT + 1. The app is built for the
 * same number, so build and host have to agree on it. The Node part asks for port 0 and uses
 * whatever address its host reports.
 */
const PORT = Number(process.env.SYNC_BENCH_PORT ?? 18680);
const OUT = resolve('test-output/bench-sync-app');
const BO = '/qelt-admin/api';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The big copy: 600 films and 400 episodes watched, 300 favourite films and 200 series. */
function bigSnapshot() {
  // The newest entry's time; entry i is i minutes older, which puts both history lists newest
  // first. Positions wrap at 90 and stay below the 5400 duration: entry 95 gets 60 × 5 = 300.
  const t0 = Date.UTC(2026, 0, 1);
  const seen = (id: string, i: number, mediaType: string) =>
    new WatchingModel({
      streamId: id,
      image: `http://img.test/${i}.jpg`,
      title: `عنوان ${i}`,
      sliderValue: 60 * (i % 90),
      stream: `http://src.test/movie/u/p/${i}.mp4`,
      durationStrm: 5400,
      mediaType,
      updatedAt: new Date(t0 - i * 60_000),
    }).toJson();
  const films = Array.from({ length: 600 }, (_, i) => seen(String(10_000 + i), i, 'movie'));
  // The 400 episodes spread over 40 series, ten to each: i = 85 becomes `series:5:1:85:50085`.
  // Films and episodes with the same index share one time.
  const episodes = Array.from({ length: 400 }, (_, i) => seen(`series:${i % 40}:1:${i}:${50_000 + i}`, i, 'series'));
  // Favourites go through the model's fromJson and toJson, so the copy holds the fields the models
  // themselves write. Their ids start at 20,000 and 30,000, apart from the history's.
  const favFilms = Array.from({ length: 300 }, (_, i) =>
    ChannelMovie.fromJson({
      stream_id: String(20_000 + i),
      name: `فلم ${i}`,
      stream_icon: `http://img.test/f${i}.jpg`,
      rating: '7.1',
      category_id: '3',
      container_extension: 'mp4',
    }).toJson(),
  );
  const favSeries = Array.from({ length: 200 }, (_, i) =>
    ChannelSerie.fromJson({
      series_id: String(30_000 + i),
      name: `مسلسل ${i}`,
      cover: `http://img.test/s${i}.jpg`,
      category_id: '5',
    }).toJson(),
  );
  // A snapshot holds each list as a JSON string under its key, with null for a list that has no
  // content.
  return snapshotOf({
    'fav-movies': JSON.stringify(favFilms),
    'fav-series': JSON.stringify(favSeries),
    'fav-lives': null,
    'watch-movies': JSON.stringify(films),
    'watch-series': JSON.stringify(episodes),
    'watch-live': null,
  });
}

async function postState(host: DemoHost, username: string, password: string, state: unknown): Promise<void> {
  const res = await fetch(`${host.url}${BO}/viewer/state`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password, state }),
  });
  // Any status but 200 stops the bench here; otherwise the big case would be timed against an
  // account without the copy.
  if (res.status !== 200) throw new Error(`seeding the back office failed: ${res.status}`);
}

/**
 * Shared by all devices and raised on each use, so that two devices of one run do not draw the
 * same random sequence.
 */
let seed = 1;
/**
 * Builds one new device of an account: an empty in-memory store, a signed-in user written straight
 * into it without a sign-in request, then the API, the sync and the two cubits on top. Leaving out
 * pushDelayMs keeps the sync's own default wait; 0 is passed where the wait would drown the
 * figure.
 */
async function device(host: DemoHost, username: string, password: string, pushDelayMs?: number) {
  const kv = new MemoryKeyValueStore();
  const store = await kv.open(DEFAULT_CONTAINER);
  const locale = new LocaleApi(store, new FakeSealer());
  await locale.saveUser(
    new UserModel({
      userInfo: new UserInfo({ username, password }),
      serverInfo: new ServerInfo({ serverUrl: 'http://source.test' }),
    }),
  );
  const api = new AuthApi({
    http: new FetchHttpClient(),
    store,
    locale,
    random: new SeededRandom(seed++),
    baseUrl: host.url,
  });
  const favoritesLocale = await kv.open(FAVORITES_CONTAINER);
  const sync = new _ViewerStateSync({ remote: api, favoritesLocale, locale, pushDelayMs });
  // Both lists get the same sync object, so favourites and history share one first sync and one
  // settled() to wait for.
  const deps = { favoritesLocale, locale, sync };
  return {
    api,
    sync,
    favorites: new FavoritesCubit(new FavoriteLocale(deps)),
    watching: new WatchingCubit(new WatchingLocale(deps)),
  };
}

/**
 * Runs the measurements one after another on a single host and returns the report as lines,
 * leaving the printing to main. The order matters: the accounts are set up and the big copy is
 * posted before any device loads its lists.
 */
async function nodePart(): Promise<string[]> {
  setLogSink(new MemoryLogSink());
  const host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null });
  const bo = demoBackoffice(host.context.shared);
  const out: string[] = [];
  try {
    const big = bigSnapshot();
    await bo.setAccount('bench-big', { password: 'Bench-big-1', source: { playlist: true } });
    await bo.setAccount('bench-none', { password: 'Bench-none-1', source: { playlist: true } });
    await postState(host, 'bench-big', 'Bench-big-1', big);

    // 1. The home screen's two list loads on a fresh device (they wait for the first sync).
    const load = { big: [] as number[], none: [] as number[] };
    for (let i = 0; i < RUNS + 1; i++) {
      // The two cases alternate within each round, so a slow drift of the machine falls on both
      // and largely cancels out in their ratio.
      for (const [key, name, pass] of [
        ['none', 'bench-none', 'Bench-none-1'],
        ['big', 'bench-big', 'Bench-big-1'],
      ] as const) {
        const d = await device(host, name, pass);
        const t0 = performance.now();
        await Promise.all([d.favorites.initialData(), d.watching.initialData()]);
        const t = performance.now() - t0;
        // Proves that the timed load really waited for the restore: all 600 films must be in the
        // state by now, or the figure would describe an empty list.
        if (key === 'big' && d.watching.state.movies.length !== 600) throw new Error('the copy was not restored');
        if (i > 0) load[key].push(t);
        // Outside the timed span, but needed before dispose: work still running would otherwise
        // spill into the next device's figure.
        await d.sync.settled();
        d.sync.dispose();
      }
    }

    // 2. One change pushed with the big copy: fetch + merge + send, against the old rule's bare send.
    const push: number[] = [];
    const bare: number[] = [];
    let bytes = 0;
    // One device serves every round, with no wait before a push, so the time is that of the fetch,
    // merge and send. The first sync is settled below before the clock starts.
    const d = await device(host, 'bench-big', 'Bench-big-1', 0);
    await Promise.all([d.favorites.initialData(), d.watching.initialData()]);
    await d.sync.settled();
    for (let i = 0; i < RUNS + 1; i++) {
      // With the log emptied, the first POST found further down is the one this round's change
      // caused.
      host.board.clearLog();
      const t0 = performance.now();
      // Takes a film already in the history and gives it the current time. Round i uses index i +
      // 1, so the default rounds 0 to 7 touch films 1 to 8; BENCH_RUNS has to stay well below the
      // 600 restored films.
      await d.watching.addMovie(d.watching.state.movies[i + 1].withUpdatedAt(new Date()));
      await d.sync.settled();
      const t = performance.now() - t0;
      const [sent] = host.board.requests(`POST ${BO}/viewer/state`);
      if (i > 0) push.push(t);
      bytes = sent?.body.length ?? NaN;
      // The state just pushed is sent again as it was, so both timings carry the same content and
      // differ only in the work around the send. Parsing happens before the second clock starts.
      const snapshot = JSON.parse(sent.body).state as Record<string, unknown>;
      const b0 = performance.now();
      await d.api.syncViewerState(snapshot);
      if (i > 0) bare.push(performance.now() - b0);
    }
    // The seeded lists alone in the same envelope of credentials, measured by string length like
    // the pushed body, so the ratio compares like with like.
    const oldBytes = JSON.stringify({
      username: 'bench-big',
      password: 'Bench-big-1',
      state: { schemaVersion: 1, data: big.data },
    }).length;
    d.sync.dispose();

    // 3. Twenty changes within one second (one every 50 ms), with the app's default wait before a push.
    const burst = await device(host, 'bench-none', 'Bench-none-1');
    await Promise.all([burst.favorites.initialData(), burst.watching.initialData()]);
    await burst.sync.settled();
    host.board.clearLog();
    for (let i = 0; i < 20; i++) {
      // Not awaited, so a change starts every 50 ms whether or not the one before has finished: 20
      // × 50 ms is the one second in the report.
      void burst.favorites.addMovie(ChannelMovie.fromJson({ stream_id: `b${i}`, name: `b${i}` }), true);
      await new Promise((r) => setTimeout(r, 50));
    }
    // A push may still be waiting when the loop ends; counting before the sync has settled would
    // miss its requests.
    await burst.sync.settled();
    const gets = host.board.requests(`GET ${BO}/viewer/state`).length;
    const posts = host.board.requests(`POST ${BO}/viewer/state`).length;
    burst.sync.dispose();

    out.push(`Node, demo back office on loopback; runs: ${RUNS} (+1 warm-up)`);
    out.push('');
    out.push('home screen list loads on a fresh device (favourites + history, first sync included)');
    out.push(`  no back-office copy                        ${ms(median(load.none))}`);
    out.push(
      `  1,000 history entries + 500 favourites     ${ms(median(load.big))}   ${ratio(median(load.big), median(load.none))}`,
    );
    out.push('');
    out.push('one change pushed with that copy');
    out.push(
      `  fetch + merge + send (this build)          ${ms(median(push))}   ${ratio(median(push), median(bare))} of the bare send`,
    );
    out.push(`  bare send of the snapshot (the old rule)   ${ms(median(bare))}`);
    out.push(
      `  request body                               ${kb(bytes)} (lists alone ${kb(oldBytes)}, ${ratio(bytes, oldBytes)})`,
    );
    out.push('');
    out.push('20 changes within one second (one every 50 ms)');
    out.push(
      `  requests                                   ${gets} fetches + ${posts} pushes (the old rule: 20 pushes)`,
    );
    out.push('');
    const near = nearBoundGaps();
    // The two run in turn, never together: each watches the whole event loop, so a merge of one
    // would show up as a gap of the other.
    const [sliced, whole] = [await near.sliced(), await near.whole()];
    out.push(
      `merge of a copy near the snapshot bound (${near.entries} history entries, ${(near.chars / 1e6).toFixed(1)} M characters)`,
    );
    out.push(
      `  longest task, in slices (this build)       ${ms(median(sliced))}   ${ratio(median(sliced), median(whole))} of one go`,
    );
    out.push(`  longest task, in one go                    ${ms(median(whole))}`);
  } finally {
    await host.close();
  }
  return out;
}

/**
 * The longest time the event loop waits while a copy near the snapshot bound is merged with a
 * device's copy one entry shorter: in slices (as the mirror runs it) and in one go.
 */
function nearBoundGaps() {
  const t0 = Date.UTC(2026, 0, 1);
  const entries = 16_000;
  const films = Array.from({ length: entries }, (_, i) =>
    new WatchingModel({
      streamId: String(10_000 + i),
      image: `http://img.test/${i}.jpg`,
      title: `عنوان ${i}`,
      sliderValue: 60 * (i % 90),
      stream: `http://src.test/movie/u/p/${i}.mp4`,
      durationStrm: 5400,
      mediaType: 'movie',
      updatedAt: new Date(t0 - i * 60_000),
    }).toJson(),
  );
  // Every list key but `watch-movies`, which each side adds for itself, so only one long list has
  // work to merge.
  const none = { 'fav-movies': null, 'fav-series': null, 'fav-lives': null, 'watch-series': null, 'watch-live': null };
  const remote = readSnapshot(snapshotOf({ ...none, 'watch-movies': JSON.stringify(films) }))!;
  // The device lacks the newest entry (i = 0): 15,999 entries meet 16,000, and nearly all of them
  // are found on both sides.
  const local = { ...none, 'watch-movies': JSON.stringify(films.slice(1)) };
  // Measures blocking from outside the work: a timer keeps re-arming itself, and the longest time
  // between two ticks is the longest the loop was held up. Node raises a delay of 0 to 1 ms, so
  // even an idle loop gives a gap of about that size.
  const longestGap = async (run: () => Promise<unknown>): Promise<number> => {
    let last = performance.now();
    let longest = 0;
    let on = true;
    const tick = () => {
      const t = performance.now();
      longest = Math.max(longest, t - last);
      last = t;
      if (on) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    await run();
    // Lets one more tick run after the work. A merge in one go ends before any timer has fired, so
    // without this pause its gap would never be recorded and the result would be 0.
    await new Promise((r) => setTimeout(r, 5));
    // The tick still pending runs once more, finds this false and does not re-arm.
    on = false;
    return longest;
  };
  const times = async (run: () => Promise<unknown>) => {
    const out: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const t = await longestGap(run);
      if (i > 0) out.push(t);
    }
    return out;
  };
  return {
    entries,
    chars: JSON.stringify(remote).length,
    // The merge arguments are built anew on each run, and inSlices works through the steps with
    // pauses between them. The other variant calls mergeLists inside an async function, which
    // still runs it as a single task.
    sliced: () => times(() => inSlices(mergeListsSteps(local, noTimes(), remote, noTimes(), Date.now()))),
    whole: () => times(async () => mergeLists(local, noTimes(), remote, noTimes(), Date.now())),
  };
}

function buildApp(): void {
  buildAppFor(PORT, OUT);
}

/** Signs in on the TV form and measures, in the page, from the last Enter to the home route's first painted frame and to its posters decoded. */
/** Whether the page's own store holds the key (the history list with all its entries, or the sync record). */
function storedCount(page: Page, key: string): Promise<number> {
  // Gives the length of a stored array, 0 for valid JSON that is not an array, and -1 while there
  // is no database store, no string value or no readable JSON. The caller polls, so -1 simply
  // means not there yet.
  return page.evaluate(
    (k) =>
      new Promise<number>((done) => {
        const open = indexedDB.open('nivra-kv-favorites');
        open.onerror = () => done(-1);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kv')) return done(-1);
          const get = db.transaction('kv').objectStore('kv').get(k);
          get.onerror = () => done(-1);
          get.onsuccess = () => {
            const v: unknown = get.result;
            if (typeof v !== 'string') return done(-1);
            try {
              const parsed: unknown = JSON.parse(v);
              done(Array.isArray(parsed) ? parsed.length : 0);
            } catch {
              done(-1);
            }
          };
        };
      }),
    key,
  );
}

/**
 * Signs in with the keyboard as a remote would. `paint` and `posters` are timed by the page's
 * clock, `stored` by Node's. A figure that does not arrive within 30 seconds comes back as NaN
 * instead of failing the run.
 */
async function signInToHome(
  page: Page,
  host: DemoHost,
  big: boolean,
): Promise<{ paint: number; posters: number; stored: number }> {
  await page.goto(`${host.url}/`);
  await page.getByTestId('register-user-tv').waitFor({ state: 'visible', timeout: 30_000 });
  await press(page, 'Enter');
  await page.keyboard.type('demo');
  await press(page, 'ArrowDown', 'Enter');
  await page.keyboard.type('demo');
  await press(page, 'Enter');
  // Left unawaited on purpose: the polling has to be running in the page before the last Enter, or
  // the first frames of the home route could pass unseen.
  const probe = page.evaluate(
    () =>
      new Promise<{ paint: number; posters: number }>((done) => {
        const t0 = performance.now();
        // NaN means not seen yet, so only the first frame with the route open sets it.
        let paint = NaN;
        const deadline = t0 + 30_000;
        const poll = () => {
          const open = document.querySelector('section.nav-page[data-route="/welcome"]:not([hidden])');
          if (open && Number.isNaN(paint)) paint = performance.now() - t0;
          if (open) {
            const inView = [...document.querySelectorAll<HTMLImageElement>('.welcome-poster__image')].filter((img) => {
              const r = img.getBoundingClientRect();
              return r.right > 0 && r.left < window.innerWidth;
            });
            // At least five images are required because `every` is true for an empty list, which
            // would end the wait before any poster exists. `complete` is also true for an image
            // that failed to load; a natural width above 0 rules that out.
            if (inView.length >= 5 && inView.every((img) => img.complete && img.naturalWidth > 0))
              return done({ paint, posters: performance.now() - t0 });
          }
          if (performance.now() > deadline) return done({ paint, posters: NaN });
          requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
  );
  const t0 = performance.now();
  await page.keyboard.press('Enter');
  const shown = await probe;
  // Without the copy there is no restore to wait for, and the report does not use this figure.
  if (!big) return { ...shown, stored: NaN };
  // The first sync's end: the whole restored history in the store.
  const deadline = t0 + 30_000;
  // 600 is the number of films in the big snapshot; change both together. Polling starts after the
  // probe has ended, so reading the database does not disturb the frames being timed.
  while ((await storedCount(page, 'demo-watch-movies')) < 600 && performance.now() < deadline)
    await page.waitForTimeout(10);
  return { ...shown, stored: performance.now() < deadline ? performance.now() - t0 : NaN };
}

/** CPU slowdowns the browser part runs at; 4 is about a cheap TV box against this machine. */
const RATES = (process.env.SYNC_BENCH_RATES ?? '1,4').split(',').map(Number);

type BrowserFigures = Record<'none' | 'big', { paint: number[]; posters: number[]; stored: number[] }>;

async function browserFigures(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  rate: number,
): Promise<BrowserFigures> {
  const figures: BrowserFigures = {
    none: { paint: [], posters: [], stored: [] },
    big: { paint: [], posters: [], stored: [] },
  };
  for (const key of ['none', 'big'] as const) {
    // Each case gets its own host, so the copy posted for `big` cannot reach `none`. Both use the
    // same port, which is why the first host must be closed before the second starts.
    const host = await startDemoHost({ port: PORT, sourcePort: PORT + 1, staticDir: OUT });
    try {
      // Every run is a new device of the account.
      await demoBackoffice(host.context.shared).setAccount('demo', { deviceLimit: 1000 });
      if (key === 'big') await postState(host, 'demo', 'demo', bigSnapshot());
      for (let i = 0; i < RUNS + 1; i++) {
        // A fresh profile each time: a new device whose first sync restores the whole copy.
        const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'ar-IQ' });
        // Functions given to `evaluate` run in the page from their source text, which may call a
        // `__name` helper that exists only in Node. This defines it as a pass-through, and it has
        // to be registered before the page loads anything.
        await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
        const page = await context.newPage();
        // CDP `Emulation.setCPUThrottlingRate`: the page's CPU slowed as on a cheap box.
        const cdp = await context.newCDPSession(page);
        // Set before the first navigation, so loading the app and signing in are slowed too. It
        // belongs to this page's session and is therefore repeated for every new context.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const t = await signInToHome(page, host, key === 'big');
        if (i > 0) {
          figures[key].paint.push(t.paint);
          figures[key].posters.push(t.posters);
          figures[key].stored.push(t.stored);
        }
        // Reached only when the run succeeded; after an error, closing the browser in browserPart
        // ends the context as well.
        await context.close();
      }
    } finally {
      await host.close();
    }
  }
  return figures;
}

async function browserPart(): Promise<string[]> {
  buildApp();
  const browser = await launchBrowser();
  const all = new Map<number, BrowserFigures>();
  try {
    for (const rate of RATES) {
      console.log(`sync bench: browser part at ${rate}× CPU slowdown`);
      all.set(rate, await browserFigures(browser, rate));
    }
  } finally {
    // A failure to close is swallowed so that it cannot replace the error that ended the
    // measurement.
    await browser.close().catch(() => undefined);
  }
  const out = [
    `Chromium headless, built app, loopback, 1280×720; runs: ${RUNS} (+1 warm-up), a fresh profile each; CPU slowdowns: ${RATES.map((r) => `${r}×`).join(', ')}`,
  ];
  for (const [rate, f] of all) {
    out.push(
      '',
      `at ${rate}× — sign-in Enter → home route shown (first painted frame) / → posters in view decoded`,
      `  no back-office copy                        ${ms(median(f.none.paint))} / ${ms(median(f.none.posters))}`,
      `  1,000 history entries + 500 favourites     ${ms(median(f.big.paint))} / ${ms(median(f.big.posters))}   ${ratio(median(f.big.paint), median(f.none.paint))} / ${ratio(median(f.big.posters), median(f.none.posters))}`,
      `  sign-in Enter → the 1,000 + 500 entries restored in the device store (polled every 10 ms): ${ms(median(f.big.stored))}, ${ratio(median(f.big.stored), median(f.big.paint))} of the home route's first frame`,
    );
  }
  // Compares the last rate with the first, so SYNC_BENCH_RATES should run from fast to slow: `1,4`
  // prints 4× ÷ 1×. The map holds distinct rates, so repeating one number gives no comparison.
  if (all.size > 1) {
    const [a, b] = [all.get(RATES[0])!, all.get(RATES[RATES.length - 1])!];
    out.push(
      '',
      `slowdown cost (${RATES[RATES.length - 1]}× ÷ ${RATES[0]}×): home route with the copy ${ratio(median(b.big.paint), median(a.big.paint))}, posters ${ratio(median(b.big.posters), median(a.big.posters))}, restore ${ratio(median(b.big.stored), median(a.big.stored))}`,
    );
  }
  return out;
}

async function main(): Promise<void> {
  // One limit of 20 minutes for both parts together. It exits the process directly, without
  // running the `finally` blocks that close the host and browser.
  const hardStop = setTimeout(() => {
    console.log('sync bench: time limit reached, stopping');
    process.exit(1);
  }, 20 * 60_000);
  try {
    const lines = await nodePart();
    // Printed before the browser part starts, so these figures survive if the build or the browser
    // fails.
    console.log(lines.join('\n'));
    // Any non-empty value skips the browser part, even `0`. The `finally` below still clears the
    // timer.
    if (process.env.SYNC_BENCH_NO_BROWSER) return;
    console.log('');
    console.log((await browserPart()).join('\n'));
  } finally {
    clearTimeout(hardStop);
  }
}

// Exits explicitly in both cases, so a handle left open cannot keep the process alive, and the
// exit code tells whether the bench ran to its end.
main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
