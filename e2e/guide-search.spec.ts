import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { demoBackoffice } from '../demo/backoffice';
import { startDemoHost, type DemoHost } from '../demo/host';
import { MIN_TV_TEXT_SP, scaledPixelRatio } from '../src/presentation/theme/responsive';
import {
  E2E_PORT,
  focused,
  launchBrowser,
  press,
  screenshot,
  signInWithRemote,
  sizedContext,
  smallTextsIn,
} from './support';

// Programme search over the demo's guide (xmltv.php): opened from the grid by the remote on a TV
// and by touch on a phone, an Arabic query spelt otherwise than the guide ("نشره الاخبار" for
// "نشرة الأخبار"), the results grouped, a result chosen putting the grid on that programme, and
// Back closing the search where the focus stood. Screenshots go to test-output/ for a look.

interface Size {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  touch: boolean;
}

const SIZES: Size[] = [
  { name: 'phone-390x844', viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, touch: true },
  { name: 'tv-960x540', viewport: { width: 960, height: 540 }, deviceScaleFactor: 2, touch: false },
  { name: 'tv-1920x1080', viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1, touch: false },
];

const QUERY = 'نشره الاخبار';
const GUIDE_TITLE = 'نشرة الأخبار';

/** What the grid's focus stands on: row and moment, and the focused cell's start and title. */
function gridFocus(page: Page) {
  return page.evaluate(() => {
    const grid = document.querySelector<HTMLElement>('[data-testid=guide-grid]');
    const cell = document.querySelector<HTMLElement>('.guide-cell[data-focused=true]');
    if (!grid || !cell) return null;
    const g = grid.getBoundingClientRect();
    const c = cell.getBoundingClientRect();
    return {
      row: Number(grid.dataset.row),
      at: Number(grid.dataset.at),
      cellRow: Number(cell.dataset.row),
      start: Number(cell.dataset.start),
      title: cell.querySelector('.guide-cell__title')?.textContent ?? '',
      inView: c.bottom > g.top && c.top < g.bottom && c.right > g.left && c.left < g.right,
      gridFocused: document.activeElement === grid,
    };
  });
}

/** The groups shown, in order, with how many results each draws. */
function groups(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid=guide-search] .guide-search__heading')].map(
      (h) => [h.dataset.group, document.querySelectorAll(`.guide-search__result--${h.dataset.group}`).length] as const,
    ),
  );
}

async function waitForResults(page: Page, query: string): Promise<void> {
  await page.waitForFunction(
    (q) => document.querySelector('[data-testid=guide-search-results]')?.getAttribute('data-query') === q,
    query,
    { timeout: 60_000 },
  );
}

