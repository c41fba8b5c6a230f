/*
 * Drives one browser session through five tests that build on each other. `beforeAll` opens the
 * session into `s`, and each test starts from the page, focus and playing channel the one before
 * left behind, so they cannot be reordered or run singly. Keys go in through `press`, and results
 * are read back from the focused element, data attributes and the video's frame count. Some checks
 * go round the screen: guide titles are fetched from the source, while reports and connection
 * counts are read from the demo host's shared state in this process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoBackoffice } from '../demo/backoffice';
import type { MediaControl } from '../demo/media/media-control';
import { DEMO_LINES } from '../demo/source/lines';
import { openSession, screenshot, signInWithRemote, type E2eSession } from './support';

// The live screen in Chromium against the demo host, with the keyboard only: sign in, open live,
// play, zap, bring the panels back over a running picture, report a fault, ride out a cut stream.

async function press(page: Page, ...keys: string[]) {
  // The pause also follows the last key, so a focus read straight after `press` gives the page 60
  // ms to react.
  for (const key of keys) {
    await page.keyboard.press(key);
    // The remote's keys are taken one at a time; a real remote's repeat is slower than this too.
    await page.waitForTimeout(60);
  }
}

/**
 * Gives the whole class string, or '' when nothing has focus, so callers test it with `toContain`
 * and not for equality.
 */
const activeList = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.className ?? '');
/**
 * The attribute's text, 'true' or 'false', not a boolean: a plain truth test would pass for both.
 */
const overlayVisible = (page: Page) => page.getByTestId('live-overlay').getAttribute('data-visible');

/** Decoded frames of the live picture (the video element's own count), -1 without one. */
const frames = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('.live-surface__video');
    return v ? v.getVideoPlaybackQuality().totalVideoFrames : -1;
  });

/** Waits until the picture has decoded `more` frames beyond `from`, and a frame has been presented. */
async function framesGrow(page: Page, from: number, more = 10, timeout = 20_000): Promise<number> {
  // The callback runs in the page and cannot see Node variables, so both numbers travel as an
  // argument. With `from` 0 and `more` 10 it waits for a total of 10, and it throws once `timeout`
  // has passed.
  await page.waitForFunction(
    ([base, n]) => {
      const v = document.querySelector<HTMLVideoElement>('.live-surface__video');
      return !!v && v.getVideoPlaybackQuality().totalVideoFrames >= base + n;
    },
    [from, more] as const,
    { timeout, polling: 100 },
  );
  // Decoding alone does not prove anything reached the screen; `requestVideoFrameCallback` answers
  // when a frame is handed over for display.
  const presented = await page.evaluate(
    () =>
      new Promise<boolean>((ok) => {
        const v = document.querySelector<HTMLVideoElement>('.live-surface__video');
        if (!v) return ok(false);
        v.requestVideoFrameCallback(() => ok(true));
        // Whichever call comes first settles the promise and the later one is ignored. Without
        // this limit a frozen picture would leave the promise pending.
        setTimeout(() => ok(false), 5000);
      }),
  );
  expect(presented).toBe(true);
  // A fresh count, so the result can serve as `from` in a later call, as `afterZap` does.
  return frames(page);
}

/** Titles of the guide as the source sends them (Base64), decoded here independently of the app. */
async function guideTitles(sourceUrl: string, streamId: string): Promise<string[]> {
  const line = DEMO_LINES[0];
  const res = await fetch(
    `${sourceUrl}/player_api.php?username=${line.username}&password=${line.password}&action=get_short_epg&stream_id=${streamId}`,
  );
  const body = (await res.json()) as { epg_listings: Array<{ title: string; start: string; end: string }> };
  const now = Date.now();
  // With the space turned into T the text is in ISO form; where it carries no offset, it is read
  // in the local time zone of the test process.
  const at = (t: string) => new Date(t.replace(' ', 'T')).getTime();
  const list = body.epg_listings;
  let i = list.findIndex((e) => at(e.start) < now && now < at(e.end));
  // Outside every listing the first two entries are used. Left at -1, `slice(-1, 1)` would be
  // empty for a list of two or more.
  if (i < 0) i = 0;
  // The current title and the one after it: i = 2 takes entries 2 and 3. A current entry at the
  // end of the list gives one title.
  return list.slice(i, i + 2).map((e) => Buffer.from(e.title, 'base64').toString('utf8').trim());
}

