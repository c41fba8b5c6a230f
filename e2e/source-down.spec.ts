import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openSession, press, screenshot, signInWithRemote, type E2eSession } from './support';

// A content source that goes down while the viewer is signed in. The categories the splash read
// are kept on the device and still show; the channels of the category read as a failure with a
// retry (never as "no channels in this category"), the remote reaches the retry, OK brings the list
// once the source is back, and Back leaves. At the three sizes, with the keys only.

const API = 'GET /player_api.php';
const SIZES = [
  {
    name: 'phone',
    options: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 },
    minText: 0,
  },
  { name: 'tv', options: { viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 }, minText: 14 },
  { name: 'tv-1080', options: { viewport: { width: 1920, height: 1080 } }, minText: 28 },
] as const;

const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

/** Font sizes of the failure view's texts, in CSS pixels. */
const failureTextSizes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid=load-failed] p, [data-testid=load-failed] span')].map((e) =>
      parseFloat(getComputedStyle(e).fontSize),
    ),
  );

describe.each(SIZES)('the live screen with the source down at $name size', (size) => {
  let s: E2eSession;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    s = await openSession();
    context = await s.browser.newContext({ ...size.options, locale: 'ar-IQ' });
    page = await context.newPage();
    page.on('pageerror', (err) => errors.push(String(err)));
  });
  afterAll(async () => {
    await context?.close().catch(() => undefined);
    await s?.close();
  });

  it('shows the failure with the retry under the remote, retries with OK, and Back leaves', async () => {
    await page.goto(`${s.host.url}/`);
    await signInWithRemote(page);
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'welcome-nav-movies',
      undefined,
      { timeout: 10_000 },
    );

    s.host.board.set(API, { drop: true });
    await press(page, 'ArrowLeft', 'ArrowLeft');
    expect(await focusedTestId(page)).toBe('welcome-nav-live');
    await press(page, 'Enter');
    await page
      .locator('.live-list--categories .live-tile[data-selected=true]')
      .waitFor({ state: 'visible', timeout: 15_000 });
    // From the categories to the channels panel, as to its list: beside it on a TV, in its place
    // on a phone once the category is chosen.
    await page.waitForFunction(() => document.activeElement?.classList.contains('live-list--categories'), undefined, {
      timeout: 5_000,
    });
    const failure = page.locator('.live-panel--channels [data-testid=load-failed]');
    // On a TV the panel beside the categories asks at once; the remote moves over once it has
    // failed (a loaded machine can take seconds to give up on the dropped connection).
    if (size.name !== 'phone') await failure.waitFor({ state: 'visible', timeout: 15_000 });
    await press(page, size.name === 'phone' ? 'Enter' : 'ArrowRight');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'load-failed-retry',
      undefined,
      { timeout: 15_000 },
    );
    expect(await failure.innerText()).toContain('تعذر تحميل القنوات.');
    expect(await page.locator('section.nav-page[data-route="/categories-live"]').innerText()).not.toContain(
      'لا توجد قنوات',
    );
    expect(Math.min(...(await failureTextSizes(page)))).toBeGreaterThanOrEqual(size.minText - 0.05);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(300);
    await screenshot(page, `source-down-live-${size.name}`);

    // Still down: OK asks again and the failure stays.
    const asked = s.host.board.requests(API).length;
    await press(page, 'Enter');
    await expect.poll(() => s.host.board.requests(API).length, { timeout: 10_000 }).toBeGreaterThan(asked);
    await failure.waitFor({ state: 'visible', timeout: 15_000 });

    s.host.board.clear();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'load-failed-retry',
      undefined,
      { timeout: 5_000 },
    );
    await press(page, 'Enter');
    await page.locator('.live-list--channels [role=option]').first().waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForTimeout(300);
    await screenshot(page, `source-down-live-${size.name}-back`);

    // On a phone the first Back returns from the channels to the categories.
    if (size.name === 'phone') await press(page, 'Escape');
    await press(page, 'Escape');
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 10_000 });
    expect(errors).toEqual([]);
  });
});
