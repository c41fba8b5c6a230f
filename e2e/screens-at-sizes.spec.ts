/*
 * Runs the same chain of tests once per size, each size with its own session, browser context and
 * single page. The tests share that page and depend on their order: each starts on the screen and
 * focus the one before it left, from sign-in through categories, grid, details, trailer and player
 * back home, then favourites, live and settings. Touch sizes tap elements, while the others send
 * keys and so act on whatever is focused. The helpers above the suite measure fonts, outlines and
 * boxes inside the page and return plain values to assert on. Page errors gather along the way and
 * are checked at the very end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { openSession, screenshot, type E2eSession } from './support';

// The browse, details, player, settings, favourites and live screens at the three sizes the app
// meets, walked the way a viewer does: by touch on a phone held upright, with the remote's keys on
// the usual TV WebView (960×540 at twice the density) and on a 1080p panel. What is checked is what
// a viewer sees: a mixed name keeps its start, the title bar stays in view, focus rings stay on the
// screen and show only with keys, a held seek key shows its target and goes there, the bar takes a
// tap, a TV asks before logging out, and the warning card keeps the TV's text minimum.

interface Size {
  name: string;
  /**
   * Passed to newContext as they are, with the locale added.
   */
  options: BrowserContextOptions;
  /** The smallest font size allowed, in CSS pixels (0: a phone keeps what it asks for). */
  minText: number;
  /**
   * Chooses between taps and keys throughout, and whether a focus ring is expected or must be
   * absent.
   */
  touch: boolean;
}

/**
 * The two TV minimums are the same size on the panel: 14 CSS pixels at density 2 and 28 at density
 * 1 both make 28 device pixels. With 0 the phone's check reports no text as too small, though it
 * still requires the element to exist.
 */
const SIZES: Size[] = [
  {
    name: 'phone',
    options: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 },
    minText: 0,
    touch: true,
  },
  { name: 'tv', options: { viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 }, minText: 14, touch: false },
  { name: 'tv-1080', options: { viewport: { width: 1920, height: 1080 } }, minText: 28, touch: false },
];

/**
 * Arabic and Latin in one name, so the two parts run in opposite directions. It is also the
 * category's aria-label, by which the tests find it.
 */
const MIXED_NAME = 'أفلام أكشن | Action';

async function keys(page: Page, ...names: string[]): Promise<void> {
  for (const k of names) {
    await page.keyboard.press(k);
    // One key at a time, each after the focus has landed, as a remote sends them.
    await page.waitForTimeout(120);
  }
}

/** Texts drawn under `min` px inside `root`, as "text (size)". */
function smallTexts(page: Page, min: number, root: string): Promise<string[]> {
  return page.evaluate(
    ([min, root]) => {
      const out: string[] = [];
      const scope = document.querySelector(root as string);
      // A missing root is reported as an entry, so a check against an empty list fails instead of
      // passing on nothing measured.
      if (!scope) return [`no ${root}`];
      // Walking text nodes measures each piece of text by the element directly around it; a
      // container's own font size does not count when its children set another.
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        const el = walker.currentNode.parentElement;
        const text = walker.currentNode.textContent?.trim() ?? '';
        if (!el || !text) continue;
        const size = parseFloat(getComputedStyle(el).fontSize);
        // The 0.05 allows for rounding of scaled sizes: against a minimum of 14, 13.96 passes and
        // 13.9 is reported.
        if (size < (min as number) - 0.05) out.push(`${text.slice(0, 40)} (${size}px)`);
      }
      return out;
    },
    [min, root] as const,
  );
}

/**
 * Plain numbers and strings, because the values are read in the page and have to be serialised on
 * their way back to the test.
 */
interface Focus {
  /** The ring's outer box (outline plus its offset) against the window: how far it stays inside. */
  margins: { left: number; right: number; top: number; bottom: number };
  /**
   * Style, then colour, such as "solid rgb(255, 255, 255)"; it starts with "none" when no ring is
   * drawn.
   */
  outline: string;
  background: string;
}

