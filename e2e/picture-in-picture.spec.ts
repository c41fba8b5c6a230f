// Picture-in-picture in the full-screen player, with the remote's keys, in headless Chromium: the
// button is there at a phone's size and not at a television's; pressing it puts the film's video
// element in the browser's small window (headless Chromium grants it), the page draws nothing over
// the empty box meanwhile, and leaving the window brings the controls back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSession, press, screenshot, signInWithRemote, walk, type E2eSession } from './support';

const PIP_LABEL = 'نافذة صغيرة';

const pipElement = (page: Page) =>
  page.evaluate(() => document.pictureInPictureElement?.getAttribute('data-testid') ?? null);

const sessionState = (page: Page) =>
  page.evaluate(() => ({
    state: navigator.mediaSession.playbackState,
    browserButtonHidden:
      document.querySelector<HTMLVideoElement>('[data-testid="fv-video"]')?.disablePictureInPicture ?? null,
  }));

/** Shows the hidden controls with one key (the first key does nothing else). */
async function controlsShown(page: Page): Promise<void> {
  if ((await page.locator('.fv-controls[data-shown="true"]').count()) === 0) await press(page, 'ArrowDown');
  await page.locator('.fv-controls[data-shown="true"]').waitFor({ state: 'visible', timeout: 5_000 });
}

describe('picture-in-picture from the full-screen player', () => {
  let s: E2eSession;

  beforeAll(async () => {
    s = await openSession({ viewport: { width: 1280, height: 720 } });
    await s.page.goto(`${s.host.url}/`);
    await signInWithRemote(s.page);
    await s.page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
  }, 60_000);

  afterAll(async () => {
    expect(s.pageErrors).toEqual([]);
    await s.close();
  });

  it('offers no small window on a television; opens the film there from the button on a phone, and comes back', async () => {
    const { page } = s;
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'welcome-nav-movies',
      undefined,
      { timeout: 10_000 },
    );
    // The first film of the first movie category, its details, then "شاهد الآن".
    await press(page, 'Enter');
    await page.waitForFunction(() => document.activeElement?.classList.contains('card-live-item'), undefined, {
      timeout: 10_000,
    });
    await press(page, 'Enter');
    await page.waitForFunction(
      () => document.querySelector('.poster-grid')?.getAttribute('data-focused') === 'true',
      undefined,
      { timeout: 10_000 },
    );
    await press(page, 'Enter');
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('شاهد الآن'), undefined, {
      timeout: 15_000,
    });
    await press(page, 'Enter');
    await page.getByTestId('full-video').waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForFunction(
      () => (document.querySelector<HTMLVideoElement>('[data-testid="fv-video"]')?.currentTime ?? 0) > 0.3,
      undefined,
      { timeout: 15_000, polling: 100 },
    );

    // A television's layout: no button, whatever the browser could do.
    await controlsShown(page);
    expect(await page.getByTestId('fv-pip').count()).toBe(0);
    for (const [width, height] of [
      [960, 540],
      [1920, 1080],
    ] as const) {
      await page.setViewportSize({ width, height });
      await controlsShown(page);
      expect(await page.getByTestId('fv-pip').count(), `${width}×${height}`).toBe(0);
    }
    await screenshot(page, 'pip-none-1920x1080');

    // A phone: the button, reached with the keys, named in Arabic.
    await page.setViewportSize({ width: 390, height: 844 });
    await controlsShown(page);
    const button = page.getByTestId('fv-pip');
    await button.waitFor({ state: 'visible', timeout: 5_000 });
    expect(await button.getAttribute('aria-label')).toBe(PIP_LABEL);
    await walk(page, 'ArrowUp', (f) => f.id === 'fv-close' || f.id === 'fv-pip' || f.id === 'fv-tracks', 3);
    await walk(page, 'ArrowLeft', (f) => f.id === 'fv-pip', 3);
    await screenshot(page, 'pip-button-390x844');
    await press(page, 'Enter');

    await page.waitForFunction(
      () => document.querySelector('[data-testid="full-video"]')?.getAttribute('data-pip') === 'true',
      undefined,
      { timeout: 5_000 },
    );
    expect(await pipElement(page)).toBe('fv-video');
    expect(await page.getByTestId('fv-close').count()).toBe(0);
    // The window's play/pause go through the media session, which says what plays.
    expect(await sessionState(page)).toEqual({ state: 'playing', browserButtonHidden: false });
    // It goes on playing in the window.
    const t0 = await page.evaluate(
      () => document.querySelector<HTMLVideoElement>('[data-testid="fv-video"]')?.currentTime ?? 0,
    );
    await page.waitForFunction(
      (t) => (document.querySelector<HTMLVideoElement>('[data-testid="fv-video"]')?.currentTime ?? 0) > t + 0.5,
      t0,
      { timeout: 10_000, polling: 100 },
    );

    // Back from the window (its own "back to tab"): the screen as it was.
    await page.evaluate(() => document.exitPictureInPicture());
    await page.waitForFunction(
      () => document.querySelector('[data-testid="full-video"]')?.getAttribute('data-pip') === 'false',
      undefined,
      { timeout: 5_000 },
    );
    expect(await pipElement(page)).toBeNull();
    // The browser's own button is hidden again: ours is the one way in.
    expect(await sessionState(page)).toEqual({ state: 'none', browserButtonHidden: true });
    await controlsShown(page);
    expect(await page.getByTestId('fv-close').count()).toBe(1);
    await screenshot(page, 'pip-back-390x844');

    // Back still closes the player.
    await press(page, 'Escape');
    await page.getByTestId('full-video').waitFor({ state: 'detached', timeout: 10_000 });
  });
});
