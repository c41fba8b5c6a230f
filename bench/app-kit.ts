// What the app benches share: the app built for the bench's port, keys pressed as a remote does,
// and the way figures are printed.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

export function median(values: number[]): number {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}
export const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(v < 20 ? 1 : 0)} ms` : 'n/a');
export const ratio = (a: number, b: number) =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a';

/** The back office's address is fixed at build time, so the app is built for the bench's port. */
export function buildAppFor(port: number, outDir: string, timeoutMs?: number): void {
  const env = { ...process.env, NIVRA_BACKOFFICE_HOST: `127.0.0.1:${port}` };
  const run = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env,
    timeout: timeoutMs,
  });
  if (run.status !== 0) throw new Error('app build failed');
}

/** Presses the keys one after another, with the pause a thumb on a remote leaves between them. */
export async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(60);
  }
}

/** Home → the live screen by the remote, once its first category's channels are listed. */
export async function openLiveFromHome(page: Page): Promise<void> {
  await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid')?.startsWith('welcome-nav-'),
    undefined,
    { timeout: 15_000 },
  );
  // From the first button the live one is two to the left; coming back, the home screen remembers it.
  for (let i = 0; i < 4; i++) {
    if ((await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) === 'welcome-nav-live') break;
    await press(page, 'ArrowLeft');
  }
  await press(page, 'Enter');
  await page.locator('.live-list--channels [role=option]').first().waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForFunction(() => document.activeElement?.classList.contains('live-list--categories'), undefined, {
    timeout: 10_000,
  });
}

/** The live screen's result list drawn: its rows, or the "no match" line. */
const LIVE_LISTED = '.live-list--channels [role=option], .live-panel__state:not(:has([role=progressbar]))';

/** One keystroke of a search, from the event's own time stamp (Event Timing), in ms. */
export interface KeyCost {
  /** To the end of its event handlers (the app's input handler: the filter and React's redraw). */
  processing: number;
  /**
   * To the frame that presented its work (Event Timing's duration, in 8 ms steps). Event Timing
   * reports nothing under 16 ms; such a keystroke counts as 16.
   */
  presented: number;
  /** To the frame that shows the result list (its rows, or the "no match" line). */
  listed: number;
}

/**
 * Types `text` into the live search field as a keyboard does (trusted input events through the
 * browser, `gapMs` apart), and times each keystroke with Event Timing, so the work of the handler
 * and the frame it lands in both show, instead of stopping at the next animation frame. The
 * field must hold the focus. A keystroke whose list is still on its way (the whole list fetched)
 * counts until the frame that shows it; `listedSelector` names what is drawn once the keystroke's
 * answer is (the live screen's list by default).
 */
export async function typeCost(
  page: Page,
  text: string,
  gapMs = 250,
  listedSelector: (typed: string) => string = () => LIVE_LISTED,
): Promise<KeyCost[]> {
  await page.evaluate(() => {
    const g = globalThis as unknown as {
      __keys: {
        events: Array<{ name: string; startTime: number; duration: number }>;
        starts: number[];
        ends: number[];
      };
    };
    if (g.__keys) return;
    const keys = (g.__keys = {
      events: [] as Array<{ name: string; startTime: number; duration: number }>,
      starts: [] as number[],
      ends: [] as number[],
    });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        keys.events.push({ name: e.name, startTime: e.startTime, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    // The keystroke's own time stamp, and the end of its handlers: the window's bubbling listener
    // added last runs after the app's (React listens on its root, inside the window).
    window.addEventListener('beforeinput', (e) => void (e.isTrusted && keys.starts.push(e.timeStamp)), true);
    window.addEventListener('input', (e) => void (e.isTrusted && keys.ends.push(performance.now())));
  });
  const listed: number[] = [];
  const first = await page.evaluate(
    () => (globalThis as unknown as { __keys: { starts: number[] } }).__keys.starts.length,
  );
  let typed = '';
  for (const ch of text) {
    typed += ch;
    await page.keyboard.insertText(ch);
    // The frame after the one in which the list is in the DOM: the list has been presented.
    listed.push(
      await page.evaluate(
        (selector) =>
          new Promise<number>((done) => {
            const deadline = performance.now() + 60_000;
            const check = () => {
              const panel = document.querySelector(selector);
              if (panel || performance.now() > deadline)
                requestAnimationFrame(() => done(panel ? performance.now() : NaN));
              else requestAnimationFrame(check);
            };
            check();
          }),
        listedSelector(typed),
      ),
    );
    await page.waitForTimeout(gapMs);
  }
  const keys = await page.evaluate(
    () =>
      (
        globalThis as unknown as {
          __keys: {
            events: Array<{ name: string; startTime: number; duration: number }>;
            starts: number[];
            ends: number[];
          };
        }
      ).__keys,
  );
  return listed.map((at, i) => {
    const start = keys.starts[first + i];
    // `beforeinput` carries the keystroke's time stamp; Event Timing leaves out what is under 16 ms.
    const entry = keys.events.find((e) => e.name === 'beforeinput' && Math.abs(e.startTime - start) < 1);
    return { processing: keys.ends[first + i] - start, presented: entry ? entry.duration : 16, listed: at - start };
  });
}

/** From the live screen's categories, the remote's up key until the search field holds the focus. */
export async function reachSearchField(page: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    if (await page.evaluate(() => document.activeElement?.classList.contains('live-search__input') ?? false)) return;
    await press(page, 'ArrowUp');
  }
  throw new Error('the search field never took the focus');
}

export async function clearSearch(page: Page) {
  await page.evaluate(() => {
    const field = document.querySelector<HTMLInputElement>('.live-search__input')!;
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, '');
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await page.waitForTimeout(200);
}

/** Records the longest main-thread task (longtask entries, 50 ms and over) since the last look. */
export const LONGEST_TASK_SCRIPT =
  'globalThis.__longest = 0; try { new PerformanceObserver((l) => { for (const e of l.getEntries()) globalThis.__longest = Math.max(globalThis.__longest, e.duration); }).observe({ type: "longtask" }); } catch {}';

/** The longest main-thread task since the last call (0: none of 50 ms or more), and starts again. */
export async function takeLongest(page: Page): Promise<number> {
  return page.evaluate(() => {
    const g = globalThis as unknown as { __longest: number };
    const v = g.__longest;
    g.__longest = 0;
    return v;
  });
}

/**
 * A browser context as the app benches use it: a 1280×720 TV page in Arabic, with the helper tsx
 * gives named functions (the in-page probes need it) and the longest-task probe.
 */
export async function benchContext(browser: Browser): Promise<BrowserContext> {
  return withProbes(await browser.newContext(BENCH_PAGE));
}

const BENCH_PAGE = { viewport: { width: 1280, height: 720 }, locale: 'ar-IQ' };

async function withProbes(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript({ content: LONGEST_TASK_SCRIPT });
  await context.addInitScript({ content: POSTERS_PAINTED_SCRIPT });
  return context;
}

/**
 * A browser of its own on a profile kept in `userDataDir`: closed and started again on the same
 * directory, it is what a TV box's relaunch is (a fresh process: no compiled code, no memory cache,
 * the stored account and playlist still there), which a reload in the same tab is not.
 */
export async function profileBrowser(userDataDir: string): Promise<BrowserContext> {
  return withProbes(
    await chromium.launchPersistentContext(userDataDir, {
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_ARGS],
      timeout: 60_000,
      ...BENCH_PAGE,
    }),
  );
}

/**
 * In the page, `__postersPainted()`: true once every poster in view of the home screen is
 * shown, counted to the frame that shows them — each decoded (`img.decode()`), then two animation
 * frames (the first one's paint holds the pictures; the second callback runs once it was
 * presented), and `__postersPaintedAt` holds that time. A loaded `<img>` (`complete` with a width)
 * is not yet drawn: decoding and painting it cost 25-35 ms more at 4×. Called from a poll, it
 * answers false until then.
 */
export const POSTERS_PAINTED_SCRIPT = `globalThis.__postersPainted = () => {
  if (globalThis.__postersPaintedAt) return true;
  if (globalThis.__postersDecoding) return false;
  const inView = [...document.querySelectorAll('section.nav-page[data-route="/welcome"]:not([hidden]) .welcome-poster__image')].filter((img) => {
    const r = img.getBoundingClientRect();
    return r.right > 0 && r.left < window.innerWidth;
  });
  if (inView.length < 5 || !inView.every((img) => img.complete && img.naturalWidth > 0)) return false;
  globalThis.__postersDecoding = true;
  Promise.all(inView.map((img) => img.decode().catch(() => undefined))).then(() =>
    requestAnimationFrame(() => requestAnimationFrame(() => { globalThis.__postersPaintedAt = performance.now(); })));
  return false;
};`;

/** A free port whose next one is free too (the demo host takes both), so parallel runs never collide. */
export async function freePortPair(): Promise<number> {
  const listen = (port: number) =>
    new Promise<number | null>((done) => {
      const server = createServer();
      server.once('error', () => done(null));
      server.listen(port, '127.0.0.1', () => {
        const got = (server.address() as { port: number }).port;
        server.close(() => done(got));
      });
    });
  for (let i = 0; i < 20; i++) {
    const port = await listen(0);
    if (port !== null && port < 65535 && (await listen(port + 1)) !== null) return port;
  }
  throw new Error('no free port pair');
}

/**
 * Signs the demo account in by keys, opens the live screen and the grid with the guide key, and waits
 * until the grid holds the focus: `gridTimeoutMs` covers reading the guide (a large one to its bounds
 * takes a minute or more).
 */
export async function openGuideGrid(page: Page, url: string, gridTimeoutMs = 60_000): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByTestId('register-user-tv').waitFor({ state: 'visible', timeout: 30_000 });
  await press(page, 'Enter');
  await page.keyboard.type('demo');
  await press(page, 'ArrowDown', 'Enter');
  await page.keyboard.type('demo');
  await press(page, 'Enter', 'Enter');
  await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid')?.startsWith('welcome-nav-'),
    undefined,
    { timeout: 15_000 },
  );
  for (let i = 0; i < 6; i++) {
    if ((await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) === 'welcome-nav-live') break;
    await press(page, 'ArrowLeft');
  }
  await press(page, 'Enter');
  await page.locator('.live-list--channels [role=option]').first().waitFor({ state: 'visible', timeout: 60_000 });
  await press(page, 'g');
  await page.locator('.guide-cell[data-focused=true]').waitFor({ state: 'visible', timeout: gridTimeoutMs });
}
