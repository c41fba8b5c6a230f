// Films and the poster grid in headless Chromium against the demo host on loopback.
//
// Playback, through the player harness (the web player opened the way the full-screen player opens
// a film): open → first decoded frame for an MP4 film, an HLS film and a catch-up programme over
// the timeshift address, against a live MPEG-TS channel opened the way the live screen does, in
// the same run; seek → the first frame presented at the new position, on the two-hour HLS film
// and on the MP4.
//
// Browsing, in the built app driven by keys: a category of 100,000 titles against one of 300 —
// category open → posters painted, a held arrow key → the focused tile drawn, the grid's DOM size —
// and a search keystroke over 100,000 titles against 300. Medians and ratios to the reference of
// the same run; nothing is judged. `npm run bench -- vod` or `-- browse`; VOD_BENCH_PART=player or
// =grid runs one half.
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { crc32, deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startDemoHost, type DemoHost } from '../demo/host';
import { CATALOGUE_SHARED_KEY } from '../demo/source';
import type { DemoCatalogue } from '../demo/source/catalogue';
import { DEMO_LINES } from '../demo/source/lines';
import { LIVE_PLAYER_OPTIONS } from '../src/platform/player/player';
import { launchChromium } from '../scripts/chromium';
import { buildHarness, HarnessPage } from './player/harness-driver';
import { buildAppFor, median, ms, press, ratio } from './app-kit';

const PART = process.env.VOD_BENCH_PART ?? 'all';
const RUNS = Number(process.env.VOD_BENCH_RUNS ?? process.env.BENCH_RUNS ?? 7);
const SEEK_RUNS = Number(process.env.VOD_BENCH_SEEK_RUNS ?? 6);
const GRID_RUNS = Number(process.env.VOD_BENCH_GRID_RUNS ?? 5);
const MOVES = Number(process.env.VOD_BENCH_MOVES ?? 2000);
const DEEP_SVG_MOVES = Number(process.env.VOD_BENCH_DEEP_SVG_MOVES ?? 400);
/** VOD_BENCH_WALKS=bitmap: only the bitmap walks (the SVG ones measure the demo's pictures, not the grid). */
const BITMAP_ONLY = process.env.VOD_BENCH_WALKS === 'bitmap';
/** Android's key repeat: a held remote key repeats every 50 ms. */
const REPEAT_MS = Number(process.env.VOD_BENCH_REPEAT_MS ?? 50);
const FRAME_TIMEOUT_MS = 15_000;
const SEEK_TOLERANCE_S = 0.5;
const SMALL = 300;
const LARGE = 100_000;
/** VOD_BENCH_APP: an app already built for VOD_BENCH_PORT (another revision's, for a before/after). */
const PREBUILT = process.env.VOD_BENCH_APP;
const OUT = resolve(PREBUILT ?? 'test-output/bench-vod-app');
/** The app's port when it is built elsewhere (its back office address is fixed at build time). */
const FIXED_PORT = process.env.VOD_BENCH_PORT ? Number(process.env.VOD_BENCH_PORT) : PREBUILT ? 18620 : null;
/**
 * VOD_BENCH_TRACE=300 or =100000: a Chrome trace of that size's bitmap walk, summarised by
 * main-thread self time per event (1 is the 300-title one).
 */
const TRACE = process.env.VOD_BENCH_TRACE
  ? process.env.VOD_BENCH_TRACE === '1'
    ? 300
    : Number(process.env.VOD_BENCH_TRACE)
  : null;
/** The edge title that is exactly two hours long over HLS. */
const TWO_HOUR_FILM = 190010;
/** Live channels that have an MPEG-TS address (1002 and 1007 are HLS-only). */
const CHANNELS = [1000, 1001, 1003, 1004, 1005];

function percentile(values: number[], p: number): number {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  return v[Math.min(v.length - 1, Math.ceil((p / 100) * v.length) - 1)];
}
const failures = (values: number[]) => values.filter((x) => !Number.isFinite(x)).length;

