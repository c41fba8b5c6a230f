import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSession, press, screenshot, signInWithRemote, type E2eSession } from './support';

const visibleRoute = (page: Page) => page.locator('section.nav-page:not([hidden])').last().getAttribute('data-route');
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

describe('home screen', () => {
  let s: E2eSession;

  beforeAll(async () => {
    s = await openSession();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('after sign-in shows the newest posters, drawn, and the five buttons', async () => {
    const { page, host } = s;
    await page.goto(`${host.url}/`);
    await signInWithRemote(page);
    const home = page.getByTestId('welcome-screen');
    await home.waitFor({ state: 'visible', timeout: 20_000 });
    const posters = page.getByTestId('welcome-poster');
    const badges = () => posters.locator('.welcome-poster__badge').allInnerTexts();
    const bothKinds = [...Array(6).fill('مسلسل'), ...Array(4).fill('فيلم')];
    // Right after a fresh sign-in the two category lists land one after the other; the row still
    // ends with both kinds: six series, then four movies.
    await posters.nth(9).waitFor({ state: 'attached', timeout: 15_000 });
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="welcome-poster"]').length === 10,
      undefined,
      { timeout: 15_000 },
    );
    expect(await badges()).toEqual(bothKinds);

    // The next start goes through the splash, which waits for both lists: the same row.
    await page.reload();
    await home.waitFor({ state: 'visible', timeout: 20_000 });
    await posters.nth(9).waitFor({ state: 'attached', timeout: 15_000 });
    expect(await posters.count()).toBe(10);
    expect(await badges()).toEqual(bothKinds);

    // Every poster in view has really been decoded, not just requested.
    await page.waitForFunction(
      () => {
        const inView = [...document.querySelectorAll<HTMLImageElement>('.welcome-poster__image')].filter((img) => {
          const r = img.getBoundingClientRect();
          return r.right > 0 && r.left < window.innerWidth;
        });
        return inView.length >= 5 && inView.every((img) => img.complete && img.naturalWidth > 0);
      },
      undefined,
      { timeout: 15_000 },
    );
    const buttons = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid^="welcome-nav-"]')].map((b) => {
        const img = b.querySelector('img');
        return {
          label: b.innerText.trim(),
          drawn: !!img && img.complete && img.naturalWidth > 0,
          x: b.getBoundingClientRect().x,
        };
      }),
    );
    expect(buttons.map((b) => b.label)).toEqual(['الأفلام', 'المسلسلات', 'القنوات', 'المفضلة', 'الإعدادات']);
    expect(buttons.every((b) => b.drawn)).toBe(true);
    // Right to left: the first destination stands at the right-hand end.
    const xs = buttons.map((b) => b.x);
    expect([...xs].sort((a, b) => b - a)).toEqual(xs);

    const bar = await page.evaluate(() => ({
      title: document.querySelector('.app-bar-welcome__title')?.textContent,
      badge: document.querySelector('[data-testid="qelt-expiry-badge"]')?.textContent ?? '',
      background: (document.querySelector('.welcome-screen__picture') as HTMLImageElement | null)?.naturalWidth ?? 0,
    }));
    expect(bar.title).toBe('NIVRA TV');
    // The demo account runs 30 days from the host's start.
    expect(bar.badge).toMatch(/^(29|30) يوم \d+ ساعة$/);
    expect(bar.background).toBeGreaterThan(0);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'home');
  });

  it('starts with pictures at the width drawn and the live player engine fetched before any channel', async () => {
    const { page } = s;
    const start = await page.evaluate(() => {
      const sky = document.querySelector<HTMLImageElement>('.welcome-screen__picture')!;
      const files = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
        (e) => new URL(e.name).pathname,
      );
      return { sky: sky.currentSrc, width: window.innerWidth * window.devicePixelRatio, files };
    });
    // The smallest sky that covers the screen: a 960-wide box must not pull the 1920 one.
    const skyWidth = [960, 1280, 1920].find((w) => w >= start.width) ?? 1920;
    expect(start.sky).toMatch(new RegExp(`/assets/images/nivra_tv_home_cosmic_${skyWidth}\\.webp$`));
    const pictures = start.files.filter((f) => f.startsWith('/assets/images/'));
    expect(pictures.length).toBeGreaterThan(0);
    // PNG is left for the favicon only.
    expect(pictures.filter((f) => !f.endsWith('.webp') && f !== '/assets/images/app_icon.png')).toEqual([]);
    // Nothing has played in this start, yet the live engine's code is already here.
    expect(start.files.some((f) => /^\/bundle\/mpegts-[\w-]+\.js$/.test(f))).toBe(true);
  });

  it('starts the remote on the first button; the arrows walk the strip right to left and Enter opens the channels', async () => {
    const { page } = s;
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'welcome-nav-movies',
      undefined,
      { timeout: 5_000 },
    );
    await press(page, 'ArrowLeft');
    expect(await focusedTestId(page)).toBe('welcome-nav-series');
    await press(page, 'ArrowLeft');
    expect(await focusedTestId(page)).toBe('welcome-nav-live');
    await press(page, 'ArrowRight');
    expect(await focusedTestId(page)).toBe('welcome-nav-series');
    await press(page, 'ArrowLeft');
    expect(await focusedTestId(page)).toBe('welcome-nav-live');
    // Up reaches the posters, down comes back to the strip.
    await press(page, 'ArrowUp');
    expect(await focusedTestId(page)).toBe('welcome-poster');
    await press(page, 'ArrowDown');
    expect(await focusedTestId(page)).toMatch(/^welcome-nav-/);
    await page.getByTestId('welcome-nav-live').focus();
    await screenshot(page, 'home-focus');

    await press(page, 'Enter');
    await page.waitForFunction(
      () => {
        const pages = [...document.querySelectorAll('section.nav-page:not([hidden])')];
        return pages[pages.length - 1]?.getAttribute('data-route') === '/categories-live';
      },
      undefined,
      { timeout: 5_000 },
    );
    expect(await visibleRoute(page)).toBe('/categories-live');

    // Back returns home, underneath all along.
    await press(page, 'Escape');
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 5_000 });
    expect(await visibleRoute(page)).toBe('/welcome');
  });

  it.each([
    // The TV measures are drawn for 960×540 and grow with the scaled pixel (4/3 at 1280×720).
    [960, 540, 84, 0.69, 160, 310],
    [1280, 720, 112, 0.69, (160 * 4) / 3, (310 * 4) / 3],
    [400, 800, 68, 0.58, 175, 260],
    [300, 640, 56, 0.58, 175, 260],
  ])(
    'at %i×%i the circles are %i across and the row takes its share of the body',
    async (width, height, diameter, share, min, max) => {
      const { page } = s;
      await page.setViewportSize({ width, height });
      // Layout sizes, not drawn ones: the focused button is drawn slightly larger.
      await page.waitForFunction(
        (d) => Math.abs((document.querySelector<HTMLElement>('.welcome-nav__circle')?.offsetWidth ?? 0) - d) <= 1,
        diameter,
        { timeout: 5_000 },
      );
      const measured = await page.evaluate(() => ({
        circles: [...document.querySelectorAll<HTMLElement>('.welcome-nav__circle')].map((c) => c.offsetHeight),
        body: document.querySelector('.welcome-screen__body')!.clientHeight,
        row: document.querySelector('.welcome-recent')!.getBoundingClientRect().height,
      }));
      // offsetHeight rounds to whole pixels
      for (const c of measured.circles) expect(Math.abs(c - diameter)).toBeLessThanOrEqual(0.5);
      expect(measured.row).toBeCloseTo(Math.min(max, Math.max(min, share * measured.body)), 0);
      if (width === 400) await screenshot(page, 'home-phone');
      expect(s.pageErrors).toEqual([]);
    },
  );
});
