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

// Programme reminders by the remote's keys only: set on a programme to come in the grid, told over
// another screen at its start (the page's clock is Playwright's, moved on to the start rather than
// waited for), "مشاهدة" plays the channel, Back dismisses, a reminder outlives a reload and is
// removed from the grid's list. At the three sizes the app must hold at; screenshots in test-output/.

interface Size {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  touch: boolean;
  tv: boolean;
}

const SIZES: Size[] = [
  { name: 'tv-960x540', viewport: { width: 960, height: 540 }, deviceScaleFactor: 2, touch: false, tv: true },
  { name: 'phone-390x844', viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, touch: true, tv: false },
  { name: 'tv-1920x1080', viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1, touch: false, tv: true },
];

const focusedId = async (page: Page) => (await focused(page)).id;

/** The focused programme cell: its start, title, and whether it carries a reminder. */
const focusedCell = (page: Page) =>
  page.evaluate(() => {
    const cell = document.querySelector<HTMLElement>('.guide-cell[data-focused=true]');
    return cell
      ? {
          start: Number(cell.dataset.start),
          reminder: cell.dataset.reminder === 'true',
          title: cell.querySelector('.guide-cell__title')?.textContent ?? '',
        }
      : null;
  });

/** From the home screen by keys: into live TV, then the remote's guide key. */
async function openGuide(page: Page): Promise<void> {
  for (let i = 0; i < 8 && (await focusedId(page)) !== 'welcome-nav-live'; i++) await press(page, 'ArrowLeft');
  expect(await focusedId(page)).toBe('welcome-nav-live');
  await press(page, 'Enter');
  await page.locator('section.nav-page[data-route="/categories-live"]').waitFor({ state: 'visible', timeout: 15_000 });
  await page.locator('.live-list--categories [role=option]').first().waitFor({ state: 'visible', timeout: 15_000 });
  await press(page, 'g');
  await page.locator('.guide-cell[data-focused=true]').waitFor({ state: 'visible', timeout: 20_000 });
}

/** Back until the home screen is on top. */
async function backHome(page: Page): Promise<void> {
  for (
    let i = 0;
    i < 4 && !(await page.locator('section.nav-page[data-route="/welcome"]:not([hidden])').isVisible());
    i++
  ) {
    await press(page, 'Escape');
    await page.waitForTimeout(300);
  }
  await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 10_000 });
}

/** OK on the focused programme to come, then "تذكير" in its menu: the start and title it was set for. */
async function remindFocused(page: Page): Promise<{ start: number; title: string }> {
  const cell = await focusedCell(page);
  expect(cell).not.toBeNull();
  await press(page, 'Enter');
  await page.getByTestId('item-menu-remind').waitFor({ state: 'visible', timeout: 5_000 });
  expect(await focusedId(page)).toBe('item-menu-remind');
  await press(page, 'Enter');
  await page.getByText('تم ضبط التذكير').waitFor({ state: 'visible', timeout: 5_000 });
  await page.waitForFunction(
    () => document.querySelector<HTMLElement>('.guide-cell[data-focused=true]')?.dataset.reminder === 'true',
    undefined,
    { timeout: 5_000 },
  );
  return { start: cell!.start, title: cell!.title };
}

/** Moves the page's clock on to just past `startMs`: timers due by then fire once, as after a sleep. */
async function clockTo(page: Page, startMs: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(Math.max(0, startMs - now) + 1_000);
}

/**
 * From the header's search to its reminders list, along the header: the list sits beside the
 * search, or on the line below it where a phone's header wraps.
 */
async function reachRemindersList(page: Page): Promise<void> {
  for (const key of ['ArrowLeft', 'ArrowRight', 'ArrowRight']) {
    if ((await focusedId(page)) === 'guide-reminders') return;
    await press(page, key);
  }
}

