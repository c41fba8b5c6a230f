import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { openSession, press, screenshot, type E2eSession } from './support';

// The login and home screens at the three sizes the app meets: a phone held upright (touch), the
// usual Android TV WebView (960×540 at twice the density) and a 1080p panel. On the TV sizes no text
// is under the TV minimum (14 scaled pixels); on every size no label is cut to less than half of
// itself, no icon is squashed, the focus ring shows once a key is pressed and not on touch before.

interface Size {
  name: string;
  options: BrowserContextOptions;
  /** The smallest font size allowed, in CSS pixels (0: a phone keeps what it asks for). */
  minText: number;
  /** CSS pixels per scaled pixel. */
  sp: number;
  touch: boolean;
}

const SIZES: Size[] = [
  {
    name: 'phone',
    options: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 },
    minText: 0,
    sp: 390 / 400,
    touch: true,
  },
  {
    name: 'tv',
    options: { viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 },
    minText: 14,
    sp: 1,
    touch: false,
  },
  { name: 'tv-1080', options: { viewport: { width: 1920, height: 1080 } }, minText: 28, sp: 2, touch: false },
];

// ---- measured inside the page ---------------------------------------------------------------------

/** Texts drawn under `min` px, as "text (size)". */
function smallTexts(page: Page, min: number): Promise<string[]> {
  return page.evaluate((min) => {
    const out: string[] = [];
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode;
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || el.closest('style,script') || !visible(el)) continue;
      const size = parseFloat(getComputedStyle(el).fontSize);
      if (size < min - 0.05) out.push(`${text.slice(0, 40)} (${size}px)`);
    }
    for (const input of document.querySelectorAll('input')) {
      const size = parseFloat(getComputedStyle(input).fontSize);
      if (visible(input) && size < min - 0.05) out.push(`${input.placeholder} field (${size}px)`);
    }
    return out;
  }, min);
}

/** Labels that show less than half of themselves, and icons squashed out of their square. */
function cutThings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const page = [...document.querySelectorAll('section.nav-page:not([hidden])')].pop() ?? document.body;
    for (const el of page.querySelectorAll<HTMLElement>('*')) {
      if (el.closest('svg,style')) continue;
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own || el.clientWidth === 0) continue;
      if (el.scrollWidth > el.clientWidth * 2)
        out.push(`"${el.textContent?.trim().slice(0, 40)}" shows ${el.clientWidth} of ${el.scrollWidth}px`);
    }
    for (const svg of page.querySelectorAll('svg')) {
      const r = svg.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      const ratio = r.width / r.height;
      if (ratio < 0.8 || ratio > 1.25 || Math.min(r.width, r.height) < 12)
        out.push(`icon ${svg.getAttribute('class')} is ${r.width.toFixed(1)}×${r.height.toFixed(1)}`);
    }
    return out;
  });
}

interface Ring {
  width: number;
  style: string;
  /** Contrast ratio of the ring against what lies right behind it (the dark gap of its glow). */
  contrast: number;
}

/** The focus ring drawn on the element matching `selector` (or none). */
function ringOn(page: Page, selector: string): Promise<Ring> {
  return page.evaluate((selector) => {
    const el = document.querySelector(selector)!;
    const cs = getComputedStyle(el);
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ring = luminance(rgb(cs.outlineColor));
    const behind = luminance(
      rgb(cs.boxShadow === 'none' ? getComputedStyle(document.body).backgroundColor : cs.boxShadow),
    );
    const contrast = (Math.max(ring, behind) + 0.05) / (Math.min(ring, behind) + 0.05);
    return { width: cs.outlineStyle === 'none' ? 0 : parseFloat(cs.outlineWidth), style: cs.outlineStyle, contrast };
  }, selector);
}

