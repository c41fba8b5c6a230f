// The live screen's figures in headless Chromium, driven like a viewer with the keyboard against the
// demo host: channel activation → first decoded frame with a new player and with the zap that
// reuses it, search-as-you-type per keystroke over 20,000 channels (against 320), and the home
// screen's route open → posters drawn. Medians and ratios to a reference of the same run; nothing
// is judged.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startDemoHost, type DemoHost } from '../demo/host';
import { launchBrowser } from '../e2e/support';

const RUNS = Number(process.env.LIVE_BENCH_RUNS ?? 5);
const PORT = Number(process.env.LIVE_BENCH_PORT ?? 18580);
const OUT = resolve('test-output/bench-live-app');
/** MPEG-TS channels of the first category (1002 is HLS-only). */
const ZAP_ROWS = [0, 1, 3, 4];

function median(values: number[]): number {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}
const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(v < 20 ? 1 : 0)} ms` : 'n/a');
const ratio = (a: number, b: number) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');

function buildApp(): void {
  // The back office's address is fixed at build time, so the app is built for this bench's port.
  const env = { ...process.env, NIVRA_BACKOFFICE_HOST: `127.0.0.1:${PORT}` };
  const run = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', OUT, '--emptyOutDir'], { stdio: 'inherit', env });
  if (run.status !== 0) throw new Error('app build failed');
}

async function press(page: Page, ...keys: string[]) {
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(60);
  }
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

async function openLiveFromHome(page: Page): Promise<void> {
  await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid')?.startsWith('welcome-nav-'), undefined, { timeout: 15_000 });
  // From the first button the live one is two to the left; coming back, the home screen remembers it.
  for (let i = 0; i < 4; i++) {
    if ((await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) === 'welcome-nav-live') break;
    await press(page, 'ArrowLeft');
  }
  await press(page, 'Enter');
  await page.locator('.live-list--channels [role=option]').first().waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForFunction(() => document.activeElement?.classList.contains('live-list--categories'), undefined, { timeout: 10_000 });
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
 * Per keystroke: from the input event to the list drawn. React draws a text field's change before
 * the event returns, so `sync` is the filter and the redraw; `frame` adds the next painted frame.
 * The first keystroke of a search also waits for the whole-source fetch.
 */
async function typeCost(page: Page, text: string): Promise<Array<{ sync: number; frame: number }>> {
  return page.evaluate(async (query) => {
    const field = document.querySelector<HTMLInputElement>('.live-search__input')!;
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const frame = () => new Promise<void>((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
    const out: Array<{ sync: number; frame: number }> = [];
    for (let i = 1; i <= query.length; i++) {
      const t0 = performance.now();
      setter.call(field, query.slice(0, i));
      field.dispatchEvent(new Event('input', { bubbles: true }));
      let sync = performance.now() - t0;
      if (i === 1) {
        for (let k = 0; k < 3000 && !document.querySelector('.live-list--channels [role=option], .live-panel__state:not(:has([role=progressbar]))'); k++) await frame();
        sync = performance.now() - t0;
      }
      await frame();
      out.push({ sync, frame: performance.now() - t0 });
    }
    return out;
  }, text);
}

async function clearSearch(page: Page) {
  await page.evaluate(() => {
    const field = document.querySelector<HTMLInputElement>('.live-search__input')!;
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, '');
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await page.waitForTimeout(200);
}

async function homeToPosters(page: Page, host: DemoHost): Promise<number> {
  await page.goto(`${host.url}/`);
  const t = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        let opened = 0;
        const deadline = performance.now() + 30_000;
        const poll = () => {
          if (!opened && document.querySelector('section.nav-page[data-route="/welcome"]:not([hidden])')) opened = performance.now();
          if (opened) {
            const inView = [...document.querySelectorAll<HTMLImageElement>('.welcome-poster__image')].filter((img) => {
              const r = img.getBoundingClientRect();
              return r.right > 0 && r.left < window.innerWidth;
            });
            if (inView.length >= 5 && inView.every((img) => img.complete && img.naturalWidth > 0)) return done(performance.now() - opened);
          }
          if (performance.now() > deadline) return done(NaN);
          requestAnimationFrame(poll);
        };
        poll();
      }),
  );
  return t;
}

async function newContext(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'ar-IQ' });
  // tsx keeps function names with a helper the page does not have; the in-page probes need it.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

async function main(): Promise<void> {
  buildApp();
  const browser = await launchBrowser();
  const hardStop = setTimeout(() => {
    console.log('live bench: time limit reached, stopping');
    process.exit(1);
  }, 15 * 60_000);
  const results: string[] = [];
  try {
    // 1 + 2: playback on the normal catalogue.
    const firstStart = { frame: [] as number[], moving: [] as number[] };
    const zap = { frame: [] as number[], moving: [] as number[] };
    const note = (into: { frame: number[]; moving: number[] }, t: { frame: number; moving: number }) => {
      into.frame.push(t.frame);
      into.moving.push(t.moving);
    };
    const homePosters: number[] = [];
    {
      const host = await startDemoHost({ port: PORT, sourcePort: PORT + 1, staticDir: OUT });
      const context = await newContext(browser);
      const page = await context.newPage();
      await signInAndOpenLive(page, host);
      // Warm the engine chunk and the stream caches, unmeasured.
      await activateToFrame(page, 0);
      await showPanels(page);
      for (let i = 0; i < RUNS; i++) {
        // A fresh visit of the screen: its first channel makes a new player.
        await press(page, 'Escape');
        await openLiveFromHome(page);
        note(firstStart, await activateToFrame(page, ZAP_ROWS[i % ZAP_ROWS.length]));
        for (let z = 1; z < ZAP_ROWS.length; z++) {
          await page.waitForTimeout(800);
          await showPanels(page);
          note(zap, await activateToFrame(page, ZAP_ROWS[(i + z) % ZAP_ROWS.length]));
        }
        await showPanels(page);
      }
      for (let i = 0; i < RUNS; i++) homePosters.push(await homeToPosters(page, host));
      await context.close();
      await host.close();
    }

    // 3: search per keystroke, 20,000 channels against the normal 320.
    const search: Record<'normal' | 'large', { first: number[]; sync: number[]; frame: number[] }> = {
      normal: { first: [], sync: [], frame: [] },
      large: { first: [], sync: [], frame: [] },
    };
    for (const size of ['normal', 'large'] as const) {
      const host = await startDemoHost({ port: PORT, sourcePort: PORT + 1, staticDir: OUT, size });
      const context = await newContext(browser);
      const page = await context.newPage();
      await signInAndOpenLive(page, host);
      for (let i = 0; i < RUNS; i++) {
        const costs = await typeCost(page, 'قناة ا');
        search[size].first.push(costs[0].frame);
        search[size].sync.push(...costs.slice(1).map((c) => c.sync));
        search[size].frame.push(...costs.slice(1).map((c) => c.frame));
        await clearSearch(page);
      }
      await context.close();
      await host.close();
    }

    results.push(`runs: ${RUNS}; Chromium headless, loopback, 1280×720`);
    results.push('');
    results.push('channel activation → first decoded frame shown / → picture moving');
    results.push(`  first channel of a visit (new player)     ${ms(median(firstStart.frame))} / ${ms(median(firstStart.moving))}`);
    results.push(
      `  zap (same player, switched in place)      ${ms(median(zap.frame))} / ${ms(median(zap.moving))}   ${ratio(median(zap.frame), median(firstStart.frame))} / ${ratio(median(zap.moving), median(firstStart.moving))} of a new player`,
    );
    results.push('');
    results.push('search as you type, per keystroke (input → list drawn)');
    results.push(`  first keystroke (fetches the whole source) 320: ${ms(median(search.normal.first))}   20,000: ${ms(median(search.large.first))}   ${ratio(median(search.large.first), median(search.normal.first))}`);
    results.push(`  later keystrokes, filter + redraw          320: ${ms(median(search.normal.sync))}   20,000: ${ms(median(search.large.sync))}   ${ratio(median(search.large.sync), median(search.normal.sync))}`);
    results.push(`  later keystrokes, to the painted frame     320: ${ms(median(search.normal.frame))}   20,000: ${ms(median(search.large.frame))}   ${ratio(median(search.large.frame), median(search.normal.frame))}`);
    results.push('');
    results.push('home screen: route open → posters in view decoded');
    results.push(`  after a restart with the stored account   median ${ms(median(homePosters))}`);
    console.log(results.join('\n'));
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