describe('programme reminders', () => {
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
      // The app's clock from the start, flowing as the real one until a test moves it on.
      await context.clock.install();
      page = await context.newPage();
      page.on('pageerror', (err) => errors.push(String(err)));
      await page.goto(`${host.url}/`);
      await signInWithRemote(page);
      await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
    });
    afterAll(async () => {
      await context?.close().catch(() => undefined);
    });

    it('tells a reminder over the home screen at its start, on "مشاهدة", and OK plays the channel', async () => {
      await openGuide(page);
      // The next programme of the first channel.
      await press(page, 'ArrowLeft');
      const channel = (
        await page.locator('.guide-channel[data-focus-row=true] .guide-channel__name').innerText()
      ).trim();
      const set = await remindFocused(page);
      await screenshot(page, `reminders-${size.name}-set`);
      await backHome(page);

      await clockTo(page, set.start);
      const notice = page.getByTestId('reminder-notice');
      await notice.waitFor({ state: 'visible', timeout: 10_000 });
      expect(await notice.innerText()).toContain(set.title);
      expect(await notice.innerText()).toContain(channel);
      expect(await focusedId(page)).toBe('reminder-watch');
      if (size.tv) {
        expect(
          await page
            .getByTestId('reminder-watch')
            .evaluate(
              (el) =>
                getComputedStyle(el).outlineStyle !== 'none' && parseFloat(getComputedStyle(el).outlineWidth) >= 3,
            ),
        ).toBe(true);
        expect(await smallTextsIn(page, '[data-testid=reminder-notice]', minPx)).toEqual([]);
      }
      await screenshot(page, `reminders-${size.name}-notice`);

      await press(page, 'Enter');
      await page.getByTestId('full-video').waitFor({ state: 'visible', timeout: 15_000 });
      expect(await page.getByTestId('reminder-notice').count()).toBe(0);
      expect(await page.getByTestId('full-video').innerText()).toContain(channel);
      await press(page, 'Escape');
      await page.getByTestId('full-video').waitFor({ state: 'detached', timeout: 10_000 });
    });

    it('is dismissed by Back, which leaves the screen under it as it was', async () => {
      await backHome(page);
      await openGuide(page);
      await press(page, 'ArrowDown', 'ArrowLeft');
      const set = await remindFocused(page);
      await backHome(page);
      const before = await focusedId(page);
      await clockTo(page, set.start);
      await page.getByTestId('reminder-notice').waitFor({ state: 'visible', timeout: 10_000 });
      await press(page, 'Escape');
      await page.getByTestId('reminder-notice').waitFor({ state: 'detached', timeout: 5_000 });
      expect(await page.getByTestId('welcome-screen').isVisible()).toBe(true);
      expect(await focusedId(page)).toBe(before);
    });

    it('keeps a reminder through a reload, lists it from the grid and removes it there', async () => {
      await openGuide(page);
      // Tomorrow at this time: the day key, then the programme after it.
      await press(page, '.', 'ArrowLeft');
      const set = await remindFocused(page);
      await page.reload();
      await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
      await openGuide(page);
      // Up from the first channel reaches the header at its search; the list is the next along it.
      for (let i = 0; i < 3 && (await focusedId(page)) !== 'guide-search-button'; i++) await press(page, 'ArrowUp');
      expect(await focusedId(page)).toBe('guide-search-button');
      // Along the header to the list: it sits beside the search, on whichever side the width puts it.
      await reachRemindersList(page);
      expect(await focusedId(page)).toBe('guide-reminders');
      await press(page, 'Enter');
      const rows = page.getByTestId('reminders-row');
      await rows.first().waitFor({ state: 'visible', timeout: 5_000 });
      expect(await rows.count()).toBe(1);
      expect(await rows.first().innerText()).toContain(set.title);
      expect(await focusedId(page)).toBe('reminders-row');
      if (size.tv) expect(await smallTextsIn(page, '[data-testid=reminders-sheet]', minPx)).toEqual([]);
      await screenshot(page, `reminders-${size.name}-list`);
      await press(page, 'Enter');
      await page.getByTestId('reminders-empty').waitFor({ state: 'visible', timeout: 5_000 });
      expect(await focusedId(page)).toBe('reminders-close');
      await press(page, 'Escape');
      await page.getByTestId('reminders-sheet').waitFor({ state: 'detached', timeout: 5_000 });
      // Gone from the device too: a reload lists none.
      const stored = () =>
        page.evaluate(
          () =>
            new Promise<string>((ok) => {
              const open = indexedDB.open('nivra-kv-reminders');
              open.onsuccess = () => {
                const get = open.result.transaction('kv').objectStore('kv').get('demo-reminders');
                get.onsuccess = () => ok(JSON.stringify(get.result ?? null));
              };
              open.onerror = () => ok('unreadable');
            }),
        );
      expect(await stored()).toBe('[]');
      await page.reload();
      await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
      await openGuide(page);
      for (let i = 0; i < 3 && (await focusedId(page)) !== 'guide-search-button'; i++) await press(page, 'ArrowUp');
      await reachRemindersList(page);
      expect(await focusedId(page)).toBe('guide-reminders');
      // The bar's count is the list's length: none.
      expect(`${await page.getByTestId('guide-reminders').innerText()} ${await stored()}`).toBe(
        `${size.touch ? '' : 'التذكيرات'} []`,
      );
      await press(page, 'Enter');
      await page.getByTestId('reminders-empty').waitFor({ state: 'visible', timeout: 5_000 });
      await press(page, 'Escape');
      expect(errors).toEqual([]);
    });
  });
});
