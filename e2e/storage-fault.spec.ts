/*
 * Runs one scenario at three screen sizes: the page's IndexedDB is made to throw on open, the app
 * must show its fault message, and a later retry must reach the sign-in screen. An init script
 * installs the refusal before the app's own code runs, and a flag on the window switches it off in
 * mid-test. The session supplies the demo host and browser, while each size gets its own context,
 * page and error list. The steps share one page, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openSession, press, screenshot, type E2eSession } from './support';

// Storage that will not open at start (IndexedDB refused, as in some private modes or a full
// device): a plain Arabic message with the retry under the remote instead of a blank page; OK
// tries again and, once storage opens, the app starts. At the three sizes, with the keys only.

const SIZES = [
  {
    name: 'phone',
    options: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 },
    minText: 0,
  },
  { name: 'tv', options: { viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 }, minText: 14 },
  { name: 'tv-1080', options: { viewport: { width: 1920, height: 1080 } }, minText: 28 },
] as const;

declare global {
  interface Window {
    __storageRefused?: boolean;
  }
}

describe.each(SIZES)('storage refused at start at $name size', (size) => {
  let s: E2eSession;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    s = await openSession();
    context = await s.browser.newContext({ ...size.options, locale: 'ar-IQ' });
    await context.addInitScript(() => {
      window.__storageRefused = true;
      // The real method is kept so that, once the flag is cleared, calls pass through with their
      // own receiver and arguments.
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
        if (window.__storageRefused) throw new DOMException('The storage is refused', 'InvalidStateError');
        return open.apply(this, args);
      };
    });
    page = await context.newPage();
    page.on('pageerror', (err) => errors.push(String(err)));
  });
  // Optional chaining covers a setup that failed before either variable was set.
  afterAll(async () => {
    await context?.close().catch(() => undefined);
    await s?.close();
  });

  it('says so with the retry focused, retries with OK, and starts once storage opens', async () => {
    await page.goto(`${s.host.url}/`);
    const fault = page.getByTestId('storage-fault');
    await fault.waitFor({ state: 'visible', timeout: 20_000 });
    expect(await fault.innerText()).toContain('تعذر فتح التخزين على هذا الجهاز');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'storage-fault-retry',
      undefined,
      { timeout: 5_000 },
    );
    const sizes = await page.evaluate(() =>
      [...document.querySelectorAll('.storage-fault h1, .storage-fault p, .storage-fault button')].map((e) =>
        parseFloat(getComputedStyle(e).fontSize),
      ),
    );
    // The 0.05 absorbs fractional pixel sizes: at the tv size, 13.95px and up passes for a minimum
    // of 14.
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(size.minText - 0.05);
    // The focus ring is drawn, thick enough to see across a room.
    const ring = await page.evaluate(() => parseFloat(getComputedStyle(document.activeElement!).outlineWidth));
    expect(ring).toBeGreaterThanOrEqual(3);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, `storage-fault-${size.name}`);

    await press(page, 'Enter');
    // The message is already visible before the press, so the pause gives the failed retry time to
    // change the screen before it is checked again.
    await page.waitForTimeout(300);
    await fault.waitFor({ state: 'visible' });

    // The flag lives in the current document. A reload would run the init script again and refuse
    // once more, so the last press has to succeed without one.
    await page.evaluate(() => (window.__storageRefused = false));
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'storage-fault-retry',
      undefined,
      { timeout: 5_000 },
    );
    await press(page, 'Enter');
    await page.getByTestId('register-user-tv').waitFor({ state: 'visible', timeout: 20_000 });
    expect(errors).toEqual([]);
  });
});