/** Focus and key mode land on the next frames after a key, and the glow eases in; under load that can take a moment. */
async function settledRingOn(page: Page, selector: string): Promise<Ring> {
  await page
    .waitForFunction(
      (sel) => {
        const el = document.querySelector(sel);
        // The glow eases in (a box-shadow transition): measure the contrast once it has arrived.
        return (
          !!el &&
          getComputedStyle(el).outlineStyle !== 'none' &&
          el.getAnimations().every((a) => a.playState !== 'running')
        );
      },
      selector,
      { timeout: 3_000 },
    )
    .catch(() => undefined);
  return ringOn(page, selector);
}

const keyMode = (page: Page) => page.evaluate(() => document.documentElement.dataset.keyMode);

function expectRing(ring: Ring, size: Size) {
  // Thick and high-contrast: three scaled pixels at least, white on the dark gap.
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(Math.max(3, 3 * size.sp) - 0.05);
  expect(ring.contrast).toBeGreaterThan(7);
}

function expectNoRing(ring: Ring) {
  expect(ring.width).toBe(0);
}

// ---- the run --------------------------------------------------------------------------------------

describe.each(SIZES)('login and home at $name size', (size) => {
  let s: E2eSession;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    s = await openSession();
    context = await s.browser.newContext({ ...size.options, locale: 'ar-IQ' });
    page = await context.newPage();
    page.on('pageerror', (err) => errors.push(String(err)));
  });
  afterAll(async () => {
    await context?.close().catch(() => undefined);
    await s?.close();
  });

  it('login: texts, labels, icons and the focus ring', async () => {
    await page.goto(`${s.host.url}/`);
    const form = page.getByTestId('register-user-tv');
    await form.waitFor({ state: 'visible', timeout: 20_000 });
    await page.evaluate(() => document.fonts.ready);

    expect(await smallTexts(page, size.minText)).toEqual([]);
    expect(await cutThings(page)).toEqual([]);
    // The buttons' labels are whole: a cut "آسيا سيل" loses the operator's name.
    const clipped = await page.evaluate(() =>
      [...document.querySelectorAll('.register-user-tv__label, .card-button-watch-movie__label')]
        .filter((e) => e.scrollWidth > e.clientWidth + 1)
        .map((e) => e.textContent),
    );
    expect(clipped).toEqual([]);
    // The whole form stands on the screen: nothing to scroll to.
    expect(
      await page.evaluate(
        () => document.querySelector('[data-testid="register-user-tv"]')!.scrollHeight <= window.innerHeight + 1,
      ),
    ).toBe(true);

    const userCard = '.card-input-tv[data-position-index="0"]';
    if (size.touch) {
      // Nothing touched, no key pressed: no ring anywhere.
      expect(await keyMode(page)).toBe('false');
      expectNoRing(await ringOn(page, userCard));
      await screenshot(page, `layout-login-${size.name}`);
      await press(page, 'ArrowDown', 'ArrowUp');
    }
    // The remote stands on the user name: ringed.
    expect(await keyMode(page)).toBe('true');
    expectRing(await settledRingOn(page, userCard), size);
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown');
    expectRing(await settledRingOn(page, '.register-user-tv__link'), size);
    await page.waitForTimeout(200);
    await screenshot(page, `layout-login-${size.name}-focus-link`);
    await press(page, 'ArrowUp', 'ArrowUp');
    expectRing(await settledRingOn(page, '.register-user-tv__login'), size);
    expectNoRing(await ringOn(page, '.register-user-tv__link'));
    await press(page, 'ArrowUp', 'ArrowUp');
    await page.waitForTimeout(200);
    if (!size.touch) await screenshot(page, `layout-login-${size.name}`);
  });

  it('signs in (typing goes straight into the field the remote stands on, or by touch) and home fills the screen', async () => {
    if (size.touch) {
      // By touch only: the touch clears key mode, so home opens without a ring.
      await page.getByLabel('اسم المستخدم').tap();
      expect(await keyMode(page)).toBe('false');
      await page.getByLabel('اسم المستخدم').fill('demo');
      await page.getByLabel('كلمة المرور').tap();
      await page.getByLabel('كلمة المرور').fill('demo');
      await page.locator('.card-button-watch-movie').tap();
    } else {
      // No OK first: the letters land in the highlighted field.
      await page.keyboard.type('demo');
      expect(await page.getByLabel('اسم المستخدم').inputValue()).toBe('demo');
      await press(page, 'ArrowDown');
      await page.keyboard.type('demo');
      expect(await page.getByLabel('كلمة المرور').inputValue()).toBe('demo');
      await press(page, 'Enter', 'Enter');
    }
    const posters = page.getByTestId('welcome-poster');
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="welcome-poster"]').length === 10,
      undefined,
      { timeout: 15_000 },
    );
    expect(await posters.locator('.welcome-poster__badge').allInnerTexts()).toEqual([
      ...Array(6).fill('مسلسل'),
      ...Array(4).fill('فيلم'),
    ]);
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLImageElement>('.welcome-poster__image')]
          .slice(0, 3)
          .every((img) => img.complete && img.naturalWidth > 0),
      undefined,
      { timeout: 15_000 },
    );
    await page.evaluate(() => document.fonts.ready);

    expect(await smallTexts(page, size.minText)).toEqual([]);
    expect(await cutThings(page)).toEqual([]);

    // The row runs across the whole width, whatever the screen.
    const row = await page.evaluate(() => {
      const list = document.querySelector('.welcome-recent__list')!.getBoundingClientRect();
      const tiles = [...document.querySelectorAll('.welcome-poster')].map((t) => t.getBoundingClientRect());
      const covered =
        Math.min(list.right, Math.max(...tiles.map((t) => t.right))) -
        Math.max(list.left, Math.min(...tiles.map((t) => t.left)));
      return {
        share: covered / list.width,
        listShare: list.width / window.innerWidth,
        rowHeight: list.height / window.innerHeight,
      };
    });
    expect(row.share).toBeGreaterThan(0.95);
    expect(row.listShare).toBeGreaterThan(0.9);
    // Tall enough to be the screen's main content.
    expect(row.rowHeight).toBeGreaterThan(size.touch ? 0.25 : 0.4);
  });

  it('home: the focus ring follows the keys and leaves with a touch', async () => {
    const firstCircle = '[data-testid="welcome-nav-movies"] .welcome-nav__circle';
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'welcome-nav-movies',
      undefined,
      { timeout: 5_000 },
    );
    if (size.touch) {
      expectNoRing(await ringOn(page, firstCircle));
      await screenshot(page, `layout-home-${size.name}`);
      // One key at a time, each after the focus has landed, as a thumb on a phone keyboard goes.
      await press(page, 'ArrowLeft');
      await page
        .waitForFunction(
          () => document.activeElement?.getAttribute('data-testid') === 'welcome-nav-series',
          undefined,
          { timeout: 3_000 },
        )
        .catch(() => undefined);
      await press(page, 'ArrowRight');
      await page
        .waitForFunction(
          () =>
            document.activeElement?.getAttribute('data-testid') === 'welcome-nav-movies' &&
            document.documentElement.dataset.keyMode === 'true',
          undefined,
          { timeout: 3_000 },
        )
        .catch(() => undefined);
      expect(
        await page.evaluate(() => [
          document.activeElement?.getAttribute('data-testid'),
          document.documentElement.dataset.keyMode,
        ]),
      ).toEqual(['welcome-nav-movies', 'true']);
    } else {
      await screenshot(page, `layout-home-${size.name}`);
    }
    expectRing(await settledRingOn(page, firstCircle), size);
    await press(page, 'ArrowUp');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('welcome-poster');
    expectRing(await settledRingOn(page, '.welcome-poster[data-focused="true"] .welcome-poster__picture'), size);
    await page.waitForTimeout(300);
    await screenshot(page, `layout-home-${size.name}-focus-poster`);

    // A touch (or a click) ends key mode: the ring goes.
    const heading = page.locator('.welcome-heading__title');
    if (size.touch) await heading.tap();
    else await heading.click();
    expect(await keyMode(page)).toBe('false');
    expectNoRing(await ringOn(page, '.welcome-poster[data-focused="true"] .welcome-poster__picture'));
    expect(errors).toEqual([]);
  });
});
