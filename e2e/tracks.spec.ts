// Zap by number, the previous channel, and sound and subtitle tracks, with the remote's keys only,
// against the demo host: channel 6 has Arabic and English sound (HLS renditions; the playlist
// account gets its HLS address, an Xtream line always builds ".ts", which carries one sound), a film
// of the first movie category has Arabic and English subtitles (WebVTT renditions).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DUAL_SOUND_INDEX, SUBTITLED_MOVIE_INDEX, type DemoCatalogue } from '../demo/source/catalogue';
import { openSession, screenshot, signInWithRemote, type E2eSession } from './support';

/**
 * Turns a film's index into key presses on the poster grid: index 7 is one row down (7 / 5,
 * rounded down) and two cards along (7 % 5).
 */
const COLUMNS_ON_TV = 5;

/**
 * Used here in place of the helper of the same name in support, which presses without a pause
 * between keys.
 */
async function press(page: Page, ...keys: string[]) {
  for (const key of keys) {
    await page.keyboard.press(key);
    // One key at a time, as the focus library takes them.
    await page.waitForTimeout(80);
  }
}

/** A remote key Playwright's keyboard has no name for (Android's KEYCODE_LAST_CHANNEL, …). */
const remoteKey = (page: Page, key: string) =>
  page.evaluate((k) => {
    // Dispatching on the focused element and letting the event bubble takes it through the same
    // ancestors as a real key press, so handlers on a container, the document or the window get it
    // too.
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
  }, key);

const focused = (page: Page) =>
  page.evaluate(() => {
    // Unlike the helper in support, this falls back from the test id to the accessible label and
    // then the text, so controls without a test id, such as a category, can be matched by name.
    // Nothing to read gives an empty string.
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('data-testid') ?? el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

/**
 * Looks before each press, so a focus already in place costs no key. With max = 3 there are at
 * most three presses and four looks, the last being the assertion, whose message names where the
 * focus ended up.
 */
async function walkTo(page: Page, key: string, want: (name: string) => boolean, max = 8): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (want(await focused(page))) return;
    await press(page, key);
  }
  expect(want(await focused(page)), `focus reached by ${key}: ${await focused(page)}`).toBe(true);
}

/** Every address the page asked for, in order (the browser's own resource list stops at 250). */
const requests: string[] = [];

/** Requests so far whose address matches. */
const fetched = (_page: Page, pattern: string) => requests.filter((u) => new RegExp(pattern).test(u)).length;

/**
 * Waits until the count of matching requests exceeds `from`, looking every 200 ms. Callers pass a
 * count taken earlier, because the shared list is not emptied between tests: with from = 7, the
 * eighth match ends the wait.
 */
async function grows(page: Page, pattern: string, from: number, timeout = 15_000): Promise<void> {
  const end = Date.now() + timeout;
  while (fetched(page, pattern) <= from) {
    if (Date.now() > end)
      throw new Error(`no new request for ${pattern} (${from} so far); last: ${requests.slice(-5).join(' ')}`);
    await page.waitForTimeout(200);
  }
}

const infoText = (page: Page) => page.getByTestId('live-info').innerText();
const livePicture = '.live-surface__video';

/**
 * Playback is proved by the clock, not by the element being there: from 12.0 s it has to pass 12.5
 * s. A missing video reads as 0, so it times out instead of passing.
 */
async function pictureMoves(page: Page, selector: string): Promise<void> {
  const t0 = await page.evaluate((sel) => document.querySelector<HTMLVideoElement>(sel)?.currentTime ?? 0, selector);
  await page.waitForFunction(
    ([sel, t]) => (document.querySelector<HTMLVideoElement>(sel as string)?.currentTime ?? 0) > (t as number) + 0.5,
    [selector, t0] as const,
    { timeout: 15_000, polling: 100 },
  );
}

/**
 * Opens the demo host and signs in with the username doubling as the password. It returns once the
 * welcome screen is visible, which does not yet mean that a menu entry has the focus; the tests
 * wait for that themselves.
 */
async function session(username: string): Promise<E2eSession> {
  const s = await openSession({ viewport: { width: 1280, height: 720 } });
  // Attached before the first navigation so that no early request is missed. Both describe blocks
  // feed the same list.
  s.page.on('request', (r) => void requests.push(r.url()));
  await s.page.goto(`${s.host.url}/`);
  await signInWithRemote(s.page, username, username);
  await s.page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
  return s;
}

