// The parental lock in Chromium against the demo host, with the keyboard only: a first PIN set
// twice from Settings, a category locked, then hidden from the live lists once the app went to
// the background, shown again with the PIN; three wrong PINs make it wait. At the three sizes the
// pad and the category list are drawn without text under the TV minimum.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { demoBackoffice } from '../demo/backoffice';
import type { DemoCatalogue } from '../demo/source/catalogue';
import { DEMO_LINES } from '../demo/source/lines';
import { MIN_TV_TEXT_SP, scaledPixelRatio } from '../src/presentation/theme/responsive';
import { focused, openSession, screenshot, signInWithRemote, smallTextsIn, walk, type E2eSession } from './support';

/**
 * Sends the keys one after another to whatever holds the focus, with 80 ms after each so the app
 * can move the focus or change step before the next key lands.
 */
async function press(page: Page, ...keys: string[]) {
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(80);
  }
}

/**
 * The pad, its confirmation and the lists share one screen, so the step is told by its data-step
 * attribute: new, confirm, choose, manage or enter. The locator waits for the screen to exist, so
 * call this with the lock page open.
 */
const step = (page: Page) => page.getByTestId('content-lock-screen').getAttribute('data-step');

/** Home → Settings → "قفل المحتوى", by keys. */
async function openLockPage(page: Page) {
  // A key sent before a nav button holds the focus would go nowhere useful, so the walk waits for
  // that focus first.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid')?.startsWith('welcome-nav-'),
    undefined,
    { timeout: 10_000 },
  );
  await walk(page, 'ArrowLeft', (f) => f.id === 'welcome-nav-settings');
  await press(page, 'Enter');
  await page.getByTestId('settings-screen').waitFor({ state: 'visible', timeout: 10_000 });
  // The page re-checks the account before it hands the remote a control.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid')?.startsWith('settings-'),
    undefined,
    { timeout: 15_000 },
  );
  // Any of the four actions ends the downward walk, because the one that takes the focus first is
  // not fixed; the sideways steps below then find the lock button.
  await walk(
    page,
    'ArrowDown',
    (f) => ['settings-refresh', 'settings-buy', 'settings-content-lock', 'settings-logout'].includes(f.id ?? ''),
    12,
  );
  // Right to left: the actions after the first stand to its left.
  if ((await focused(page)).id === 'settings-logout') await press(page, 'ArrowRight');
  // This walk goes left only, which is why a landing on logout was stepped back to the right
  // beforehand.
  await walk(page, 'ArrowLeft', (f) => f.id === 'settings-content-lock', 3);
  await press(page, 'Enter');
  await page.getByTestId('content-lock-screen').waitFor({ state: 'visible', timeout: 10_000 });
}