/** The focus look of the element matching `selector`. */
function focusOf(page: Page, selector: string): Promise<Focus | null> {
  return page.evaluate((selector) => {
    const el = document.querySelector(selector) as HTMLElement | null;
    if (!el) return null;
    const cs = getComputedStyle(el);
    // How far the ring extends beyond the element's box. An outline 3px wide with an offset of 2px
    // reaches 5px, so an element 4px from the left edge gets a margin of -1: its ring is cut off.
    // Without an outline the reach is 0.
    const reach = cs.outlineStyle === 'none' ? 0 : parseFloat(cs.outlineWidth) + parseFloat(cs.outlineOffset);
    const r = el.getBoundingClientRect();
    return {
      margins: {
        left: r.left - reach,
        right: window.innerWidth - r.right - reach,
        top: r.top - reach,
        bottom: window.innerHeight - r.bottom - reach,
      },
      outline: `${cs.outlineStyle} ${cs.outlineColor}`,
      background: cs.backgroundColor,
    };
  }, selector);
}

/** Waits until the focus look has settled (the lift eases in). */
async function settledFocusOf(page: Page, selector: string): Promise<Focus | null> {
  // Waits for the element to exist with no animation running in it or below it, as a box measured
  // during the lift would be off. A timeout is swallowed: the look is then measured as it stands,
  // and a missing element comes back as null for the caller's assertion.
  await page
    .waitForFunction(
      (sel) => {
        const el = document.querySelector(sel);
        return !!el && el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running');
      },
      selector,
      { timeout: 3_000 },
    )
    .catch(() => undefined);
  await page.waitForTimeout(150);
  return focusOf(page, selector);
}

/**
 * Requires the element to exist, an opaque white solid outline and no negative margin. A ring that
 * just touches the edge, at margin 0, passes. A translucent white would be reported as rgba and
 * fail the pattern.
 */
function expectRingOnScreen(focus: Focus | null, what: string) {
  expect(focus, what).not.toBeNull();
  expect(focus!.outline, what).toMatch(/^solid rgb\(255, 255, 255\)/);
  for (const [side, m] of Object.entries(focus!.margins))
    expect(m, `${what}: the ring's ${side} side stays on the screen`).toBeGreaterThanOrEqual(0);
}

/** Whether the first letter of `part` inside the element matching `selector` is drawn inside the element's box. */
function startShows(page: Page, selector: string, part: string): Promise<boolean> {
  return page.evaluate(
    ([selector, part]) => {
      // Takes the first matching element whose whole text contains the part; the walk below then
      // looks for the single text node that holds it.
      const el = [...document.querySelectorAll(selector as string)].find((e) =>
        e.textContent?.includes(part as string),
      );
      if (!el) return false;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        const node = walker.currentNode as Text;
        const at = node.data.indexOf(part as string);
        // The part has to lie within one text node; if it is split across several, the walk runs
        // out and the result is false.
        if (at < 0) continue;
        // A range over one character gives the drawn box of that letter alone, wherever the text
        // direction has placed it.
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const letter = range.getBoundingClientRect();
        // The box that clips the name: the nearest element whose overflow hides.
        let clip: Element | null = node.parentElement;
        // Climbs from the text until an ancestor clips horizontally, possibly beyond the matched
        // element. If none does, the matched element's own box is used.
        while (clip && getComputedStyle(clip).overflowX !== 'hidden') clip = clip.parentElement;
        const box = (clip ?? el).getBoundingClientRect();
        // Horizontal edges are compared with half a pixel of tolerance, for fractional layout
        // positions.
        return letter.left >= box.left - 0.5 && letter.right <= box.right + 0.5;
      }
      return false;
    },
    [selector, part] as const,
  );
}

const headerInView = (page: Page) =>
  page.evaluate(() => {
    // Several pages can be in the document at once; the last one not hidden is taken as the page
    // in front.
    const page = [...document.querySelectorAll('section.nav-page:not([hidden])')].pop()!;
    const back = page.querySelector('.browse-bar__button') as HTMLElement | null;
    const r = back?.getBoundingClientRect();
    return !!r && r.top >= 0 && r.bottom <= window.innerHeight;
  });

