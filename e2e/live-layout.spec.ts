import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { demoBackoffice } from '../demo/backoffice';
import { startDemoHost, type DemoHost } from '../demo/host';
import { MIN_TV_TEXT_SP, scaledPixelRatio } from '../src/presentation/theme/responsive';
import { E2E_PORT, launchBrowser, screenshot, signInWithRemote, sizedContext } from './support';

// The live screen at the three sizes it must hold at: a phone held upright (touch), the usual
// Android TV box (960×540 at twice the density) and a 1080p panel. No list name may lose more than
// half of itself to the ellipsis, TV sizes draw no text under the TV minimum, and the screenshots
// go to test-output/ for a look.

interface Size {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  touch: boolean;
  tv: boolean;
}

const SIZES: Size[] = [
  { name: 'phone-390x844', viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, touch: true, tv: false },
  { name: 'tv-960x540', viewport: { width: 960, height: 540 }, deviceScaleFactor: 2, touch: false, tv: true },
  { name: 'tv-1920x1080', viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1, touch: false, tv: true },
];

/** Names drawn in the page's lists (and the info bar's channel line), with how much of each shows. */
function cutNames(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.live-tile__title, .live-info__channel')]
      .filter((e) => e.getClientRects().length > 0 && e.textContent!.trim() !== '')
      .map((e) => ({
        text: e.textContent!.trim(),
        shown: e.scrollWidth <= e.clientWidth ? 1 : e.clientWidth / e.scrollWidth,
        dir: getComputedStyle(e).direction,
      })),
  );
}

/** Every visible text of the live page (and its sheets) drawn under `minPx`. */
function smallTexts(page: Page, minPx: number) {
  return page.evaluate((min) => {
    const out: Array<{ text: string; px: number; cls: string }> = [];
    const roots = document.querySelectorAll(
      'section.nav-page[data-route="/categories-live"], [role=dialog], .nav-snack',
    );
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        if (!el || n.textContent!.trim() === '' || el.closest('style')) continue;
        const style = getComputedStyle(el);
        if (el.getClientRects().length === 0 || style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
        if (el.closest('[data-visible=false], [aria-hidden=true], [hidden]')) continue;
        const px = parseFloat(style.fontSize);
        if (px < min - 0.01) out.push({ text: n.textContent!.trim().slice(0, 40), px, cls: el.className });
      }
      // The search field's hint is a text too.
      for (const input of root.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
        const px = parseFloat(getComputedStyle(input).fontSize);
        if (input.getClientRects().length > 0 && px < min - 0.01)
          out.push({ text: input.placeholder, px, cls: input.className });
      }
    }
    return out;
  }, minPx);
}

/** Whether the search field's hint fits the field (a placeholder has no scroll width of its own). */
function hintFits(page: Page) {
  return page.evaluate(() => {
    const input = document.querySelector<HTMLInputElement>('.live-search__input')!;
    const style = getComputedStyle(input);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    return {
      need: ctx.measureText(input.placeholder).width,
      room: input.clientWidth - parseFloat(style.paddingInlineStart) - parseFloat(style.paddingInlineEnd),
    };
  });
}

const box = (page: Page, selector: string) =>
  page.evaluate((q) => {
    const r = document.querySelector(q)!.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
  }, selector);

async function tapOrClick(page: Page, size: Size, selector: string) {
  const target = page.locator(selector).first();
  if (size.touch) await target.tap();
  else await target.click();
}