describe('programme search in the grid', () => {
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

  describe.each(SIZES)('$name', (size) => {
    let context: BrowserContext;
    let page: Page;
    const errors: string[] = [];
    const minPx = MIN_TV_TEXT_SP * scaledPixelRatio(size.viewport);

    beforeAll(async () => {
      await demoBackoffice(host.context.shared).setAccount('demo', { unbind: true });
      context = await sizedContext(browser, size);
      page = await context.newPage();
      page.on('pageerror', (err) => errors.push(String(err)));
    });
    afterAll(async () => {
      await context?.close().catch(() => undefined);
    });

    it('opens the grid, then the search where the focus stands, and Back closes it there', async () => {
      await page.goto(`${host.url}/`);
      await signInWithRemote(page);
      await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
      if (size.touch) {
        await page.locator('[data-testid=welcome-nav-live]').tap();
        await page
          .locator('.live-list--categories [role=option]')
          .first()
          .waitFor({ state: 'visible', timeout: 15_000 });
        await page.locator('.live-list--categories [role=option]').first().tap();
        const first = page.locator('.live-list--channels [role=option]').first();
        await first.waitFor({ state: 'visible', timeout: 15_000 });
        await first.tap();
        await page.locator('[data-testid=live-info][data-visible=true]').waitFor({ state: 'visible', timeout: 10_000 });
        await page.touchscreen.tap(size.viewport.width * 0.8, size.viewport.height * 0.5);
        await page.waitForFunction(
          () => document.querySelector('[data-testid=live-overlay]')?.getAttribute('data-visible') === 'true',
          undefined,
          { timeout: 5_000 },
        );
        await page.waitForTimeout(300);
        if ((await page.getByTestId('live-guide-button').count()) === 0) await page.locator('.live-back-button').tap();
        await page.getByTestId('live-guide-button').tap();
      } else {
        for (let i = 0; i < 6; i++) {
          if ((await focused(page)).id === 'welcome-nav-live') break;
          await press(page, 'ArrowLeft');
        }
        await press(page, 'Enter');
        await page.locator('.live-list--channels [role=option]').first().waitFor({ state: 'visible', timeout: 15_000 });
        // No channel plays: the grid opens on the first channel.
        await press(page, 'g');
      }
      await page.locator('.guide-cell[data-focused=true]').waitFor({ state: 'visible', timeout: 30_000 });
      await page.evaluate(() => document.fonts.ready);
      const before = await gridFocus(page);
      expect(before).not.toBeNull();

      if (size.touch) {
        await page.getByTestId('guide-search-button').tap();
      } else {
        // Up from the first channel reaches the header's search; the ring is on it.
        expect(before!.row).toBe(0);
        await press(page, 'ArrowUp');
        expect((await focused(page)).id).toBe('guide-search-button');
        expect(
          await page
            .getByTestId('guide-search-button')
            .evaluate(
              (el) =>
                parseFloat(getComputedStyle(el).outlineWidth) >= 3 && getComputedStyle(el).outlineStyle !== 'none',
            ),
        ).toBe(true);
        await press(page, 'Enter');
      }
      await page.getByTestId('guide-search').waitFor({ state: 'visible', timeout: 10_000 });
      // The field has the focus: typing goes straight in.
      await page.waitForFunction(() => document.activeElement?.classList.contains('live-search__input'), undefined, {
        timeout: 5_000,
      });
      await page.keyboard.type('الاخ');
      await waitForResults(page, 'الاخ');
      if (size.touch) await page.goBack();
      else await press(page, 'Escape');
      await page.getByTestId('guide-search').waitFor({ state: 'detached', timeout: 10_000 });
      // The grid is where it was; the remote is back where it stood.
      const after = await gridFocus(page);
      expect([after!.row, after!.at]).toEqual([before!.row, before!.at]);
      if (!size.touch) expect((await focused(page)).id).toBe('guide-search-button');
      expect(errors).toEqual([]);
    });

    it('finds a programme spelt otherwise than the guide, grouped, and OK puts the grid on it', async () => {
      if (size.touch) await page.getByTestId('guide-search-button').tap();
      else await press(page, 'Enter');
      await page.getByTestId('guide-search').waitFor({ state: 'visible', timeout: 10_000 });
      await page.waitForFunction(() => document.activeElement?.classList.contains('live-search__input'), undefined, {
        timeout: 5_000,
      });
      await page.keyboard.type(QUERY);
      await waitForResults(page, QUERY);
      const shown = await groups(page);
      // The demo's news channels air the bulletin all day: now, later today (unless it is late) and the days after.
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.map(([g]) => g).filter((g) => g === 'now' || g === 'laterToday' || g === 'later')).toEqual(
        shown.map(([g]) => g),
      );
      expect(shown.find(([g]) => g === 'later')?.[1] ?? 0).toBeGreaterThan(0);
      const headings = await page.locator('.guide-search__heading').allInnerTexts();
      expect(headings.some((h) => h.includes('لاحقاً'))).toBe(true);
      const titles = await page.locator('.guide-search__title').allInnerTexts();
      expect(titles.filter((t) => t.includes(GUIDE_TITLE)).length).toBeGreaterThan(0);
      if (!size.touch) expect(await smallTextsIn(page, '[data-testid=guide-search]', minPx)).toEqual([]);
      await screenshot(page, `guide-search-${size.name}-results`);

      // A result in the "later" group: by keys, down from the field to it; by touch, a tap.
      const later = page.locator('.guide-search__result--later').first();
      const channelText = (await later.locator('.guide-search__channel').innerText()).trim();
      const title = (await later.locator('.guide-search__title').innerText()).trim();
      if (size.touch) {
        await later.scrollIntoViewIfNeeded();
        await later.tap();
      } else {
        const target = await later.evaluate((el) =>
          [...document.querySelectorAll('[data-testid=guide-search-result]')].indexOf(el),
        );
        // Pressed as fast as the browser takes them: each step scrolls the list, and the next one must still go on down.
        for (let i = 0; i <= target; i++) await press(page, 'ArrowDown');
        expect(await later.evaluate((el) => el === document.activeElement)).toBe(true);
        expect(await later.evaluate((el) => parseFloat(getComputedStyle(el).outlineWidth) >= 3)).toBe(true);
        await screenshot(page, `guide-search-${size.name}-result-focused`);
        await press(page, 'Enter');
      }
      await page.getByTestId('guide-search').waitFor({ state: 'detached', timeout: 10_000 });
      await page.waitForFunction(
        (t) => document.querySelector('.guide-cell[data-focused=true] .guide-cell__title')?.textContent === t,
        title,
        { timeout: 10_000 },
      );
      const there = await gridFocus(page);
      expect(there!.title).toBe(title);
      expect(there!.cellRow).toBe(there!.row);
      expect(there!.inView).toBe(true);
      expect(there!.start).toBeGreaterThan(Date.now());
      // The header tells the programme and its channel, and the remote is on the grid.
      await expect
        .poll(() => page.getByTestId('guide-info').innerText(), { timeout: 5_000 })
        .toContain(channelText.split(' | ')[1] ?? channelText);
      expect(await page.getByTestId('guide-info-title').innerText()).toBe(title);
      await expect.poll(async () => (await gridFocus(page))?.gridFocused, { timeout: 5_000 }).toBe(true);
      // By touch no focus colour is left on the header's search button.
      if (size.touch)
        expect(
          await page.getByTestId('guide-search-button').evaluate((el) => getComputedStyle(el).backgroundColor),
        ).not.toBe('rgb(139, 92, 246)');
      await screenshot(page, `guide-search-${size.name}-chosen`);
      expect(errors).toEqual([]);
    });
  });
});