describe('the parental lock with the remote', () => {
  // One session serves the whole suite, and the tests build on each other in order: the first sets
  // PIN 1234 and locks a category, the second relocks and unlocks it, the third reloads the same
  // page. Running one alone or reordering them breaks these assumptions.
  let s: E2eSession;
  // Filled by the first test with the locked category's name; the next two look for it in the live
  // list.
  let lockedName = '';

  beforeAll(async () => {
    s = await openSession({ viewport: { width: 1280, height: 720 } });
    await s.page.goto(`${s.host.url}/`);
    await signInWithRemote(s.page);
    await s.page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
  }, 60_000);
  afterAll(async () => {
    // The list also holds errors from the extra contexts of the size tests, which push into it, so
    // a script error at any size fails here.
    expect(s.pageErrors).toEqual([]);
    await s?.close();
  });

  it('sets a first PIN twice and locks a live category', async () => {
    const { page } = s;
    await openLockPage(page);
    expect(await step(page)).toBe('new');
    // The pad with the arrows and OK (left to right like a phone's), the last digit by the remote's digit key.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('pin-key-1');
    // Focus starts on 1, so this types 1, moves to 2, types it, moves to 3, types it, and ends
    // with the digit key 4: the PIN is 1234.
    await press(page, 'Enter', 'ArrowRight', 'Enter', 'ArrowRight', 'Enter', '4');
    await expect.poll(() => step(page)).toBe('confirm');
    // 1235 against 1234: a mismatch goes back to "new", so the first entry is dropped as well and
    // both have to be typed again.
    await press(page, '1', '2', '3', '5');
    await expect.poll(() => step(page)).toBe('new');
    expect(await page.getByTestId('pin-message').innerText()).toBe('الرمزان غير متطابقين، أعد المحاولة.');
    await press(page, '1', '2', '3', '4');
    // Nothing waits between the two entries, so the pad must be ready for the confirmation's first
    // digit within the 80 ms pause that follows the fourth digit.
    await press(page, '1', '2', '3', '4');
    await expect.poll(() => step(page)).toBe('choose');
    const first = page.getByTestId('content-lock-category').first();
    await first.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await first.getAttribute('data-key')).toBe('live:1');
    // The name comes from the host's own catalogue, by the same id 1 that the key "live:1"
    // carries, so the test follows the demo data when a name changes.
    const catalogue = s.host.context.shared.get('catalogue') as DemoCatalogue;
    lockedName = catalogue.liveCategories.find((c) => c.id === '1')!.name;
    // No arrow is pressed before this Enter: the first category must already hold the focus when
    // the list opens.
    await press(page, 'Enter');
    expect(await first.getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'content-lock-choose-1280x720');
    await walk(page, 'ArrowUp', (f) => f.id === 'content-lock-save', 3);
    await press(page, 'Enter');
    await expect.poll(() => step(page)).toBe('manage');
    // The record on the device is sealed: no field of it can be read off the storage.
    const stored = await page.evaluate(
      () =>
        new Promise<unknown>((ok) => {
          // Opened without a version number, so the database is taken at the version the app gave
          // it and no upgrade is started.
          const open = indexedDB.open('nivra-kv-default');
          open.onsuccess = () => {
            const get = open.result.transaction('kv', 'readonly').objectStore('kv').get('demo-parental-lock');
            get.onsuccess = () => ok(get.result);
          };
        }),
    );
    // A missing record becomes the text "undefined" and a plain object "[object Object]", so both
    // fail the prefix check too.
    expect(String(stored)).toMatch(/^sealed:v1:/);
    expect(String(stored)).not.toContain('"');
    // Back out one page at a time to the welcome screen, where the next test's first helper
    // expects to start.
    await press(page, 'Escape');
    await page.getByTestId('settings-screen').waitFor({ state: 'visible', timeout: 10_000 });
    await press(page, 'Escape');
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 10_000 });
  });

  // Starts and ends on the welcome screen, so calls can follow each other. It opens the live page,
  // reads the category names as the user sees them, and leaves with Back.
  const liveCategoryNames = async (page: Page) => {
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid')?.startsWith('welcome-nav-'),
      undefined,
      { timeout: 10_000 },
    );
    // Right to left: the strip's earlier buttons stand to the right.
    const order = [
      'welcome-nav-movies',
      'welcome-nav-series',
      'welcome-nav-live',
      'welcome-nav-favorites',
      'welcome-nav-settings',
    ];
    // Favourites (3) and settings (4) stand to the left of live (2), so from them the walk goes
    // right; from movies (0) and series (1) it goes left. Coming back from the lock page, settings
    // gives 4 > 2, hence ArrowRight.
    const at = order.indexOf((await focused(page)).id ?? '');
    await walk(page, at > 2 ? 'ArrowRight' : 'ArrowLeft', (f) => f.id === 'welcome-nav-live', 5);
    await press(page, 'Enter');
    await page.locator('.live-list--categories [role=option]').first().waitFor({ state: 'visible', timeout: 15_000 });
    // Reading all the texts does not wait for anything, so the wait for a first visible option
    // above must come before it.
    const names = await page.locator('.live-list--categories [role=option]').allInnerTexts();
    await press(page, 'Escape');
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 10_000 });
    return names.map((n) => n.trim());
  };

  it('hides the locked category once the app went to the background, and shows it with the PIN', async () => {
    const { page } = s;
    // Open since the PIN was set: the category is there.
    expect((await liveCategoryNames(page)).some((n) => n.includes(lockedName))).toBe(true);
    // The app goes to the background and comes back.
    await page.evaluate(() => {
      // The lifecycle events are dispatched by hand, back to back and without a reload, so the
      // relock has to come from the events themselves and not from time spent away.
      document.dispatchEvent(new Event('freeze'));
      document.dispatchEvent(new Event('resume'));
    });
    expect((await liveCategoryNames(page)).some((n) => n.includes(lockedName))).toBe(false);
    await openLockPage(page);
    // A PIN exists by now, so the page asks for it instead of starting at "new".
    expect(await step(page)).toBe('enter');
    await screenshot(page, 'content-lock-enter-1280x720');
    await press(page, '1', '2', '3', '4');
    await expect.poll(() => step(page)).toBe('manage');
    await screenshot(page, 'content-lock-manage-1280x720');
    await press(page, 'Escape', 'Escape');
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 10_000 });
    expect((await liveCategoryNames(page)).some((n) => n.includes(lockedName))).toBe(true);
  });

  it('waits after three wrong PINs, even after a restart; the guide grid holds none of the locked channels', async () => {
    const { page } = s;
    // The reload drops what the page held in memory, including the unlock of the previous test,
    // while the stored PIN and lock remain. The category must therefore be hidden without any
    // background event.
    await page.reload();
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
    expect((await liveCategoryNames(page)).some((n) => n.includes(lockedName))).toBe(false);
    await openLockPage(page);
    expect(await step(page)).toBe('enter');
    for (const pin of ['0000', '1111']) {
      await press(page, ...pin.split(''));
      await expect.poll(() => page.getByTestId('pin-message').innerText()).toBe('رمز غير صحيح.');
    }
    // The third wrong PIN in a row: the message changes from "wrong" to one that asks to wait.
    await press(page, '2', '2', '2', '2');
    await expect.poll(() => page.getByTestId('pin-message').innerText()).toContain('انتظر');
    // This is the right PIN, typed during the wait, and it must be refused like any other.
    await press(page, '1', '2', '3', '4');
    // A refusal changes nothing that could be waited for, so a fixed pause gives a wrongly
    // accepted PIN time to show itself.
    await page.waitForTimeout(300);
    expect(await step(page)).toBe('enter');
    expect(await page.getByTestId('pin-message').innerText()).toContain('انتظر');
    await screenshot(page, 'content-lock-wait-1280x720');
    await press(page, 'Escape', 'Escape');
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 10_000 });
    expect((await liveCategoryNames(page)).some((n) => n.includes(lockedName))).toBe(false);

    // The guide grid reads the same lists: none of the locked category's channels has a row.
    const line = DEMO_LINES[0];
    // Asked of the source directly, past the app and its lock, so the answer still includes the
    // locked category's channels.
    const whole = (await (
      await fetch(
        `${s.host.sourceUrl}/player_api.php?username=${line.username}&password=${line.password}&action=get_live_streams`,
      )
    ).json()) as Array<{ name: string; category_id: string }>;
    const lockedChannels = new Set(whole.filter((c) => String(c.category_id) === '1').map((c) => c.name));
    // With an empty set the last check of this test would pass without proving anything.
    expect(lockedChannels.size).toBeGreaterThan(0);
    await walk(page, 'ArrowRight', (f) => f.id === 'welcome-nav-live', 5);
    await press(page, 'Enter');
    await page.locator('.live-list--categories [role=option]').first().waitFor({ state: 'visible', timeout: 15_000 });
    await press(page, 'g');
    await page.getByTestId('guide-grid').waitFor({ state: 'visible', timeout: 15_000 });
    await page.locator('.guide-channel__name').first().waitFor({ state: 'visible', timeout: 15_000 });
    // The grid draws the rows in view only: scroll it a screenful at a time to its end.
    const rows = new Set<string>();
    // Each step moves 0.8 of the visible height, so a fifth of the rows overlaps and none is
    // skipped between two readings. At the end scrollTop no longer changes and the loop stops; 200
    // steps is only the upper bound.
    for (let i = 0; i < 200; i++) {
      for (const n of await page.locator('.guide-channel__name').allInnerTexts()) rows.add(n.trim());
      const moved = await page.getByTestId('guide-grid').evaluate((el) => {
        const top = el.scrollTop;
        el.scrollTop = top + el.clientHeight * 0.8;
        return el.scrollTop !== top;
      });
      if (!moved) break;
      await page.waitForTimeout(60);
    }
    const shown = whole.filter((c) => String(c.category_id) !== '1').map((c) => c.name);
    // Shows that the scrolling really collected the grid's rows; otherwise finding no locked
    // channel below would mean little. More than half is enough, since not every channel has to
    // appear under exactly its source name.
    expect(shown.filter((n) => rows.has(n)).length).toBeGreaterThan(shown.length / 2);
    expect([...rows].filter((n) => lockedChannels.has(n))).toEqual([]);
    await press(page, 'Escape');
  });

  it.each([
    { name: 'phone-390x844', viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, touch: true },
    { name: 'tv-960x540', viewport: { width: 960, height: 540 }, deviceScaleFactor: 2, touch: false },
    { name: 'tv-1920x1080', viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1, touch: false },
  ])('draws the pad and the category list at $name', async (size) => {
    let context: BrowserContext | undefined;
    try {
      // Each size gets a new context with empty storage, so it signs in afresh and has no PIN yet.
      // The account is unbound first, before that new sign-in.
      await demoBackoffice(s.host.context.shared).setAccount('demo', { unbind: true });
      context = await s.browser.newContext({
        viewport: size.viewport,
        deviceScaleFactor: size.deviceScaleFactor,
        hasTouch: size.touch,
        isMobile: size.touch,
        locale: 'ar-IQ',
      });
      const page = await context.newPage();
      // Only the session's first page is watched from the start; errors of this one are added to
      // the same list for afterAll.
      page.on('pageerror', (err) => s.pageErrors.push(String(err)));
      await page.goto(`${s.host.url}/`);
      await signInWithRemote(page);
      await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
      // The TV minimum is scaled to the viewport before it is compared with the drawn text. On the
      // phone it is 0, as the TV rule does not apply there.
      const min = size.touch ? 0 : MIN_TV_TEXT_SP * scaledPixelRatio(size.viewport);
      if (size.touch) {
        await page.getByTestId('welcome-nav-settings').tap();
        await page.getByTestId('settings-content-lock').tap();
        await page.getByTestId('content-lock-screen').waitFor({ state: 'visible', timeout: 10_000 });
        for (const d of ['5', '6', '7', '8']) await page.getByTestId(`pin-key-${d}`).tap();
      } else {
        await openLockPage(page);
        await press(page, '5', '6', '7', '8');
      }
      await expect.poll(() => step(page)).toBe('confirm');
      // A font that arrives late changes the drawn text, so both the picture and the measurement
      // wait for the fonts.
      await page.evaluate(() => document.fonts.ready);
      await screenshot(page, `content-lock-pad-${size.name}`);
      expect(await smallTextsIn(page, '[data-testid=content-lock-screen]', min)).toEqual([]);
      await press(page, '5', '6', '7', '8');
      await expect.poll(() => step(page)).toBe('choose');
      await page.getByTestId('content-lock-category').first().waitFor({ state: 'visible', timeout: 10_000 });
      await page.evaluate(() => document.fonts.ready);
      await screenshot(page, `content-lock-choose-${size.name}`);
      expect(await smallTextsIn(page, '[data-testid=content-lock-screen]', min)).toEqual([]);
      // Back always leaves the page.
      await press(page, 'Escape');
      await page.getByTestId('settings-screen').waitFor({ state: 'visible', timeout: 10_000 });
    } finally {
      // The context is undefined if opening it failed, and an error while closing is swallowed so
      // that it cannot replace the error that made the test fail.
      await context?.close().catch(() => undefined);
    }
  });
});
