// The live screen's figures in headless Chromium, driven like a viewer with the keyboard against the
// demo host: channel activation → first decoded frame with a new player and with the zap that
// reuses it, search-as-you-type per keystroke over 20,000 channels (against 320), and the home
// screen's start with an empty HTTP cache and JPEG posters → posters drawn, and a held remote key
// on the channel list. Every figure at full speed and under a 4× CPU slowdown (a cheap TV box;
// CDP `Emulation.setCPUThrottlingRate`). Medians and ratios to a reference of the same run;
// nothing is judged.
import { resolve } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startDemoHost, type DemoHost } from '../demo/host';
import { launchBrowser } from '../e2e/support';
import { benchContext, buildAppFor, clearSearch, median, ms, openLiveFromHome, press, ratio, takeLongest, typeCost } from './app-kit';

const RUNS = Number(process.env.LIVE_BENCH_RUNS ?? 5);
/** Zaps per speed: a median of a handful moves with every noisy run. */
const ZAPS = Math.max(20, Number(process.env.LIVE_BENCH_ZAPS ?? 20));
/** Held-key presses per speed, one every 50 ms (Android's key repeat). */
const KEY_PRESSES = Number(process.env.LIVE_BENCH_KEYS ?? 40);
/** Walks down the list and back up; the list ends sooner than the presses run out. */
const KEY_WALKS = 3;
const KEY_REPEAT_MS = 50;
/** The splash screen's hold after the account is known (`kSplashHoldMs`; its module pulls in CSS, so not imported). */
const kSplashHoldMs = 2700;
/** CPU slowdowns each figure is taken at; 4 is about a cheap TV box against this machine. */
const RATES = (process.env.LIVE_BENCH_RATES ?? '1,4').split(',').map(Number);
const PORT = Number(process.env.LIVE_BENCH_PORT ?? 18580);
const OUT = resolve(process.env.LIVE_BENCH_APP ?? 'test-output/bench-live-app');
/** `all`, or only `play` (zaps, home, held key) or only `search`, for a quicker before/after. */
const PART = process.env.LIVE_BENCH_PART ?? 'all';
/** MPEG-TS channels of the first category (1002 is HLS-only). */
const ZAP_ROWS = [0, 1, 3, 4];

function percentile(values: number[], p: number): number {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return v.length ? v[Math.min(v.length - 1, Math.ceil((p / 100) * v.length) - 1)] : NaN;
}

function buildApp(): void {
  // LIVE_BENCH_APP: an app already built for this port (another revision's, for a before/after).
  if (process.env.LIVE_BENCH_APP) return;
  buildAppFor(PORT, OUT);
}

async function signInAndOpenLive(page: Page, host: DemoHost): Promise<void> {
  await page.goto(`${host.url}/`);
  await page.getByTestId('register-user-tv').waitFor({ state: 'visible', timeout: 30_000 });
  await press(page, 'Enter');
  await page.keyboard.type('demo');
  await press(page, 'ArrowDown', 'Enter');
  await page.keyboard.type('demo');
  await press(page, 'Enter', 'Enter');
  await openLiveFromHome(page);
}

/**
 * Activates a channel row (as select on it would) and measures inside the page: `frame`, until the
 * screen shows the new address's first decoded picture (the player's first-frame report takes the
 * spinner away), and `moving`, until the element presents a further frame (the picture runs; the
 * live cushion builds while it plays).
 */
