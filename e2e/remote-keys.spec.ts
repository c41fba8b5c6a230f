/*
 * Checks the remote's held OK, channel keys and Back on the live screen, the poster grid and home,
 * once per screen size. Each size opens its own session and signs in once; its tests then share
 * one page and run in order, each starting from the screen the one before left. Page errors gather
 * in one list for the size and must still be empty at the end of the later tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openSession, screenshot, signInWithRemote, type E2eSession } from './support';

// The remote's extra keys, with the keys only, at the three sizes: a held OK opens a channel's and
// a poster's menu (Back closes it, nothing starts), the channel keys zap on the live screen
// wherever the remote stands, and the first Back on home only says how to leave.

const SIZES = [
  {
    name: 'phone',
    options: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 },
    minText: 0,
  },
  { name: 'tv', options: { viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 }, minText: 14 },
  { name: 'tv-1080', options: { viewport: { width: 1920, height: 1080 } }, minText: 28 },
] as const;

/**
 * The 60 ms after each key gives the page time to move its focus, but nothing here confirms that
 * it did; where the target matters, the tests wait for it themselves.
 */
async function press(page: Page, ...keys: string[]) {
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(60);
  }
}

/** OK held as a remote holds it: the key down, its repeats, then the key up. */
async function holdOk(page: Page, ms = 800) {
  // Playwright reports a further down of an unreleased key as a repeat. With the default 800 ms,
  // one press is followed by eight repeats 100 ms apart, and the release comes right after the
  // last.
  await page.keyboard.down('Enter');
  for (let t = 0; t < ms; t += 100) {
    await page.waitForTimeout(100);
    await page.keyboard.down('Enter');
  }
  await page.keyboard.up('Enter');
}

const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
/**
 * Sizes are computed CSS pixels. Call it with the menu open: an empty list would make Math.min
 * return Infinity and satisfy any lower bound.
 */
const menuTextSizes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid=item-menu] h2, [data-testid=item-menu] span')].map((e) =>
      parseFloat(getComputedStyle(e).fontSize),
    ),
  );
/**
 * Gives '' while no channel is selected, which is how the tests show that nothing has started.
 */
const playing = (page: Page) =>
  page.evaluate(() => document.querySelector('.live-list--channels .live-tile[data-selected=true]')?.textContent ?? '');

