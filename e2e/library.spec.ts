// The viewer's library in Chromium against the demo host, with the keyboard only: a live channel
// kept from the live screen plays from the favourites; a film played from the history comes back
// with its progress and asks where to resume; the history is cleared.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { MediaControl } from '../demo/media/media-control';
import { DEMO_LINES } from '../demo/source/lines';
import { openSession, screenshot, signInWithRemote, type E2eSession } from './support';

/**
 * Keys go out one by one, and the pause also follows the last one, so a caller can read the focus
 * or the selected tab right after `await press(...)` without a wait of its own.
 */
async function press(page: Page, ...keys: string[]) {
  for (const key of keys) {
    await page.keyboard.press(key);
    // One key at a time, as a remote sends them.
    await page.waitForTimeout(80);
  }
}

/**
 * Gives null when the focused element has no test id. Callers compare the result with an id
 * directly, so null counts as "not there yet".
 */
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
/**
 * Pages stack as sections in document order, so the last one that is not hidden is the page on
 * top. The tests read it after Escape to prove which page came back.
 */
const topRoute = (page: Page) => page.locator('section.nav-page:not([hidden])').last().getAttribute('data-route');

/** Walks the home strip with left and right until the button is focused. */
async function focusHomeButton(page: Page, testId: string) {
  // The index in this array stands for the place in the strip: a higher index lies further left.
  // The loop below picks its arrow from that, so the array has to follow the order on screen.
  const order = [
    'welcome-nav-movies',
    'welcome-nav-series',
    'welcome-nav-live',
    'welcome-nav-favorites',
    'welcome-nav-settings',
  ];
  // An arrow pressed before the strip holds the focus would not count as a step, so the walk
  // starts once one of its buttons is focused.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid')?.startsWith('welcome-nav-'),
    undefined,
    { timeout: 10_000 },
  );
  // Five buttons are at most four steps apart, which leaves passes to spare for the check that
  // ends the walk. From movies (0) to settings (4) it presses left four times and returns on the
  // fifth pass; from live (2) to movies it presses right twice.
  for (let i = 0; i < 6; i++) {
    // A missing test id becomes '', which gives -1. That is below the index of a listed button, so
    // the walk then tries left.
    const at = order.indexOf((await focusedTestId(page)) ?? '');
    const want = order.indexOf(testId);
    if (at === want) return;
    // Right to left: the next button stands to the left.
    await press(page, at < want ? 'ArrowLeft' : 'ArrowRight');
  }
  // Reached when the loop runs out without a return. The focus may have arrived with the last
  // press; otherwise the failure names the button that holds it.
  expect(await focusedTestId(page)).toBe(testId);
}

/** Presses up until a control of the title bar holds the focus, then walks the bar to `testId`. */
async function focusBarButton(page: Page, testId: string) {
  // The test comes before the press, so nothing is pressed when a bar control already has the
  // focus. No focused id makes the match undefined, which counts as "not in the bar" and presses
  // up again.
  for (
    let i = 0;
    i < 4 && !(await focusedTestId(page))?.match(/^(library-back|favourite-open-history|catch-up-clear)$/);
    i++
  )
    await press(page, 'ArrowUp');
  // The caller need not know on which side the button lies: the walk tries right first, then left.
  // Once the id is found, the conditions of both loops stop further presses.
  for (let i = 0; i < 3 && (await focusedTestId(page)) !== testId; i++) await press(page, 'ArrowRight');
  for (let i = 0; i < 3 && (await focusedTestId(page)) !== testId; i++) await press(page, 'ArrowLeft');
  expect(await focusedTestId(page)).toBe(testId);
}

