// Details, seasons, the full-screen player with resume, and the trailer, driven by the remote's keys
// only against the demo host: a film over HLS is watched, sought forward, left and resumed; an
// episode plays; a trailer plays and closes; a heart set on a film is still set after a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_TRAILER_IDS } from '../demo/source/catalogue';
import { DEMO_LINES } from '../demo/source/lines';
import { openSession, press, screenshot, signInWithRemote, type E2eSession } from './support';

/**
 * Turns a title's flat position into arrow presses: index 8 is row 1, column 3. It must match the
 * grid's columns at 1280x720, or the walks open another title.
 */
const COLUMNS_ON_TV = 5;

/** What the focused element is: its test id, else its accessible name or text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The test id wins, so all episodes answer "episode-item" and all seasons "season-item"; to
    // tell them apart, read the label itself. The fallbacks apply only when an attribute is
    // absent, not when it is empty.
    return el?.getAttribute('data-testid') ?? el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

/** Presses `key` until `want` holds the focus (a remote has no other way to reach a control). */
async function walkTo(page: Page, key: string, want: (name: string) => boolean, max = 12): Promise<void> {
  // The focus is checked before each press, so a control that already has it costs no key, and the
  // walk stops on the first match.
  for (let i = 0; i < max; i++) {
    if (want(await focused(page))) return;
    await press(page, key);
  }
  // Covers the last press, which the loop does not check, and names the element where the walk got
  // stuck.
  expect(want(await focused(page)), `focus reached by ${key}: ${await focused(page)}`).toBe(true);
}

/**
 * One reading of a video element. The frame count is a running total and the time is in seconds,
 * so two readings can be compared.
 */
interface VideoSample {
  frames: number;
  time: number;
  paused: boolean;
}

/**
 * All three values are read in a single call inside the page, so they belong to the same moment.
 * The result is null while no such element exists.
 */
const sampleVideo = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const v = document.querySelector(sel) as HTMLVideoElement | null;
    if (!v) return null;
    return { frames: v.getVideoPlaybackQuality().totalVideoFrames, time: v.currentTime, paused: v.paused };
  }, selector) as Promise<VideoSample | null>;

/**
 * Polls every 150 ms and returns the first reading that passes, or null when time runs out. It
 * does not throw, so each caller asserts the result with its own message.
 */
async function until(
  page: Page,
  selector: string,
  check: (s: VideoSample) => boolean,
  timeoutMs: number,
): Promise<VideoSample | null> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const s = await sampleVideo(page, selector);
    // A missing video counts as "not yet", which lets callers start before the player has mounted
    // its element.
    if (s && check(s)) return s;
    await page.waitForTimeout(150);
  }
  return null;
}

/** The picture really moves: frames are decoded and the clock runs. */
async function expectPlaying(page: Page, selector: string): Promise<VideoSample> {
  // The first reading only sets the baseline: something was decoded and the video is not paused.
  const first = await until(page, selector, (s) => s.frames > 0 && !s.paused, 20_000);
  expect(first, 'a decoded frame').not.toBeNull();
  // Both must advance, since a clock can run over a frozen picture. From 3 frames at 0.1 s, this
  // needs at least 9 frames and a time beyond 0.4 s.
  const later = await until(page, selector, (s) => s.frames > first!.frames + 5 && s.time > first!.time + 0.3, 15_000);
  expect(later, 'frames keep decoding and the clock runs').not.toBeNull();
  // The later reading is returned so that a caller can measure a seek from it.
  return later!;
}

const PLAYER_VIDEO = '[data-testid="fv-video"]';

/** Brings the player's controls back when they have hidden themselves; the first key only shows them. */
async function showControls(page: Page): Promise<void> {
  // Counts the play button only inside controls marked as shown, because hidden controls may still
  // be in the page. A key is sent only at 0: with the controls up, ArrowDown could move the focus
  // instead.
  const shown = await page.locator('.fv-controls[data-shown="true"] [data-testid="fv-play"]').count();
  if (shown === 0) await press(page, 'ArrowDown');
  await page.locator('[data-testid="fv-play"]').waitFor({ state: 'visible', timeout: 5_000 });
}

