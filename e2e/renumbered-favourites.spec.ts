// Favourites that outlive a provider renumbering its list, in Chromium against the demo host, with
// the keyboard only: the source gives every id anew (the demo source's renumber switch), and the
// favourites screen finds the channel and the film again under their new ids, plays the channel,
// tells the back office of a change (not a removal), and keeps the one favourite nothing matches
// as "غير متاح حالياً".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { demoBackoffice } from '../demo/backoffice';
import type { MediaControl } from '../demo/media/media-control';
import { DEMO_LINES } from '../demo/source/lines';
import { decodeList } from '../src/repository/locale/stored-lists';
import { snapshotTexts, type ListKey } from '../src/repository/locale/viewer-state-merge';
import { MIN_TV_TEXT_SP, scaledPixelRatio } from '../src/presentation/theme/responsive';
import { openSession, screenshot, signInWithRemote, sizedContext, smallTextsIn, type E2eSession } from './support';

/**
 * The source adds this to its ids once the switch is thrown: channel 1000 becomes 101000, which
 * stays clear of the dropped channel's 99999.
 */
const RENUMBER_BY = 100_000;
const UNAVAILABLE = 'غير متاح حالياً';
/** The back-office account signed in with; its lists are kept under its name. */
const ACCOUNT = 'demo';

/**
 * Sends the keys in order and waits 80 ms after each, so the focus has moved before the next key
 * is sent or a check reads it.
 */
async function press(page: Page, ...keys: string[]) {
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(80);
  }
}

const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/**
 * Steps along the home row from whichever button holds the focus. The list follows the row from
 * right to left, so a higher index is reached with ArrowLeft: movies (0) to favourites (3) takes
 * three presses, and the fourth pass returns. The position is read again before each press. testId
 * has to be one of the listed ids.
 */
async function focusHomeButton(page: Page, testId: string) {
  const order = [
    'welcome-nav-movies',
    'welcome-nav-series',
    'welcome-nav-live',
    'welcome-nav-favorites',
    'welcome-nav-settings',
  ];
  // Keys count from the button that holds the focus, so the walk starts once the home screen has
  // focused one. While there is no test id the expression is undefined and the wait goes on.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid')?.startsWith('welcome-nav-'),
    undefined,
    { timeout: 10_000 },
  );
  for (let i = 0; i < 6; i++) {
    const at = order.indexOf((await focusedTestId(page)) ?? '');
    const want = order.indexOf(testId);
    if (at === want) return;
    await press(page, at < want ? 'ArrowLeft' : 'ArrowRight');
  }
  // Reached after six presses without a return: the sixth may just have landed on the button, and
  // otherwise the assertion names what holds the focus.
  expect(await focusedTestId(page)).toBe(testId);
}

/**
 * Reads one list straight from the app's IndexedDB. Values are JSON text, so they are parsed here,
 * and a key with nothing stored gives null. The function runs in the page, which is why the key is
 * passed as an argument and not captured.
 */
const storedList = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      new Promise<unknown>((ok, fail) => {
        const open = indexedDB.open('nivra-kv-favorites');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv', 'readonly').objectStore('kv').get(k);
          get.onsuccess = () => {
            open.result.close();
            ok(typeof get.result === 'string' ? JSON.parse(get.result) : null);
          };
        };
      }),
    key,
  );

/**
 * Replaces a whole list under its key, as the JSON text that storedList reads back. The database
 * is opened without a version and no store is created here, so the app must have run and made the
 * kv store first.
 */
const writeList = (page: Page, key: string, list: unknown[]) =>
  page.evaluate(
    ([k, text]) =>
      new Promise<void>((ok, fail) => {
        const open = indexedDB.open('nivra-kv-favorites');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(text, k);
          // Resolving on the transaction's completion, not on the put itself, means the list is
          // committed before the caller reloads the page.
          tx.oncomplete = () => (open.result.close(), ok());
          tx.onerror = () => fail(tx.error);
        };
      }),
    [key, JSON.stringify(list)] as const,
  );

