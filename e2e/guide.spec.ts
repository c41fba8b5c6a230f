/*
 * Runs the programme grid in a real browser against a demo host started on local ports. One host
 * and one browser serve the whole suite, while each size gets its own context and page. The three
 * tests of a size share that page and depend on their order: the first signs in and leaves the
 * grid open, the second walks it and goes back to live TV, and the third reopens it from there.
 * The catch-up test stands apart, with a context and sign-in of its own. Checks read the grid's
 * data attributes and measured boxes through page.evaluate, and the helpers above the suite
 * collect them.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { demoBackoffice } from '../demo/backoffice';
import { startDemoHost, type DemoHost } from '../demo/host';
import { MIN_TV_TEXT_SP, scaledPixelRatio } from '../src/presentation/theme/responsive';
import { E2E_PORT, launchBrowser, press, screenshot, signInWithRemote, sizedContext } from './support';

// The programme grid opened from live TV: by the remote's guide key on a TV, by the button on a
// phone; walked by keys to tomorrow evening; at the three sizes it must hold at, with the focus
// ring on the programme, the now line, and no text under the TV minimum. Screenshots go to
// test-output/ for a look.

interface Size {
  /**
   * Used in the test titles and in the screenshot file names, so it has to differ between sizes.
   */
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  /**
   * Picks how the channel is reached: taps when true, remote keys when false.
   */
  touch: boolean;
  /**
   * Picks how the guide is opened, and turns on the ring and minimum text checks.
   */
  tv: boolean;
}

/**
 * Both TV entries come to 1920×1080 device pixels (960 × 2 and 1920 × 1), but the page lays itself
 * out for two different widths in CSS pixels.
 */
const SIZES: Size[] = [
  { name: 'phone-390x844', viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, touch: true, tv: false },
  { name: 'tv-960x540', viewport: { width: 960, height: 540 }, deviceScaleFactor: 2, touch: false, tv: true },
  { name: 'tv-1920x1080', viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1, touch: false, tv: true },
];

/** Visible texts of the grid page drawn under `minPx`. */
function smallTexts(page: Page, minPx: number) {
  // The callback runs inside the browser and can't see variables of this module, so the limit goes
  // in as an argument.
  return page.evaluate((min) => {
    const out: Array<{ text: string; px: number; cls: string }> = [];
    const root = document.querySelector('section.nav-page[data-route="/guide"]');
    // A missing page is reported as an entry of its own; an empty list here would let the callers'
    // toEqual([]) pass without a single text having been looked at.
    if (!root) return [{ text: 'no grid page', px: 0, cls: '' }];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || n.textContent!.trim() === '' || el.closest('style')) continue;
      // An element that isn't laid out, such as one under display: none, has no client rects, so
      // its font size doesn't count.
      if (el.getClientRects().length === 0) continue;
      const px = parseFloat(getComputedStyle(el).fontSize);
      // The 0.01 allows for fractional font sizes: with a minimum of 14, 13.995 passes and 13.98
      // is reported.
      if (px < min - 0.01) out.push({ text: n.textContent!.trim().slice(0, 40), px, cls: el.className });
    }
    return out;
  }, minPx);
}

/** The focused programme cell (or empty slot): where it starts, the moment the remote holds, and whether the white ring is drawn. */
function focusedCell(page: Page) {
  // Gives null when no cell is focused or the grid isn't there. The box is in viewport
  // coordinates, so boxes taken before and after a scroll can't be compared. A cell without
  // data-start gets NaN as its start, and the ring counts only from 3 CSS pixels of outline.
  return page.evaluate(() => {
    const cell = document.querySelector<HTMLElement>('.guide-cell[data-focused=true]');
    const grid = document.querySelector<HTMLElement>('[data-testid=guide-grid]');
    if (!cell || !grid) return null;
    const style = getComputedStyle(cell);
    const r = cell.getBoundingClientRect();
    return {
      row: Number(cell.dataset.row),
      start: Number(cell.dataset.start ?? NaN),
      at: Number(grid.dataset.at),
      text: cell.innerText,
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 3,
      slot: cell.classList.contains('guide-cell--slot'),
      box: { left: r.left, right: r.right, top: r.top, bottom: r.bottom },
    };
  });
}