describe('details, seasons, player, resume and trailer with the remote', () => {
  let s: E2eSession;
  // Chosen in beforeAll from the source's lists. The index is the position in its category's list,
  // which openFilm turns into rows and columns, so the grid has to keep the source's order.
  let film: { id: number; name: string; index: number; trailer: string };
  let categoryName = '';

  /** Welcome → movies → the film's category → the film's tile → its details, by keys only. */
  async function openFilm(page: Page): Promise<void> {
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'welcome-nav-movies',
      undefined,
      { timeout: 10_000 },
    );
    await press(page, 'Enter');
    await page.locator('.browse-categories .card-live-item').first().waitFor({ state: 'visible', timeout: 10_000 });
    // The first category takes the focus; the film's is in the same (first) row.
    await page.waitForFunction(() => document.activeElement?.classList.contains('card-live-item'), undefined, {
      timeout: 10_000,
    });
    const onCategory = (n: string) => n === categoryName;
    // First towards the right end of the row, stopping early on the wanted category; the walk to
    // the left then passes the rest. Together they find it wherever in the row the focus began.
    for (let i = 0; i < 3 && !onCategory(await focused(page)); i++) await press(page, 'ArrowRight');
    await walkTo(page, 'ArrowLeft', onCategory, 6);
    await press(page, 'Enter');
    await page.locator('.poster-grid [role=gridcell]').first().waitFor({ state: 'visible', timeout: 10_000 });
    // The grid takes the focus on its first tile before the arrows mean anything.
    await page.waitForFunction(
      () => document.querySelector('.poster-grid')?.getAttribute('data-focused') === 'true',
      undefined,
      { timeout: 10_000 },
    );
    // Index 13, for example, gives row 2 and column 3: two presses down, then three to the left.
    const row = Math.floor(film.index / COLUMNS_ON_TV);
    const col = film.index % COLUMNS_ON_TV;
    for (let i = 0; i < row; i++) await press(page, 'ArrowDown');
    // Right to left: the next tile of a row is on the left.
    for (let i = 0; i < col; i++) await press(page, 'ArrowLeft');
    await press(page, 'Enter');
    await page.getByTestId('movie-details-screen').waitFor({ state: 'visible', timeout: 10_000 });
    // The screen appears before its data, so the title gets a longer wait of its own.
    await page.locator('.details-title').waitFor({ state: 'visible', timeout: 15_000 });
  }

  beforeAll(async () => {
    s = await openSession({ viewport: { width: 1280, height: 720 } });
    // The lists as the app reads them: a long film (HLS) with a trailer the host serves, among the
    // first titles of the first categories.
    const api = (query: string) =>
      fetch(
        `${s.host.sourceUrl}/player_api.php?username=${DEMO_LINES[0].username}&password=${DEMO_LINES[0].password}&${query}`,
      ).then((r) => r.json() as Promise<unknown>);
    const categories = (await api('action=get_vod_categories')) as Array<{
      category_id: string;
      category_name: string;
    }>;
    // Three categories keep the film in the first row of the category grid, which is all openFilm
    // walks. Thirty titles keep it within six rows of posters: index 29 is row 5, column 4.
    outer: for (let c = 0; c < 3; c++) {
      const list = (await api(`action=get_vod_streams&category_id=${categories[c].category_id}`)) as Array<{
        stream_id: number;
        name: string;
        container_extension: string;
      }>;
      for (let i = 0; i < Math.min(list.length, 30); i++) {
        const m = list[i];
        if (m.container_extension !== 'm3u8') continue;
        const info = (
          (await api(`action=get_vod_info&vod_id=${m.stream_id}`)) as {
            info: { youtube_trailer?: string; duration_secs?: string | number };
          }
        ).info;
        // The duration may come as text or as a number; a missing one becomes NaN, which fails the
        // comparison. More than an hour leaves ample room for the thirty-second seek and the
        // resume.
        if (
          (DEMO_TRAILER_IDS as readonly string[]).includes(info.youtube_trailer ?? '') &&
          Number(info.duration_secs) > 3600
        ) {
          // The index counts every title, including those skipped above, because the grid shows
          // them too.
          film = { id: m.stream_id, name: m.name, index: i, trailer: info.youtube_trailer! };
          categoryName = categories[c].category_name;
          break outer;
        }
      }
    }
    // If no title matched, the suite stops here with a clear reason instead of failing later on an
    // undefined film.
    expect(film, 'a long HLS film with a served trailer in the demo catalogue').toBeDefined();
    await s.page.goto(s.host.url);
    await signInWithRemote(s.page);
  }, 60_000);

  afterAll(async () => {
    expect(s.pageErrors).toEqual([]);
    await s.close();
  });

  it('shows a film’s details with "شاهد الآن" focused, at TV, phone and full-HD sizes', async () => {
    const { page } = s;
    // Leaves the film's details open; the next three tests go on from this screen.
    await openFilm(page);
    expect(await page.locator('.details-title').textContent()).toBe(film.name);
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('شاهد الآن'), undefined, {
      timeout: 5_000,
    });
    // Nothing the source left out is drawn as the word "null".
    expect(await page.locator('.details-screen').textContent()).not.toContain('null');
    // An image has a natural width only once it has loaded, so an empty or broken one does not end
    // the wait.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('.details-poster img, .details-backdrop img')].some(
          (img) => (img as HTMLImageElement).naturalWidth > 0,
        ),
      undefined,
      { timeout: 10_000 },
    );
    // The focus ring eases in; the picture shows it settled.
    await page.waitForTimeout(300);
    await screenshot(page, 'details-movie-1280x720');
    await page.setViewportSize({ width: 1920, height: 1080 });
    await page.waitForTimeout(400);
    await screenshot(page, 'details-movie-1920x1080');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(400);
    await screenshot(page, 'details-movie-390x844');
    // On a phone the buttons are reachable without leaving the screen: the watch button is in view.
    const box = await page.getByRole('button', { name: 'شاهد الآن' }).boundingBox();
    expect(box).not.toBeNull();
    // Back to the TV size, because the following walks depend on its layout. The focus must have
    // survived the three resizes, as the next test starts from the watch button.
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.waitForTimeout(400);
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('شاهد الآن'), undefined, {
      timeout: 5_000,
    });
  });

  it('plays the trailer with the dialog controls only, and closes it with Back', async () => {
    const { page } = s;
    await walkTo(page, 'ArrowRight', (n) => n.includes('مشاهدة الإعلان'));
    await press(page, 'Enter');
    await page.getByTestId('trailer-dialog').waitFor({ state: 'visible', timeout: 5_000 });
    // The dialog opens with the focus on its exit button, so play is one step to the left.
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('خروج'), undefined, {
      timeout: 5_000,
    });
    const video = '[data-testid="trailer-dialog"] video';
    // No second set of controls in the browser's language beside the dialog's own.
    expect(await page.locator(video).evaluate((v) => (v as HTMLVideoElement).controls)).toBe(false);
    // The trailer waits for the dialog's play button.
    expect(await page.locator(video).evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true);
    await press(page, 'ArrowLeft');
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('تشغيل'), undefined, {
      timeout: 5_000,
    });
    await press(page, 'Enter');
    await expectPlaying(page, video);
    // The label follows the player's state, which a busy machine tells a moment after the picture moves.
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('إيقاف مؤقت'), undefined, {
      timeout: 5_000,
    });
    await page.waitForTimeout(300);
    await screenshot(page, 'trailer-dialog-1280x720');
    // The same button now pauses, since its label changed while the focus stayed on it. The label
    // must then turn back to play.
    await press(page, 'Enter');
    await page.waitForFunction(
      (sel) => (document.querySelector(sel) as HTMLVideoElement | null)?.paused === true,
      video,
      { timeout: 5_000 },
    );
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('تشغيل'), undefined, {
      timeout: 5_000,
    });
    await press(page, 'Escape');
    // Detached means removed from the page, not merely hidden, so no trailer video stays behind
    // the details.
    await page.getByTestId('trailer-dialog').waitFor({ state: 'detached', timeout: 5_000 });
    // Focus has to return to the button that opened the dialog; otherwise the remote would be left
    // without a starting point.
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('مشاهدة الإعلان'), undefined, {
      timeout: 5_000,
    });
  });

  it('watches the film, seeks forward, leaves, and resumes within two seconds of where it stopped', async () => {
    const { page } = s;
    await walkTo(page, 'ArrowLeft', (n) => n.includes('شاهد الآن'));
    await press(page, 'Enter');
    await page.getByTestId('full-video').waitFor({ state: 'visible', timeout: 10_000 });
    // This reading is the baseline from which the seek below is measured.
    const playing = await expectPlaying(page, PLAYER_VIDEO);

    // The controls may have hidden themselves during the playback check, and then the first arrow
    // would only bring them back instead of moving the focus.
    await showControls(page);
    // The media controls keep the tape's direction, forward on the right, whatever the app's direction.
    await walkTo(page, 'ArrowRight', (n) => n === 'fv-forward10', 2);
    await press(page, 'Enter', 'Enter', 'Enter');
    // Three presses of ten seconds make 30; asking for more than 25 leaves some slack. From 2 s
    // the time must pass 27 s, which plain playback cannot reach within this 15 s window.
    const sought = await until(page, PLAYER_VIDEO, (v) => v.time > playing.time + 25 && !v.paused, 15_000);
    expect(sought, 'thirty seconds forward by the remote').not.toBeNull();
    // A seek may move the clock without new pictures, so decoding is checked again from the new
    // position.
    await expectPlaying(page, PLAYER_VIDEO);
    await showControls(page);
    await screenshot(page, 'player-controls-1280x720');

    // Taken just before Back is pressed. The film runs on for a moment after it, which is part of
    // why the resume below is allowed two seconds either way.
    const stoppedAt = (await sampleVideo(page, PLAYER_VIDEO))!.time;
    await press(page, 'Escape');
    await page.getByTestId('full-video').waitFor({ state: 'detached', timeout: 5_000 });
    // The next Enter acts on whatever has the focus, so the watch button must have it again first.
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('شاهد الآن'), undefined, {
      timeout: 5_000,
    });

    await press(page, 'Enter');
    const dialog = page.getByTestId('resume-dialog');
    await dialog.waitFor({ state: 'visible', timeout: 5_000 });
    expect(await dialog.textContent()).toContain('متابعة المشاهدة');
    await screenshot(page, 'resume-dialog-1280x720');
    // Resuming is the default choice: the Enter that follows picks it without any arrow.
    expect(await focused(page)).toContain('استئناف من الموضع السابق');
    await press(page, 'Enter');
    await page.getByTestId('full-video').waitFor({ state: 'visible', timeout: 10_000 });
    // All the conditions must hold in one reading. After stopping at 40 s, it has to show a
    // running picture between 38 s and 42 s, so a film that restarts from the beginning does not
    // pass.
    const resumed = await until(
      page,
      PLAYER_VIDEO,
      (v) => v.frames > 0 && !v.paused && Math.abs(v.time - stoppedAt) <= 2,
      20_000,
    );
    expect(resumed, `playback near ${stoppedAt.toFixed(1)} s`).not.toBeNull();
    // A player stuck on the resumed frame would satisfy the check above; this one needs the clock
    // to move on from there.
    const on = await until(page, PLAYER_VIDEO, (v) => v.time > resumed!.time + 0.3, 10_000);
    expect(on, 'and it goes on from there').not.toBeNull();
    await press(page, 'Escape');
    await page.getByTestId('full-video').waitFor({ state: 'detached', timeout: 5_000 });
  });

  it('a heart set on the film is still set after a reload', async () => {
    const { page } = s;
    // A function, so that each call reads the attribute afresh and not a value kept from before
    // the key press.
    const heart = () => page.locator('[data-testid="movie-details-screen"] [data-filled]').getAttribute('data-filled');
    expect(await heart()).toBe('false');
    // Going up may land on the heart or on the back button beside it, so either ends this walk and
    // the next one goes on to the heart.
    await walkTo(page, 'ArrowUp', (n) => n === 'المفضلة' || n === 'رجوع', 3);
    await walkTo(page, 'ArrowLeft', (n) => n === 'المفضلة', 3);
    await walkTo(page, 'ArrowRight', (n) => n === 'المفضلة', 3);
    await press(page, 'Enter');
    // The heart answers at once, before the list is stored.
    expect(await heart()).toBe('true');
    // The heart changes before the list is stored, so the reload has to wait a little or it could
    // cut off the write.
    await page.waitForTimeout(500);
    await page.reload();
    await openFilm(page);
    // After the reload the stored list may arrive later than the title, so this waits for the
    // filled heart instead of reading it once.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="movie-details-screen"] [data-filled]')?.getAttribute('data-filled') ===
        'true',
      undefined,
      { timeout: 10_000 },
    );
  }, 60_000);

  it('opens a series, its seasons, and plays an episode', async () => {
    const { page } = s;
    // One Back for each level: details to posters, posters to categories, categories to the
    // welcome screen.
    await press(page, 'Escape', 'Escape', 'Escape');
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 10_000 });
    await walkTo(page, 'ArrowLeft', (n) => n === 'welcome-nav-series', 6);
    await press(page, 'Enter');
    await page.locator('.browse-categories .card-live-item').first().waitFor({ state: 'visible', timeout: 10_000 });
    await press(page, 'ArrowDown', 'Enter');
    await page.locator('.poster-grid [role=gridcell]').first().waitFor({ state: 'visible', timeout: 10_000 });
    await press(page, 'Enter');
    await page.getByTestId('series-details-screen').waitFor({ state: 'visible', timeout: 10_000 });
    await page.locator('.details-title').waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('عرض المواسم'), undefined, {
      timeout: 5_000,
    });
    await page.waitForTimeout(300);
    await screenshot(page, 'details-series-1280x720');
    await press(page, 'Enter');
    await page.getByTestId('series-seasons-screen').waitFor({ state: 'visible', timeout: 5_000 });
    await page.locator('[data-testid="episode-item"]').first().waitFor({ state: 'visible', timeout: 5_000 });
    // The season list takes the focus first, so a single step to the left reaches the episodes.
    expect(await focused(page)).toBe('season-item');
    // Into the episodes (on the left in a right-to-left layout), one down, and play it.
    await press(page, 'ArrowLeft');
    expect(await focused(page)).toBe('episode-item');
    await press(page, 'ArrowDown');
    await page.waitForTimeout(300);
    await screenshot(page, 'seasons-1280x720');
    // The highlighted episode must be the focused one. Labels are compared because every episode
    // shares the same test id.
    expect(await page.locator('.episode-item--selected').getAttribute('aria-label')).toBe(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''),
    );
    await press(page, 'Enter');
    await page.getByTestId('full-video').waitFor({ state: 'visible', timeout: 10_000 });
    await expectPlaying(page, PLAYER_VIDEO);
    await press(page, 'Escape');
    await page.getByTestId('full-video').waitFor({ state: 'detached', timeout: 5_000 });
    // Closing the player must hand the focus back to the episode list, not to the top of the page.
    expect(await focused(page)).toBe('episode-item');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(400);
    await screenshot(page, 'seasons-390x844');
    await page.setViewportSize({ width: 1280, height: 720 });
  }, 90_000);
});