describe('favourites through a renumbered source', () => {
  let s: E2eSession;
  const line = DEMO_LINES[0];
  let channel: Record<string, unknown>;
  let film: Record<string, unknown>;
  const gone = {
    stream_id: '99999',
    name: 'قناة لم تعد في المصدر',
    epg_channel_id: 'gone.demo',
    category_id: '1',
    stream_type: 'live',
  };

  // The account's list as the back office holds it, read from the host's shared state within this
  // process. It is undefined until the account has a state, hence the optional chaining in the
  // polls. Ids become strings so that numeric and text ids compare alike.
  const remote = (key: ListKey) => {
    const state = demoBackoffice(s.host.context.shared).viewerState(ACCOUNT)?.state as
      Record<string, unknown> | undefined;
    return state
      ? {
          ids: decodeList(snapshotTexts(state)[key]).map((e) => String(e.stream_id)),
          sync: state.sync as { removed?: Record<string, Record<string, number>> } | undefined,
        }
      : undefined;
  };

  // The order matters: the channel and film are fetched while the source still gives the old ids,
  // signing in comes before the lists are written to the app's database, and the reload starts the
  // app on those lists.
  beforeAll(async () => {
    s = await openSession({ viewport: { width: 1280, height: 720 } });
    const api = (action: string) =>
      fetch(
        `${s.host.sourceUrl}/player_api.php?username=${line.username}&password=${line.password}&action=${action}`,
      ).then((r) => r.json() as Promise<Array<Record<string, unknown>>>);
    channel = (await api('get_live_streams')).find((c) => String(c.stream_id) === '1000')!;
    film = (await api('get_vod_streams'))[0];
    await s.page.goto(`${s.host.url}/`);
    await signInWithRemote(s.page);
    await s.page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
    // Kept on an earlier visit: a channel, a film, and a channel the provider has since dropped.
    await writeList(s.page, `${ACCOUNT}-fav-lives`, [channel, gone]);
    await writeList(s.page, `${ACCOUNT}-fav-movies`, [film]);
    await s.page.reload();
    await s.page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
  }, 90_000);
  afterAll(async () => {
    // Covers the pages of the size tests too, since they push their errors into this same list.
    expect(s.pageErrors).toEqual([]);
    await s?.close();
  });

  it('finds the channel and the film under their new ids, in place, told to the back office as a change', async () => {
    const { page, host } = s;
    // The old ids have to reach the back office before the source renumbers; otherwise the later
    // sync would be a first upload and not a change.
    await expect.poll(() => remote('fav-lives')?.ids, { timeout: 15_000 }).toEqual(['1000', '99999']);
    const answer = await fetch(`${host.sourceUrl}/__source/quirks`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ renumberBy: RENUMBER_BY }),
    });
    expect(((await answer.json()) as { renumberBy: number }).renumberBy).toBe(RENUMBER_BY);
    // A new run: the stored catalogue answers first, the renumbered download comes behind it.
    await page.reload();
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
    await focusHomeButton(page, 'welcome-nav-favorites');
    await press(page, 'Enter');
    await page.getByTestId('favourite-screen').waitFor({ state: 'visible', timeout: 10_000 });

    // 1000 + 100000 gives '101000'; the film's id is derived the same way from whatever id the
    // source gave it first.
    const newChannelId = String(1000 + RENUMBER_BY);
    const newFilmId = String(Number(film.stream_id) + RENUMBER_BY);
    // The stored order and length must hold as well, since toMatchObject compares arrays item by
    // item. The found channel takes the new stream_id while entry_id keeps the old one, its
    // identity across the change; the dropped channel keeps 99999.
    await expect
      .poll(() => storedList(page, `${ACCOUNT}-fav-lives`), { timeout: 20_000 })
      .toMatchObject([{ stream_id: newChannelId, entry_id: '1000', name: channel.name }, { stream_id: '99999' }]);
    await expect
      .poll(() => storedList(page, `${ACCOUNT}-fav-movies`), { timeout: 20_000 })
      .toMatchObject([{ stream_id: newFilmId, entry_id: String(film.stream_id) }]);

    // The cells follow the stored order, so 0 is the channel found again and 1 the dropped one.
    const cells = page.locator('.library-lives .card-live-item');
    await expect.poll(() => cells.nth(1).innerText(), { timeout: 10_000 }).toContain(UNAVAILABLE);
    expect(await cells.nth(0).innerText()).not.toContain(UNAVAILABLE);

    // The back office holds the channel once, under its new id, and no removal of its identity.
    await expect.poll(() => remote('fav-lives')?.ids, { timeout: 15_000 }).toEqual([newChannelId, '99999']);
    // Removals are recorded by identity, so the key to look for is the old id '1000', not
    // '101000'.
    expect(remote('fav-lives')?.sync?.removed?.['fav-lives']?.['1000']).toBeUndefined();
    expect(remote('fav-movies')?.ids).toEqual([newFilmId]);

    // The channel plays under its new id; the unavailable one says so and stays.
    const media = host.context.shared.get('media') as MediaControl;
    // Taken before playing, so the check below asks for a new connection under the new id,
    // whatever the count was already.
    const before = media.connections(Number(newChannelId));
    // Down from the tabs lands on the first cell. Its label must be exactly the channel's name,
    // with no unavailable note appended.
    await press(page, 'ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(String(channel.name));
    await press(page, 'Enter');
    await page.getByTestId('full-video').waitFor({ state: 'visible', timeout: 10_000 });
    await expect
      .poll(() => media.connections(Number(newChannelId)), { timeout: 15_000, interval: 200 })
      .toBeGreaterThan(before);
    await press(page, 'Escape');
    await page.getByTestId('favourite-screen').waitFor({ state: 'visible', timeout: 10_000 });
    // Right to left: the next cell stands to the left.
    await press(page, 'ArrowLeft');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      `${gone.name} — ${UNAVAILABLE}`,
    );
    await press(page, 'Enter');
    await page.locator('.nav-snack').filter({ hasText: UNAVAILABLE }).waitFor({ timeout: 5_000 });
    // Checked after the notice has appeared, when the key press has had its effect.
    expect(await page.getByTestId('full-video').count()).toBe(0);
    await screenshot(page, 'favourites-renumbered-live-1280x720');
  });

  // These sizes rely on the test before them: the source is still renumbered, and the back office
  // already holds the new ids.
  it.each([
    { name: 'phone-390x844', viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, touch: true },
    { name: 'tv-960x540', viewport: { width: 960, height: 540 }, deviceScaleFactor: 2, touch: false },
    { name: 'tv-1920x1080', viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1, touch: false },
  ])('shows the unavailable favourite at $name, no text under the TV minimum', async (size) => {
    // Declared outside the try so that the finally block can close it even when signing in or a
    // check fails.
    let context: BrowserContext | undefined;
    try {
      const browser: Browser = s.browser;
      // Another device of the account: its favourites come from the back office, renumbered. The
      // account's device slots are freed first, as the devices of earlier sizes hold them.
      await demoBackoffice(s.host.context.shared).setAccount(ACCOUNT, { unbind: true });
      // A new context starts with empty storage, so the lists shown here cannot come from what the
      // first page stored.
      context = await sizedContext(browser, size);
      const page = await context.newPage();
      page.on('pageerror', (err) => s.pageErrors.push(String(err)));
      await page.goto(`${s.host.url}/`);
      await signInWithRemote(page);
      await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
      if (size.touch) await page.getByTestId('welcome-nav-favorites').tap();
      else {
        await focusHomeButton(page, 'welcome-nav-favorites');
        await press(page, 'Enter');
      }
      await page.getByTestId('favourite-screen').waitFor({ state: 'visible', timeout: 10_000 });
      await expect
        .poll(() => page.locator('.library-lives .card-live-item').nth(1).innerText(), { timeout: 10_000 })
        .toContain(UNAVAILABLE);
      // Down to the first cell, then left to the second, so the unavailable favourite holds the
      // focus in the screenshot.
      if (!size.touch) await press(page, 'ArrowDown', 'ArrowLeft');
      // Text drawn in a fallback font would change the screenshot, so the fonts have to be loaded
      // first.
      await page.evaluate(() => document.fonts.ready);
      await screenshot(page, `favourites-unavailable-live-${size.name}`);
      if (!size.touch)
        expect(
          await smallTextsIn(page, '[data-testid=favourite-screen]', MIN_TV_TEXT_SP * scaledPixelRatio(size.viewport)),
        ).toEqual([]);
      // The films' tab: the film found again carries no mark.
      if (size.touch) await page.locator('.library-tabs button').nth(1).tap();
      else await press(page, 'ArrowUp', 'ArrowLeft');
      // On the remote, Up returned from the cells to the tabs and Left moved to the films' tab.
      // The count below needs tiles on the screen, or zero notes would prove nothing.
      await page.locator('.poster-grid [role=gridcell]').first().waitFor({ state: 'visible', timeout: 10_000 });
      expect(await page.locator('.poster-tile__note').count()).toBe(0);
      await screenshot(page, `favourites-renumbered-movies-${size.name}`);
    } finally {
      // A failing close is swallowed so that it does not replace the test's own error.
      await context?.close().catch(() => undefined);
    }
  });
});
