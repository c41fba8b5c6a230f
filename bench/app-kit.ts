// What the app benches share: the app built for the bench's port, keys pressed as a remote does,
// and the way figures are printed.
import { spawnSync } from 'node:child_process';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export function median(values: number[]): number {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}
export const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(v < 20 ? 1 : 0)} ms` : 'n/a');
export const ratio = (a: number, b: number) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');

/** The back office's address is fixed at build time, so the app is built for the bench's port. */
export function buildAppFor(port: number, outDir: string, timeoutMs?: number): void {
  const env = { ...process.env, NIVRA_BACKOFFICE_HOST: `127.0.0.1:${port}` };
  const run = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit', env, timeout: timeoutMs });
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
 * Per keystroke: from the input event to the list drawn. React draws a text field's change before
 * the event returns, so `sync` is the filter and the redraw; `frame` adds the next painted frame.
 * The first keystroke of a search also waits for the whole-source fetch.
 */
export async function typeCost(page: Page, text: string): Promise<Array<{ sync: number; frame: number }>> {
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
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'ar-IQ' });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript({ content: LONGEST_TASK_SCRIPT });
  return context;
}