describe.each(SIZES)('remote keys at $name size', (size) => {
  let s: E2eSession;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    s = await openSession();
    context = await s.browser.newContext({ ...size.options, locale: 'ar-IQ' });
    page = await context.newPage();
    // Attached before the first goto, so errors thrown while the app loads are collected too.
    page.on('pageerror', (err) => errors.push(String(err)));
    await page.goto(`${s.host.url}/`);
    await signInWithRemote(page);
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
    // Home must have focused the movies button before the first test presses left twice to reach
    // live TV.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'welcome-nav-movies',
      undefined,
      { timeout: 10_000 },
    );
  }, 60_000);
  afterAll(async () => {
    await context?.close().catch(() => undefined);
    await s?.close();
  });

  it('a held OK on a channel opens its menu; Back closes it and nothing started; the channel keys zap', async () => {
    await press(page, 'ArrowLeft', 'ArrowLeft', 'Enter');
    await page
      .locator('.live-list--categories .live-tile[data-selected=true]')
      .waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForFunction(() => document.activeElement?.classList.contains('live-list--categories'), undefined, {
      timeout: 5_000,
    });
    // At phone size the channels are reached by opening the category with Enter, at the wide sizes
    // by stepping across. The way back differs to match: the phone needs one more Escape at the
    // end of this test.
    await press(page, size.name === 'phone' ? 'Enter' : 'ArrowRight');
    await page.locator('.live-list--channels [role=option]').first().waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForFunction(() => document.activeElement?.classList.contains('live-list--channels'), undefined, {
      timeout: 5_000,
    });
    await press(page, 'ArrowDown');

    await holdOk(page);
    const menu = page.getByTestId('item-menu');
    await menu.waitFor({ state: 'visible', timeout: 5_000 });
    expect(await menu.innerText()).toContain('دليل البرامج');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'item-menu-favourite',
      undefined,
      { timeout: 5_000 },
    );
    // The 0.05 absorbs rounding in computed sizes: 27.96 still passes for a minimum of 28. The
    // phone's minimum of 0 sets no real limit.
    expect(Math.min(...(await menuTextSizes(page)))).toBeGreaterThanOrEqual(size.minText - 0.05);
    await page.waitForTimeout(300);
    await screenshot(page, `channel-menu-${size.name}`);
    expect(await playing(page)).toBe('');
    await press(page, 'Escape');
    await menu.waitFor({ state: 'detached', timeout: 5_000 });
    expect(await page.locator('section.nav-page[data-route="/categories-live"]').isVisible()).toBe(true);
    // Asked again after closing, because neither the release of the held OK nor the Back may count
    // as a short press that plays the channel.
    expect(await playing(page)).toBe('');

    // A short OK plays; the channel keys then zap, from the picture and over the panels.
    await press(page, 'Enter');
    await page.waitForFunction(
      () => document.querySelector('[data-testid=live-overlay]')?.getAttribute('data-visible') === 'false',
      undefined,
      { timeout: 10_000 },
    );
    const info = page.locator('[data-testid=live-info]');
    // Read before the channel key is sent, so the wait that follows can tell the new channel's
    // text from the old.
    const first = await info.innerText();
    await press(page, 'PageDown');
    await page.waitForFunction(
      (was) => (document.querySelector('[data-testid=live-info]') as HTMLElement | null)?.innerText !== was,
      first,
      { timeout: 10_000 },
    );
    const second = await info.innerText();
    await press(page, 'PageUp');
    await page.waitForFunction(
      (was) => (document.querySelector('[data-testid=live-info]') as HTMLElement | null)?.innerText !== was,
      second,
      { timeout: 10_000 },
    );
    // Only the first line has to return after one step down and one up; the lines under it are
    // left out of the comparison.
    expect((await info.innerText()).split('\n')[0]).toBe(first.split('\n')[0]);

    await press(page, 'Escape');
    await page.waitForFunction(
      () => document.querySelector('[data-testid=live-overlay]')?.getAttribute('data-visible') === 'true',
      undefined,
      { timeout: 5_000 },
    );
    if (size.name === 'phone') await press(page, 'Escape');
    await press(page, 'Escape');
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 10_000 });
  });

  it('a held OK on a poster opens its menu with the favourite; Back closes it', async () => {
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid')?.startsWith('welcome-nav-'),
      undefined,
      { timeout: 10_000 },
    );
    // Retraces the two presses left of the first test, so it relies on home giving the focus back
    // to the live button.
    await press(page, 'ArrowRight', 'ArrowRight');
    expect(await focusedTestId(page)).toBe('welcome-nav-movies');
    await press(page, 'Enter');
    await page.locator('.browse-categories .card-live-item').first().waitFor({ state: 'visible', timeout: 10_000 });
    await press(page, 'ArrowDown', 'Enter');
    await page.locator('.poster-grid [role=gridcell]').first().waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForFunction(() => document.activeElement?.classList.contains('poster-grid'), undefined, {
      timeout: 5_000,
    });

    await holdOk(page);
    const menu = page.getByTestId('item-menu');
    await menu.waitFor({ state: 'visible', timeout: 5_000 });
    expect(await menu.innerText()).toContain('إضافة إلى المفضلة');
    // The Enter below goes to whatever is focused, so the favourite entry must hold the focus
    // before it is sent.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'item-menu-favourite',
      undefined,
      { timeout: 5_000 },
    );
    await page.waitForTimeout(300);
    await screenshot(page, `title-menu-${size.name}`);
    await press(page, 'Enter');
    await menu.waitFor({ state: 'detached', timeout: 5_000 });
    // Still the grid: the held OK opened no details page.
    expect(await page.locator('.poster-grid').isVisible()).toBe(true);
    // Opening the menu a second time shows that the Enter took effect: the entry now offers
    // removal instead of adding.
    await holdOk(page);
    await menu.waitFor({ state: 'visible', timeout: 5_000 });
    expect(await menu.innerText()).toContain('إزالة من المفضلة');
    await press(page, 'Escape');
    await menu.waitFor({ state: 'detached', timeout: 5_000 });
    expect(await page.locator('.poster-grid').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('Back on home says how to leave, and stays there', async () => {
    // From the grid back to home.
    for (let i = 0; i < 4 && !(await page.getByTestId('welcome-screen').isVisible()); i++) await press(page, 'Escape');
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 5_000 });
    // Lets the Escapes that led here grow old, so that the next one counts as a first Back and
    // brings up the hint, not as the second press that leaves.
    await page.waitForTimeout(2_100);
    await press(page, 'Escape');
    const hint = page.locator('.nav-snack .notice-card__message');
    await hint.waitFor({ state: 'visible', timeout: 5_000 });
    expect(await hint.innerText()).toBe('اضغط رجوع مرة أخرى للخروج');
    const fontSize = await hint.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    expect(fontSize).toBeGreaterThanOrEqual(size.minText - 0.05);
    await screenshot(page, `home-back-hint-${size.name}`);
    // The hint alone is not enough: home must still be showing after that Back.
    expect(await page.getByTestId('welcome-screen').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});
