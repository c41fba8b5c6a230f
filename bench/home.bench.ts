// The home screen's second launch for a signed-in 200,000-entry M3U playlist account in headless
// Chromium: navigation → home route shown (the splash included) and → every poster in view painted,
// with an empty HTTP cache and JPEG posters, at full speed and under a 4× CPU slowdown (CDP
// `Emulation.setCPUThrottlingRate`). The figure that matters is the posters' time past the splash
// hold's end on a relaunch in a fresh process (a TV box's), taken first; same-tab reloads follow.
// The first start gives what is fetched before the sign-in screen; the first launch (download,
// parse, store) is timed once as the reference of the same run; after the launches, live search
// sessions over the playlist's whole live list.
// `HOME_BENCH_PROFILE=1` also records one CPU profile per speed and prints where the main thread
// spent the launch. Medians and ratios; nothing is judged.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { startDemoHost, type DemoHost } from '../demo/host';
import {
  buildAppFor,
  profileBrowser,
  clearSearch,
  median,
  ms,
  openLiveFromHome,
  press,
  ratio,
  reachSearchField,
  takeLongest,
  typeCost,
} from './app-kit';

const RUNS = Number(process.env.HOME_BENCH_RUNS ?? 5);
const RATES = (process.env.HOME_BENCH_RATES ?? '1,4').split(',').map(Number);
const PORT = Number(process.env.HOME_BENCH_PORT ?? 18680);
const OUT = resolve(process.env.HOME_BENCH_APP ?? 'test-output/bench-home-app');
const PROFILE = process.env.HOME_BENCH_PROFILE === '1';
/** The splash screen's hold after the account is known (`kSplashHoldMs`; its module pulls in CSS, so not imported). */
const SPLASH_HOLD_MS = 2700;

function buildApp(): void {
  if (process.env.HOME_BENCH_APP) return;
  buildAppFor(PORT, OUT);
}

interface Launch {
  /** Navigation → the splash screen first seen (0 when it never showed, as after a sign-in). */
  splash: number;
  /**
   * Navigation → the back office's last answer on the account (its check and its fresh record),
   * which the splash waits for: its hold starts a little after this (the account is stored first).
   */
  account: number;
  route: number;
  posters: number;
  /** Longest main-thread task seen by the page (longtask entries, 50 ms and over), 0 for none. */
  longest: number;
}

/**
 * From the navigation's start (or now, for a sign-in) to the home route shown and to every poster in
 * view painted. `sinceNow`: long tasks from now on only (a sign-in: the page's own start is apart).
 */
function waitForPosters(page: Page, sinceNow = false): Promise<Launch> {
  return page.evaluate(
    (sinceNow) =>
      new Promise<Launch>((done) => {
        const since = sinceNow ? performance.now() : 0;
        let opened = 0;
        let splash = 0;
        let longest = 0;
        try {
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) if (e.startTime >= since) longest = Math.max(longest, e.duration);
          }).observe({ type: 'longtask', buffered: true });
        } catch {
          longest = NaN;
        }
        const deadline = performance.now() + 120_000;
        const poll = () => {
          if (!splash && document.querySelector('[data-testid=splash]')) splash = performance.now();
          if (!opened && document.querySelector('section.nav-page[data-route="/welcome"]:not([hidden])'))
            opened = performance.now();
          const g = globalThis as unknown as { __postersPainted(): boolean; __postersPaintedAt: number };
          if (opened && g.__postersPainted()) {
            const account = Math.max(
              0,
              ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
                .filter((e) => /\/viewer\/account|viewer\.(validate|login)/.test(e.name) && e.responseEnd < opened)
                .map((e) => e.responseEnd),
            );
            // One more frame, so the longtask entries of the last task are in.
            requestAnimationFrame(() =>
              setTimeout(
                () => done({ splash, account, route: opened, posters: g.__postersPaintedAt - opened, longest }),
                0,
              ),
            );
            return;
          }
          if (performance.now() > deadline) return done({ splash, account: NaN, route: NaN, posters: NaN, longest });
          requestAnimationFrame(poll);
        };
        poll();
      }),
    sinceNow,
  );
}

type Profile = {
  nodes: Array<{
    id: number;
    parent?: number;
    children?: number[];
    callFrame: { functionName: string; url: string; lineNumber: number };
  }>;
  samples: number[];
  timeDeltas: number[];
};