async function activateToFrame(page: Page, row: number): Promise<{ frame: number; moving: number; stuck?: string }> {
  const result = await page.evaluate(
    (index) =>
      new Promise<{ frame: number; moving: number; stuck?: string }>((done) => {
        const list = document.querySelector<HTMLElement>('.live-list--channels')!;
        const target = list.querySelector<HTMLElement>(`[data-index="${index}"]`)!;
        const t0 = performance.now();
        target.click();
        const deadline = t0 + 20_000;
        let frame = 0;
        const poll = () => {
          const v = document.querySelector<HTMLVideoElement>('.live-surface__video');
          const waiting = !!document.querySelector('.live-surface [role=progressbar]');
          // The spinner appears in the same redraw that hands the address over.
          if (v && !waiting && document.querySelector('[data-testid=live-overlay][data-visible=false]')) {
            frame = performance.now() - t0;
            // A picture that never moves (an error over it, a stream that stopped) must not hang the run.
            const still = setTimeout(() => {
              const code = document.querySelector('.live-surface [data-error-code]')?.getAttribute('data-error-code');
              done({ frame, moving: NaN, stuck: code ?? `paused=${v.paused} t=${v.currentTime.toFixed(2)} rate=${v.playbackRate}` });
            }, 20_000);
            v.requestVideoFrameCallback(() => {
              clearTimeout(still);
              done({ frame, moving: performance.now() - t0 });
            });
            return;
          }
          if (performance.now() > deadline) return done({ frame: NaN, moving: NaN });
          requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    row,
  );
  if (result.stuck) console.log(`live bench: row ${row} showed a picture that did not move (${result.stuck})`);
  return result;
}

async function showPanels(page: Page) {
  await press(page, 'Escape');
  await page.waitForFunction(() => document.querySelector('[data-testid=live-overlay]')?.getAttribute('data-visible') === 'true');
}

/**
 * A restart with the stored account and an empty HTTP cache: from the navigation's start to the
 * home route shown (`route`, which includes the splash hold) and on to every poster in view
 * decoded (`posters`, counted from the route's opening).
 */
async function homeToPosters(page: Page, host: DemoHost, cdp: CDPSession): Promise<{ route: number; posters: number; pictureKB: number; scriptKB: number }> {
  await cdp.send('Network.clearBrowserCache');
  await page.goto(`${host.url}/`);
  const t = await page.evaluate(
    () =>
      new Promise<{ route: number; posters: number }>((done) => {
        let opened = 0;
        const deadline = performance.now() + 60_000;
        const poll = () => {
          if (!opened && document.querySelector('section.nav-page[data-route="/welcome"]:not([hidden])')) opened = performance.now();
          if (opened) {
            const inView = [...document.querySelectorAll<HTMLImageElement>('.welcome-poster__image')].filter((img) => {
              const r = img.getBoundingClientRect();
              return r.right > 0 && r.left < window.innerWidth;
            });
            if (inView.length >= 5 && inView.every((img) => img.complete && img.naturalWidth > 0)) return done({ route: opened, posters: performance.now() - opened });
          }
          if (performance.now() > deadline) return done({ route: NaN, posters: NaN });
          requestAnimationFrame(poll);
        };
        poll();
      }),
  );
  // The app's own pictures and scripts fetched by then (the posters come from another origin).
  const bytes = await page.evaluate(() => {
    let pictures = 0;
    let scripts = 0;
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (!e.name.startsWith(location.origin)) continue;
      if (/\/assets\/images\//.test(e.name)) pictures += e.encodedBodySize;
      else if (/\.js$/.test(e.name)) scripts += e.encodedBodySize;
    }
    return { pictures, scripts };
  });
  return { ...t, pictureKB: bytes.pictures / 1024, scriptKB: bytes.scripts / 1024 };
}

/**
 * A held key on the channel list: a `keydown` every 50 ms, each press timed from its dispatch to
 * the first frame in which the row it lands on is drawn focused. Presses the page takes late
 * queue up, and the lag shows in the later ones.
 */
async function heldKey(page: Page, presses: number, repeatMs: number): Promise<number[]> {
  await press(page, 'ArrowRight');
  await page.waitForFunction(() => document.activeElement?.classList.contains('live-list--channels'), undefined, { timeout: 10_000 });
  const walk = async (key: string) =>
    page.evaluate(
      ({ key, presses, repeatMs }) =>
        new Promise<number[]>((done) => {
          const focusedIndex = () => Number(document.querySelector('.live-list--channels .live-tile[data-focused=true]')?.closest('[data-index]')?.getAttribute('data-index') ?? NaN);
          const start = focusedIndex();
          const sent: number[] = [];
          const took: number[] = [];
          const deadline = performance.now() + presses * repeatMs + 30_000;
          const send = () => {
            const k = sent.length;
            sent.push(performance.now());
            (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, code: key, bubbles: true, cancelable: true, repeat: k > 0 }));
            if (sent.length < presses) setTimeout(send, repeatMs);
            else document.body.dispatchEvent(new KeyboardEvent('keyup', { key, code: key, bubbles: true }));
          };
          const frame = () => {
            const now = performance.now();
            const moved = Math.abs(focusedIndex() - start);
            while (took.length < Math.min(moved, sent.length)) took.push(now - sent[took.length]);
            // At the list's end the last presses move nothing: a second without a move ends the walk.
            const idle = sent.length === presses && now - sent[presses - 1] > 1000 && took.length === Math.min(moved, sent.length);
            if (took.length >= presses || idle || now > deadline) return done(took);
            requestAnimationFrame(frame);
          };
          send();
          requestAnimationFrame(frame);
        }),
      { key, presses, repeatMs },
    );
  const all: number[] = [];
  for (let i = 0; i < KEY_WALKS; i++) {
    for (const key of ['ArrowDown', 'ArrowUp']) {
      all.push(...(await walk(key)));
      await page.waitForTimeout(300);
    }
  }
  return all;
}

interface Figures {
  sessionFirst: { frame: number[]; moving: number[] };
  /** Engine chunks (mpegts.js, hls.js) the page fetched, and how many arrived after the first click. */
  engine: { kB: number; late: number };
  firstStart: { frame: number[]; moving: number[] };
  zap: { frame: number[]; moving: number[] };
  homeRoute: number[];
  homePosters: number[];
  /** The app's own pictures and scripts fetched by the time the posters are drawn, kB. */
  homeBytes: { pictures: number; scripts: number };
  keys: number[];
  search: Record<'normal' | 'large', { first: number[]; sync: number[]; frame: number[] }>;
  /** Longest main-thread task seen: per home start, over the held-key walks, per search session over 20,000. */
  longest: { home: number[]; keys: number; search: number[] };
}

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

async function measure(browser: Browser, rate: number): Promise<Figures> {
  const f: Figures = {
    sessionFirst: { frame: [], moving: [] },
    engine: { kB: 0, late: 0 },
    firstStart: { frame: [], moving: [] },
    zap: { frame: [], moving: [] },
    homeRoute: [],
    homePosters: [],
    homeBytes: { pictures: NaN, scripts: NaN },
    keys: [],
    search: { normal: { first: [], sync: [], frame: [] }, large: { first: [], sync: [], frame: [] } },
    longest: { home: [], keys: 0, search: [] },
  };
  const note = (into: { frame: number[]; moving: number[] }, t: { frame: number; moving: number }) => {
    into.frame.push(t.frame);
    into.moving.push(t.moving);
  };
  if (PART === 'all' || PART === 'play') {
    // Posters as JPEG bitmaps, as a real panel sends them.
    const host = await startDemoHost({ port: PORT, sourcePort: PORT + 1, staticDir: OUT, pictures: 'jpeg' });
    const context = await benchContext(browser);
    const page = await context.newPage();
    const cdp = await throttle(page, rate);
    // Engine chunks up to the first channel's picture; later starts (the home runs) fetch them again.
    let clicked = Infinity;
    let counting = true;
    page.on('response', (r) => {
      if (!counting || !/\/bundle\/(mpegts|hls)[^/]*\.js$/.test(r.url())) return;
      const late = Date.now() > clicked;
      void r.body().then((b) => {
        f.engine.kB += b.length / 1024;
        if (late) f.engine.late++;
      }, () => undefined);
    });
    await signInAndOpenLive(page, host);
    // The first channel of the session: the engine's code should already be there.
    clicked = Date.now();
    note(f.sessionFirst, await activateToFrame(page, 0));
    counting = false;
    await showPanels(page);
    for (let i = 0; f.zap.frame.length < ZAPS; i++) {
      // A fresh visit of the screen: its first channel makes a new player.
      await press(page, 'Escape');
      await openLiveFromHome(page);
      note(f.firstStart, await activateToFrame(page, ZAP_ROWS[i % ZAP_ROWS.length]));
      for (let z = 1; z < ZAP_ROWS.length; z++) {
        await page.waitForTimeout(800);
        await showPanels(page);
        note(f.zap, await activateToFrame(page, ZAP_ROWS[(i + z) % ZAP_ROWS.length]));
      }
      await showPanels(page);
    }
    // One unmeasured start lets the host draw and keep the posters; the browser's cache is emptied before each measured one.
    await homeToPosters(page, host, cdp);
    for (let i = 0; i < RUNS; i++) {
      const t = await homeToPosters(page, host, cdp);
      f.homeRoute.push(t.route);
      f.homePosters.push(t.posters);
      f.longest.home.push(await takeLongest(page));
      f.homeBytes = { pictures: t.pictureKB, scripts: t.scriptKB };
    }
    await openLiveFromHome(page);
    await takeLongest(page);
    f.keys = await heldKey(page, KEY_PRESSES, KEY_REPEAT_MS);
    f.longest.keys = await takeLongest(page);
    await context.close();
    await host.close();
  }

  // Search per keystroke, 20,000 channels against the normal 320. Logos as bitmaps too: the demo's
  // SVG logos are documents the browser draws again on every paint, which a panel's are not.
  for (const size of PART === 'all' || PART === 'search' ? (['normal', 'large'] as const) : []) {
    const host = await startDemoHost({ port: PORT, sourcePort: PORT + 1, staticDir: OUT, size, pictures: 'jpeg' });
    const context = await benchContext(browser);
    const page = await context.newPage();
    await throttle(page, rate);
    await signInAndOpenLive(page, host);
    for (let i = 0; i < RUNS; i++) {
      await takeLongest(page);
      const costs = await typeCost(page, 'قناة ا');
      if (size === 'large') f.longest.search.push(await takeLongest(page));
      f.search[size].first.push(costs[0].frame);
      f.search[size].sync.push(...costs.slice(1).map((c) => c.sync));
      f.search[size].frame.push(...costs.slice(1).map((c) => c.frame));
      await clearSearch(page);
    }
    await context.close();
    await host.close();
  }
  return f;
}

function report(all: Map<number, Figures>): string {
  const rates = [...all.keys()];
  const row = (label: string, cell: (f: Figures) => string) => `  ${label.padEnd(52)} ${rates.map((r) => cell(all.get(r)!).padEnd(26)).join(' ')}`;
  const pair = (a: number[], b: number[]) => `${ms(median(a))} / ${ms(median(b))}`;
  const out: string[] = [];
  out.push(`runs: ${RUNS} (zaps ≥ ${ZAPS}); Chromium headless, loopback, 1280×720; columns: CPU slowdown`);
  out.push(`  ${''.padEnd(52)} ${rates.map((r) => `${r}×`.padEnd(26)).join(' ')}`);
  out.push('channel activation → first decoded frame shown / → picture moving');
  out.push(row('first channel of the session (engine prefetched?)', (f) => `${pair(f.sessionFirst.frame, f.sessionFirst.moving)}`));
  out.push(row('  engine chunks by the first picture / after the click', (f) => `${f.engine.kB.toFixed(0)} kB / ${f.engine.late}`));
  out.push(row('first channel of a visit (new player)', (f) => pair(f.firstStart.frame, f.firstStart.moving)));
  out.push(row('zap (same player, switched in place)', (f) => pair(f.zap.frame, f.zap.moving)));
  out.push(row('  zap samples; p95 first frame', (f) => `${f.zap.frame.filter(Number.isFinite).length}; ${ms(percentile(f.zap.frame, 95))}`));
  out.push(row('  zap ÷ new player (first frame)', (f) => ratio(median(f.zap.frame), median(f.firstStart.frame))));
  out.push('home, restart with the stored account, empty HTTP cache, JPEG posters');
  out.push(row('navigation → home route shown (splash included)', (f) => ms(median(f.homeRoute))));
  out.push(row('home route → posters in view decoded', (f) => ms(median(f.homePosters))));
  out.push(row(`  posters past the splash hold (${kSplashHoldMs} ms)`, (f) => ms(median(f.homeRoute.map((r, i) => r + f.homePosters[i] - kSplashHoldMs)))));
  out.push(row('  own pictures / scripts fetched by then', (f) => `${f.homeBytes.pictures.toFixed(0)} kB / ${f.homeBytes.scripts.toFixed(0)} kB`));
  out.push(`held key on the channel list (a press every ${KEY_REPEAT_MS} ms): dispatch → row drawn focused`);
  out.push(row('p50 / p95 per press', (f) => `${ms(percentile(f.keys, 50))} / ${ms(percentile(f.keys, 95))} (${f.keys.length})`));
  out.push('search as you type, per keystroke (input → list drawn); 320 / 20,000 channels');
  out.push(row('first keystroke, all sessions (median)', (f) => pair(f.search.normal.first, f.search.large.first)));
  // The first session of a run fetches the whole source; later ones reuse the list the run keeps.
  out.push(row('  first session / later sessions, 20,000', (f) => `${ms(f.search.large.first[0])} / ${ms(median(f.search.large.first.slice(1)))}`));
  out.push(row('later keystrokes, filter + redraw', (f) => pair(f.search.normal.sync, f.search.large.sync)));
  out.push(row('later keystrokes, to the painted frame', (f) => pair(f.search.normal.frame, f.search.large.frame)));
  out.push('longest main-thread task (longtask entries; 0: none of 50 ms or more)');
  out.push(row('home start (worst) / held-key walks / search 20,000 (worst)', (f) => `${ms(Math.max(...f.longest.home))} / ${ms(f.longest.keys)} / ${ms(Math.max(...f.longest.search))}`));
  if (rates.length > 1) {
    const [a, b] = [all.get(rates[0])!, all.get(rates[rates.length - 1])!];
    out.push(`slowdown cost (${rates[rates.length - 1]}× ÷ ${rates[0]}×): zap ${ratio(median(b.zap.frame), median(a.zap.frame))}, home posters ${ratio(median(b.homePosters), median(a.homePosters))}, key p95 ${ratio(percentile(b.keys, 95), percentile(a.keys, 95))}, search 20,000 first ${ratio(median(b.search.large.first), median(a.search.large.first))}`);
  }
  return out.join('\n');
}

async function main(): Promise<void> {
  buildApp();
  const browser = await launchBrowser();
  const hardStop = setTimeout(() => {
    console.log('live bench: time limit reached, stopping');
    process.exit(1);
  }, 30 * 60_000);
  try {
    const all = new Map<number, Figures>();
    for (const rate of RATES) {
      console.log(`live bench: measuring at ${rate}× CPU slowdown`);
      all.set(rate, await measure(browser, rate));
    }
    console.log(report(all));
  } finally {
    clearTimeout(hardStop);
    await browser.close().catch(() => undefined);
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
