/*
 * Walks the movie and series screens with key presses in one browser session that all the tests
 * share. The tests depend on their order, because each starts where the one before left the page:
 * the first leaves the movie grid on tile 12, the second walks on from there, the third goes back
 * out to the welcome screen, and the fourth opens the series from it. Positions are read from the
 * DOM through two small helpers, and page errors collected along the way are checked once at the
 * end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSession, press, screenshot, signInWithRemote, type E2eSession } from './support';

/**
 * Takes the last page in document order that is not hidden. A page without data-route is named by
 * its data-label, and null means no page is showing.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => {
    const pages = [...document.querySelectorAll('section.nav-page:not([hidden])')];
    return (
      pages[pages.length - 1]?.getAttribute('data-route') ?? pages[pages.length - 1]?.getAttribute('data-label') ?? null
    );
  });

/**
 * The grid names its current tile through aria-activedescendant, so the index is the number after
 * the last hyphen of that id: an id ending in "-12" gives 12. Without an id the index is -1. The
 * title is empty while the named cell is not in the document, even though the index is already
 * known.
 */
const activeTile = (page: Page) =>
  page.evaluate(() => {
    const grid = document.querySelector(
      'section.nav-page:not([hidden]):last-of-type .poster-grid, .poster-grid[data-focused="true"]',
    );
    const id = grid?.getAttribute('aria-activedescendant') ?? null;
    return {
      focused: grid?.getAttribute('data-focused') === 'true',
      index: id ? Number(id.split('-').pop()) : -1,
      title: id ? (document.getElementById(id)?.textContent ?? '') : '',
    };
  });

describe('movies and series browsing with the remote', () => {
  let s: E2eSession;
  beforeAll(async () => {
    s = await openSession({ viewport: { width: 1280, height: 720 } });
    await s.page.goto(s.host.url);
    await signInWithRemote(s.page);
    await s.page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
  }, 60_000);
  afterAll(async () => {
    expect(s.pageErrors).toEqual([]);
    await s.close();
  });

  it('opens the movie categories, a category, walks the posters and comes back to the tile it opened', async () => {
    const { page } = s;
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'welcome-nav-movies',
      undefined,
      { timeout: 10_000 },
    );
    await press(page, 'Enter');
    await page.locator('.browse-categories .card-live-item').first().waitFor({ state: 'visible', timeout: 10_000 });
    await press(page, 'ArrowDown');
    await screenshot(page, 'movies-categories');
    await press(page, 'Enter');
    await page.locator('.poster-grid [role=gridcell]').first().waitFor({ state: 'visible', timeout: 10_000 });
    // Posters really drawn, and the first one holds the focus.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('.poster-tile img')].some((img) => (img as HTMLImageElement).naturalWidth > 0),
      undefined,
      { timeout: 10_000 },
    );
    expect(await activeTile(page)).toMatchObject({ focused: true, index: 0 });
    // In the right-to-left grid, Left moves forward: 0 to 2. Each Down then adds a row of five, so
    // the walk ends on 2 + 5 + 5 = 12.
    await press(page, 'ArrowLeft', 'ArrowLeft', 'ArrowDown', 'ArrowDown');
    await expect.poll(async () => (await activeTile(page)).title, { timeout: 5_000 }).not.toBe('');
    const before = await activeTile(page);
    expect(before.index).toBe(12);
    await screenshot(page, 'movies-grid');
    const nodes = await page.evaluate(() => document.querySelectorAll('.poster-grid [role=gridcell]').length);
    // Bounds the cells in the document, so a grid that drew its whole category at once would fail
    // here with 60 or more.
    expect(nodes).toBeLessThan(60);

    await press(page, 'Enter');
    // Looks only inside pages that are not hidden, since the grid may stay in the document behind
    // the opened title.
    await page.waitForFunction(
      () => !document.querySelector('section.nav-page:not([hidden]) .poster-grid'),
      undefined,
      { timeout: 5_000 },
    );
    await press(page, 'Escape');
    await page.locator('.poster-grid').waitFor({ state: 'visible', timeout: 5_000 });
    // The grid draws its rows around the restored tile a frame or two after it shows.
    await expect
      .poll(() => activeTile(page), { timeout: 5_000 })
      .toMatchObject({ focused: true, index: 12, title: before.title });
  });

  it('a held key walks down the posters, and the rows where it stops show their pictures', async () => {
    const { page } = s;
    const from = (await activeTile(page)).index;
    // Held: key downs every 50 ms and one key up at the end, as a remote repeats.
    for (let i = 0; i < 6; i++) {
      // Repeated downs without an up between them reach the page as auto-repeat events of one held
      // key.
      await page.keyboard.down('ArrowDown');
      await page.waitForTimeout(50);
    }
    await page.keyboard.up('ArrowDown');
    await page.waitForFunction((start) => {
      const grid = document.querySelector('section.nav-page:not([hidden]) .poster-grid');
      const id = grid?.getAttribute('aria-activedescendant');
      // Six steps of five tiles make 30, so a walk from tile 12 has to stop on exactly 42.
      return !!id && Number(id.split('-').pop()) === start + 30;
    }, from);
    // Every tile in view ends with its decoded picture.
    await page.waitForFunction(
      () => {
        const scroller = document.querySelector('section.nav-page:not([hidden]) .browse-screen__scroll');
        if (!scroller) return false;
        const view = scroller.getBoundingClientRect();
        // A cell that is only partly inside the scroller counts as in view; one that merely
        // touches its edge does not.
        const inView = [...scroller.querySelectorAll('.poster-grid [role=gridcell]')].filter((cell) => {
          const r = cell.getBoundingClientRect();
          return r.bottom > view.top && r.top < view.bottom;
        });
        // The length check matters because every() is true for an empty list, which would pass
        // before any cell is drawn.
        return (
          inView.length > 0 &&
          inView.every(
            (cell) => ((cell.querySelector('.poster-tile img') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0,
          )
        );
      },
      undefined,
      { timeout: 10_000 },
    );
  });

  it('searches every movie of the source from the bar, and Back first ends the typing', async () => {
    const { page } = s;
    await press(page, 'Escape');
    await page.locator('.browse-categories').waitFor({ state: 'visible', timeout: 5_000 });
    await page.getByRole('button', { name: 'بحث' }).click();
    await page.keyboard.type('  A  ');
    await page.locator('.poster-grid [role=gridcell]').first().waitFor({ state: 'visible', timeout: 10_000 });
    await screenshot(page, 'movies-search');
    // The first Escape must leave the route unchanged; only the second one leaves the categories
    // for the welcome screen.
    await press(page, 'Escape');
    expect(await topRoute(page)).toBe('/categories-movie');
    await press(page, 'Escape');
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 5_000 });
  });

  it('the series categories open a poster grid of their own, never the last category of the movies', async () => {
    const { page } = s;
    // Clicks through the DOM, so the step does not depend on which welcome item holds the focus
    // after coming back.
    await page.evaluate(() => (document.querySelector('[data-testid="welcome-nav-series"]') as HTMLElement).click());
    await page.locator('.browse-categories .card-live-item').first().waitFor({ state: 'visible', timeout: 10_000 });
    await press(page, 'ArrowDown', 'Enter');
    await page.locator('.poster-grid [role=gridcell]').first().waitFor({ state: 'visible', timeout: 10_000 });
    await screenshot(page, 'series-grid');
    // The label is the Arabic word for series, which tells this grid from the movie grid opened
    // earlier.
    expect(await page.locator('.poster-grid').getAttribute('aria-label')).toBe('المسلسلات');
  });
});
