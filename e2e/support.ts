import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../scripts/chromium';
import { startDemoHost, type DemoHost, type DemoHostOptions } from '../demo/host';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 18480);
export const OUTPUT_DIR = resolve('test-output');

export { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

export async function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

/** A screen size the app is tried at: its viewport, density, and whether it is a phone's touch screen. */
export interface ScreenSize {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  touch: boolean;
}

/** A fresh browser profile at a screen size, in Arabic, with touch and a phone's viewport where the size is a phone's. */
export function sizedContext(browser: Browser, size: ScreenSize): Promise<BrowserContext> {
  return browser.newContext({
    viewport: size.viewport,
    deviceScaleFactor: size.deviceScaleFactor,
    hasTouch: size.touch,
    isMobile: size.touch,
    locale: 'ar-IQ',
  });
}

export interface E2eSession {
  host: DemoHost;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, in order; a spec ends by checking it is empty. */
  pageErrors: string[];
  close(): Promise<void>;
}

/** Demo host on the port the e2e build was made for, serving that build, plus a fresh browser. */
export async function openSession(
  opts: DemoHostOptions & { viewport?: { width: number; height: number } } = {},
): Promise<E2eSession> {
  const host = await startDemoHost({
    port: E2E_PORT,
    sourcePort: E2E_PORT + 1,
    staticDir: resolve(process.env.E2E_DIST ?? 'dist-e2e'),
    ...opts,
  });
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 1280, height: 720 },
    locale: 'ar-IQ',
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (err) => pageErrors.push(String(err)));
  return {
    host,
    browser,
    context,
    page,
    pageErrors,
    async close() {
      await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await host.close();
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const path = join(OUTPUT_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Presses the keys one after another, as a remote control would. */
export async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

/** Signs in on the login screen with the remote's keys only (demo account by default). */
export async function signInWithRemote(page: Page, username = 'demo', password = 'demo'): Promise<void> {
  await page.getByTestId('register-user-tv').waitFor({ state: 'visible', timeout: 20_000 });
  await press(page, 'Enter');
  await page.keyboard.type(username);
  await press(page, 'ArrowDown', 'Enter');
  await page.keyboard.type(password);
  await press(page, 'Enter', 'Enter');
}

/** What the remote stands on: its test id and, inside a device row, whether it is this device. */
export const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return {
      id: el?.getAttribute('data-testid') ?? null,
      current: el?.closest('[data-testid="settings-device"]')?.getAttribute('data-current') === 'true',
    };
  });

/** Presses `key` until the focus stands where `arrived` says, as a viewer would; fails after `max` presses. */
export async function walk(
  page: Page,
  key: string,
  arrived: (f: { id: string | null; current: boolean }) => boolean,
  max = 8,
): Promise<void> {
  const path: Array<string | null> = [];
  for (let i = 0; i <= max; i++) {
    const f = await focused(page);
    path.push(f.id);
    if (arrived(f)) return;
    if (i < max) await press(page, key);
  }
  throw new Error(`the focus never arrived; it went ${path.join(' → ')}`);
}

/** Visible texts under `rootSelector` drawn smaller than `minPx` CSS pixels ("no page" when it is not there). */
export function smallTextsIn(page: Page, rootSelector: string, minPx: number): Promise<string[]> {
  return page.evaluate(
    ([selector, min]) => {
      const out: string[] = [];
      const root = document.querySelector(selector);
      if (!root) return [`no page at ${selector}`];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        if (!el || n.textContent!.trim() === '' || el.closest('style') || el.getClientRects().length === 0) continue;
        const px = parseFloat(getComputedStyle(el).fontSize);
        if (px < min - 0.01) out.push(`${n.textContent!.trim().slice(0, 30)} (${px}px)`);
      }
      return out;
    },
    [rootSelector, minPx] as const,
  );
}
