import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { demoBackoffice } from '../demo/backoffice';
import { startDemoHost, type DemoHost } from '../demo/host';
import { SOURCE_BEHAVIOUR_PATH, type SourceBehaviour } from '../demo/source';
import { E2E_PORT, launchBrowser, press, signInWithRemote } from './support';

// Guides that never end or swell past any real one, read by the app in Chromium at its real
// bounds: the read must end by itself at a bound, the page must keep answering all along (no task
// over LONGEST_TASK_MS, timers keep firing) and the JS heap must stay under HEAP_CEILING_BYTES.
// The grid then opens on what was kept.

const LONGEST_TASK_MS = 200;
/** The heap the guide may take at most, the app's own included: see docs/guide.md, "Bounds". */
const HEAP_CEILING_BYTES = 192 * 1024 * 1024;
// Each read ends at a bound well before this; the test's own cap if it did not.
const READ_CAP_MS = 150_000;

interface Watch {
  longest: number;
  longestGap: number;
}

/** Watches the page's tasks and timers from its first script; `reset` starts the count again. */
function watchScript(): void {
  const w = window as unknown as { __watch: Watch };
  w.__watch = { longest: 0, longestGap: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__watch.longest = Math.max(w.__watch.longest, e.duration);
  }).observe({ type: 'longtask', buffered: false });
  let last = performance.now();
  setInterval(() => {
    const now = performance.now();
    w.__watch.longestGap = Math.max(w.__watch.longestGap, now - last);
    last = now;
  }, 50);
}

const resetWatch = (page: Page) =>
  page.evaluate(() => void ((window as unknown as { __watch: Watch }).__watch = { longest: 0, longestGap: 0 }));
const takeWatch = (page: Page) => page.evaluate(() => (window as unknown as { __watch: Watch }).__watch);

describe('guides past their bounds, in Chromium', () => {
  let host: DemoHost;
  let browser: Browser;

  beforeAll(async () => {
    host = await startDemoHost({
      port: E2E_PORT,
      sourcePort: E2E_PORT + 1,
      staticDir: resolve(process.env.E2E_DIST ?? 'dist-e2e'),
    });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await host?.close();
  });

  async function fault(body: Partial<SourceBehaviour>): Promise<void> {
    const res = await fetch(`${host.sourceUrl}${SOURCE_BEHAVIOUR_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
  }

  it.each<[string, Partial<SourceBehaviour>, RegExp]>([
    ['an endless body of programmes inside the window', { guideFault: 'endless' }, /\((texts|bytes)\)/],
    [
      'a 2 MB gzip file served as plain bytes that unpacks to 2 GB',
      { guideFault: 'gzip-bomb', guideFaultMb: 2048 },
      /\(bytes\)/,
    ],
    ['a 500 MB guide inside the window', { guideFault: 'huge', guideFaultMb: 500 }, /\((programmes|channels|bytes)\)/],
    ['one 500 MB description', { guideFault: 'long-field', guideFaultMb: 500 }, /\(field, bytes\)/],
  ])(
    '%s: the read ends at its bound, the page keeps answering, the heap stays bounded',
    async (_what, body, bounds) => {
      await fault(body);
      await demoBackoffice(host.context.shared).setAccount('demo', { unbind: true });
      const context = await browser.newContext({ viewport: { width: 960, height: 540 }, locale: 'ar-IQ' });
      await context.addInitScript(watchScript);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(String(err)));
      const said: string[] = [];
      page.on('console', (m) => {
        if (m.text().startsWith('Guide')) said.push(m.text());
      });
      const cdp = await context.newCDPSession(page);
      let heapPeak = 0;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          const { usedSize } = (await cdp.send('Runtime.getHeapUsage').catch(() => ({ usedSize: 0 }))) as {
            usedSize: number;
          };
          heapPeak = Math.max(heapPeak, usedSize);
          await new Promise((r) => setTimeout(r, 200));
        }
      })();
      try {
        await page.goto(`${host.url}/`);
        await signInWithRemote(page);
        await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
        for (let i = 0; i < 6; i++) {
          if ((await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) === 'welcome-nav-live')
            break;
          await press(page, 'ArrowLeft');
        }
        // The live screen reads the guide as it opens (its info bar and rows tell what is on): the
        // count starts before it, so the whole read is watched.
        await resetWatch(page);
        await press(page, 'Enter');
        await page.locator('.live-list--channels [role=option]').first().waitFor({ state: 'visible', timeout: 15_000 });
        await press(page, 'g');
        await page.locator('section.nav-page[data-route="/guide"]').waitFor({ state: 'visible', timeout: 15_000 });
        const t0 = Date.now();
        while (!said.some((l) => l.startsWith('Guide: read to its bounds')) && Date.now() - t0 < READ_CAP_MS) {
          // The page answers while it reads: a round trip through its event loop.
          await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
          await new Promise((r) => setTimeout(r, 250));
        }
        const line = said.find((l) => l.startsWith('Guide: read to its bounds'));
        expect(line, said.join('\n')).toMatch(bounds);
        // The grid opens on what was kept, and Back still leaves it.
        await page.locator('.guide-cell[data-focused=true]').waitFor({ state: 'visible', timeout: 30_000 });
        await page.waitForTimeout(500);
        const seen = await takeWatch(page);
        sampling = false;
        await sampler;
        console.log(
          `${_what}: ${line}; longest task ${seen.longest.toFixed(0)} ms, longest timer gap ${seen.longestGap.toFixed(0)} ms, heap peak ${(heapPeak / 2 ** 20).toFixed(0)} MB, ${((Date.now() - t0) / 1000).toFixed(1)} s`,
        );
        expect(seen.longest).toBeLessThan(LONGEST_TASK_MS);
        expect(seen.longestGap).toBeLessThan(LONGEST_TASK_MS + 50);
        expect(heapPeak).toBeLessThan(HEAP_CEILING_BYTES);
        await press(page, 'Escape');
        await page
          .locator('section.nav-page[data-route="/categories-live"]')
          .waitFor({ state: 'visible', timeout: 10_000 });
        expect(errors).toEqual([]);
      } finally {
        sampling = false;
        await sampler;
        await context.close().catch(() => undefined);
        await fault({ guideFault: null, guideFaultMb: null });
      }
    },
    READ_CAP_MS + 60_000,
  );
});