describe('live TV with the remote', () => {
  let s: E2eSession;

  beforeAll(async () => {
    s = await openSession();
  });
  afterAll(async () => {
    // `s` is still undefined if opening the session failed; the optional call keeps that first
    // error from being joined by a second.
    await s?.close();
  });

  it('signs in and opens live TV from home with the first category chosen', async () => {
    const { page, host } = s;
    await page.goto(`${host.url}/`);
    await signInWithRemote(page);
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
    // The two ArrowLeft presses below are counted from this button, so they must wait until focus
    // has landed on it.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'welcome-nav-movies',
      undefined,
      { timeout: 10_000 },
    );
    await press(page, 'ArrowLeft', 'ArrowLeft');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('welcome-nav-live');
    await press(page, 'Enter');

    await page
      .locator('section.nav-page[data-route="/categories-live"]')
      .waitFor({ state: 'visible', timeout: 15_000 });
    const selected = page.locator('.live-list--categories .live-tile[data-selected=true]');
    await selected.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await selected.innerText()).toContain('الأخبار');
    await page.locator('.live-list--channels [role=option]').first().waitFor({ state: 'visible', timeout: 15_000 });
    // Focus can arrive later than the rows become visible, so it is awaited before it is asserted.
    await page.waitForFunction(() => document.activeElement?.classList.contains('live-list--categories'), undefined, {
      timeout: 5_000,
    });
    expect(await activeList(page)).toContain('live-list--categories');

    // Panels from the left edge: categories, then channels to their right, whatever the text direction;
    // their widths follow the text scale (4/3 of a 960-wide box's at 1280×720).
    const boxes = await page.evaluate(() =>
      ['.live-panel--categories', '.live-panel--channels'].map((q) => {
        const r = document.querySelector(q)!.getBoundingClientRect();
        return { left: Math.round(r.left), width: Math.round(r.width) };
      }),
    );
    // 296 is 8 + 280 plus a gap of 8. Taking the 4/3 scale off the widths gives 210 and 336.
    expect(boxes).toEqual([
      { left: 8, width: 280 },
      { left: 296, width: 448 },
    ]);
    // Logos of the rows in view have really been drawn.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLImageElement>('.live-list--channels img')].some(
          (i) => i.complete && i.naturalWidth > 0,
        ),
      undefined,
      {
        timeout: 10_000,
      },
    );
    // Until the fonts have loaded, the screenshot could show fallback glyphs.
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'live-panels');
  });

  it('plays the first channel: the panels go, the info bar shows now and next from the guide', async () => {
    const { page, host } = s;
    await press(page, 'ArrowRight');
    expect(await activeList(page)).toContain('live-list--channels');
    const first = page.locator('.live-list--channels [role=option]').first();
    expect(await first.innerText()).toContain('الرافدين الإخبارية');
    await press(page, 'Enter');

    const bar = page.locator('[data-testid=live-info][data-visible=true]');
    await bar.locator('.live-info__guide').waitFor({ state: 'visible', timeout: 4_000 });
    expect(await overlayVisible(page)).toBe('false');
    const [now, next] = await guideTitles(host.sourceUrl, '1000');
    // `bar` matches only while data-visible is true, so the text has to be read before the bar
    // goes away.
    const text = await bar.innerText();
    expect(text).toContain('الرافدين الإخبارية');
    expect(text).toContain('يعرض الآن');
    expect(text).toContain('التالي');
    expect(text).toContain(now);
    expect(text).toContain(next);
    await page.waitForTimeout(400); // the panels' 220 ms fade
    await screenshot(page, 'live-info-bar');

    // The mark is a property on the element object itself. A video element created later would
    // lack it, which is how the next test tells that the zap kept this one.
    await page.evaluate(() => {
      (document.querySelector('.live-surface__video') as HTMLVideoElement & { __firstPlayer?: boolean }).__firstPlayer =
        true;
    });
    await framesGrow(page, 0, 10);
    // The bar goes after its four seconds.
    await page.locator('[data-testid=live-info][data-visible=false]').waitFor({ state: 'attached', timeout: 8_000 });
  });

  it('zaps to the next channel in the same player, and Back shows the panels over the running picture', async () => {
    const { page } = s;
    await press(page, 'Escape');
    expect(await overlayVisible(page)).toBe('true');
    expect(await activeList(page)).toContain('live-list--channels');
    expect(await page.locator('.live-list--channels .live-tile[data-focused=true]').innerText()).toContain('الرافدين');
    await press(page, 'ArrowDown', 'Enter');
    await page.waitForFunction(
      () => document.querySelector('[data-testid=live-overlay]')?.getAttribute('data-visible') === 'false',
      undefined,
      { timeout: 10_000 },
    );
    await page
      .locator('[data-testid=live-info][data-visible=true]')
      .filter({ hasText: 'دجلة الإخبارية' })
      .waitFor({ timeout: 4_000 });
    const base = await frames(page);
    const sameElement = await page.evaluate(
      () =>
        (document.querySelector('.live-surface__video') as HTMLVideoElement & { __firstPlayer?: boolean })
          .__firstPlayer === true,
    );
    expect(sameElement).toBe(true);
    // The mark is read from the first match only; the count rules out a second video element
    // beside it.
    expect(await page.locator('.live-surface__video').count()).toBe(1);
    const afterZap = await framesGrow(page, base, 10);

    await press(page, 'Escape');
    expect(await overlayVisible(page)).toBe('true');
    // Escape brought the panels up without leaving the live page.
    expect(await page.locator('section.nav-page:not([hidden])').last().getAttribute('data-route')).toBe(
      '/categories-live',
    );
    expect(await page.locator('.live-list--channels .live-tile[data-focused=true]').innerText()).toContain('دجلة');
    // Counting on from `afterZap` shows that the picture keeps decoding beneath the panels.
    await framesGrow(page, afterZap, 10);
    await page.waitForTimeout(300);
    await screenshot(page, 'live-panels-over-picture');
  });

  it('reports a fault that the back office records', async () => {
    const { page, host } = s;
    // Reads the records through the host's shared state, so the last check does not rest on what
    // the screen claims.
    const bo = demoBackoffice(host.context.shared);
    // From the playing channel (second row) up past the first row to the report button.
    await press(page, 'ArrowUp', 'ArrowUp');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('live-report-button');
    await press(page, 'Enter');
    const sheet = page.getByRole('dialog');
    await sheet.waitFor({ state: 'visible', timeout: 5_000 });
    expect(await sheet.innerText()).toContain('الإبلاغ عن مشكلة في دجلة الإخبارية');
    await screenshot(page, 'live-report-sheet');
    await press(page, 'ArrowDown', 'Enter');
    // The confirmation is awaited before `reports()` is read, because that read does not retry.
    await page.locator('.nav-snack').filter({ hasText: 'تم تسجيل البلاغ' }).waitFor({ timeout: 10_000 });
    // Fields not listed here are ignored, but the array length must match: exactly one report.
    expect(bo.reports()).toMatchObject([
      { username: 'demo', streamId: '1001', channelName: 'دجلة الإخبارية SD', issue: 'تقطّع أو توقف البث' },
    ]);
  });

  it('resumes by itself when the demo host cuts the live stream', async () => {
    const { page, host } = s;
    const media = host.context.shared.get('media') as MediaControl;
    // Taken before the cut. Read afterwards, it might already include the reconnection, and the
    // poll below would wait for yet another.
    const connections = media.connections(1001);
    const res = await fetch(`${host.sourceUrl}/__demo/media/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ channel: 1001, mode: 'cut' }),
    });
    expect(res.status).toBe(200);
    const atCut = await frames(page);
    await expect.poll(() => media.connections(1001), { timeout: 20_000, interval: 200 }).toBeGreaterThan(connections);
    // Well past what the buffer held at the cut: these frames came over the new connection.
    await framesGrow(page, atCut, 150, 30_000);
    // The recovery must leave no alert on the live surface.
    expect(await page.locator('.live-surface [role=alert]').count()).toBe(0);
    // The session is shared, so this covers page errors gathered during the earlier tests as well.
    expect(s.pageErrors).toEqual([]);
  });
});
