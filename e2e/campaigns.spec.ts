/*
 * Sends campaigns and VPN changes to the demo host over HTTP and checks how the open page reacts:
 * pop-ups, focus, the blocking notice and video playback. One session serves all the tests, and
 * their order matters. The first loads the page and waits until it listens to the host, the next
 * ones work on that same page, and the last signs in from the registration screen that the VPN
 * test ends on. Tests that change the viewport or the VPN state therefore put it back before they
 * finish.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession, press, screenshot, signInWithRemote, type E2eSession } from './support';
import {
  connectionCounter,
  FETCH_WAYS,
  fetchEverywayTemplate,
  waysReached,
  type ConnectionCounter,
} from '../src/presentation/components/dialog/testing/campaign-fetch-ways';

// The operator's side as the demo host plays it: a campaign sent with "POST /__demo/push" pops up
// in the open app, and the VPN switch blocks the app until it is off and the user checks.

const CARD = `<div style="padding:18px;text-align:center;background:linear-gradient(135deg,#3b1d8f,#0c1529)">
<h2 style="margin:0 0 8px;font-size:26px;color:#ffd166">عرض رمضان</h2>
<p style="margin:0;font-size:16px">اشترك سنة كاملة واحصل على <b>شهرين مجانًا</b></p>
<a href="javascript:alert(1)" style="color:#8be9fd">التفاصيل</a><script>parent.document.title='pwned'</script></div>`;

describe('operator side: campaigns and the VPN blocker', () => {
  let s: E2eSession;
  // Checks the status at once, so a refused command fails here and not later as a timeout on some
  // element.
  const control = async (path: string, body: unknown) => {
    const res = await fetch(`${s.host.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
  };
  // Asks the host how many listeners it counts, which shows from outside the page whether the app
  // is connected to the feed.
  const followers = async () =>
    ((await (await fetch(`${s.host.url}/__demo/device`)).json()) as { listeners: number }).listeners;

  // A visible screen is not enough to start sending. The loop asks up to 100 times with 100 ms
  // between, so it gives the app roughly ten seconds to connect.
  async function waitForApp(page: Page) {
    await page.getByTestId('register-user-tv').waitFor({ state: 'visible', timeout: 20_000 });
    // The app hears only what is sent once it follows the feed.
    for (let i = 0; i < 100 && (await followers()) < 1; i++) await page.waitForTimeout(100);
    // The loop ends quietly when its tries run out; this line turns that into a failure.
    expect(await followers()).toBeGreaterThan(0);
  }

  beforeAll(async () => {
    s = await openSession();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('shows a campaign sent by the demo host as a pop-up with its HTML card, once per campaign', async () => {
    const { page, host } = s;
    await page.goto(`${host.url}/`);
    await waitForApp(page);
    // Two campaigns built here differ only in their id, so the id alone decides whether a push
    // counts as a repeat or as new.
    const campaign = (id: string) => ({
      title: 'NIVRA TV',
      body: 'عرض جديد',
      as: 'foreground',
      additionalData: {
        campaignId: id,
        popup: {
          enabled: true,
          title: 'عرض رمضان',
          body: 'لفترة محدودة: شهران مجانًا مع الاشتراك السنوي.',
          actionLabel: 'اشترك الآن',
          actionUrl: 'https://wa.me/9647700000000',
          htmlTemplate: CARD,
        },
      },
    });
    await control('/__demo/push', campaign('ramadan-1'));
    const popup = page.getByTestId('campaign-popup');
    await popup.waitFor({ state: 'visible', timeout: 15_000 });
    // The heading has to come from the popup's own title, not from the outer message title, which
    // is "NIVRA TV".
    expect(await popup.getByRole('heading').textContent()).toBe('عرض رمضان');
    // The card lives in an origin of its own: the page cannot reach into its document, nor it into the page's.
    expect(
      await page
        .getByTestId('campaign-card')
        .evaluate((frame) => (frame as HTMLIFrameElement).contentDocument === null),
    ).toBe(true);
    // The remote starts on Close and reaches the action beside it; the card never takes the focus.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    // The focus has to be on Close before any key is sent, or the arrow presses below would start
    // from somewhere else.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'campaign-close',
      undefined,
      { timeout: 5_000 },
    );
    // The layout runs right to left, so the action lies to the left of Close and Right leads back
    // to it.
    await press(page, 'ArrowLeft');
    expect(await focused()).toBe('campaign-action');
    await page.waitForTimeout(300);
    await screenshot(page, 'campaign-popup-1280x720');
    await press(page, 'ArrowUp');
    expect(await focused()).toBe('campaign-action');
    await press(page, 'ArrowRight');
    expect(await focused()).toBe('campaign-close');
    await press(page, 'Enter');
    // Waits for the pop-up to leave the document, not just to be hidden, so that the later wait
    // for "visible" can only be met by a pop-up opened anew.
    await popup.waitFor({ state: 'detached' });

    // The same campaign again shows nothing; a new one on a phone screen does.
    await control('/__demo/push', { ...campaign('ramadan-1'), as: 'click' });
    await page.setViewportSize({ width: 390, height: 844 });
    await control('/__demo/push', campaign('ramadan-2'));
    await popup.waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForTimeout(300);
    await screenshot(page, 'campaign-popup-390x844');
    await press(page, 'Escape');
    await popup.waitFor({ state: 'detached' });
    // The card's markup carries a script that sets the parent's title to another text. The
    // unchanged title shows that it had no effect on the page.
    expect(await page.title()).toBe('NIVRA TV');
    // The page is shared, so the later tests need the wide viewport back.
    await page.setViewportSize({ width: 1280, height: 720 });
    expect(s.pageErrors).toEqual([]);
  });

  it('a campaign card that tries every way of fetching reaches nothing but its https picture', async () => {
    const { page } = s;
    // One counter for each way of fetching, in the order of FETCH_WAYS, so a failure can tell
    // which way got through.
    const counters: ConnectionCounter[] = await Promise.all(FETCH_WAYS.map(() => connectionCounter()));
    // The picture is the one fetch that must succeed. Without it, an empty list of reached ways
    // could simply mean that the card had not loaded yet.
    const picture = await connectionCounter();
    try {
      await control('/__demo/push', {
        title: 'NIVRA TV',
        body: 'عرض',
        as: 'foreground',
        additionalData: {
          campaignId: 'every-way',
          popup: { enabled: true, title: 'بطاقة', htmlTemplate: fetchEverywayTemplate(counters, picture) },
        },
      });
      const popup = page.getByTestId('campaign-popup');
      await popup.waitFor({ state: 'visible', timeout: 15_000 });
      // Playwright can enter the frame although the page's own scripts cannot. If there is no
      // frame, the text below is undefined and the match fails.
      const card = await (await page.getByTestId('campaign-card').elementHandle())?.contentFrame();
      // The card's words are there: it was drawn, cleaned, not emptied.
      expect(await card?.evaluate(() => document.body.innerText)).toMatch(/أ[\s\S]*ض/);
      // Font loading that the card has started must settle first. The result is mapped to
      // undefined because the font set itself is of no use outside the frame.
      await card?.evaluate(() => document.fonts.ready.then(() => undefined));
      // The card's own picture, last in its markup, has reached its counter, and the card has been
      // laid out and painted twice since (two frames of the page, which paints it): a style, a font
      // or an attribute that fetched would have reached its own counter by then.
      await expect.poll(() => picture.hits, { timeout: 10_000 }).toBeGreaterThan(0);
      await page.evaluate(
        () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
      );
      expect(waysReached(counters)).toEqual([]);
    } finally {
      // Runs after a failed check too, so the pop-up does not cover the next test and no counter
      // stays open. The pop-up goes first, while the counters its card points to are still
      // listening.
      await press(page, 'Escape');
      await page.getByTestId('campaign-popup').waitFor({ state: 'detached' });
      await Promise.all([...counters, picture].map((c) => c.close()));
    }
    expect(s.pageErrors).toEqual([]);
  });

  it('blocks the app while the demo VPN is on, until it is off and the user checks', async () => {
    const { page } = s;
    await control('/__demo/vpn', { active: true });
    const notice = page.getByTestId('vpn-notice');
    await notice.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await notice.getByRole('heading').textContent()).toBe('اتصال VPN مُفعّل');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'vpn-check', undefined, {
      timeout: 5_000,
    });
    await page.waitForTimeout(300);
    await screenshot(page, 'vpn-notice-1280x720');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);
    await screenshot(page, 'vpn-notice-390x844');
    await page.setViewportSize({ width: 1280, height: 720 });

    // Back, Backspace, a tap outside, and a check while the VPN is still on: the notice stays.
    await press(page, 'Escape', 'Backspace');
    await page.mouse.click(10, 10);
    await page.getByTestId('vpn-check').click();
    // Leaves half a second for a notice that wrongly closes to disappear; checking right after the
    // click could miss it.
    await page.waitForTimeout(500);
    expect(await notice.isVisible()).toBe(true);

    // Reloading does not get round it either.
    await page.reload();
    // The VPN state is held by the host, so the freshly loaded page has to learn it again and show
    // the notice by itself.
    await notice.waitFor({ state: 'visible', timeout: 20_000 });

    await control('/__demo/vpn', { active: false });
    await page.waitForTimeout(300);
    // Switching the VPN off does not lift the notice on its own; it takes the check that Enter
    // triggers below.
    expect(await notice.isVisible()).toBe(true);
    // The reload built a new document, so the focus has to arrive on the check button again before
    // Enter can reach it.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'vpn-check', undefined, {
      timeout: 5_000,
    });
    await press(page, 'Enter');
    await notice.waitFor({ state: 'detached', timeout: 10_000 });
    // The app comes back to the registration screen, which is where the next test begins its
    // sign-in.
    await page.getByTestId('register-user-tv').waitFor({ state: 'visible', timeout: 20_000 });
    expect(s.pageErrors).toEqual([]);
  });

  it('pauses a live channel that is playing when the VPN goes on, and plays it again once checked off', async () => {
    const { page } = s;
    // Counts the frames the video element has handled so far, a sign of real playback that the
    // paused flag alone does not give. It is -1 when there is no such element.
    const frames = () =>
      page.evaluate(
        () =>
          document.querySelector<HTMLVideoElement>('.live-surface__video')?.getVideoPlaybackQuality()
            .totalVideoFrames ?? -1,
      );
    // Gives null without a video element, so a missing player cannot pass for one that is playing.
    const paused = () =>
      page.evaluate(() => document.querySelector<HTMLVideoElement>('.live-surface__video')?.paused ?? null);
    // Presses the keys one by one with 60 ms after each, so the app can move its focus before the
    // next key comes.
    const step = async (...keys: string[]) => {
      for (const key of keys) {
        await page.keyboard.press(key);
        await page.waitForTimeout(60);
      }
    };
    await signInWithRemote(page);
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'welcome-nav-movies',
      undefined,
      { timeout: 20_000 },
    );
    await step('ArrowLeft', 'ArrowLeft', 'Enter');
    await page.locator('.live-list--channels [role=option]').first().waitFor({ state: 'visible', timeout: 15_000 });
    // Both the channel options and the focus on the category list are awaited, because the next
    // keys go from that list to a channel and start it.
    await page.waitForFunction(() => document.activeElement?.classList.contains('live-list--categories'), undefined, {
      timeout: 5_000,
    });
    await step('ArrowRight', 'Enter');
    await page.waitForFunction(
      () =>
        (document.querySelector<HTMLVideoElement>('.live-surface__video')?.getVideoPlaybackQuality().totalVideoFrames ??
          0) > 10,
      undefined,
      {
        timeout: 20_000,
      },
    );
    expect(await paused()).toBe(false);

    await control('/__demo/vpn', { active: true });
    await page.getByTestId('vpn-notice').waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForFunction(
      () => document.querySelector<HTMLVideoElement>('.live-surface__video')?.paused === true,
      undefined,
      { timeout: 5_000 },
    );
    // Read only once the video reports itself paused. A stream that still ran behind the notice
    // would raise the count during the following second.
    const atBlock = await frames();
    await page.waitForTimeout(1000);
    expect(await frames()).toBe(atBlock);

    await control('/__demo/vpn', { active: false });
    await page.getByTestId('vpn-check').click();
    await page.getByTestId('vpn-notice').waitFor({ state: 'detached', timeout: 10_000 });
    // Playback must pass the blocked count by more than 10: with 40 frames at the block, the wait
    // ends at 51. The old frames alone can therefore never satisfy it.
    await page.waitForFunction(
      (base) =>
        (document.querySelector<HTMLVideoElement>('.live-surface__video')?.getVideoPlaybackQuality().totalVideoFrames ??
          0) >
        base + 10,
      atBlock,
      {
        timeout: 20_000,
      },
    );
    expect(s.pageErrors).toEqual([]);
  });
});