/**
 * Falls back to the class name where there is no test id, so the loops below can compare any
 * focused element against the id they look for.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.className ?? null);

describe.each(SIZES)('screens at $name size', (size) => {
  let s: E2eSession;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  // With keys the selector is not used: Enter goes to whatever holds the focus, so the caller must
  // know that the wanted element has it.
  const go = async (selector: string) => {
    if (size.touch) await page.locator(selector).first().tap();
    else await keys(page, 'Enter');
  };

  beforeAll(async () => {
    s = await openSession();
    context = await s.browser.newContext({ ...size.options, locale: 'ar-IQ' });
    page = await context.newPage();
    page.on('pageerror', (err) => errors.push(String(err)));
  });
  // The optional chaining covers a setup that failed before the context or the session existed.
  afterAll(async () => {
    await context?.close().catch(() => undefined);
    await s?.close();
  });

  it('a refused sign-in warns in a card that keeps the text minimum, then signs in', async () => {
    await page.goto(`${s.host.url}/`);
    await page.getByTestId('register-user-tv').waitFor({ state: 'visible', timeout: 20_000 });
    // Used twice, so it has to work on a form that still holds the refused attempt.
    const signIn = async (password: string) => {
      if (size.touch) {
        await page.getByLabel('اسم المستخدم').tap();
        await page.getByLabel('اسم المستخدم').fill('demo');
        await page.getByLabel('كلمة المرور').tap();
        await page.getByLabel('كلمة المرور').fill(password);
        await page.locator('.card-button-watch-movie').tap();
      } else {
        // Typing adds to what a field already holds, so both are emptied first. The run of Ups
        // then brings the focus to the user name from wherever the last attempt left it.
        await page.getByLabel('اسم المستخدم').fill('');
        await page.getByLabel('كلمة المرور').fill('');
        await keys(page, 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp');
        await page.keyboard.type('demo');
        await keys(page, 'ArrowDown');
        await page.keyboard.type(password);
        await keys(page, 'Enter', 'Enter');
      }
    };
    await signIn('wrong-password');
    await page.locator('.nav-snack [role=alert]').waitFor({ state: 'visible', timeout: 15_000 });
    // Has to be measured while the warning is still up.
    expect(await smallTexts(page, size.minText, '.nav-snack')).toEqual([]);
    await page.waitForTimeout(300);
    await screenshot(page, `sizes-login-warning-${size.name}`);
    await signIn('demo');
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
    // The next test opens the films with a bare Enter, so the focus has to be on that button
    // before this one ends.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'welcome-nav-movies',
      undefined,
      { timeout: 10_000 },
    );
  });

  it('movie categories: a mixed name keeps its start; the ring stays on the screen, and none on touch', async () => {
    await go('[data-testid=welcome-nav-movies]');
    await page.locator('.card-live-item').first().waitFor({ state: 'visible', timeout: 15_000 });
    // The letter's position depends on the font, so measuring waits until the fonts have loaded.
    await page.evaluate(() => document.fonts.ready);
    expect(await startShows(page, '.card-live-item', 'Action')).toBe(true);
    // Matches by the app's own focus mark, which is set on touch as well; what differs between the
    // sizes is whether anything is drawn for it.
    const first = '.browse-categories .card-live-item[data-focused=true]';
    if (size.touch) {
      const focus = await focusOf(page, first);
      // The first tile holds the focus, but nothing shows it before a key is pressed.
      expect(focus?.outline.startsWith('none')).toBe(true);
      // Focus could show as a fill as well as an outline, so the tile's body has to keep this
      // background too.
      expect(
        await page.locator(`${first} .card-live-item__body`).evaluate((b) => getComputedStyle(b).backgroundColor),
      ).toBe('rgb(22, 36, 90)');
    } else {
      expectRingOnScreen(await settledFocusOf(page, first), 'the first category');
    }
    // However the drawn text is clipped, the full name must remain the accessible name of one
    // button.
    expect(await page.getByRole('button', { name: MIXED_NAME }).count()).toBe(1);
    await screenshot(page, `sizes-movies-${size.name}`);
  });

  it('a poster grid keeps its title bar in view on opening and on coming back from a title', async () => {
    // With the remote this opens the focused category, so the mixed name has to be the first tile.
    await go(`.card-live-item[aria-label="${MIXED_NAME}"]`);
    await page.locator('.poster-tile').first().waitFor({ state: 'visible', timeout: 15_000 });
    // Moving the focus can scroll the grid, so the title bar is checked after that has had time to
    // happen.
    await page.waitForTimeout(400);
    expect(await headerInView(page)).toBe(true);
    const first = '.poster-tile[data-focused=true]';
    if (size.touch) expect((await focusOf(page, first))?.outline.startsWith('none')).toBe(true);
    else expectRingOnScreen(await settledFocusOf(page, first), 'the first poster');
    await screenshot(page, `sizes-grid-${size.name}`);

    await go('.poster-tile');
    await page.locator('.details-title').waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForTimeout(500);
    if (!size.touch) {
      // The watch button wears the ring itself, not just its dark gap.
      await page.waitForFunction(() => document.activeElement?.textContent?.includes('شاهد الآن'), undefined, {
        timeout: 5_000,
      });
      expectRingOnScreen(
        await settledFocusOf(page, '.card-button-watch-movie[data-focus-ring=true]'),
        'the watch button',
      );
    }
    await screenshot(page, `sizes-details-${size.name}`);
    // Escape serves as the way back on the phone as well.
    await keys(page, 'Escape');
    await page.locator('.poster-tile').first().waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForTimeout(500);
    expect(await headerInView(page)).toBe(true);
    await screenshot(page, `sizes-grid-back-${size.name}`);
  });

  it('the trailer plays from the dialog’s own controls only', async () => {
    // Returning from the details left the focus on the first poster, so Enter opens the same title
    // again.
    await go('.poster-tile');
    await page.locator('.details-title').waitFor({ state: 'visible', timeout: 15_000 });
    const trailer = page.getByRole('button', { name: 'مشاهدة الإعلان' });
    await page.waitForTimeout(300);
    expect(await trailer.count()).toBe(1);
    if (size.touch) await trailer.tap();
    else {
      // The details screen focuses its watch button on opening. The trailer button stands to its
      // right, so keys sent before that focus lands would count from the wrong place.
      await page.waitForFunction(() => document.activeElement?.textContent?.includes('شاهد الآن'), undefined, {
        timeout: 5_000,
      });
      await keys(page, 'ArrowRight', 'Enter');
    }
    const video = page.locator('[data-testid="trailer-dialog"] video');
    // Attached, not visible, is all that is asked at this point, as the video has yet to start.
    await video.waitFor({ state: 'attached', timeout: 5_000 });
    // The trailer waits for the dialog's own play button.
    const play = page.getByTestId('trailer-dialog').getByText('تشغيل');
    if (size.touch) await play.tap();
    else {
      // The dialog opens with the focus on its exit button, and play is one step to the left.
      await page.waitForFunction(() => document.activeElement?.textContent?.includes('خروج'), undefined, {
        timeout: 5_000,
      });
      await keys(page, 'ArrowLeft', 'Enter');
    }
    // Being unpaused is not enough: the position has to pass 0.3 s, which shows the trailer is
    // really running.
    await page.waitForFunction(
      () => {
        const v = document.querySelector('[data-testid="trailer-dialog"] video') as HTMLVideoElement | null;
        return !!v && !v.paused && v.currentTime > 0.3;
      },
      undefined,
      { timeout: 15_000 },
    );
    expect(await video.evaluate((v) => (v as HTMLVideoElement).controls)).toBe(false);
    // The dialog's own button has changed from play to pause, so it follows the state of the
    // video.
    expect(await page.getByTestId('trailer-dialog').innerText()).toContain('إيقاف مؤقت');
    await screenshot(page, `sizes-trailer-${size.name}`);
    await keys(page, 'Escape');
    await page.getByTestId('trailer-dialog').waitFor({ state: 'detached', timeout: 5_000 });
  });

  it('the player: a held seek key shows its target and goes there on release; the bar takes a tap', async () => {
    if (size.touch) await page.getByRole('button', { name: 'شاهد الآن' }).tap();
    else {
      // Closing the trailer returns the focus to its button; the watch button is one step left of
      // it.
      await page.waitForFunction(() => document.activeElement?.textContent?.includes('مشاهدة الإعلان'), undefined, {
        timeout: 5_000,
      });
      await keys(page, 'ArrowLeft', 'Enter');
    }
    await page.getByTestId('full-video').waitFor({ state: 'visible', timeout: 10_000 });
    // A resume question after an earlier size's visit: start over.
    const restart = page.getByText('البدء من جديد');
    // The question may or may not come, so there is nothing definite to wait for. Without the
    // pause, the count would be read before the question had a chance to appear.
    await page.waitForTimeout(800);
    if (await restart.count()) {
      if (size.touch) await restart.tap();
      else await keys(page, 'ArrowDown', 'Enter');
    }
    await page.getByTestId('fv-seek').waitFor({ state: 'visible', timeout: 15_000 });
    const seconds = () =>
      page.evaluate(() => (document.querySelector('[data-testid="fv-video"]') as HTMLVideoElement).currentTime);
    // The first tap may bring the controls up or find them already there. The second is sent only
    // if they are hidden after it, as the seek bar needs them shown.
    if (size.touch) {
      await page
        .getByTestId('full-video')
        .tap({ position: { x: 195, y: 300 } })
        .catch(() => undefined);
      if ((await page.locator('.fv-controls[data-shown="true"]').count()) === 0)
        await page.getByTestId('full-video').tap({ position: { x: 195, y: 300 } });
      const bar = (await page.getByTestId('fv-seek').boundingBox())!;
      // Three quarters along the bar has to land beyond 600 s, which needs a film longer than 800
      // s. Playing on from the start could not get there within the 10 s allowed.
      await page.touchscreen.tap(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
      await page.waitForFunction(
        () => (document.querySelector('[data-testid="fv-video"]') as HTMLVideoElement).currentTime > 600,
        undefined,
        { timeout: 10_000 },
      );
      await page.waitForTimeout(400);
      await screenshot(page, `sizes-player-${size.name}`);
    } else {
      // Down brings hidden controls up. The loop then goes on down to the bar, four presses at
      // most, and the assertion after it catches a bar that was not reached.
      if ((await page.locator('.fv-controls[data-shown="true"]').count()) === 0) await keys(page, 'ArrowDown');
      for (let i = 0; i < 4 && (await focusedTestId(page)) !== 'fv-seek'; i++) await keys(page, 'ArrowDown');
      expect(await focusedTestId(page)).toBe('fv-seek');
      expectRingOnScreen(await settledFocusOf(page, '[data-testid="fv-seek"]'), 'the seek bar');
      // The knob at the start stays clear of the time beside the bar.
      const apart = await page.evaluate(
        () =>
          document.querySelector('.fv-seek__thumb')!.getBoundingClientRect().left -
          document.querySelector('[data-testid="fv-time"]')!.getBoundingClientRect().right,
      );
      expect(apart).toBeGreaterThan(0);
      const before = await seconds();
      // Repeated downs without an up are sent as auto-repeat, which is how a held key looks to the
      // page. The key stays held until the release further down, so the target is read in the
      // middle of the hold.
      for (let i = 0; i < 42; i++) await page.keyboard.down('ArrowRight');
      const target = page.getByTestId('fv-seek-target');
      await target.waitFor({ state: 'visible', timeout: 2_000 });
      const shown = await target.innerText();
      // The time beside the bar has to preview the same target while the key is held, not the
      // position still playing.
      expect((await page.getByTestId('fv-time').innerText()).startsWith(shown)).toBe(true);
      await page.waitForTimeout(200);
      await screenshot(page, `sizes-player-held-${size.name}`);
      // Forty-two events of a hold pass minute 30 (10 s, then 30 s, 1 min, 5 min steps).
      const [h, m, sec] = shown.split(':').map(Number);
      // The target reads as hours, minutes and seconds: 0:45:10 gives 0 + 2700 + 10 = 2710 s, and
      // from a start at 5 s that is 2705, above the 1800 required. A text with fewer parts gives
      // NaN and fails.
      expect(h * 3600 + m * 60 + sec - before).toBeGreaterThan(30 * 60);
      await page.keyboard.up('ArrowRight');
      await target.waitFor({ state: 'detached', timeout: 2_000 });
      // The release is what carries out the seek. The 15 s of room covers playback moving on from
      // the target before the position is read.
      await page.waitForFunction(
        (t) => Math.abs((document.querySelector('[data-testid="fv-video"]') as HTMLVideoElement).currentTime - t) < 15,
        h * 3600 + m * 60 + sec,
        { timeout: 10_000 },
      );
      // Up from the bar is the play/pause row right above it.
      await keys(page, 'ArrowUp');
      expect(await focusedTestId(page)).toBe('fv-play');
      await screenshot(page, `sizes-player-${size.name}`);
    }
    await keys(page, 'Escape');
    await page.getByTestId('full-video').waitFor({ state: 'detached', timeout: 10_000 });
    // One Escape each for the details, the grid and the categories leads back home.
    await keys(page, 'Escape', 'Escape', 'Escape');
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 10_000 });
  });

  it('favourites: the tabs, with the first tab’s ring on the screen', async () => {
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid')?.startsWith('welcome-nav-'),
      undefined,
      { timeout: 10_000 },
    );
    if (size.touch) await page.getByTestId('welcome-nav-favorites').tap();
    else {
      // At most six steps towards the button, stopping once it has the focus. If it is not
      // reached, Enter opens something else and the wait for the tabs fails.
      for (let i = 0; i < 6 && (await focusedTestId(page)) !== 'welcome-nav-favorites'; i++)
        await keys(page, 'ArrowLeft');
      await keys(page, 'Enter');
    }
    await page.locator('.library-tabs').waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForTimeout(300);
    if (!size.touch)
      expectRingOnScreen(
        await settledFocusOf(page, '.library-tabs .card-button-watch-movie[data-focus-ring=true]'),
        'the first tab',
      );
    await screenshot(page, `sizes-favourites-${size.name}`);
    await keys(page, 'Escape');
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 10_000 });
  });

  it('live: the phone has a drawn way home; the TV shows the favourites card over the picture', async () => {
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid')?.startsWith('welcome-nav-'),
      undefined,
      { timeout: 10_000 },
    );
    if (size.touch) await page.getByTestId('welcome-nav-live').tap();
    else {
      // The button left focused may stand on either side of live, so the walk tries right first
      // and then left. If the first loop finds it, the second presses nothing.
      for (let i = 0; i < 6 && (await focusedTestId(page)) !== 'welcome-nav-live'; i++) await keys(page, 'ArrowRight');
      for (let i = 0; i < 6 && (await focusedTestId(page)) !== 'welcome-nav-live'; i++) await keys(page, 'ArrowLeft');
      await keys(page, 'Enter');
    }
    await page.locator('.live-list--categories [role=option]').first().waitFor({ state: 'visible', timeout: 15_000 });
    // The phone's part ends here with the drawn home button; the rest concerns the TV, where that
    // button must not exist.
    if (size.touch) {
      await page.waitForTimeout(300);
      await screenshot(page, `sizes-live-${size.name}`);
      await page.getByTestId('live-home-button').tap();
      await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 10_000 });
      return;
    }
    expect(await page.getByTestId('live-home-button').count()).toBe(0);
    const channel = page.locator('.live-list--channels [role=option]').first();
    await channel.waitFor({ state: 'visible', timeout: 15_000 });
    await channel.click();
    // The channel's info showing over the picture tells that the full-screen view is up, which the
    // Escape below needs as its starting point.
    await page.locator('[data-testid=live-info][data-visible=true]').waitFor({ state: 'visible', timeout: 10_000 });
    // Back brings the lists over the picture with the playing row focused; the menu key keeps it.
    await keys(page, 'Escape');
    await page.waitForTimeout(400);
    await keys(page, 'ContextMenu');
    const card = page.locator('.nav-snack .notice-card');
    await card.waitFor({ state: 'visible', timeout: 5_000 });
    expect(await card.innerText()).toContain('أضيفت إلى المفضلة');
    const overlap = await page.evaluate(() => {
      const a = document.querySelector('.nav-snack .notice-card')!.getBoundingClientRect();
      // Nothing of the lists: the playing row, the focused one, the rows around them.
      const rows = [...document.querySelectorAll('.live-panel')].map((r) => r.getBoundingClientRect());
      // Two boxes overlap when each starts before the other ends, on both axes. Edges that only
      // touch do not count: a card ending at 100 beside a panel starting at 100 gives 100 < 100,
      // which is false.
      return rows.some((b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom);
    });
    expect(overlap).toBe(false);
    await page.waitForTimeout(300);
    await screenshot(page, `sizes-live-${size.name}`);
    await keys(page, 'ContextMenu');
    await page.locator('.nav-snack').waitFor({ state: 'detached', timeout: 8_000 });
    await keys(page, 'Escape', 'Escape');
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 10_000 });
  });

  it('settings: the device figures agree; a TV asks before logging out', async () => {
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid')?.startsWith('welcome-nav-'),
      undefined,
      { timeout: 10_000 },
    );
    if (size.touch) await page.getByTestId('welcome-nav-settings').tap();
    else {
      for (let i = 0; i < 6 && (await focusedTestId(page)) !== 'welcome-nav-settings'; i++)
        await keys(page, 'ArrowLeft');
      await keys(page, 'Enter');
    }
    await page.getByTestId('settings-devices-count').waitFor({ state: 'visible', timeout: 15_000 });
    const count = await page.getByTestId('settings-devices-count').innerText();
    // The limit comes from the subscription lines, a different part of the screen from the count,
    // so the comparison shows that the two agree. A missing line gives null, and the check below
    // then fails.
    const limit = await page.evaluate(() => {
      const line = [...document.querySelectorAll('[data-testid=settings-subscription] .account-line')].find((l) =>
        l.textContent?.includes('عدد الأجهزة'),
      );
      return line?.querySelector('.account-line__value')?.textContent ?? null;
    });
    // With a limit of 3, the count has to end in " من 3", as in "2 من 3".
    expect(count.endsWith(` من ${limit}`)).toBe(true);
    if (!size.touch) {
      for (let i = 0; i < 6 && (await focusedTestId(page)) !== 'settings-back'; i++) await keys(page, 'ArrowUp');
      expectRingOnScreen(await settledFocusOf(page, '[data-testid=settings-back]'), 'the back button');
      await screenshot(page, `sizes-settings-${size.name}`);
      const actions = ['settings-refresh', 'settings-buy', 'settings-logout'];
      // Down stops at whichever of the three actions takes the focus first, and Left then moves
      // along them to logging out.
      for (let i = 0; i < 8 && !actions.includes((await focusedTestId(page)) ?? ''); i++) await keys(page, 'ArrowDown');
      for (let i = 0; i < 3 && (await focusedTestId(page)) !== 'settings-logout'; i++) await keys(page, 'ArrowLeft');
      expect(await focusedTestId(page)).toBe('settings-logout');
      await keys(page, 'Enter');
      await page.getByTestId('logout-dialog').waitFor({ state: 'visible', timeout: 5_000 });
      // The focus starts on cancel, so a second Enter from an impatient hand does not log the
      // viewer out.
      expect(await focusedTestId(page)).toBe('logout-cancel');
      await page.waitForTimeout(300);
      await screenshot(page, `sizes-logout-${size.name}`);
      await keys(page, 'Escape');
      await page.getByTestId('logout-dialog').waitFor({ state: 'detached', timeout: 5_000 });
      // Escape has to close the dialog alone, leaving the viewer signed in on the settings screen.
      expect(await page.getByTestId('settings-screen').count()).toBe(1);
    } else {
      await page.waitForTimeout(300);
      await screenshot(page, `sizes-settings-${size.name}`);
    }
    // Placed in the last test so that it covers the errors of the whole walk at this size.
    expect(errors).toEqual([]);
  });
});