describe('numbers, the previous channel and the sound on the live screen (playlist account)', () => {
  let s: E2eSession;
  let dual: { num: number; name: string };

  beforeAll(async () => {
    s = await session('m3u');
    // The catalogue is read from the running host, so the expected name comes from the same data
    // the app is served.
    const ch = (s.host.context.shared.get('catalogue') as DemoCatalogue).live(DUAL_SOUND_INDEX);
    // The playlist numbers channels by their place, which is the catalogue's order.
    dual = { num: DUAL_SOUND_INDEX + 1, name: ch.name };
  }, 60_000);

  // Page errors gather over the whole block, so one raised in any of its tests on this page shows
  // up here.
  afterAll(async () => {
    expect(s.pageErrors).toEqual([]);
    await s.close();
  });

  // The tests in this block share one page and run in order: each starts on the screen, channel
  // and sound the one before it left.
  it('types a channel number on the live screen and plays that channel; a number nobody has is said plainly', async () => {
    const { page } = s;
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'welcome-nav-movies',
      undefined,
      { timeout: 10_000 },
    );
    // The arrows are counted from the movies entry, which is why the focus is awaited first;
    // pressed earlier, they could start from somewhere else.
    await press(page, 'ArrowLeft', 'ArrowLeft', 'Enter');
    await page.locator('.live-list--channels [role=option]').first().waitFor({ state: 'visible', timeout: 15_000 });

    await press(page, '9', '9', '9');
    const box = page.getByTestId('live-number');
    await box.waitFor({ state: 'visible', timeout: 2_000 });
    expect(await box.innerText()).toContain('999');
    await box.locator('text=لا توجد قناة بهذا الرقم').waitFor({ state: 'visible', timeout: 6_000 });
    await screenshot(page, 'live-number-missing');
    // The box has to be gone before the next digits, so that they start a new number and the text
    // read below is not left over from 999.
    await box.waitFor({ state: 'detached', timeout: 6_000 });

    // Spreading the string presses one key per digit: 6 is a single key, 12 would be '1' and then
    // '2'.
    await press(page, ...String(dual.num));
    expect(await box.innerText()).toContain(String(dual.num));
    await screenshot(page, 'live-number-typing');
    // No OK: the pause alone plays it.
    await page.locator('[data-testid=live-info][data-visible=true]').waitFor({ state: 'visible', timeout: 8_000 });
    expect(await infoText(page)).toContain(dual.name);
    await pictureMoves(page, livePicture);
  });

  it('switches the sound to English from the info bar, and the English rendition is what plays', async () => {
    const { page } = s;
    await page.getByTestId('live-tracks').waitFor({ state: 'attached', timeout: 10_000 });
    // Left on the full-screen picture reaches the bar's controls, and the bar stays while they have the focus.
    await press(page, 'ArrowLeft');
    await walkTo(page, 'ArrowLeft', (n) => n === 'live-tracks', 3);
    await page.waitForTimeout(4_500);
    expect(await page.getByTestId('live-info').getAttribute('data-visible')).toBe('true');
    await screenshot(page, 'live-info-actions');
    await press(page, 'Enter');
    const menu = page.getByTestId('track-menu');
    await menu.waitFor({ state: 'visible', timeout: 5_000 });
    // The menu opens on the first sound, the one playing, so a single ArrowDown reaches the
    // second.
    expect(await focused(page)).toBe('track-audio-0');
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('track-audio-1');
    await page.waitForTimeout(300);
    await screenshot(page, 'live-track-menu');
    // The pattern becomes a RegExp, hence the doubled backslashes, and its ending matches media
    // segments, not a playlist address. Zero matches before the choice means that any later match
    // was caused by it.
    const before = await fetched(page, 'sound-en-\\d+\\.ts$');
    expect(before).toBe(0);
    await press(page, 'Enter');
    await menu.waitFor({ state: 'detached', timeout: 5_000 });
    await grows(page, 'sound-en-\\d+\\.ts$', 0);
    await pictureMoves(page, livePicture);
  });

  it('goes to channel 1 by number with OK, back with the last-channel key, and the English sound comes back with the channel', async () => {
    const { page } = s;
    // Enter plays the number at once, where the first test let the pause do it.
    await press(page, '1', 'Enter');
    await page.waitForFunction(
      () => document.querySelector('[data-testid=live-info]')?.textContent?.includes('الرافدين'),
      undefined,
      { timeout: 8_000 },
    );
    // The control carries the name of the channel just left, which shows what the last-channel key
    // should return to.
    const control = page.getByTestId('live-previous-channel');
    expect(await control.innerText()).toContain(dual.name);
    await page.waitForTimeout(2_500); // channel 6 is gone: no English sound is fetched now
    // Taken after the pause so that segments still on their way when the channel changed are
    // already counted. The growth checked below then has to come from returning to the channel.
    const english = await fetched(page, 'sound-en-\\d+\\.ts$');
    await remoteKey(page, 'MediaLast');
    await page.waitForFunction(
      (name) => document.querySelector('[data-testid=live-info]')?.textContent?.includes(name),
      dual.name,
      { timeout: 8_000 },
    );
    await grows(page, 'sound-en-\\d+\\.ts$', english);
    await remoteKey(page, 'MediaAudioTrack');
    await page.getByTestId('track-menu').waitFor({ state: 'visible', timeout: 5_000 });
    // The icon is the tick on the chosen track. Together with the focus check after it, this shows
    // that the menu reflects the restored sound and not the default one.
    expect(await page.getByTestId('track-audio-1').locator('svg').count()).toBe(1);
    expect(await focused(page)).toBe('track-audio-1');
    await press(page, 'Escape');
    await page.getByTestId('track-menu').waitFor({ state: 'detached', timeout: 5_000 });
    // Closing the menu changed nothing: English still plays.
    await grows(page, 'sound-en-\\d+\\.ts$', fetched(page, 'sound-en-\\d+\\.ts$'));
  });

  it('on a phone, by touch: the info bar control opens the same menu, and a tap picks English', async () => {
    const context = await s.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
      locale: 'ar-IQ',
    });
    try {
      const phone = await context.newPage();
      // The phone keeps its own list because the first page is still open on the English sound; in
      // the shared list its segments would satisfy the check without the phone fetching any.
      const seen: string[] = [];
      phone.on('request', (r) => void seen.push(r.url()));
      await phone.goto(`${s.host.url}/`);
      await signInWithRemote(phone, 'm3u', 'm3u');
      await phone.getByTestId('welcome-nav-live').tap({ timeout: 20_000 });
      await phone.locator('.live-list--categories [role=option]').first().tap({ timeout: 15_000 });
      await phone.locator('.live-list--channels [role=option]').filter({ hasText: dual.name }).tap({ timeout: 15_000 });
      const control = phone.getByTestId('live-tracks');
      await control.waitFor({ state: 'visible', timeout: 4_000 });
      await control.tap();
      await phone.getByTestId('track-menu').waitFor({ state: 'visible', timeout: 5_000 });
      await phone.waitForTimeout(300);
      await screenshot(phone, 'live-track-menu-phone');
      await phone.getByTestId('track-audio-1').tap();
      await phone.getByTestId('track-menu').waitFor({ state: 'detached', timeout: 5_000 });
      const end = Date.now() + 15_000;
      // Does the work of `grows`, which reads just the shared list, and from an empty start: one
      // segment is enough.
      while (!seen.some((u) => /sound-en-\d+\.ts$/.test(u))) {
        if (Date.now() > end) throw new Error('no English sound segment fetched on the phone');
        await phone.waitForTimeout(200);
      }
    } finally {
      // Closes the phone's context alone; the session's browser and first page stay open until the
      // block ends.
      await context.close();
    }
  });
});