describe('details of the odd titles some panels send', () => {
  // This suite has a session of its own, started with the host's edge titles on, so nothing from
  // the suite above carries over.
  let s: E2eSession;

  /** Finds a tile of a three-column category grid by name, row by row, with the arrows only. */
  async function focusCategory(page: Page, name: string): Promise<void> {
    await page.waitForFunction(() => document.activeElement?.classList.contains('card-live-item'), undefined, {
      timeout: 10_000,
    });
    // Each row is swept two to the left and two back, which ends in the column it began in, before
    // going one row down. From the first tile, a category in row 1, column 1 takes six presses:
    // four for the first row, one down, one left.
    for (let row = 0; row < 12; row++) {
      for (const key of ['ArrowLeft', 'ArrowLeft', 'ArrowRight', 'ArrowRight']) {
        if ((await focused(page)) === name) return;
        await press(page, key);
      }
      // Checks the tile reached by the row's last press, before the focus leaves the row.
      if ((await focused(page)) === name) return;
      await press(page, 'ArrowDown');
    }
    expect(await focused(page)).toBe(name);
  }

  // Opens one title by area, category name and position in the category. It starts from the
  // welcome screen, so each call after the first needs home() before it.
  async function openEdge(page: Page, area: 'movies' | 'series', category: string, index: number): Promise<void> {
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
    await walkTo(page, 'ArrowLeft', (n) => n === `welcome-nav-${area}`, 6);
    await press(page, 'Enter');
    await focusCategory(page, category);
    await press(page, 'Enter');
    await page.waitForFunction(
      () => document.querySelector('.poster-grid')?.getAttribute('data-focused') === 'true',
      undefined,
      { timeout: 10_000 },
    );
    // Same arithmetic as for the long film: index 8 is one press down and three to the left, index
    // 2 just two to the left.
    for (let i = 0; i < Math.floor(index / COLUMNS_ON_TV); i++) await press(page, 'ArrowDown');
    for (let i = 0; i < index % COLUMNS_ON_TV; i++) await press(page, 'ArrowLeft');
    await press(page, 'Enter');
    await page
      .getByTestId(area === 'movies' ? 'movie-details-screen' : 'series-details-screen')
      .waitFor({ state: 'visible', timeout: 10_000 });
    // Either a title or the centred text ends the wait, so an entry that shows only a message does
    // not run into the timeout.
    await page.locator('.details-title, .details-center__text').first().waitFor({ state: 'visible', timeout: 15_000 });
  }

  async function home(page: Page): Promise<void> {
    // Visibility is read at once, without waiting, before each Back. Four are enough from the
    // deepest page used here: seasons, details, posters, categories, welcome.
    for (let i = 0; i < 4 && !(await page.getByTestId('welcome-screen').isVisible()); i++) await press(page, 'Escape');
  }

  beforeAll(async () => {
    s = await openSession({ viewport: { width: 1280, height: 720 }, edgeTitles: true });
    await s.page.goto(s.host.url);
    await signInWithRemote(s.page);
  }, 60_000);

  afterAll(async () => {
    expect(s.pageErrors).toEqual([]);
    await s.close();
  });

  it('a film with most fields missing shows what it has, no trailer button and never "null"', async () => {
    const { page } = s;
    await openEdge(page, 'movies', 'حالات خاصة', 8);
    expect(await page.locator('.details-title').textContent()).toBe('بيانات ناقصة');
    expect(await page.locator('.details-screen').textContent()).not.toContain('null');
    // Without trailer data the button must be absent altogether, not just disabled.
    expect(await page.getByRole('button', { name: 'مشاهدة الإعلان' }).count()).toBe(0);
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('شاهد الآن'), undefined, {
      timeout: 5_000,
    });
    await page.waitForTimeout(300);
    await screenshot(page, 'details-movie-missing-fields-1280x720');
    await home(page);
  }, 60_000);

  it('a series with seasons 1, 2 and 10 lists them in that order; episodes without info are numbered', async () => {
    const { page } = s;
    await openEdge(page, 'series', 'مسلسلات حالات خاصة', 1);
    expect(await page.locator('.details-title').textContent()).toBe('مسلسل المواسم 1 و2 و10');
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('عرض المواسم'), undefined, {
      timeout: 5_000,
    });
    await press(page, 'Enter');
    await page.locator('[data-testid="season-item"]').first().waitFor({ state: 'visible', timeout: 5_000 });
    // The whole list is compared in order. Sorted as text, the seasons would come out as 1, 10, 2,
    // so this holds only for a numeric order.
    expect(await page.locator('[data-testid="season-item"]').allTextContents()).toEqual([
      '1 مواسم',
      '2 مواسم',
      '10 مواسم',
    ]);
    // Moving the focus is enough to select a season; no Enter is needed for the episodes beside it
    // to change.
    await press(page, 'ArrowDown');
    expect(await page.locator('.season-item--selected').textContent()).toBe('2 مواسم');
    // These episodes carry no info of their own, so their labels must fall back to a number: 1, 2,
    // 3.
    expect(
      await page
        .locator('[data-testid="episode-item"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    ).toEqual(['الحلقة 1', 'الحلقة 2', 'الحلقة 3']);
    expect(await page.locator('.seasons-body').textContent()).not.toContain('null');
    await screenshot(page, 'seasons-edge-1280x720');
    await home(page);
  }, 60_000);

  it('a series without an info part shows the list entry; one without episodes shows no seasons', async () => {
    const { page } = s;
    await openEdge(page, 'series', 'مسلسلات حالات خاصة', 2);
    // With no info part in the details, the title can only come from the entry in the series list.
    expect(await page.locator('.details-title').textContent()).toBe('مسلسل بلا تفاصيل');
    expect(await page.locator('.details-screen').textContent()).not.toContain('null');
    await home(page);
    // The seasons button is offered even for a series without episodes, so the empty page can be
    // reached and must cope.
    await openEdge(page, 'series', 'مسلسلات حالات خاصة', 0);
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('عرض المواسم'), undefined, {
      timeout: 5_000,
    });
    await press(page, 'Enter');
    await page.getByTestId('series-seasons-screen').waitFor({ state: 'visible', timeout: 5_000 });
    // Counting does not wait, so the seasons screen has to be visible before a count of 0 means
    // anything.
    expect(await page.locator('[data-testid="season-item"]').count()).toBe(0);
    expect(await page.locator('[data-testid="episode-item"]').count()).toBe(0);
    // With nothing to choose, the remote still has the way back.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'رجوع', undefined, {
      timeout: 5_000,
    });
    await home(page);
  }, 60_000);
});