/** The lists of the "favorites" container as stored in IndexedDB: key → decoded list. */
const storedLists = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((ok, fail) => {
        // Opened without a version, the database is taken as it stands and no upgrade runs here.
        // The app must therefore have created the "kv" store before this is called.
        const open = indexedDB.open('nivra-kv-favorites');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const out: Record<string, unknown> = {};
          const store = db.transaction('kv', 'readonly').objectStore('kv');
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            // A null cursor marks the end of the store. The connection is closed before the result
            // is handed out, since one left open would hold up a later upgrade or deletion of the
            // database.
            if (!c) {
              db.close();
              return ok(out);
            }
            // Lists are stored as JSON text, as `writeList` does; a value that is not a string is
            // passed on unchanged.
            out[String(c.key)] = typeof c.value === 'string' ? JSON.parse(c.value) : c.value;
            // Moving on fires the same `onsuccess` again with the next entry, so this handler is
            // the loop.
            c.continue();
          };
        };
      }),
  );

/**
 * Replaces the whole list under the key; it does not append. The list is turned into JSON before
 * it crosses into the page, and key and text travel as one tuple because `evaluate` takes a single
 * argument.
 */
const writeList = (page: Page, key: string, list: unknown[]) =>
  page.evaluate(
    ([k, text]) =>
      new Promise<void>((ok, fail) => {
        const open = indexedDB.open('nivra-kv-favorites');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(text, k);
          // Resolves when the transaction has committed, not when the put succeeds, so a reload
          // right after the call finds the list on disk.
          tx.oncomplete = () => {
            open.result.close();
            ok();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    [key, JSON.stringify(list)] as const,
  );

/** The full-screen player's clock, in seconds (-1 without a player). */
const playerTime = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid=fv-video]')?.currentTime ?? -1);

/**
 * Takes the same view at a landscape, a phone and a full HD size. Focus and page stay as they are,
 * so a test can go on with the remote afterwards.
 */
async function shots(page: Page, name: string) {
  for (const [w, h] of [
    [1280, 720],
    [390, 844],
    [1920, 1080],
  ] as const) {
    await page.setViewportSize({ width: w, height: h });
    await page.waitForTimeout(400);
    // Without this a shot could show the fallback font, with other text widths.
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, `${name}-${w}x${h}`);
  }
  // Back to the size the session was opened with, because the steps that follow move through grids
  // whose layout depends on the width.
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.waitForTimeout(300);
}

describe('favourites and watch history with the remote', () => {
  // One session serves the whole suite: a test starts on the page where the one before it ended,
  // so their order matters.
  let s: E2eSession;
  // The prefix of this account's storage keys. The first test reads it from the stored lists and
  // the later ones build their keys with it, so they cannot run alone.
  let account = '';

  beforeAll(async () => {
    s = await openSession({ viewport: { width: 1280, height: 720 } });
    await s.page.goto(`${s.host.url}/`);
    await signInWithRemote(s.page);
    await s.page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
  }, 60_000);
  afterAll(async () => {
    expect(s.pageErrors).toEqual([]);
    await s?.close();
  });

  it('keeps a live channel among the favourites with the menu key, said so in the info bar', async () => {
    const { page } = s;
    await focusHomeButton(page, 'welcome-nav-live');
    await press(page, 'Enter');
    await page.locator('.live-list--channels [role=option]').first().waitFor({ state: 'visible', timeout: 15_000 });
    // The rows can be there before the focus is. ArrowRight leads to the channels only when it
    // starts from the category list.
    await page.waitForFunction(() => document.activeElement?.classList.contains('live-list--categories'), undefined, {
      timeout: 5_000,
    });
    await press(page, 'ArrowRight', 'Enter');
    const bar = page.locator('[data-testid=live-info][data-visible=true]');
    await bar.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await bar.getByTestId('live-keys-hint').innerText()).toContain('☰');
    await press(page, 'ContextMenu');
    await page.locator('.nav-snack').filter({ hasText: 'أضيفت إلى المفضلة' }).waitFor({ timeout: 10_000 });
    const lists = await storedLists(page);
    // The prefix is not known yet, so the key is found by its ending. Cutting the ten characters
    // of "-fav-lives" from "abc-fav-lives" would leave "abc".
    const key = Object.keys(lists).find((k) => k.endsWith('-fav-lives'));
    expect(key).toBeDefined();
    account = key!.slice(0, -'-fav-lives'.length);
    // Matching against an array also fixes its length: exactly one favourite, though its entry may
    // hold further fields. The id is stored as text, while the media control below takes the
    // number 1000.
    expect(lists[key!]).toMatchObject([{ stream_id: '1000', name: expect.stringContaining('الرافدين الإخبارية') }]);

    // The panels come back with OK as before; the heart beside the flag now reads "remove".
    await press(page, 'Enter');
    await page.waitForFunction(
      () => document.querySelector('[data-testid=live-overlay]')?.getAttribute('data-visible') === 'true',
      undefined,
      { timeout: 5_000 },
    );
    expect(await page.getByTestId('live-favourite-button').getAttribute('aria-label')).toBe('إزالة القناة من المفضلة');
    // The heart is reached by the arrows too: up from the list to the flag, then beside it.
    await page.waitForFunction(() => document.activeElement?.classList.contains('live-list--channels'), undefined, {
      timeout: 5_000,
    });
    await press(page, 'ArrowUp');
    expect(await focusedTestId(page)).toBe('live-report-button');
    await press(page, 'ArrowRight');
    expect(await focusedTestId(page)).toBe('live-favourite-button');
    // One Escape leaves the live screen even with the panels open, and home is where the next test
    // begins.
    await press(page, 'Escape');
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 10_000 });
  });

  it('opens the favourites from home and plays the live favourite through the address builder', async () => {
    const { page, host } = s;
    await focusHomeButton(page, 'welcome-nav-favorites');
    await press(page, 'Enter');
    await page.getByTestId('favourite-screen').waitFor({ state: 'visible', timeout: 10_000 });
    const cell = page.locator('.library-lives .card-live-item').first();
    await cell.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await cell.innerText()).toContain('الرافدين الإخبارية');
    // Down leaves the tabs for the first cell, which is recognised by its label.
    await press(page, 'ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toContain('الرافدين');
    await shots(page, 'favourites-live');

    // Tabs follow the remote's focus and a tap alike; back up from a page lands on its own tab.
    await press(page, 'ArrowUp', 'ArrowLeft');
    expect(await page.locator('.library-tabs [data-selected=true]').innerText()).toBe('MOVIES');
    // The third button is SERIES. With LIVE rightmost and MOVIES between them, two steps right
    // lead back to LIVE, and the selection follows the focus without OK.
    await page.locator('.library-tabs button').nth(2).click();
    expect(await page.locator('.library-tabs [data-selected=true]').innerText()).toBe('SERIES');
    await press(page, 'ArrowRight', 'ArrowRight');
    expect(await page.locator('.library-tabs [data-selected=true]').innerText()).toBe('LIVE');
    await press(page, 'ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toContain('الرافدين');
    await press(page, 'ArrowUp');
    expect(await page.locator('.library-tabs [data-selected=true]').innerText()).toBe('LIVE');
    // Puts the focus back on the channel, so that the Enter below plays it and does not act on the
    // tab.
    await press(page, 'ArrowDown');

    const media = host.context.shared.get('media') as MediaControl;
    // The channel may have been opened already by the first test, so a rise over this count is
    // what proves a new connection.
    const before = media.connections(1000);
    await press(page, 'Enter');
    await page.getByTestId('full-video').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.locator('.fv-title').innerText()).toContain('الرافدين الإخبارية');
    // The address of the account's own source line, not the back office's credentials.
    await expect.poll(() => media.connections(1000), { timeout: 15_000, interval: 200 }).toBeGreaterThan(before);
    // A connection alone does not show that the stream can be played; more than ten video frames
    // do.
    await page.waitForFunction(
      () =>
        (document.querySelector<HTMLVideoElement>('[data-testid=fv-video]')?.getVideoPlaybackQuality()
          .totalVideoFrames ?? 0) > 10,
      undefined,
      { timeout: 20_000 },
    );
    await press(page, 'Escape');
    await page.getByTestId('favourite-screen').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await topRoute(page)).toBe('/favourite');
  });

  it('plays a film from the history: the player writes its progress, the card shows it, the next start asks where to resume', async () => {
    const { page, host } = s;
    // A film opened once and closed at once by an earlier visit: in the history, nothing watched yet.
    const line = DEMO_LINES[0];
    const res = await fetch(
      `${host.sourceUrl}/player_api.php?username=${line.username}&password=${line.password}&action=get_vod_streams`,
    );
    const films = (await res.json()) as Array<{
      stream_id: number | string;
      name: string;
      stream_icon: string;
      container_extension: string;
    }>;
    // The address below ends in ".mp4", so the film must have that container. The demo catalogue
    // has to offer at least one.
    const film = films.find((f) => f.container_extension === 'mp4')!;
    const stream = `${host.sourceUrl}/movie/${line.username}/${line.password}/${film.stream_id}.mp4`;
    await writeList(page, `${account}-watch-movies`, [
      {
        streamId: String(film.stream_id),
        image: film.stream_icon,
        title: film.name,
        sliderValue: 0,
        stream,
        durationStrm: 0,
        mediaType: 'movie',
      },
    ]);
    // Favourite films, as a details page keeps them.
    await writeList(
      page,
      `${account}-fav-movies`,
      films.slice(0, 7).map((f) => ({
        stream_id: String(f.stream_id),
        name: f.name,
        stream_icon: f.stream_icon,
        container_extension: f.container_extension,
      })),
    );
    // The lists were written straight into the database, past the running app, so it is started
    // anew to read them. The sign-in survives the reload: home appears without one.
    await page.reload();
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });

    // Home → favourites → its films → the history button of its title bar.
    await focusHomeButton(page, 'welcome-nav-favorites');
    await press(page, 'Enter');
    await page.getByTestId('favourite-screen').waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForFunction(() => document.activeElement?.classList.contains('card-button-watch-movie'), undefined, {
      timeout: 5_000,
    });
    await press(page, 'ArrowLeft');
    expect(await page.locator('.library-tabs [data-selected=true]').innerText()).toBe('MOVIES');
    // Counting from zero, this is the seventh cell, the last of the favourites written above.
    await page.locator('.poster-grid [role=gridcell]').nth(6).waitFor({ state: 'visible', timeout: 10_000 });
    await press(page, 'ArrowDown', 'ArrowLeft');
    // A broken picture also reports `complete`, so the natural width tells a loaded one apart.
    // Five of the seven are enough for the shot.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLImageElement>('.poster-tile img')].filter(
          (i) => i.complete && i.naturalWidth > 0,
        ).length >= 5,
      undefined,
      { timeout: 10_000 },
    );
    await shots(page, 'favourites-movies');
    await press(page, 'ArrowUp');
    expect(await page.locator('.library-tabs [data-selected=true]').innerText()).toBe('MOVIES');
    await focusBarButton(page, 'favourite-open-history');
    await press(page, 'Enter');
    await page.getByTestId('catch-up-screen').waitFor({ state: 'visible', timeout: 10_000 });
    const card = page.locator('.cw-card').first();
    await card.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await card.innerText()).toContain(film.name);
    // Position and length are both 0 here, and 0/0 is not a number, so this also holds the card to
    // showing "0" while the length is unknown.
    expect(await card.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');

    await page.waitForFunction(() => document.activeElement?.classList.contains('card-button-watch-movie'), undefined, {
      timeout: 5_000,
    });
    await press(page, 'ArrowDown');
    expect(await card.getAttribute('data-focused')).toBe('true');
    // Nothing watched: no question, the film starts at its beginning.
    await press(page, 'Enter');
    await page.getByTestId('full-video').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The film really plays for these 14 seconds, hence the long timeout. The bounds on the stored
    // position further down rest on this mark.
    await page.waitForFunction(
      () => (document.querySelector<HTMLVideoElement>('[data-testid=fv-video]')?.currentTime ?? 0) >= 14,
      undefined,
      { timeout: 40_000, polling: 200 },
    );
    await press(page, 'Escape');
    await page.getByTestId('catch-up-screen').waitFor({ state: 'visible', timeout: 10_000 });

    // The player's answer went into the history: position and the film's own length (the demo
    // serves every film as long as its catalogue entry says, well over ten minutes).
    await expect
      .poll(
        async () =>
          (
            (await storedLists(page))[`${account}-watch-movies`] as
              Array<{ sliderValue: number; durationStrm: number }> | undefined
          )?.[0]?.durationStrm ?? 0,
        { timeout: 5_000 },
      )
      .toBeGreaterThan(600);
    // Read again after the poll, when the length is known to be written. Index 0 is the film, the
    // single entry put into this list.
    const entry = (
      (await storedLists(page))[`${account}-watch-movies`] as Array<{
        sliderValue: number;
        durationStrm: number;
        updatedAt: string;
      }>
    )[0];
    expect(entry.sliderValue).toBeGreaterThanOrEqual(14);
    // Playback ran on a little between the 14-second mark and Escape; eight seconds are allowed
    // for that. A larger value would mean the position was not the one at closing.
    expect(entry.sliderValue).toBeLessThan(22);
    const shown = Number(await card.getByRole('progressbar').getAttribute('aria-valuenow'));
    // The card shows whole per cent: 15 seconds of a 750-second film would read 2.
    expect(shown).toBe(Math.round((entry.sliderValue / entry.durationStrm) * 100));
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLImageElement>('.cw-card__picture img')].some(
          (i) => i.complete && i.naturalWidth > 0,
        ),
      undefined,
      { timeout: 10_000 },
    );
    await shots(page, 'history-movies');

    // The next start asks; resuming starts the film where it stopped.
    await press(page, 'Enter');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ state: 'visible', timeout: 5_000 });
    expect(await dialog.innerText()).toContain('متابعة المشاهدة');
    await screenshot(page, 'history-resume-question');
    // Resuming is the choice focused when the question opens, so OK alone accepts it.
    await press(page, 'Enter');
    await page.getByTestId('full-video').waitFor({ state: 'visible', timeout: 10_000 });
    // The stored position is passed in because the function runs in the page and cannot see the
    // test's variables. One second of slack covers a seek that lands slightly early: stopped at
    // 15, 14 is enough.
    await page.waitForFunction(
      (at) => (document.querySelector<HTMLVideoElement>('[data-testid=fv-video]')?.currentTime ?? 0) >= at - 1,
      entry.sliderValue,
      { timeout: 20_000, polling: 100 },
    );
    expect(await playerTime(page)).toBeGreaterThanOrEqual(entry.sliderValue - 1);
    await press(page, 'Escape');
    await page.getByTestId('catch-up-screen').waitFor({ state: 'visible', timeout: 10_000 });
  });

  it('clears the history from the title bar', async () => {
    const { page } = s;
    await focusBarButton(page, 'catch-up-clear');
    await press(page, 'Enter');
    // Detached, not just hidden: the card has to leave the document.
    await page.locator('.cw-card').first().waitFor({ state: 'detached', timeout: 5_000 });
    // The prefix covers the account's watch lists of whatever kind, and their keys must be gone,
    // so an empty list left behind would fail. It is polled because the screen may change before
    // the database does.
    await expect
      .poll(async () => Object.keys(await storedLists(page)).filter((k) => k.startsWith(`${account}-watch-`)), {
        timeout: 5_000,
      })
      .toEqual([]);
    // Favourites stay.
    expect(Object.keys(await storedLists(page))).toContain(`${account}-fav-lives`);
    await press(page, 'Escape');
    // Clearing stays on the history page, which was opened from the favourites, so one Escape
    // uncovers them again.
    expect(await topRoute(page)).toBe('/favourite');
  });
});