describe('the programme grid', () => {
  let host: DemoHost;
  let browser: Browser;

  beforeAll(async () => {
    // The build must already stand in the static folder, which is resolved against the working
    // directory; E2E_DIST replaces the default one.
    host = await startDemoHost({
      port: E2E_PORT,
      sourcePort: E2E_PORT + 1,
      staticDir: resolve(process.env.E2E_DIST ?? 'dist-e2e'),
    });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the setup failed halfway, either variable may still be unset, hence the optional calls.
    // An error from closing the browser is swallowed so that the host is still closed after it.
    await browser?.close().catch(() => undefined);
    await host?.close();
  });

  describe.each(SIZES)('$name', (size) => {
    let context: BrowserContext;
    let page: Page;
    // Filled for as long as the page lives and not cleared between tests: an exception thrown
    // during the first test fails the second, where the list is first checked.
    const errors: string[] = [];
    // Computed styles are in CSS pixels, so the minimum in scaled pixels is converted for this
    // viewport. The phone run doesn't use it.
    const minPx = MIN_TV_TEXT_SP * scaledPixelRatio(size.viewport);

    beforeAll(async () => {
      // Done before each new context, because that context starts with empty storage and signs in
      // to the demo account again.
      await demoBackoffice(host.context.shared).setAccount('demo', { unbind: true });
      context = await sizedContext(browser, size);
      page = await context.newPage();
      // Catches uncaught exceptions in the page, not messages the app writes to the console.
      page.on('pageerror', (err) => errors.push(String(err)));
    });
    afterAll(async () => {
      await context?.close().catch(() => undefined);
    });

    it('opens from live TV on the channel that plays, at now, with the now line and the programme told', async () => {
      await page.goto(`${host.url}/`);
      await signInWithRemote(page);
      await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
      let name: string;
      if (size.touch) {
        await page.locator('[data-testid=welcome-nav-live]').tap();
        await page
          .locator('.live-list--categories [role=option]')
          .first()
          .waitFor({ state: 'visible', timeout: 15_000 });
        await page.locator('.live-list--categories [role=option]').first().tap();
        // The second channel is chosen on purpose: a grid that merely opened on the first channel
        // would fail the name check further down.
        const second = page.locator('.live-list--channels [role=option]').nth(1);
        await second.waitFor({ state: 'visible', timeout: 15_000 });
        // Read before the tap, while the list is still on screen; the grid's header and row are
        // compared with it later.
        name = (await second.locator('.live-tile__title').innerText()).trim();
        await second.tap();
      } else {
        // The remote only: to the live button, into the channels, the second one.
        for (let i = 0; i < 6; i++) {
          // Checked before each press, so the loop stops on the button. From the first button,
          // movies, it takes two presses: series, then live. If six aren't enough, Enter lands
          // elsewhere and the wait for the channels times out.
          if ((await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) === 'welcome-nav-live')
            break;
          await press(page, 'ArrowLeft');
        }
        await press(page, 'Enter');
        await page.locator('.live-list--channels [role=option]').nth(1).waitFor({ state: 'visible', timeout: 15_000 });
        name = (
          await page.locator('.live-list--channels [role=option]').nth(1).locator('.live-tile__title').innerText()
        ).trim();
        await press(page, 'ArrowRight');
        // DOM focus sits on the list itself, not on an option. Without this wait the Down key
        // could still reach the list the focus is leaving.
        await page.waitForFunction(() => document.activeElement?.classList.contains('live-list--channels'), undefined, {
          timeout: 10_000,
        });
        await press(page, 'ArrowDown', 'Enter');
      }
      await page.locator('[data-testid=live-info][data-visible=true]').waitFor({ state: 'visible', timeout: 10_000 });
      if (size.tv) {
        expect(await page.getByTestId('live-keys-hint').innerText()).toContain('دليل البرامج');
        // The remote's guide key, straight from the picture.
        await press(page, 'g');
      } else {
        // On the 390×844 phone this taps at 312, 422, over the picture, to bring up the overlay.
        await page.touchscreen.tap(size.viewport.width * 0.8, size.viewport.height * 0.5);
        await page.waitForFunction(
          () => document.querySelector('[data-testid=live-overlay]')?.getAttribute('data-visible') === 'true',
          undefined,
          { timeout: 5_000 },
        );
        // The count() below answers at once without waiting, so the overlay gets a moment to
        // settle before the button is looked for.
        await page.waitForTimeout(300);
        // One panel at a time: the guide button stands over the categories.
        if ((await page.getByTestId('live-guide-button').count()) === 0) await page.locator('.live-back-button').tap();
        await page.getByTestId('live-guide-button').tap();
      }
      await page.locator('section.nav-page[data-route="/guide"]').waitFor({ state: 'visible', timeout: 15_000 });
      await page.getByTestId('guide-grid').waitFor({ state: 'visible', timeout: 20_000 });
      await page.locator('.guide-cell[data-focused=true]').waitFor({ state: 'visible', timeout: 20_000 });
      // Text is measured and photographed next, and a font that arrived later would change both.
      await page.evaluate(() => document.fonts.ready);
      // The row of the channel that plays is the focused one, and the header names it.
      expect(await page.getByTestId('guide-info').innerText()).toContain(name);
      // Six characters are enough here, so a row label shortened after them still matches.
      expect(await page.locator('.guide-channel[data-focus-row=true]').innerText()).toContain(name.slice(0, 6));
      expect(await page.getByTestId('guide-now-line').isVisible()).toBe(true);
      // Only what is in view is in the DOM.
      const rows = await page.locator('.guide-channel').count();
      // A loose ceiling: it fails if a long channel list is put into the DOM whole, without tying
      // the test to an exact row count.
      expect(rows).toBeLessThan(60);
      const cell = await focusedCell(page);
      expect(cell).not.toBeNull();
      if (size.tv) {
        expect(cell!.ring).toBe(true);
        expect(await smallTexts(page, minPx)).toEqual([]);
      }
      await screenshot(page, `guide-${size.name}-now`);
    });

    it('walks by keys to tomorrow evening, right to left, and back returns to live', async () => {
      const before = await focusedCell(page);
      await press(page, 'ArrowLeft');
      const after = await focusedCell(page);
      // Left goes on in time and the later programme stands to the left.
      expect(after!.at).toBeGreaterThan(before!.at);
      // Measured after the move, both cells in the same (possibly scrolled) view.
      const earlier = await page.evaluate(
        ({ row, start }) =>
          document.querySelector(`.guide-cell[data-row="${row}"][data-start="${start}"]`)?.getBoundingClientRect()
            .left ?? NaN,
        { row: before!.row, start: before!.start },
      );
      // Two pixels of overlap are tolerated: if the earlier cell starts at 500, this one may end
      // at 502. If the earlier cell has left the DOM, its edge is NaN and the check fails.
      expect(after!.box.right).toBeLessThanOrEqual(earlier + 2);
      // Worked out in the page, so it follows the browser's time zone. Date carries a day past the
      // end of the month into the next one: 31 January plus one is 1 February.
      const tomorrowEvening = await page.evaluate(() => {
        const d = new Date();
        return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 20, 0).getTime();
      });
      for (let i = 0; i < 200; i++) {
        const c = await focusedCell(page);
        // Stops at the first cell whose moment is 19:30 tomorrow or later. While no cell is
        // focused the loop goes on pressing, and if 200 presses don't get there the comparison
        // below fails.
        if (c && c.at >= tomorrowEvening - 30 * 60_000) break;
        await press(page, 'ArrowLeft');
      }
      const evening = await focusedCell(page);
      expect(evening).not.toBeNull();
      expect(evening!.at).toBeGreaterThanOrEqual(tomorrowEvening - 30 * 60_000);
      // Down keeps the time: the next row's programme airs at that moment.
      await press(page, 'ArrowDown');
      const below = await focusedCell(page);
      expect(below!.box.top).toBeGreaterThan(evening!.box.top);
      // The Arabic word is "tomorrow".
      expect(await page.getByTestId('guide-info').innerText()).toContain('غدًا');
      if (size.tv) {
        expect((await focusedCell(page))!.ring).toBe(true);
        expect(await smallTexts(page, minPx)).toEqual([]);
      }
      await screenshot(page, `guide-${size.name}-tomorrow-evening`);

      await press(page, 'Escape');
      await page
        .locator('section.nav-page[data-route="/categories-live"]')
        .waitFor({ state: 'visible', timeout: 10_000 });
      expect(errors).toEqual([]);
    });

    it('jumps a day at the same time of day with one key (a button by touch), the day named', async () => {
      if (size.tv) await press(page, 'g');
      else {
        await page.touchscreen.tap(size.viewport.width * 0.8, size.viewport.height * 0.5);
        await page.waitForFunction(
          () => document.querySelector('[data-testid=live-overlay]')?.getAttribute('data-visible') === 'true',
          undefined,
          { timeout: 5_000 },
        );
        await page.waitForTimeout(300);
        if ((await page.getByTestId('live-guide-button').count()) === 0) await page.locator('.live-back-button').tap();
        await page.getByTestId('live-guide-button').tap();
      }
      await page.locator('section.nav-page[data-route="/guide"]').waitFor({ state: 'visible', timeout: 15_000 });
      await page.locator('.guide-cell[data-focused=true]').waitFor({ state: 'visible', timeout: 20_000 });
      const before = await focusedCell(page);
      // "Today": the walk before this ended on tomorrow evening, so reopening the grid must have
      // started again from now.
      expect(await page.getByTestId('guide-day').innerText()).toBe('اليوم');
      // The remote's next-track key (fast-forward on most remotes) or the header's button.
      if (size.tv) await press(page, 'MediaTrackNext');
      else await page.getByTestId('guide-day-later').tap();
      // The move is seen by data-at leaving its old value, which is why the cell was read before
      // the key.
      await page.waitForFunction(
        (at) => Number(document.querySelector<HTMLElement>('[data-testid=guide-grid]')?.dataset.at) !== at,
        before!.at,
        { timeout: 5_000 },
      );
      const after = await focusedCell(page);
      // Built from calendar fields instead of adding 24 hours, which would be an hour off across a
      // clock change. Milliseconds are kept because the result is compared exactly.
      const sameTimeTomorrow = await page.evaluate((at) => {
        const d = new Date(at);
        return new Date(
          d.getFullYear(),
          d.getMonth(),
          d.getDate() + 1,
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds(),
        ).getTime();
      }, before!.at);
      expect([after!.row, after!.at]).toEqual([before!.row, sameTimeTomorrow]);
      // The header follows the focus a render later.
      await expect.poll(() => page.getByTestId('guide-day').innerText(), { timeout: 5_000 }).toBe('غدًا');
      expect(await page.getByTestId('guide-info').innerText()).toContain('غدًا');
      // The focused programme is in view, not left behind the scroll.
      const grid = await page.getByTestId('guide-grid').boundingBox();
      // Together with the next check this asks for an overlap, not for the whole cell: in a grid
      // from 100 to 900, a cell from 850 to 1000 passes.
      expect(after!.box.right).toBeGreaterThan(grid!.x);
      expect(after!.box.left).toBeLessThan(grid!.x + grid!.width);
      if (size.tv) {
        expect(after!.ring).toBe(true);
        expect(await smallTexts(page, minPx)).toEqual([]);
      }
      await screenshot(page, `guide-${size.name}-day-jump`);
      // And back: today at the same time.
      if (size.tv) await press(page, 'MediaTrackPrevious');
      else await page.getByTestId('guide-day-earlier').tap();
      // Waits for the exact starting moment, so a jump forward and one back must cancel out to the
      // millisecond.
      await page.waitForFunction(
        (at) => Number(document.querySelector<HTMLElement>('[data-testid=guide-grid]')?.dataset.at) === at,
        before!.at,
        { timeout: 5_000 },
      );
      await expect.poll(() => page.getByTestId('guide-day').innerText(), { timeout: 5_000 }).toBe('اليوم');
      await press(page, 'Escape');
      await page
        .locator('section.nav-page[data-route="/categories-live"]')
        .waitFor({ state: 'visible', timeout: 10_000 });
      expect(errors).toEqual([]);
    });
  });

  // Over the demo's guide (xmltv.php) and its timeshift route.
  describe('catch-up', () => {
    it('plays a programme from two hours ago from its start, with the seek bar over its length', async () => {
      await demoBackoffice(host.context.shared).setAccount('demo', { unbind: true });
      const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'ar-IQ' });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(String(err)));
      try {
        await page.goto(`${host.url}/`);
        await signInWithRemote(page);
        await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
        for (let i = 0; i < 6; i++) {
          if ((await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) === 'welcome-nav-live')
            break;
          await press(page, 'ArrowLeft');
        }
        await press(page, 'Enter');
        await page.locator('.live-list--channels [role=option]').first().waitFor({ state: 'visible', timeout: 15_000 });
        // Pressed from the channel list this time, with no channel opened first.
        await press(page, 'g');
        await page.locator('.guide-cell[data-focused=true]').waitFor({ state: 'visible', timeout: 20_000 });
        // Down the channels to the first one that keeps an archive (its past programmes carry the mark).
        const twoHoursAgo = Date.now() - 2 * 3_600_000;
        let found = false;
        for (let i = 0; i < 40 && !found; i++) {
          const row = Number(await page.getByTestId('guide-grid').getAttribute('data-row'));
          // One marked cell anywhere in the focused row is enough. Only cells present in the DOM
          // are counted, and the row is tested before moving on, so the focus stays on the row
          // that matched.
          found = (await page.locator(`.guide-cell[data-row="${row}"][data-catch-up=true]`).count()) > 0;
          if (!found) await press(page, 'ArrowDown');
        }
        expect(found).toBe(true);
        // Back in time to the programme that aired two hours ago.
        for (let i = 0; i < 20; i++) {
          const cell = page.locator('.guide-cell[data-focused=true]');
          const start = Number(await cell.getAttribute('data-start'));
          // Right goes back in time. At 20:00 the limit is 18:00: programmes starting at 19:30 and
          // 18:30 are passed, and one from 17:45 ends the walk. A cell without data-start reads as
          // 0 and ends it too, which leaves the catch-up check below to decide.
          if (start <= twoHoursAgo) break;
          await press(page, 'ArrowRight');
        }
        const cell = page.locator('.guide-cell[data-focused=true]');
        expect(await cell.getAttribute('data-catch-up')).toBe('true');
        // The Arabic label means "watch again".
        expect(await page.getByTestId('guide-info').innerText()).toContain('مشاهدة من جديد');
        await screenshot(page, 'guide-catch-up-focused');
        await press(page, 'Enter');
        await page.getByTestId('full-video').waitFor({ state: 'visible', timeout: 15_000 });
        // The first frame decoded, then the seek bar spans the programme.
        await page.waitForFunction(
          () => {
            const v = document.querySelector<HTMLVideoElement>('[data-testid=fv-video]');
            // A readyState of 2 means the current frame is available; a time above zero shows that
            // playback has moved on as well.
            return !!v && v.readyState >= 2 && v.currentTime > 0;
          },
          undefined,
          { timeout: 30_000 },
        );
        await page.getByTestId('fv-time').waitFor({ state: 'visible', timeout: 10_000 });
        // The total after the slash needs two-digit minutes, with hours optional: " / 45:00" and "
        // / 1:30:00" both match.
        expect(await page.getByTestId('fv-time').innerText()).toMatch(/ \/ (\d+:)?\d{2}:\d{2}$/);
        await screenshot(page, 'guide-catch-up-playing');
        await press(page, 'Escape');
        // Leaving the recording leads back to the grid, not to live TV.
        await page.locator('section.nav-page[data-route="/guide"]').waitFor({ state: 'visible', timeout: 10_000 });
        expect(errors).toEqual([]);
      } finally {
        // This context belongs to the test alone, so it's closed here even when a check above
        // throws.
        await context.close().catch(() => undefined);
      }
    });
  });
});