describe('the two-language channel and a subtitled film (Xtream account)', () => {
  let s: E2eSession;
  let film: { index: number; category: string };

  beforeAll(async () => {
    s = await session('demo');
    const c = s.host.context.shared.get('catalogue') as DemoCatalogue;
    // The film's position is worked out within its own category, since that is the list the grid
    // shows. The key presses in the subtitle test are derived from that index.
    const m = c.movie(SUBTITLED_MOVIE_INDEX);
    film = {
      index: [...c.moviesIn(m.categoryId)].findIndex((x) => x.id === m.id),
      category: c.movieCategories.find((x) => x.id === m.categoryId)!.name,
    };
  }, 60_000);

  afterAll(async () => {
    expect(s.pageErrors).toEqual([]);
    await s.close();
  });

  it('plays channel 6 as MPEG-TS, with its two sound programmes, on the first sound and with no menu to offer', async () => {
    const { page } = s;
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'welcome-nav-movies',
      undefined,
      { timeout: 10_000 },
    );
    await press(page, 'ArrowLeft', 'ArrowLeft', 'Enter');
    await page.locator('.live-list--channels [role=option]').first().waitFor({ state: 'visible', timeout: 15_000 });
    await press(page, String(DUAL_SOUND_INDEX + 1), 'Enter');
    await page.locator('[data-testid=live-info][data-visible=true]').waitFor({ state: 'visible', timeout: 8_000 });
    await pictureMoves(page, livePicture);
    // Looks for the channel's own id in an address of the form /live/…/…/id.ts, which proves that
    // the stream was requested as MPEG-TS and not as an HLS playlist.
    expect(
      requests.some((u) =>
        new RegExp(
          `/live/[^/]+/[^/]+/${(s.host.context.shared.get('catalogue') as DemoCatalogue).live(DUAL_SOUND_INDEX).id}\\.ts$`,
        ).test(u),
      ),
    ).toBe(true);
    // Sound decodes, and mpegts.js (which cannot switch) offers no choice.
    const audioBytes = await page.evaluate(
      (sel) =>
        (document.querySelector(sel) as HTMLVideoElement & { webkitAudioDecodedByteCount?: number })
          .webkitAudioDecodedByteCount ?? -1,
      livePicture,
    );
    // The counter is a non-standard Chromium property. Where it is absent the value is -1, so the
    // test fails instead of passing without evidence of sound.
    expect(audioBytes).toBeGreaterThan(0);
    expect(await page.getByTestId('live-tracks').count()).toBe(0);
    expect(await page.getByRole('alert').count()).toBe(0);
    // One Escape is not enough to get from the playing channel to the welcome screen, where the
    // next test picks up.
    await press(page, 'Escape', 'Escape');
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 10_000 });
  });

  it('turns on English subtitles in the film, and they show over the picture', async () => {
    const { page } = s;
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid')?.startsWith('welcome-nav'),
      undefined,
      { timeout: 10_000 },
    );
    // The focus may come back on any entry of the welcome menu, so it is walked to the movies
    // entry instead of being moved by a fixed number of presses.
    await walkTo(page, 'ArrowRight', (n) => n === 'welcome-nav-movies', 4);
    await press(page, 'Enter');
    await page.waitForFunction(() => document.activeElement?.classList.contains('card-live-item'), undefined, {
      timeout: 10_000,
    });
    // The category is recognised by its visible name, through the label or text fallback of
    // `focused`.
    await walkTo(page, 'ArrowLeft', (n) => n === film.category, 6);
    await press(page, 'Enter');
    await page.waitForFunction(
      () => document.querySelector('.poster-grid')?.getAttribute('data-focused') === 'true',
      undefined,
      { timeout: 10_000 },
    );
    // Rows first, then cards. The layout runs right to left, so ArrowLeft moves on to the next
    // card. The count assumes that the grid has given the focus to its first card.
    for (let i = 0; i < Math.floor(film.index / COLUMNS_ON_TV); i++) await press(page, 'ArrowDown');
    for (let i = 0; i < film.index % COLUMNS_ON_TV; i++) await press(page, 'ArrowLeft');
    await press(page, 'Enter');
    await page.locator('.details-title').waitFor({ state: 'visible', timeout: 15_000 });
    await walkTo(page, 'ArrowLeft', (n) => n.includes('شاهد الآن'));
    await press(page, 'Enter');
    await page.getByTestId('full-video').waitFor({ state: 'visible', timeout: 10_000 });
    await pictureMoves(page, '[data-testid="fv-video"]');

    // The key is pressed just to bring hidden controls back, and is skipped when they are already
    // shown, where it would act on the controls themselves.
    if ((await page.locator('.fv-controls[data-shown="true"]').count()) === 0) await press(page, 'ArrowDown');
    await page.getByTestId('fv-tracks').waitFor({ state: 'visible', timeout: 10_000 });
    // Going up may land on the close button or on the tracks button, so either ends this walk. The
    // next one moves left from the close button, or returns at once if the focus is already on
    // tracks.
    await walkTo(page, 'ArrowUp', (n) => n === 'fv-tracks' || n === 'fv-close', 3);
    await walkTo(page, 'ArrowLeft', (n) => n === 'fv-tracks', 3);
    await press(page, 'Enter');
    await page.getByTestId('track-menu').waitFor({ state: 'visible', timeout: 5_000 });
    // No subtitle has been chosen yet, so the menu opens on "off". Two steps down pass the first
    // subtitle track and stop on the second, the English one.
    expect(await focused(page)).toBe('track-subtitle-off');
    await press(page, 'ArrowDown', 'ArrowDown');
    expect(await focused(page)).toBe('track-subtitle-1');
    await page.waitForTimeout(300);
    await screenshot(page, 'player-track-menu');
    await press(page, 'Enter');
    await page.getByTestId('track-menu').waitFor({ state: 'detached', timeout: 5_000 });
    // Returning false keeps the poll going until a track is in 'showing' mode and has a cue at the
    // current moment. The wait then resolves to a handle on that cue's text, which is why it is
    // read with jsonValue below.
    const cue = await page.waitForFunction(
      () => {
        const v = document.querySelector<HTMLVideoElement>('[data-testid="fv-video"]');
        const showing = v ? [...v.textTracks].find((t) => t.mode === 'showing') : undefined;
        const active = showing?.activeCues;
        return active && active.length > 0 ? (active[0] as VTTCue).text : false;
      },
      undefined,
      { timeout: 15_000, polling: 200 },
    );
    expect(await cue.jsonValue()).toMatch(/^English subtitles — line \d+/);
    // Controls away, so the subtitle reads alone over the picture.
    await page.waitForTimeout(5_500);
    await screenshot(page, 'player-subtitles');
  });

  // Starts from the player the previous test left open, with English subtitles already chosen.
  it('opens the film again with the English subtitles it was left with, shown and ticked', async () => {
    const { page } = s;
    await press(page, 'Escape');
    await page.getByTestId('full-video').waitFor({ state: 'detached', timeout: 10_000 });
    // Once the player closes, the focus has to be back on the watch button, because the Enter that
    // follows reopens the film from there.
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('شاهد الآن'), undefined, {
      timeout: 5_000,
    });
    await press(page, 'Enter');
    // Whatever the answer to the resume question (if it is asked), the choice comes back.
    const resume = page.getByText('استئناف من الموضع السابق');
    // Whichever comes first, the question or the player, ends the wait. If neither appears, the
    // timeout is swallowed here and the wait for the player below reports the failure.
    await Promise.race([
      resume.waitFor({ state: 'visible', timeout: 5_000 }),
      page.getByTestId('full-video').waitFor({ state: 'visible', timeout: 5_000 }),
    ]).catch(() => undefined);
    if (await resume.count()) await press(page, 'Enter');
    await page.getByTestId('full-video').waitFor({ state: 'visible', timeout: 10_000 });
    // No track is picked in this test before this point, so a cue in 'showing' mode can come only
    // from the remembered choice.
    const cue = await page.waitForFunction(
      () => {
        const v = document.querySelector<HTMLVideoElement>('[data-testid="fv-video"]');
        const showing = v ? [...v.textTracks].find((t) => t.mode === 'showing') : undefined;
        const active = showing?.activeCues;
        return active && active.length > 0 ? (active[0] as VTTCue).text : false;
      },
      undefined,
      { timeout: 20_000, polling: 200 },
    );
    expect(await cue.jsonValue()).toMatch(/^English subtitles — line \d+/);
    if ((await page.locator('.fv-controls[data-shown="true"]').count()) === 0) await press(page, 'ArrowDown');
    await page.getByTestId('fv-tracks').waitFor({ state: 'visible', timeout: 10_000 });
    await walkTo(page, 'ArrowUp', (n) => n === 'fv-tracks' || n === 'fv-close', 3);
    await walkTo(page, 'ArrowLeft', (n) => n === 'fv-tracks', 3);
    await press(page, 'Enter');
    await page.getByTestId('track-menu').waitFor({ state: 'visible', timeout: 5_000 });
    // The menu starts on the choice in force, and ticks it, not "إيقاف الترجمة".
    expect(await focused(page)).toBe('track-subtitle-1');
    // Both states are checked, so a menu that ticked the track and "off" together would fail.
    expect(await page.getByTestId('track-subtitle-1').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('track-subtitle-off').getAttribute('aria-pressed')).toBe('false');
    await page.waitForTimeout(300);
    await screenshot(page, 'player-track-menu-remembered');
    await press(page, 'Escape');
    await page.getByTestId('track-menu').waitFor({ state: 'detached', timeout: 5_000 });
  });
});