/** Bounds one step: a hung browser call ends the bench instead of holding it. */
async function bounded<T>(what: string, timeoutMs: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer in ${timeoutMs / 1000} s`)), timeoutMs);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

// ---------------------------------------------------------------------------------------------
// Playback

function firstMovieWith(host: DemoHost, container: string): number | null {
  const catalogue = host.context.shared.get(CATALOGUE_SHARED_KEY) as DemoCatalogue | undefined;
  for (let id = 200000; id < 200200; id++) {
    if (catalogue?.lookup('movie', id)?.containerExtension === container) return id;
  }
  return null;
}

/** The first live channels of the catalogue that keep an archive, for catch-up opens. */
function archivedChannels(host: DemoHost, count: number): number[] {
  const catalogue = host.context.shared.get(CATALOGUE_SHARED_KEY) as DemoCatalogue | undefined;
  const out: number[] = [];
  for (let i = 0; catalogue && i < catalogue.liveCount && out.length < count; i++) {
    const ch = catalogue.live(i);
    if (ch.tvArchive && ch.tvArchiveDays > 0) out.push(Number(ch.id));
  }
  return out;
}

async function openToFrame(h: HarnessPage, url: string, options?: readonly string[]): Promise<number> {
  const id = await h.create();
  // The full-screen player opens a film with autoplay and no options; the live screen with its own.
  const t0 = await h.open(id, url, options ? { options } : { autoplay: true, live: false });
  const frame = await h.waitFor(id, 'firstFrame', t0, FRAME_TIMEOUT_MS);
  await h.release(id);
  return frame === null ? NaN : frame - t0;
}

/** Opens a film, lets it play a moment, seeks far from where it plays and times the first frame there. */
async function seekToFrame(h: HarnessPage, url: string, targetMs: number): Promise<number> {
  const id = await h.create();
  try {
    const t0 = await h.open(id, url, { autoplay: true, live: false });
    if ((await h.waitFor(id, 'playing', t0, FRAME_TIMEOUT_MS)) === null) return NaN;
    if ((await h.until(id, (s) => s.currentTime > 0.5, FRAME_TIMEOUT_MS)) === null) return NaN;
    const t = await h.seekToFrame(id, targetMs, SEEK_TOLERANCE_S, FRAME_TIMEOUT_MS);
    return t === null ? NaN : t;
  } finally {
    await h.release(id);
  }
}

async function playbackPart(browser: Browser, rate: number): Promise<string[]> {
  const harness = buildHarness();
  const host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: harness.dir, edgeTitles: true });
  let h: HarnessPage | null = null;
  try {
    h = await HarnessPage.open(browser, `${host.url}/index.html`);
    await throttle(h.page, rate);
    const mp4Id = firstMovieWith(host, 'mp4');
    const hlsId = firstMovieWith(host, 'm3u8');
    if (mp4Id === null || hlsId === null)
      throw new Error('the demo catalogue has no MP4 or no HLS film among its first titles');
    const media = `${host.sourceUrl}/media`;
    const live = (ch: number) => `${media}/live/${ch}.ts`;
    const mp4 = `${media}/movie/${mp4Id}.mp4`;
    const hls = `${media}/movie/${hlsId}.m3u8`;
    const twoHours = `${media}/movie/${TWO_HOUR_FILM}.m3u8`;
    // Catch-up: a programme of an hour that began two hours ago, as the full-screen player opens
    // it (a film of the programme's length over the timeshift address, MPEG-TS like the live one).
    const archived = archivedChannels(host, CHANNELS.length);
    if (archived.length === 0) throw new Error('the demo catalogue keeps no archive on any channel');
    const catchUp = (i: number) =>
      `${media}/timeshift/${Math.floor((Date.now() - 2 * 3_600_000) / 1000)}/3600/${archived[i % archived.length]}.ts`;

    // Warm the engine chunks and the media caches once, unmeasured.
    await openToFrame(h, live(CHANNELS[0]), LIVE_PLAYER_OPTIONS);
    await openToFrame(h, mp4);
    await openToFrame(h, hls);
    await openToFrame(h, catchUp(0));

    const open = {
      live: [] as number[],
      mp4: [] as number[],
      hls: [] as number[],
      twoHours: [] as number[],
      catchUp: [] as number[],
    };
    for (let i = 0; i < RUNS; i++) {
      open.live.push(await openToFrame(h, live(CHANNELS[i % CHANNELS.length]), LIVE_PLAYER_OPTIONS));
      open.mp4.push(await openToFrame(h, mp4));
      open.hls.push(await openToFrame(h, hls));
      open.twoHours.push(await openToFrame(h, twoHours));
      open.catchUp.push(await openToFrame(h, catchUp(i)));
    }

    // Far seeks into the film: every target lies in segments not fetched yet.
    const hlsTargets = [70 * 60, 30 * 60, 110 * 60, 5 * 60, 95 * 60, 50 * 60].map((s) => s * 1000);
    const mp4Targets = [20, 8, 28, 14, 24, 4].map((s) => s * 1000);
    const seek = { hls: [] as number[], mp4: [] as number[] };
    for (let i = 0; i < SEEK_RUNS; i++) {
      seek.hls.push(await seekToFrame(h, twoHours, hlsTargets[i % hlsTargets.length] + 1_300));
      seek.mp4.push(await seekToFrame(h, mp4, mp4Targets[i % mp4Targets.length] + 300));
    }

    const liveRef = median(open.live);
    const out: string[] = [];
    out.push(
      `playback at ${rate}× CPU slowdown: ${RUNS} opens, ${SEEK_RUNS} seeks each; Chromium headless, loopback; MP4 film ${mp4Id}, HLS film ${hlsId}, two-hour HLS film ${TWO_HOUR_FILM}`,
    );
    out.push('');
    out.push('open → first decoded frame');
    out.push(
      `  live TS channel (reference)     median ${ms(liveRef)}   failures ${failures(open.live)}/${open.live.length}`,
    );
    out.push(
      `  MP4 film                        median ${ms(median(open.mp4))}   ${ratio(median(open.mp4), liveRef)} of live   failures ${failures(open.mp4)}/${open.mp4.length}`,
    );
    out.push(
      `  HLS film                        median ${ms(median(open.hls))}   ${ratio(median(open.hls), liveRef)} of live   failures ${failures(open.hls)}/${open.hls.length}`,
    );
    out.push(
      `  two-hour HLS film               median ${ms(median(open.twoHours))}   ${ratio(median(open.twoHours), liveRef)} of live   failures ${failures(open.twoHours)}/${open.twoHours.length}`,
    );
    out.push(
      `  catch-up programme (timeshift)  median ${ms(median(open.catchUp))}   ${ratio(median(open.catchUp), liveRef)} of live   failures ${failures(open.catchUp)}/${open.catchUp.length}`,
    );
    out.push('');
    out.push(`seek → first frame presented within ${SEEK_TOLERANCE_S} s of the target`);
    out.push(
      `  MP4 film, 32 s (reference)      median ${ms(median(seek.mp4))}   failures ${failures(seek.mp4)}/${seek.mp4.length}   raw ${JSON.stringify(seek.mp4.map(Math.round))}`,
    );
    out.push(
      `  two-hour HLS film, far seeks    median ${ms(median(seek.hls))}   ${ratio(median(seek.hls), median(seek.mp4))} of MP4, ${ratio(median(seek.hls), median(open.twoHours))} of its own open   failures ${failures(seek.hls)}/${seek.hls.length}   raw ${JSON.stringify(seek.hls.map(Math.round))}`,
    );
    return out;
  } finally {
    await h?.page
      .context()
      .close()
      .catch(() => undefined);
    await host.close();
    harness.dispose();
  }
}

// ---------------------------------------------------------------------------------------------
// Browsing

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createNetServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => ok(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The demo host takes a port and the next one (app + back office, content source). */
async function freePortPair(): Promise<number> {
  for (let i = 0; i < 20; i++) {
    const port = await freePort();
    if (port >= 65535) continue;
    const ok = await new Promise<boolean>((done) => {
      const probe = createNetServer();
      probe.once('error', () => done(false));
      probe.listen(port + 1, '127.0.0.1', () => probe.close(() => done(true)));
    });
    if (ok) return port;
  }
  throw new Error('no free port pair');
}

function buildApp(port: number): void {
  if (PREBUILT) return;
  buildAppFor(port, OUT, 180_000);
}

type Posters = 'svg' | 'bitmap';

/**
 * No category of the demo catalogue holds 100,000 titles (the large one spreads them over 60), so
 * the movie lists are answered from here: the source's whole list of the large catalogue, fetched
 * once, and its first 300 titles, both as prepared bytes from one loopback server. Which one a list
 * request gets is `size` at the time it is sent (the browser's request is redirected here unseen by
 * the page); `posters: 'bitmap'` sends the same lists with poster addresses the bench answers with
 * bitmaps of its own (`posterBitmap`).
 */
async function startListServer(
  host: DemoHost,
): Promise<{ url: string; size: number; posters: Posters; close(): Promise<void> }> {
  const line = DEMO_LINES[0];
  const res = await fetch(
    `${host.sourceUrl}/player_api.php?username=${line.username}&password=${line.password}&action=get_vod_streams`,
  );
  const whole = await res.text();
  const small = JSON.stringify((JSON.parse(whole) as unknown[]).slice(0, SMALL));
  const bitmap = (text: string) => text.replaceAll('.svg"', `.svg?${BITMAP_MARK}"`);
  const bodies: Record<string, Buffer> = {
    [`${SMALL}-svg`]: Buffer.from(small),
    [`${LARGE}-svg`]: Buffer.from(whole),
    [`${SMALL}-bitmap`]: Buffer.from(bitmap(small)),
    [`${LARGE}-bitmap`]: Buffer.from(bitmap(whole)),
  };
  const server: Server = createHttpServer((req, out) => {
    const q = new URL(req.url ?? '/', 'http://x').searchParams;
    const body = bodies[`${q.get('n')}-${q.get('posters')}`] ?? bodies[`${LARGE}-svg`];
    out.writeHead(200, {
      'content-type': 'application/json',
      'content-length': body.length,
      'cache-control': 'no-store',
      'access-control-allow-origin': '*',
    });
    out.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/list`,
    size: LARGE,
    posters: 'svg',
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}

const BITMAP_MARK = 'bench-bitmap';

/**
 * A 300×450 PNG of its own per poster (a hue from the address, a shade per row), so every new row
 * of a walk decodes new pictures, as JPEG posters from a panel do. The demo host's posters are
 * SVG: each one becomes a document of its own in the browser, which costs far more (see the notes).
 */
function posterBitmap(key: string): Buffer {
  const w = 300;
  const h = 450;
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (hash * 31 + key.charCodeAt(i)) >>> 0;
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    const o = y * (w * 3 + 1);
    const shade = 0.4 + (0.6 * y) / h;
    const [r, g, b] = [(hash & 0xff) * shade, ((hash >> 8) & 0xff) * shade, ((hash >> 16) & 0xff) * shade];
    for (let x = 0; x < w; x++) {
      raw[o + 1 + x * 3] = r;
      raw[o + 2 + x * 3] = (g + x) & 0xff;
      raw[o + 3 + x * 3] = b;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * Self time per trace event name on the busiest renderer main thread: what the page's own thread
 * spent on script, style, layout, paint and the rest. Under CPU throttling every duration is
 * stretched alike, so the split is the real one.
 */
function traceSelfTime(buffer: Buffer, top = 18): string[] {
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.dur === undefined || !mains.has(key)) continue;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key)!.push(e);
  }
  let best: TraceEvent[] = [];
  let bestTotal = 0;
  for (const list of byThread.values()) {
    const total = list.reduce((t, e) => t + (e.dur ?? 0), 0);
    if (total > bestTotal) [best, bestTotal] = [list, total];
  }
  best.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, { ms: number; count: number }>();
  const stack: Array<{ e: TraceEvent; end: number; child: number }> = [];
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const top = stack.pop()!;
      const entry = self.get(top.e.name) ?? { ms: 0, count: 0 };
      entry.ms += ((top.e.dur ?? 0) - top.child) / 1000;
      entry.count += 1;
      self.set(top.e.name, entry);
    }
  };
  let span = 0;
  for (const e of best) {
    close(e.ts);
    if (stack.length) stack[stack.length - 1].child += e.dur ?? 0;
    else span += e.dur ?? 0;
    stack.push({ e, end: e.ts + (e.dur ?? 0), child: 0 });
  }
  close(Infinity);
  const rows = [...self.entries()].sort((a, b) => b[1].ms - a[1].ms).slice(0, top);
  return [
    `  busy ${(span / 1000).toFixed(0)} ms in top-level events`,
    ...rows.map(
      ([name, v]) =>
        `  ${name.padEnd(36)} ${v.ms.toFixed(0).padStart(7)} ms  ${((100 * v.ms * 1000) / Math.max(1, span)).toFixed(1).padStart(5)}%  ×${v.count}`,
    ),
  ];
}

const activeTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

async function signIn(page: Page, host: DemoHost): Promise<void> {
  await page.goto(`${host.url}/`);
  await page.getByTestId('register-user-tv').waitFor({ state: 'visible', timeout: 30_000 });
  await press(page, 'Enter');
  await page.keyboard.type('demo');
  await press(page, 'ArrowDown', 'Enter');
  await page.keyboard.type('demo');
  await press(page, 'Enter', 'Enter');
  await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 30_000 });
}

/** From the home screen to the movie categories, the first category under the remote's focus. */
async function openMovieCategories(page: Page): Promise<void> {
  await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid')?.startsWith('welcome-nav-'),
    undefined,
    { timeout: 15_000 },
  );
  for (let i = 0; i < 6 && (await activeTestId(page)) !== 'welcome-nav-movies'; i++) await press(page, 'ArrowLeft');
  for (let i = 0; i < 6 && (await activeTestId(page)) !== 'welcome-nav-movies'; i++) await press(page, 'ArrowRight');
  await press(page, 'Enter');
  await page.locator('.browse-categories .card-live-item').first().waitFor({ state: 'visible', timeout: 30_000 });
  await press(page, 'ArrowDown');
  await page.waitForFunction(() => !!document.activeElement?.closest('.browse-categories'), undefined, {
    timeout: 10_000,
  });
}

interface OpenResult {
  /** To the first frame with tiles in view (the list has arrived and the grid is laid out). */
  drawn: number;
  painted: number;
  nodes: number;
  rows: number;
}

/**
 * Enter on the focused category, timed in the page from the key's dispatch to the frame in which
 * every tile in view shows its decoded poster. Returns the time and the grid's DOM size then.
 */
async function openCategoryToPosters(page: Page): Promise<OpenResult> {
  await page.evaluate(() => {
    const w = window as unknown as { __posters?: Promise<OpenResult> };
    w.__posters = new Promise((done) => {
      let t0 = 0;
      let drawn = NaN;
      const onKey = (e: KeyboardEvent) => {
        if (e.key !== 'Enter' || t0) return;
        t0 = performance.now();
        window.removeEventListener('keydown', onKey, true);
        requestAnimationFrame(poll);
      };
      window.addEventListener('keydown', onKey, true);
      const poll = () => {
        const grid = document.querySelector<HTMLElement>('section.nav-page:not([hidden]) .poster-grid');
        const scroller = grid?.closest<HTMLElement>('.browse-screen__scroll');
        if (grid && scroller) {
          const view = scroller.getBoundingClientRect();
          const inView = [...grid.querySelectorAll<HTMLElement>('[role=gridcell]')].filter((cell) => {
            const r = cell.getBoundingClientRect();
            return r.bottom > view.top && r.top < view.bottom && r.height > 0;
          });
          const shown = (cell: HTMLElement) => {
            const img = cell.querySelector<HTMLImageElement>('img');
            return !!img && img.complete && img.naturalWidth > 0 && img.style.opacity === '1';
          };
          if (inView.length > 0 && Number.isNaN(drawn)) drawn = performance.now() - t0;
          if (inView.length > 0 && inView.every(shown)) {
            return done({
              drawn,
              painted: performance.now() - t0,
              nodes: grid.getElementsByTagName('*').length + 1,
              rows: Number(grid.getAttribute('aria-rowcount')),
            });
          }
        }
        if (performance.now() - t0 > 60_000) return done({ drawn, painted: NaN, nodes: NaN, rows: NaN });
        requestAnimationFrame(poll);
      };
    });
  });
  await page.keyboard.press('Enter');
  return bounded(
    'category open',
    90_000,
    page.evaluate(() => (window as unknown as { __posters: Promise<OpenResult> }).__posters),
  );
}

async function backToCategories(page: Page): Promise<void> {
  await press(page, 'Escape');
  await page.waitForFunction(
    () =>
      !document.querySelector('section.nav-page:not([hidden]) .poster-grid') &&
      !!document.activeElement?.closest('.browse-categories'),
    undefined,
    { timeout: 15_000 },
  );
}

/**
 * Waits until the page has run no long task (50 ms or more) for `quietMs`, at most `limitMs`;
 * returns how long it waited. Sliced background work (a list stored or read in sealed pieces)
 * still leaves a long task every second or so on a slow box, which this waits out.
 */
async function untilQuiet(page: Page, quietMs: number, limitMs: number): Promise<number> {
  return bounded(
    'quiet page',
    limitMs + 30_000,
    page.evaluate(
      ([quiet, limit]) =>
        new Promise<number>((done) => {
          const started = performance.now();
          let last = started;
          const observer = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) last = Math.max(last, e.startTime + e.duration);
          });
          observer.observe({ type: 'longtask' });
          const check = () => {
            const now = performance.now();
            if (now - last >= quiet || now - started >= limit) {
              observer.disconnect();
              return done(now - started);
            }
            setTimeout(check, 100);
          };
          setTimeout(check, 100);
        }),
      [quietMs, limitMs] as const,
    ),
  );
}

interface WalkResult {
  latencies: number[];
  /** Keys dispatched, and how far behind their schedule the last one went out (a busy page delays them). */
  sent: number;
  lateMs: number;
  seconds: number;
  unresolved: number;
  nodesMax: number;
  nodesEnd: number;
  lastIndex: number;
  /** From the key up to the frame in which every tile in view shows its decoded picture (NaN: not within 15 s). */
  settledMs: number;
  /** Poster pictures the page asked for from the first key to the key up. */
  pictures: number;
}

/**
 * Holds an arrow key on the grid: a repeat every `repeatMs` (dispatched late when the page is busy,
 * as a real repeat would be), down to the last row and back up, for `moves` moves. Each move is
 * timed from its key's dispatch to the first animation frame in which the tile it lands on is in
 * view and drawn focused; moves that land within one frame share that frame.
 */
async function holdArrowKey(page: Page, moves: number, repeatMs: number, maxRows = Infinity): Promise<WalkResult> {
  return bounded(
    'held key',
    moves * repeatMs + 120_000,
    page.evaluate(
      ([count, every, rowLimit, mark]) =>
        new Promise<WalkResult>((done) => {
          const grid = document.querySelector<HTMLElement>('section.nav-page:not([hidden]) .poster-grid')!;
          const scroller = grid.closest<HTMLElement>('.browse-screen__scroll')!;
          const focusKey = grid.getAttribute('aria-activedescendant')!.replace(/-tile-\d+$/, '');
          const columns = grid.querySelector('[role=row]')!.children.length;
          const rows = Number(grid.getAttribute('aria-rowcount'));
          // The walk: row by row down to the last full row, then up to the first, and again.
          const targets: number[] = [];
          const keys: string[] = [];
          let row = 0;
          let dir = 1;
          const lastRow = Math.min(rows, rowLimit ?? Infinity) - 1;
          for (let i = 0; i < count; i++) {
            if (row + dir > lastRow || row + dir < 0) dir = -dir;
            row += dir;
            targets.push(row * columns);
            keys.push(dir > 0 ? 'ArrowDown' : 'ArrowUp');
          }
          const sent: number[] = [];
          const latencies: number[] = new Array(count).fill(NaN);
          let resolvedTo = 0;
          let nodesMax = 0;
          // Poster pictures fetched during the walk, from the page's resource timing.
          performance.setResourceTimingBufferSize(1_000_000);
          performance.clearResourceTimings();
          const started = performance.now();
          const deadline = started + count * every + 60_000;

          const send = () => {
            const k = sent.length;
            if (k >= count) return;
            const event = new KeyboardEvent('keydown', {
              key: keys[k],
              code: keys[k],
              bubbles: true,
              cancelable: true,
              repeat: k > 0,
            });
            sent.push(performance.now());
            (document.activeElement ?? document.body).dispatchEvent(event);
            if (sent.length < count) setTimeout(send, Math.max(0, started + (k + 1) * every - performance.now()));
          };

          const frame = () => {
            const now = performance.now();
            nodesMax = Math.max(nodesMax, grid.getElementsByTagName('*').length + 1);
            const id = grid.getAttribute('aria-activedescendant');
            const index = id ? Number(id.slice(focusKey.length + 6)) : -1;
            const tile = id ? document.getElementById(id) : null;
            let drawn = false;
            if (tile && tile.querySelector('.poster-tile[data-focused=true]')) {
              const r = tile.getBoundingClientRect();
              const v = scroller.getBoundingClientRect();
              drawn = r.top >= v.top - 1 && r.bottom <= v.bottom + 1;
            }
            if (drawn) {
              for (let j = resolvedTo; j < sent.length; j++) {
                if (targets[j] === index) {
                  for (let m = resolvedTo; m <= j; m++) latencies[m] = now - sent[m];
                  resolvedTo = j + 1;
                  break;
                }
              }
            }
            if (resolvedTo >= count || now > deadline) {
              (document.activeElement ?? document.body).dispatchEvent(
                new KeyboardEvent('keyup', { key: keys[count - 1], code: keys[count - 1], bubbles: true }),
              );
              const released = performance.now();
              const result = {
                latencies,
                sent: sent.length,
                lateMs: sent.length ? sent[sent.length - 1] - (started + (sent.length - 1) * every) : 0,
                seconds: (now - started) / 1000,
                unresolved: count - resolvedTo,
                nodesMax,
                nodesEnd: grid.getElementsByTagName('*').length + 1,
                lastIndex: index,
                pictures: performance
                  .getEntriesByType('resource')
                  .filter((e) => e.name.includes(mark) && e.startTime <= released).length,
              };
              // Where the walk stops: every tile in view with its picture decoded.
              const settled = () => {
                const t = performance.now();
                const v = scroller.getBoundingClientRect();
                const inView = [...grid.querySelectorAll('[role=gridcell]')].filter((cell) => {
                  const r = cell.getBoundingClientRect();
                  return r.bottom > v.top && r.top < v.bottom;
                });
                const shown =
                  inView.length > 0 &&
                  inView.every((cell) => {
                    const img = cell.querySelector('img');
                    return !!img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1';
                  });
                if (shown || t - released > 15_000) return done({ ...result, settledMs: shown ? t - released : NaN });
                requestAnimationFrame(settled);
              };
              return requestAnimationFrame(settled);
            }
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
          send();
        }),
      [moves, repeatMs, Number.isFinite(maxRows) ? maxRows : null, BITMAP_MARK] as const,
    ),
  );
}

/**
 * Types `text` into the open search field one character at a time. Per keystroke: `sync`, the input
 * event with React's redraw (a text field's change is drawn before the event returns), and `frame`,
 * to the next painted frame. The first keystroke also waits for the source's whole list.
 */
async function typeCost(page: Page, text: string): Promise<Array<{ sync: number; frame: number; shown: number }>> {
  return bounded(
    'search typing',
    120_000,
    page.evaluate(async (query) => {
      const field = document.querySelector<HTMLInputElement>('section.nav-page:not([hidden]) .browse-search__input')!;
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const frame = () => new Promise<void>((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
      const settled = () => {
        const screen = field.closest('section.nav-page')!;
        return (
          !screen.querySelector('.browse-spinner') &&
          !!screen.querySelector('.poster-grid [role=gridcell], .browse-center__text')
        );
      };
      const out: Array<{ sync: number; frame: number; shown: number }> = [];
      for (let i = 1; i <= query.length; i++) {
        const t0 = performance.now();
        setter.call(field, query.slice(0, i));
        field.dispatchEvent(new Event('input', { bubbles: true }));
        let sync = performance.now() - t0;
        if (i === 1) {
          for (let k = 0; k < 6000 && !settled(); k++) await frame();
          sync = performance.now() - t0;
        }
        await frame();
        const grid = field.closest('section.nav-page')!.querySelector('.poster-grid');
        out.push({ sync, frame: performance.now() - t0, shown: grid ? Number(grid.getAttribute('aria-rowcount')) : 0 });
      }
      return out;
    }, text),
  );
}

async function openSearch(page: Page): Promise<void> {
  await page.locator('section.nav-page:not([hidden])').last().getByRole('button', { name: 'بحث' }).click();
  await page
    .locator('section.nav-page:not([hidden]) .browse-search__input')
    .waitFor({ state: 'visible', timeout: 10_000 });
}

async function gridPart(browser: Browser, rate: number): Promise<string[]> {
  const port = FIXED_PORT ?? (await freePortPair());
  buildApp(port);
  const host = await startDemoHost({ port, sourcePort: port + 1, staticDir: OUT, size: 'large' });
  const lists = await startListServer(host);
  /**
   * One browser context per list size: the app keeps the lists it was answered on the device and in
   * memory for the run (stored catalogues), so a context shared by both sizes would answer one
   * size's category open or search with the other's kept list. Within a context, each held-key
   * walk gets a page of its own, so the pictures one walk leaves in the page's caches do not
   * weigh on the next.
   */
  const sessionFor = async (size: number) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'ar-IQ' });
    // tsx keeps function names with a helper the page does not have; the in-page probes need it.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.route(
      (url) => url.pathname.endsWith('/player_api.php') && url.searchParams.get('action') === 'get_vod_streams',
      (route) => route.continue({ url: `${lists.url}?n=${size}&posters=${lists.posters}` }),
    );
    await context.route(
      (url) => url.search.includes(BITMAP_MARK),
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'image/png',
          headers: { 'cache-control': 'max-age=3600' },
          body: posterBitmap(new URL(route.request().url()).pathname),
        }),
    );
    let signedIn = false;
    /**
     * A new page on the movie categories (signed in once; later pages start with the stored
     * account, as the app does after a restart).
     */
    const freshPage = async (): Promise<Page> => {
      const page = await context.newPage();
      page.setDefaultTimeout(30_000 * rate);
      await throttle(page, rate);
      if (signedIn) {
        await page.goto(`${host.url}/`);
        await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 30_000 });
      } else {
        await signIn(page, host);
        signedIn = true;
      }
      await openMovieCategories(page);
      return page;
    };
    return { context, freshPage, page: await freshPage() };
  };
  const sessions = new Map<number, Awaited<ReturnType<typeof sessionFor>>>();
  try {
    for (const size of [SMALL, LARGE]) sessions.set(size, await sessionFor(size));
    const pageOf = (size: number) => sessions.get(size)!.page;

    const sizes = [SMALL, LARGE] as const;
    const open: Record<number, number[]> = { [SMALL]: [], [LARGE]: [] };
    const drawn: Record<number, number[]> = { [SMALL]: [], [LARGE]: [] };
    const nodes: Record<number, { open: number[]; max: number; end: number }> = {
      [SMALL]: { open: [], max: 0, end: 0 },
      [LARGE]: { open: [], max: 0, end: 0 },
    };
    const rowsOf: Record<number, number> = {};

    // Warm the list path and the poster cache for both sizes, unmeasured.
    for (const size of sizes) {
      lists.size = size;
      await openCategoryToPosters(pageOf(size));
      await backToCategories(pageOf(size));
    }
    for (let i = 0; i < GRID_RUNS; i++) {
      for (const size of i % 2 ? [...sizes].reverse() : sizes) {
        lists.size = size;
        const page = pageOf(size);
        const r = await openCategoryToPosters(page);
        open[size].push(r.painted);
        drawn[size].push(r.drawn);
        nodes[size].open.push(r.nodes);
        rowsOf[size] = r.rows;
        await backToCategories(page);
      }
    }
    // Search over the whole source: one fetch per visit of the screen, so each size gets a visit.
    const query = 'silent';
    const search: Record<number, { first: number[]; sync: number[]; frame: number[]; shown: number[] }> = {
      [SMALL]: { first: [], sync: [], frame: [], shown: [] },
      [LARGE]: { first: [], sync: [], frame: [], shown: [] },
    };
    for (let i = 0; i < GRID_RUNS; i++) {
      for (const size of i % 2 ? [...sizes].reverse() : sizes) {
        lists.size = size;
        const page = pageOf(size);
        await openSearch(page);
        const costs = await typeCost(page, query);
        search[size].first.push(costs[0].frame);
        search[size].sync.push(...costs.slice(1).map((c) => c.sync));
        search[size].frame.push(...costs.slice(1).map((c) => c.frame));
        search[size].shown = costs.map((c) => c.shown);
        // Back ends the typing, the next Back leaves the screen; a new visit fetches again.
        await press(page, 'Escape', 'Escape');
        await openMovieCategories(page);
      }
    }

    let traced = false;
    const traceLines: string[] = [];
    const holdOn = async (size: number, posters: Posters, moves: number, maxRows?: number): Promise<WalkResult> => {
      const session = sessions.get(size)!;
      await session.page.close();
      const page = (session.page = await session.freshPage());
      lists.size = size;
      lists.posters = posters;
      await openCategoryToPosters(page);
      await page.waitForTimeout(500);
      // A 100,000-title list goes on being stored on the device for a while after it is shown
      // (seconds at 4×); the walk times the grid, so it starts once that is done.
      const quietAfter = await untilQuiet(page, 3000, 90_000 * rate);
      if (process.env.VOD_BENCH_DUMP)
        console.log(`${size} ${posters}: page quiet ${Math.round(quietAfter)} ms after the open`);
      const tracing = TRACE === size && posters === 'bitmap' && !traced;
      if (tracing) {
        traced = true;
        await browser.startTracing(page, {
          categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8'],
        });
      }
      const w = await holdArrowKey(page, moves, REPEAT_MS, maxRows);
      if (tracing) {
        const trace = await browser.stopTracing();
        writeFileSync(resolve('test-output/vod-walk-trace.json'), trace);
        traceLines.push(
          `main-thread self time over the held-key walk, ${size} titles, ${posters} posters, at ${rate}× (top events of a Chrome trace, kept in test-output/vod-walk-trace.json):`,
          ...traceSelfTime(trace),
        );
      }
      if (process.env.VOD_BENCH_DUMP)
        console.log(
          size,
          posters,
          w.sent,
          Math.round(w.lateMs),
          w.seconds,
          JSON.stringify(w.latencies.map(Math.round)),
        );
      nodes[size].max = Math.max(nodes[size].max, w.nodesMax);
      nodes[size].end = w.nodesEnd;
      await backToCategories(page);
      return w;
    };
    // Bitmap posters: the whole 300-title grid down and up, against 2,000 rows straight down the
    // 100,000-title one (10,000 titles, every row new).
    const walk = { small: await holdOn(SMALL, 'bitmap', MOVES), large: await holdOn(LARGE, 'bitmap', MOVES) };
    // The demo's own posters, both grids over the same first 60 rows: what the catalogue's size costs.
    const sameRows = BITMAP_ONLY
      ? null
      : { small: await holdOn(SMALL, 'svg', MOVES), large: await holdOn(LARGE, 'svg', MOVES, SMALL / 5) };
    // The demo's posters straight down the 100,000-title grid, shorter: the page falls behind.
    const deepSvg = BITMAP_ONLY ? null : await holdOn(LARGE, 'svg', DEEP_SVG_MOVES);
    lists.posters = 'svg';

    const out: string[] = [];
    out.push(
      `browsing at ${rate}× CPU slowdown: ${GRID_RUNS} category opens and searches per size, ${MOVES} held-key moves at one repeat per ${REPEAT_MS} ms; Chromium headless, loopback, 1280×720`,
    );
    out.push(`  grid rows: ${SMALL} titles ${rowsOf[SMALL]}, ${LARGE.toLocaleString('en')} titles ${rowsOf[LARGE]}`);
    out.push('');
    out.push('category open (Enter) → first frame with tiles in view (list fetched, decoded, laid out)');
    out.push(`  ${SMALL} titles (reference)   median ${ms(median(drawn[SMALL]))}`);
    out.push(
      `  ${LARGE.toLocaleString('en')} titles         median ${ms(median(drawn[LARGE]))}   ${ratio(median(drawn[LARGE]), median(drawn[SMALL]))}`,
    );
    out.push('category open (Enter) → every poster in view painted');
    out.push(
      `  ${SMALL} titles (reference)   median ${ms(median(open[SMALL]))}   raw ${JSON.stringify(open[SMALL].map(Math.round))}`,
    );
    out.push(
      `  ${LARGE.toLocaleString('en')} titles         median ${ms(median(open[LARGE]))}   ${ratio(median(open[LARGE]), median(open[SMALL]))}   raw ${JSON.stringify(open[LARGE].map(Math.round))}`,
    );
    out.push('');
    const walkLine = (label: string, w: WalkResult) =>
      `  ${label.padEnd(44)} median ${ms(median(w.latencies))}   p95 ${ms(percentile(w.latencies, 95))}   max ${ms(percentile(w.latencies, 100))}   pace ${((w.latencies.length - w.unresolved) / w.seconds).toFixed(1)} moves/s (last key ${(w.lateMs / 1000).toFixed(1)} s behind the held key)   not drawn ${w.unresolved}/${w.latencies.length}   last tile ${w.lastIndex}`;
    const walkRatio = (a: WalkResult, b: WalkResult) =>
      `  ratio ${LARGE.toLocaleString('en')} / ${SMALL}: median ${ratio(median(a.latencies), median(b.latencies))}, p95 ${ratio(percentile(a.latencies, 95), percentile(b.latencies, 95))}`;
    out.push(
      `held arrow key (a repeat every ${REPEAT_MS} ms): key dispatch → next frame with the new tile in view and drawn focused`,
    );
    out.push(
      `  (pace: moves drawn per second, ${(1000 / REPEAT_MS).toFixed(0)} when the page keeps up; a busy page takes each repeat late, and the lag adds up)`,
    );
    out.push(' bitmap posters (a PNG of its own per title):');
    out.push(walkLine(`${SMALL} titles, the whole grid down and up`, walk.small));
    out.push(walkLine(`${LARGE.toLocaleString('en')} titles, ${MOVES} rows straight down`, walk.large));
    out.push(walkRatio(walk.large, walk.small));
    out.push(
      '  where the walk stops (key up → every tile in view shows its decoded picture), and poster pictures fetched during the walk:',
    );
    for (const [label, w] of [
      [`${SMALL} titles`, walk.small],
      [`${LARGE.toLocaleString('en')} titles`, walk.large],
    ] as const)
      out.push(`    ${label.padEnd(15)} ${ms(w.settledMs)}   ${w.pictures} pictures over ${w.latencies.length} moves`);
    if (sameRows && deepSvg) {
      out.push(" the demo host's SVG posters:");
      out.push(walkLine(`${SMALL} titles, the whole grid down and up`, sameRows.small));
      out.push(walkLine(`${LARGE.toLocaleString('en')} titles, the same first ${SMALL / 5} rows`, sameRows.large));
      out.push(walkRatio(sameRows.large, sameRows.small));
      out.push(walkLine(`${LARGE.toLocaleString('en')} titles, straight down`, deepSvg));
    }
    out.push('');
    if (traceLines.length) out.push(...traceLines, '');
    out.push('grid DOM nodes (the grid element and everything under it)');
    for (const size of sizes) {
      out.push(
        `  ${String(size.toLocaleString('en')).padEnd(7)} titles   at open ${median(nodes[size].open)}   most during the walk ${nodes[size].max}   after it ${nodes[size].end}`,
      );
    }
    out.push(
      `  ratio ${LARGE.toLocaleString('en')} / ${SMALL} at open ${ratio(median(nodes[LARGE].open), median(nodes[SMALL].open))}, most ${ratio(nodes[LARGE].max, nodes[SMALL].max)}`,
    );
    out.push('');
    out.push(
      `search "${query}" typed over the whole source (matches per keystroke, in grid rows: ${SMALL}: ${JSON.stringify(search[SMALL].shown)}, ${LARGE.toLocaleString('en')}: ${JSON.stringify(search[LARGE].shown)})`,
    );
    out.push(
      `  first keystroke (fetches the list)   ${SMALL}: ${ms(median(search[SMALL].first))}   ${LARGE.toLocaleString('en')}: ${ms(median(search[LARGE].first))}   ${ratio(median(search[LARGE].first), median(search[SMALL].first))}`,
    );
    out.push(
      `  later keystrokes, filter + redraw    ${SMALL}: ${ms(median(search[SMALL].sync))}   ${LARGE.toLocaleString('en')}: ${ms(median(search[LARGE].sync))}   ${ratio(median(search[LARGE].sync), median(search[SMALL].sync))}   p95 ${ms(percentile(search[SMALL].sync, 95))} / ${ms(percentile(search[LARGE].sync, 95))}`,
    );
    out.push(
      `  later keystrokes, to painted frame   ${SMALL}: ${ms(median(search[SMALL].frame))}   ${LARGE.toLocaleString('en')}: ${ms(median(search[LARGE].frame))}   ${ratio(median(search[LARGE].frame), median(search[SMALL].frame))}`,
    );
    return out;
  } finally {
    for (const session of sessions.values()) await session.context.close().catch(() => undefined);
    await lists.close();
    await host.close();
  }
}

/** CPU slowdowns every part runs at; 4 is about a cheap TV box against this machine. */
const RATES = (process.env.VOD_BENCH_RATES ?? '1,4').split(',').map(Number);

/** CDP `Emulation.setCPUThrottlingRate`: the page's CPU slowed as on a cheap box. */
async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  const hardStop = setTimeout(
    () => {
      console.log('vod-browse bench: time limit reached, stopping');
      process.exit(1);
    },
    30 * 60_000 * RATES.length,
  );
  try {
    const out: string[] = [];
    for (const rate of RATES) {
      console.log(`vod-browse bench: measuring at ${rate}× CPU slowdown`);
      if (PART === 'all' || PART === 'player') out.push(...(await playbackPart(browser, rate)), '');
      if (PART === 'all' || PART === 'grid') out.push(...(await gridPart(browser, rate)), '');
    }
    console.log(out.join('\n'));
  } finally {
    clearTimeout(hardStop);
    await browser.close().catch(() => undefined);
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error('vod-browse bench failed:', err);
    process.exit(1);
  },
);
