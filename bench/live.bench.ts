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
import {
  benchContext,
  buildAppFor,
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

const RUNS = Number(process.env.LIVE_BENCH_RUNS ?? 5);
/** Zaps per speed: a median of a handful moves with every noisy run. */
const ZAPS = Math.max(20, Number(process.env.LIVE_BENCH_ZAPS ?? 20));
/** Held-key presses per speed, one every 50 ms (Android's key repeat). */
const KEY_PRESSES = Number(process.env.LIVE_BENCH_KEYS ?? 40);
/** Walks down the list and back up; the list ends sooner than the presses run out. */
const KEY_WALKS = 3;
const KEY_REPEAT_MS = 50;
/** The splash screen's hold after the account is known (`kSplashHoldMs`; its module pulls in CSS, so not imported). */
const SPLASH_HOLD_MS = 2700;
/** CPU slowdowns each figure is taken at; 4 is about a cheap TV box against this machine. */
const RATES = (process.env.LIVE_BENCH_RATES ?? '1,4').split(',').map(Number);
const PORT = Number(process.env.LIVE_BENCH_PORT ?? 18580);
const OUT = resolve(process.env.LIVE_BENCH_APP ?? 'test-output/bench-live-app');
/** `all`, or only `play` (zaps, home, held key) or only `search`, for a quicker before/after. */
const PART = process.env.LIVE_BENCH_PART ?? 'all';
/**
 * From the live screen's first channels shown to the first letter of a search: reaching the field
 * with the remote and a letter on an on-screen keyboard (or a phone's keyboard sliding up and a
 * tap) take at least this long. `LIVE_BENCH_FIRST_KEY_MS=0` types at once.
 */
const FIRST_KEY_MS = Number(process.env.LIVE_BENCH_FIRST_KEY_MS ?? 1000);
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
async function activateToFrame(
  page: Page,
  row: number,
): Promise<{ frame: number; moving: number; ahead: number; stuck?: string }> {
  const result = await page.evaluate(
    (index) =>
      new Promise<{ frame: number; moving: number; ahead: number; stuck?: string }>((done) => {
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
            // What the element holds ahead of the picture shown: the data a zap starts from.
            const ahead = v.buffered.length ? (v.buffered.end(v.buffered.length - 1) - v.currentTime) * 1000 : 0;
            // A picture that never moves (an error over it, a stream that stopped) must not hang the run.
            const still = setTimeout(() => {
              const code = document.querySelector('.live-surface [data-error-code]')?.getAttribute('data-error-code');
              done({
                frame,
                moving: NaN,
                ahead,
                stuck: code ?? `paused=${v.paused} t=${v.currentTime.toFixed(2)} rate=${v.playbackRate}`,
              });
            }, 20_000);
            v.requestVideoFrameCallback(() => {
              clearTimeout(still);
              done({ frame, moving: performance.now() - t0, ahead });
            });
            return;
          }
          if (performance.now() > deadline) return done({ frame: NaN, moving: NaN, ahead: NaN });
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
  await page.waitForFunction(
    () => document.querySelector('[data-testid=live-overlay]')?.getAttribute('data-visible') === 'true',
  );
}

/**
 * A restart with the stored account and an empty HTTP cache: from the navigation's start to the
 * home route shown (`route`, which includes the splash hold) and on to every poster in view
 * decoded (`posters`, counted from the route's opening).
 */
async function homeToPosters(
  page: Page,
  host: DemoHost,
  cdp: CDPSession,
): Promise<{ route: number; posters: number; pictureKB: number; scriptKB: number; scriptRawKB: number }> {
  await cdp.send('Network.clearBrowserCache');
  await page.goto(`${host.url}/`);
  const t = await page.evaluate(
    () =>
      new Promise<{ route: number; posters: number }>((done) => {
        const g = globalThis as unknown as { __postersPainted(): boolean; __postersPaintedAt: number };
        let opened = 0;
        const deadline = performance.now() + 60_000;
        const poll = () => {
          if (!opened && document.querySelector('section.nav-page[data-route="/welcome"]:not([hidden])'))
            opened = performance.now();
          if (opened && g.__postersPainted()) return done({ route: opened, posters: g.__postersPaintedAt - opened });
          if (performance.now() > deadline) return done({ route: NaN, posters: NaN });
          requestAnimationFrame(poll);
        };
        poll();
      }),
  );
  // The app's own pictures and scripts fetched by then (the posters come from another origin):
  // as sent (compressed where the host compresses) and as the engine reads them.
  const bytes = await page.evaluate(() => {
    let pictures = 0;
    let scripts = 0;
    let scriptsRaw = 0;
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (!e.name.startsWith(location.origin)) continue;
      if (/\/assets\/images\//.test(e.name)) pictures += e.encodedBodySize;
      else if (/\.js$/.test(e.name)) {
        scripts += e.encodedBodySize;
        scriptsRaw += e.decodedBodySize;
      }
    }
    return { pictures, scripts, scriptsRaw };
  });
  return {
    ...t,
    pictureKB: bytes.pictures / 1024,
    scriptKB: bytes.scripts / 1024,
    scriptRawKB: bytes.scriptsRaw / 1024,
  };
}

/** One press of a held key: from its event's time stamp, in ms. */
interface HeldPress {
  /** To the end of its handlers (the focus library moves the focus and the list redraws). */
  processing: number;
  /** To the frame that presented its work (Event Timing; under 16 ms is not reported and counts as 16). */
  presented: number;
  /** To the first animation frame in which the row it lands on is drawn focused. */
  drawn: number;
}

const KEY_CODES: Record<string, number> = { ArrowDown: 40, ArrowUp: 38 };

/**
 * A held key on the channel list: a trusted `keydown` every 50 ms through the browser's input (as
 * Android's key repeat sends them; CDP `Input.dispatchKeyEvent`, not awaited, so a busy page queues
 * them as a real one does), each press timed from its event's time stamp with Event Timing and to
 * the frame in which the row it lands on is drawn focused. Presses the page takes late queue up,
 * and the lag shows in the later ones.
 */
async function heldKey(page: Page, cdp: CDPSession, presses: number, repeatMs: number): Promise<HeldPress[]> {
  await press(page, 'ArrowRight');
  await page.waitForFunction(() => document.activeElement?.classList.contains('live-list--channels'), undefined, {
    timeout: 10_000,
  });
  await page.evaluate(() => {
    type Held = {
      events: Array<{ startTime: number; duration: number }>;
      starts: number[];
      ends: Record<string, number>;
      moves: number[];
    };
    const g = globalThis as unknown as { __held: Held };
    if (g.__held) return;
    const held: Held = (g.__held = { events: [], starts: [], ends: {}, moves: [] });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name === 'keydown') held.events.push({ startTime: e.startTime, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    const arrow = (e: KeyboardEvent) => e.isTrusted && (e.key === 'ArrowDown' || e.key === 'ArrowUp');
    window.addEventListener('keydown', (e) => void (arrow(e) && held.starts.push(e.timeStamp)), true);
    // Added after the focus library's own window listener, so it runs after it.
    window.addEventListener('keydown', (e) => void (arrow(e) && (held.ends[String(e.timeStamp)] = performance.now())));
  });
  const walk = async (key: string): Promise<HeldPress[]> => {
    const before = await page.evaluate(() => {
      const g = globalThis as unknown as { __held: { starts: number[]; moves: number[]; watch?: boolean } };
      const focusedIndex = () =>
        Number(
          document
            .querySelector('.live-list--channels .live-tile[data-focused=true]')
            ?.closest('[data-index]')
            ?.getAttribute('data-index') ?? NaN,
        );
      const start = focusedIndex();
      g.__held.moves = [];
      g.__held.watch = true;
      const frame = () => {
        const moved = Math.abs(focusedIndex() - start);
        while (g.__held.moves.length < moved) g.__held.moves.push(performance.now());
        if (g.__held.watch) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      return g.__held.starts.length;
    });
    const code = KEY_CODES[key];
    const sent: Array<Promise<unknown>> = [];
    for (let k = 0; k < presses; k++) {
      sent.push(
        cdp
          .send('Input.dispatchKeyEvent', {
            type: 'rawKeyDown',
            key,
            code: key,
            windowsVirtualKeyCode: code,
            nativeVirtualKeyCode: code,
            autoRepeat: k > 0,
          })
          .catch(() => undefined),
      );
      await new Promise((ok) => setTimeout(ok, repeatMs));
    }
    sent.push(
      cdp
        .send('Input.dispatchKeyEvent', {
          type: 'keyUp',
          key,
          code: key,
          windowsVirtualKeyCode: code,
          nativeVirtualKeyCode: code,
        })
        .catch(() => undefined),
    );
    await Promise.all(sent);
    // At the list's end the last presses move nothing: a second without a move ends the walk.
    await page.waitForTimeout(1000);
    const held = await page.evaluate(() => {
      const g = globalThis as unknown as {
        __held: {
          events: Array<{ startTime: number; duration: number }>;
          starts: number[];
          ends: Record<string, number>;
          moves: number[];
          watch?: boolean;
        };
      };
      g.__held.watch = false;
      return g.__held;
    });
    const out: HeldPress[] = [];
    for (let i = before; i < held.starts.length; i++) {
      const start = held.starts[i];
      const entry = held.events.find((e) => Math.abs(e.startTime - start) < 1);
      const move = held.moves[i - before];
      out.push({
        processing: (held.ends[String(start)] ?? NaN) - start,
        presented: entry ? entry.duration : 16,
        drawn: move === undefined ? NaN : move - start,
      });
    }
    return out;
  };
  const all: HeldPress[] = [];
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
  zap: { frame: number[]; moving: number[]; ahead: number[] };
  homeRoute: number[];
  homePosters: number[];
  /** The app's own pictures and scripts fetched by the time the posters are drawn, kB. */
  homeBytes: { pictures: number; scripts: number; scriptsRaw: number };
  keys: HeldPress[];
  /**
   * Per visit (a fresh context each): the first keystroke of its first search session and of a later
   * one, keystroke → result list presented; the later keystrokes' handlers and presented frames.
   */
  search: Record<'normal' | 'large', { first: number[]; later: number[]; processing: number[]; presented: number[] }>;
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
    zap: { frame: [], moving: [], ahead: [] },
    homeRoute: [],
    homePosters: [],
    homeBytes: { pictures: NaN, scripts: NaN, scriptsRaw: NaN },
    keys: [],
    search: {
      normal: { first: [], later: [], processing: [], presented: [] },
      large: { first: [], later: [], processing: [], presented: [] },
    },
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
      void r.body().then(
        (b) => {
          f.engine.kB += b.length / 1024;
          if (late) f.engine.late++;
        },
        () => undefined,
      );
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
        const t = await activateToFrame(page, ZAP_ROWS[(i + z) % ZAP_ROWS.length]);
        note(f.zap, t);
        f.zap.ahead.push(t.ahead);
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
      f.homeBytes = { pictures: t.pictureKB, scripts: t.scriptKB, scriptsRaw: t.scriptRawKB };
    }
    await openLiveFromHome(page);
    await takeLongest(page);
    f.keys = await heldKey(page, cdp, KEY_PRESSES, KEY_REPEAT_MS);
    f.longest.keys = await takeLongest(page);
    await context.close();
    await host.close();
  }

  // Search per keystroke, 20,000 channels against the normal 320. Logos as bitmaps too: the demo's
  // SVG logos are documents the browser draws again on every paint, which a panel's are not.
  // Each visit is a fresh browser context (nothing fetched or kept yet): its first search session
  // is the one a viewer meets first; a second session follows in the same visit.
  for (const size of PART === 'all' || PART === 'search' ? (['normal', 'large'] as const) : []) {
    const host = await startDemoHost({ port: PORT, sourcePort: PORT + 1, staticDir: OUT, size, pictures: 'jpeg' });
    for (let i = 0; i < RUNS; i++) {
      const context = await benchContext(browser);
      const page = await context.newPage();
      await throttle(page, rate);
      await signInAndOpenLive(page, host);
      // The viewer reaches the field with the remote and types the first letter a moment later.
      const listedAt = Date.now();
      await reachSearchField(page);
      await page.waitForTimeout(Math.max(0, FIRST_KEY_MS - (Date.now() - listedAt)));
      for (let session = 0; session < 2; session++) {
        await takeLongest(page);
        const costs = await typeCost(page, 'قناة ا');
        if (size === 'large') f.longest.search.push(await takeLongest(page));
        const into = f.search[size];
        (session === 0 ? into.first : into.later).push(costs[0].listed);
        for (const c of costs.slice(1)) {
          into.processing.push(c.processing);
          into.presented.push(c.presented);
        }
        await clearSearch(page);
        await reachSearchField(page);
        await page.waitForTimeout(300);
      }
      await context.close();
    }
    await host.close();
  }
  return f;
}

/** The zaps split at their median "moving" time: the gap from first frame to moving, and the data ahead. */
function modes(zap: Figures['zap']): { gap: string; ahead: string } {
  const i = zap.moving.map((_, k) => k).filter((k) => Number.isFinite(zap.moving[k]));
  i.sort((a, b) => zap.moving[a] - zap.moving[b]);
  const halves = [i.slice(0, i.length >> 1), i.slice(i.length >> 1)];
  const [gap, ahead] = [(k: number) => zap.moving[k] - zap.frame[k], (k: number) => zap.ahead[k]].map((of) =>
    halves.map((h) => ms(median(h.map(of)))).join(' / '),
  );
  return { gap, ahead };
}

function report(all: Map<number, Figures>): string {
  const rates = [...all.keys()];
  const row = (label: string, cell: (f: Figures) => string) =>
    `  ${label.padEnd(64)} ${rates.map((r) => cell(all.get(r)!).padEnd(26)).join(' ')}`;
  const pair = (a: number[], b: number[]) => `${ms(median(a))} / ${ms(median(b))}`;
  const pick = (keys: HeldPress[], k: keyof HeldPress) => keys.map((p) => p[k]);
  const p50p95 = (v: number[]) => `${ms(percentile(v, 50))} / ${ms(percentile(v, 95))}`;
  const out: string[] = [];
  out.push(`runs: ${RUNS} (zaps ≥ ${ZAPS}); Chromium headless, loopback, 1280×720; columns: CPU slowdown`);
  out.push(`  ${''.padEnd(64)} ${rates.map((r) => `${r}×`.padEnd(26)).join(' ')}`);
  // The viewer's figures first: what a first search, a held key and a zap feel like.
  out.push(
    `search as you type: keystroke (its event's time stamp) → result list presented; each visit a fresh context, the first letter ${FIRST_KEY_MS} ms after the first channels show`,
  );
  out.push(row('first search of a visit, first keystroke, 20,000 channels', (f) => ms(median(f.search.large.first))));
  out.push(row('  the same, 320 channels', (f) => ms(median(f.search.normal.first))));
  out.push(
    row('  a later search of the visit, first keystroke, 320 / 20,000', (f) =>
      pair(f.search.normal.later, f.search.large.later),
    ),
  );
  out.push(
    row('  later keystrokes, handlers done (Event Timing), 320 / 20,000', (f) =>
      pair(f.search.normal.processing, f.search.large.processing),
    ),
  );
  out.push(
    row('  later keystrokes, presented (Event Timing), 320 / 20,000', (f) =>
      pair(f.search.normal.presented, f.search.large.presented),
    ),
  );
  out.push(`held key on the channel list (a press every ${KEY_REPEAT_MS} ms), from each press's time stamp, p50 / p95`);
  out.push(row('presented (Event Timing)', (f) => `${p50p95(pick(f.keys, 'presented'))} (${f.keys.length})`));
  out.push(row('  handlers done', (f) => p50p95(pick(f.keys, 'processing'))));
  out.push(row('  row drawn focused (animation frame)', (f) => p50p95(pick(f.keys, 'drawn'))));
  out.push('channel activation → first decoded frame shown / → picture moving');
  out.push(row('zap (same player, switched in place), p50', (f) => pair(f.zap.frame, f.zap.moving)));
  out.push(row('  zap p90', (f) => `${ms(percentile(f.zap.frame, 90))} / ${ms(percentile(f.zap.moving, 90))}`));
  out.push(
    row(
      '  zap samples',
      (f) => `${f.zap.frame.filter(Number.isFinite).length} / ${f.zap.moving.filter(Number.isFinite).length}`,
    ),
  );
  // The two modes of "moving": the zaps split at the median, with the data the element held
  // ahead of the first picture (a join just after the source's keyframe brings little).
  out.push(row('  zap moving, faster / slower half: first frame → moving', (f) => modes(f.zap).gap));
  out.push(row('    buffered ahead at the first frame, faster / slower half', (f) => modes(f.zap).ahead));
  out.push(
    row(
      'first channel of the session (engine prefetched?)',
      (f) => `${pair(f.sessionFirst.frame, f.sessionFirst.moving)}`,
    ),
  );
  out.push(
    row(
      '  engine chunks by the first picture / after the click',
      (f) => `${f.engine.kB.toFixed(0)} kB / ${f.engine.late}`,
    ),
  );
  out.push(row('first channel of a visit (new player)', (f) => pair(f.firstStart.frame, f.firstStart.moving)));
  out.push(row('  zap ÷ new player (first frame)', (f) => ratio(median(f.zap.frame), median(f.firstStart.frame))));
  out.push('home, restart with the stored account in the same tab, empty HTTP cache, JPEG posters');
  out.push(
    row(`posters painted past the splash hold (${SPLASH_HOLD_MS} ms)`, (f) =>
      ms(median(f.homeRoute.map((r, i) => r + f.homePosters[i] - SPLASH_HOLD_MS))),
    ),
  );
  out.push(row('  navigation → home route shown (splash included)', (f) => ms(median(f.homeRoute))));
  out.push(row('  home route → posters in view painted', (f) => ms(median(f.homePosters))));
  out.push(
    row(
      '  own pictures / scripts fetched by then, as sent',
      (f) => `${f.homeBytes.pictures.toFixed(0)} kB / ${f.homeBytes.scripts.toFixed(0)} kB`,
    ),
  );
  out.push(row('  the scripts uncompressed', (f) => `${f.homeBytes.scriptsRaw.toFixed(0)} kB`));
  out.push('longest main-thread task (longtask entries; 0: none of 50 ms or more)');
  out.push(
    row(
      'home start (worst) / held-key walks / search 20,000 (worst)',
      (f) => `${ms(Math.max(...f.longest.home))} / ${ms(f.longest.keys)} / ${ms(Math.max(...f.longest.search))}`,
    ),
  );
  if (rates.length > 1) {
    const [a, b] = [all.get(rates[0])!, all.get(rates[rates.length - 1])!];
    out.push(
      `slowdown cost (${rates[rates.length - 1]}× ÷ ${rates[0]}×): search 20,000 first ${ratio(median(b.search.large.first), median(a.search.large.first))}, key p95 ${ratio(percentile(pick(b.keys, 'presented'), 95), percentile(pick(a.keys, 'presented'), 95))}, zap ${ratio(median(b.zap.frame), median(a.zap.frame))}, home posters ${ratio(median(b.homePosters), median(a.homePosters))}`,
    );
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