/**
 * Where the main thread spent its time: self time per function over the profile, and the same
 * for its longest stretch without an idle sample (the longest task, near enough).
 */
function topSelf(profile: Profile, top = 14): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const nameOf = (id: number) => {
    const f = byId.get(id)!.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}`;
  };
  const table = (from: number, to: number) => {
    const self = new Map<string, number>();
    let total = 0;
    for (let i = from; i < to; i++) {
      const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const name = nameOf(profile.samples[i]);
      if (name.startsWith('(idle)')) continue;
      total += dt;
      self.set(name, (self.get(name) ?? 0) + dt);
    }
    return [...self.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(
        ([name, t]) => `    ${t.toFixed(0).padStart(6)} ms  ${((t / total) * 100).toFixed(1).padStart(5)} %  ${name}`,
      );
  };
  // The longest run of busy samples.
  let best = { from: 0, to: 0, ms: 0 };
  let from = 0;
  let busy = 0;
  for (let i = 0; i <= profile.samples.length; i++) {
    const idle = i === profile.samples.length || nameOf(profile.samples[i]).startsWith('(idle)');
    if (idle) {
      if (busy > best.ms) best = { from, to: i, ms: busy };
      from = i + 1;
      busy = 0;
    } else busy += (profile.timeDeltas[i + 1] ?? 0) / 1000;
  }
  return [
    ...table(0, profile.samples.length),
    `  its longest busy stretch, ${best.ms.toFixed(0)} ms:`,
    ...table(best.from, best.to),
  ];
}

interface SearchSession {
  /** The first keystroke's input event → the result list drawn and painted. */
  first: number;
  /** Longest main-thread task of the session (0: none of 50 ms or more). */
  longest: number;
}

/**
 * Live search over the playlist's whole live list (about 196,000 channels): from home to the live
 * screen, then search sessions of a few keystrokes each, the field cleared between them.
 */
async function searchSessions(page: Page): Promise<SearchSession[]> {
  await openLiveFromHome(page);
  // The playlist behind the stored home rows is read by now; the screen's own start is not timed.
  await page.waitForTimeout(3000);
  const out: SearchSession[] = [];
  for (let session = 0; session < 3; session++) {
    await takeLongest(page);
    await reachSearchField(page);
    const costs = await typeCost(page, 'قناة ا');
    await page.waitForTimeout(300);
    out.push({ first: costs[0]?.listed ?? NaN, longest: await takeLongest(page) });
    await clearSearch(page);
    await page.waitForTimeout(300);
  }
  return out;
}

interface Figures {
  first: Launch;
  /** Live search sessions over the playlist's whole live list, after the second launches. */
  search: SearchSession[];
  /** Longest main-thread task of the app's very first start, page load → the sign-in screen. */
  boot: number;
  /** What the very first start fetched before the sign-in screen showed, and in its first seconds. */
  bytes: StartBytes;
  /** Longest main-thread task from the first launch's posters until its playlist is stored. */
  storing: number;
  /** Second launches as a TV box relaunches: the browser closed and started again on the same profile. */
  fresh: Launch[];
  /** Second launches in the same tab (a reload: the process and its compiled code stay). */
  second: Launch[];
  profile: string[];
}

interface StartBytes {
  /** Everything the page fetched before the sign-in screen first showed, as sent, kB. */
  critical: number;
  /** Its scripts as sent and as the engine reads them (uncompressed), kB. */
  scripts: number;
  scriptsRaw: number;
  /** What came in the sign-in screen's first seconds (chunks fetched ahead for the next screens), kB as sent. */
  after: number;
}

/** In the page: the time the sign-in screen is first in the DOM at an animation frame. */
const SIGN_IN_SHOWN_SCRIPT = `(() => {
  const look = () => {
    if (document.querySelector('[data-testid=register-user-tv]')) globalThis.__signInAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** Resource timing of the very first start, cut at the sign-in screen's first frame. */
async function startBytes(page: Page): Promise<StartBytes> {
  return page.evaluate(() => {
    const at = (globalThis as unknown as { __signInAt?: number }).__signInAt ?? Infinity;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const out = { critical: (nav?.encodedBodySize ?? 0) / 1024, scripts: 0, scriptsRaw: 0, after: 0 };
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      // Cross-origin entries (the source's posters) give no sizes; there are none before sign-in.
      if (e.startTime >= at) {
        out.after += e.encodedBodySize / 1024;
        continue;
      }
      out.critical += e.encodedBodySize / 1024;
      if (/\.js(\?|$)/.test(e.name)) {
        out.scripts += e.encodedBodySize / 1024;
        out.scriptsRaw += e.decodedBodySize / 1024;
      }
    }
    return out;
  });
}

async function openPage(context: BrowserContext, rate: number): Promise<{ page: Page; cdp: CDPSession }> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

async function measure(host: DemoHost, rate: number): Promise<Figures> {
  const profileDir = mkdtempSync(join(tmpdir(), 'nivra-home-bench-'));
  let context = await profileBrowser(profileDir);
  await context.addInitScript({ content: SIGN_IN_SHOWN_SCRIPT });
  let { page, cdp } = await openPage(context, rate);
  try {
    await page.goto(`${host.url}/`);
    await page.getByTestId('register-user-tv').waitFor({ state: 'visible', timeout: 60_000 });
    // The app's very first start (no compiled code kept yet): page load → the sign-in screen.
    // The sign-in screen's first seconds: what it fetches ahead for the screens it leads to.
    await page.waitForTimeout(3000);
    const boot = await takeLongest(page);
    const bytes = await startBytes(page);
    await press(page, 'Enter');
    await page.keyboard.type('m3u');
    await press(page, 'ArrowDown', 'Enter');
    await page.keyboard.type('m3u');
    await press(page, 'Enter');
    const t0 = Date.now();
    const posters = waitForPosters(page, true);
    await press(page, 'Enter');
    const first = await posters;
    first.route = Date.now() - t0 - first.posters;
    await takeLongest(page);
    // The first launch stores the playlist behind the home screen; wait until it is in IndexedDB.
    await page.waitForFunction(
      () =>
        new Promise<boolean>((ok) => {
          const open = indexedDB.open('nivra-kv-catalogues');
          open.onerror = () => ok(false);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('kv')) return ok(false);
            const req = db.transaction('kv', 'readonly').objectStore('kv').getAllKeys();
            req.onsuccess = () => ok(req.result.some((k) => String(k).endsWith('|m3u')));
            req.onerror = () => ok(false);
          };
        }),
      undefined,
      { timeout: 180_000, polling: 1000 },
    );
    await page.waitForTimeout(1000);
    const storing = await takeLongest(page);
    // Relaunches first: a TV box starts the app in a fresh process, with the profile's stored data
    // and its disk cache (emptied here too, as for the reloads).
    const fresh: Launch[] = [];
    for (let i = 0; i < RUNS; i++) {
      await context.close();
      context = await profileBrowser(profileDir);
      ({ page, cdp } = await openPage(context, rate));
      await cdp.send('Network.clearBrowserCache');
      await page.goto(`${host.url}/`);
      fresh.push(await waitForPosters(page));
      await page.waitForTimeout(4000);
    }
    const second: Launch[] = [];
    let profile: string[] = [];
    for (let i = 0; i < RUNS + (PROFILE ? 1 : 0); i++) {
      await cdp.send('Network.clearBrowserCache');
      const profiling = PROFILE && i === RUNS;
      if (profiling) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      await page.goto(`${host.url}/`);
      const t = await waitForPosters(page);
      if (profiling) {
        const { profile: p } = (await cdp.send('Profiler.stop')) as { profile: Profile };
        profile = topSelf(p);
      } else second.push(t);
      // Let the background refresh of this launch finish before the next one.
      await page.waitForTimeout(4000);
    }
    const search = await searchSessions(page);
    return { boot, bytes, first, storing, fresh, second, search, profile };
  } finally {
    await context.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  buildApp();
  const host = await startDemoHost({
    port: PORT,
    sourcePort: PORT + 1,
    staticDir: OUT,
    size: 'large',
    pictures: 'jpeg',
  });
  const hardStop = setTimeout(() => {
    console.log('home bench: time limit reached, stopping');
    process.exit(1);
  }, 25 * 60_000);
  try {
    const all = new Map<number, Figures>();
    for (const rate of RATES) {
      console.log(`home bench: measuring at ${rate}× CPU slowdown`);
      all.set(rate, await measure(host, rate));
    }
    const rates = [...all.keys()];
    const row = (label: string, cell: (f: Figures) => string) =>
      `  ${label.padEnd(56)} ${rates.map((r) => cell(all.get(r)!).padEnd(18)).join(' ')}`;
    console.log(
      `runs: ${RUNS}; M3U account, 200,000-entry playlist; Chromium headless, loopback, 1280×720, empty HTTP cache, JPEG posters; columns: CPU slowdown`,
    );
    console.log(`  ${''.padEnd(56)} ${rates.map((r) => `${r}×`.padEnd(18)).join(' ')}`);
    // The viewer's figure first: a relaunch's posters past the splash hold, in a fresh process.
    const pastHold = (ls: Launch[]) => ms(median(ls.map((l) => l.route + l.posters - l.account - SPLASH_HOLD_MS)));
    console.log(row('relaunch (fresh process): posters painted past the hold’s end', (f) => pastHold(f.fresh)));
    console.log(row('  same-tab reload: posters painted past the hold’s end', (f) => pastHold(f.second)));
    console.log(
      row('  fresh ÷ same tab', (f) =>
        ratio(
          median(f.fresh.map((l) => l.route + l.posters - l.account - SPLASH_HOLD_MS)),
          median(f.second.map((l) => l.route + l.posters - l.account - SPLASH_HOLD_MS)),
        ),
      ),
    );
    const kB = (v: number) => `${v.toFixed(0)} kB`;
    console.log(row('first start: fetched before the sign-in screen, as sent', (f) => kB(f.bytes.critical)));
    console.log(
      row('  its scripts as sent / uncompressed', (f) => `${kB(f.bytes.scripts)} / ${kB(f.bytes.scriptsRaw)}`),
    );
    console.log(row('  fetched in the sign-in screen’s first 3 s, as sent', (f) => kB(f.bytes.after)));
    console.log(row('first launch: sign-in → home route shown', (f) => ms(f.first.route)));
    console.log(row('first launch: home route → posters painted (reference)', (f) => ms(f.first.posters)));
    console.log(
      row(
        '  longest main-thread task: app start / sign-in → posters / while storing',
        (f) => `${ms(f.boot)} / ${ms(f.first.longest)} / ${ms(f.storing)}`,
      ),
    );
    for (const [name, launches] of [
      ['relaunch (fresh process)', (f: Figures) => f.fresh],
      ['same-tab reload', (f: Figures) => f.second],
    ] as const) {
      console.log(`${name}:`);
      console.log(row('  navigation → splash shown', (f) => ms(median(launches(f).map((l) => l.splash)))));
      console.log(
        row('  navigation → home route (splash included)', (f) => ms(median(launches(f).map((l) => l.route)))),
      );
      console.log(row('  home route → posters in view painted', (f) => ms(median(launches(f).map((l) => l.posters)))));
      console.log(row('  navigation → the account checked', (f) => ms(median(launches(f).map((l) => l.account)))));
      console.log(
        row(`  posters past ${SPLASH_HOLD_MS} ms from navigation (bound)`, (f) =>
          ms(median(launches(f).map((l) => l.route + l.posters - SPLASH_HOLD_MS))),
        ),
      );
      console.log(
        row('  ÷ the first launch’s posters', (f) => ratio(median(launches(f).map((l) => l.posters)), f.first.posters)),
      );
      console.log(
        row('  longest main-thread task by the posters (median)', (f) => ms(median(launches(f).map((l) => l.longest)))),
      );
      console.log(
        row('  longest main-thread task, worst launch', (f) => ms(Math.max(...launches(f).map((l) => l.longest)))),
      );
    }
    console.log(row('live search over the whole list: first session, first key', (f) => ms(f.search[0]?.first ?? NaN)));
    console.log(row('  later sessions, first key (median)', (f) => ms(median(f.search.slice(1).map((x) => x.first)))));
    console.log(
      row(
        '  longest main-thread task, first / later sessions',
        (f) => `${ms(f.search[0]?.longest ?? NaN)} / ${ms(Math.max(...f.search.slice(1).map((x) => x.longest)))}`,
      ),
    );
    for (const r of rates)
      if (all.get(r)!.profile.length)
        console.log(`main-thread self time of one second launch at ${r}× (top):\n${all.get(r)!.profile.join('\n')}`);
  } finally {
    clearTimeout(hardStop);
    await host.close();
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