describe('the live screen at phone and TV sizes', () => {
  let host: DemoHost;
  let browser: Browser;

  beforeAll(async () => {
    host = await startDemoHost({
      port: E2E_PORT,
      sourcePort: E2E_PORT + 1,
      staticDir: resolve(process.env.E2E_DIST ?? 'dist-e2e'),
    });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await host?.close();
  });

  describe.each(SIZES)('$name', (size) => {
    let context: BrowserContext;
    let page: Page;
    const errors: string[] = [];
    const minPx = MIN_TV_TEXT_SP * scaledPixelRatio(size.viewport);

    beforeAll(async () => {
      // Every size signs in as a new installation; the demo account's device slots are freed first.
      await demoBackoffice(host.context.shared).setAccount('demo', { unbind: true });
      context = await sizedContext(browser, size);
      page = await context.newPage();
      page.on('pageerror', (err) => errors.push(String(err)));
    });
    afterAll(async () => {
      await context?.close().catch(() => undefined);
    });

    it('opens live TV with the panels where they fit, names readable and no text under the minimum', async () => {
      await page.goto(`${host.url}/`);
      await signInWithRemote(page);
      await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
      await tapOrClick(page, size, '[data-testid=welcome-nav-live]');
      await page
        .locator('section.nav-page[data-route="/categories-live"]')
        .waitFor({ state: 'visible', timeout: 15_000 });
      await page
        .locator('.live-list--categories .live-tile[data-selected=true]')
        .waitFor({ state: 'visible', timeout: 15_000 });
      await page.evaluate(() => document.fonts.ready);

      const screenBox = size.viewport;
      if (size.touch) {
        // One panel across the width, under the strip that keeps the invitation in view.
        expect(await page.locator('.live-panel').count()).toBe(1);
        const panel = await box(page, '.live-panel');
        expect(panel.width).toBeGreaterThan(screenBox.width * 0.9);
        const card = await box(page, '.live-surface__card');
        expect(card.bottom).toBeLessThanOrEqual(panel.top);
      } else {
        const cats = await box(page, '.live-panel--categories');
        const chans = await box(page, '.live-panel--channels');
        // The widths follow the text scale (210 and 380 scaled pixels at most).
        const sp = scaledPixelRatio(screenBox);
        expect(Math.round(cats.width)).toBe(Math.round(Math.min(Math.max(screenBox.width * 0.23, 126 * sp), 210 * sp)));
        expect(Math.round(chans.width)).toBe(
          Math.round(Math.min(Math.max(screenBox.width * 0.35, 196 * sp), 380 * sp)),
        );
        await page.locator('.live-list--channels [role=option]').first().waitFor({ state: 'visible', timeout: 15_000 });
        const card = await box(page, '.live-surface__card');
        expect(card.left).toBeGreaterThanOrEqual(chans.right);
      }

      const hint = await hintFits(page);
      expect(hint.need).toBeLessThanOrEqual(hint.room);
      const names = await cutNames(page);
      expect(names.length).toBeGreaterThan(5);
      expect(names.filter((n) => n.shown < 0.5)).toEqual([]);
      if (size.tv) expect(await smallTexts(page, minPx)).toEqual([]);
      await screenshot(page, `live-layout-${size.name}-panels`);
    });

    it('lists a category of Latin names with their starts kept', async () => {
      if (size.touch) {
        // Back to the categories on the phone is the header's button.
        await tapOrClick(page, size, '.live-list--categories [role=option]:has-text("EN | Entertainment")');
        await page
          .locator('.live-panel--channels .live-list--channels [role=option]')
          .first()
          .waitFor({ state: 'visible', timeout: 15_000 });
        expect(await page.locator('.live-list--categories').count()).toBe(0);
      } else {
        // The list is virtual: scroll it until the row exists.
        const row = page.locator('.live-list--categories [role=option]:has-text("EN | Entertainment")');
        for (let i = 0; i < 20 && (await row.count()) === 0; i++) {
          await page.evaluate(() => {
            const list = document.querySelector<HTMLElement>('.live-list--categories')!;
            list.scrollTop += list.clientHeight / 2;
          });
          await page.waitForTimeout(50);
        }
        await row.click();
        await page.locator('.live-list--channels [role=option]').first().waitFor({ state: 'visible', timeout: 15_000 });
      }
      await page.waitForFunction(
        () => /[A-Za-z]/.test(document.querySelector('.live-list--channels .live-tile__title')?.textContent ?? ''),
        undefined,
        { timeout: 10_000 },
      );
      const names = await cutNames(page);
      expect(names.filter((n) => n.shown < 0.5)).toEqual([]);
      // A Latin name reads left to right in its own box, so an ellipsis would cut its end.
      expect(names.filter((n) => /^[A-Za-z]/.test(n.text)).every((n) => n.dir === 'ltr')).toBe(true);
      if (size.tv) expect(await smallTexts(page, minPx)).toEqual([]);
      await screenshot(page, `live-layout-${size.name}-latin-channels`);

      if (size.touch) {
        await tapOrClick(page, size, '.live-back-button');
        await page.locator('.live-list--categories').waitFor({ state: 'visible', timeout: 5_000 });
        await tapOrClick(page, size, '.live-list--categories [role=option]:has-text("EN | Entertainment")');
        await page.locator('.live-list--channels [role=option]').first().waitFor({ state: 'visible', timeout: 15_000 });
      }
    });

    it('plays a channel full screen with the info bar, and brings the panels back', async () => {
      const first = page.locator('.live-list--channels [role=option]').first();
      const name = (await first.locator('.live-tile__title').innerText()).trim();
      await tapOrClick(page, size, '.live-list--channels [role=option]');
      const bar = page.locator('[data-testid=live-info][data-visible=true]');
      await bar.waitFor({ state: 'visible', timeout: 10_000 });
      expect(await bar.innerText()).toContain(name);
      expect(await bar.innerText()).toContain('مباشر');
      await page.waitForTimeout(400); // the panels' fade
      expect(await page.getByTestId('live-overlay').getAttribute('data-visible')).toBe('false');
      if (size.tv) {
        expect(await page.getByTestId('live-keys-hint').isVisible()).toBe(true);
        expect(await smallTexts(page, minPx)).toEqual([]);
      }
      expect((await cutNames(page)).filter((n) => n.shown < 0.5)).toEqual([]);
      await screenshot(page, `live-layout-${size.name}-playing`);

      if (size.tv) {
        // The remote on the full-screen picture: down is the next channel of the list, OK the panels.
        const second = (
          await page.locator('.live-list--channels [role=option]').nth(1).locator('.live-tile__title').innerText()
        ).trim();
        await page.keyboard.press('ArrowDown');
        await page
          .locator('[data-testid=live-info][data-visible=true]')
          .filter({ hasText: second })
          .waitFor({ timeout: 10_000 });
        expect(await page.getByTestId('live-overlay').getAttribute('data-visible')).toBe('false');
        await page.keyboard.press('Enter');
      } else {
        // A tap on the picture (right of the middle) brings the panels back.
        await page.touchscreen.tap(size.viewport.width * 0.8, size.viewport.height * 0.5);
      }
      await page.waitForFunction(
        () => document.querySelector('[data-testid=live-overlay]')?.getAttribute('data-visible') === 'true',
        undefined,
        { timeout: 5_000 },
      );
      await page.waitForTimeout(400);
      if (size.touch) {
        // The picture keeps its strip above the panel.
        const stage = await box(page, '.live-stage');
        const panel = await box(page, '.live-panel');
        expect(stage.bottom).toBeLessThanOrEqual(panel.top);
      }
      await screenshot(page, `live-layout-${size.name}-panels-over-picture`);
      expect(errors).toEqual([]);
    });
  });
});
