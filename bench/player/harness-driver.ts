// Builds the harness page and opens it in headless Chromium; shared by the benchmarks and the
// browser test so both measure the same bundle the same way.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { OpenOptions } from '../../src/platform/player/player';
import type { HarnessEvent, HarnessSettings, PlaybackSample } from './main';

/** Builds the harness into a fresh temporary directory; the caller removes it with `dispose`. */
export function buildHarness(): { dir: string; dispose(): void } {
  // The random suffix gives each build its own directory, so parallel builds do not overwrite each
  // other.
  const dir = mkdtempSync(join(tmpdir(), 'player-harness-'));
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  // Blocks Node until vite exits or two minutes pass. The config path resolves against the working
  // directory, so this must run from the repository root.
  const run = spawnSync(
    npx,
    ['vite', 'build', '--config', resolve('bench/player/vite.config.ts'), '--outDir', dir, '--logLevel', 'warn'],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
      timeout: 120_000,
    },
  );
  // A timed-out build has a null status, so it fails here too and the message shows the signal
  // instead. The directory goes now because the caller never receives `dispose`.
  if (run.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`harness build failed (${run.status ?? run.signal})`);
  }
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The harness API, called from Node. */
export class HarnessPage {
  constructor(readonly page: Page) {}

  static async open(browser: Browser, url: string): Promise<HarnessPage> {
    const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
    page.setDefaultTimeout(60_000);
    await page.goto(url);
    // The page sets this title last, after assigning window.playerHarness, so the other methods
    // can rely on the API once this returns.
    await page.waitForFunction(() => document.title === 'player harness ready', undefined, { timeout: 30_000 });
    return new HarnessPage(page);
  }

  create(settings: HarnessSettings = {}): Promise<number> {
    // The callback runs in the page and cannot see Node variables, so values go in as serialisable
    // arguments; that is why a cushion is named, not passed.
    return this.page.evaluate((s) => window.playerHarness.create(s), settings);
  }
  /**
   * Resolves once the player has opened, but with the page time taken just before, which suits
   * `since` in the waits below.
   */
  open(id: number, url: string, opts: OpenOptions = {}): Promise<number> {
    return this.page.evaluate(([i, u, o]) => window.playerHarness.open(i, u, o), [id, url, opts] as const);
  }
  switchTo(id: number, url: string): Promise<number> {
    return this.page.evaluate(([i, u]) => window.playerHarness.switchTo(i, u), [id, url] as const);
  }
  release(id: number): Promise<void> {
    return this.page.evaluate((i) => window.playerHarness.release(i), id);
  }
  releaseAll(): Promise<void> {
    return this.page.evaluate(() => window.playerHarness.releaseAll());
  }
  sample(id: number): Promise<PlaybackSample | null> {
    return this.page.evaluate((i) => window.playerHarness.sample(i), id);
  }
  stalls(id: number): Promise<{ count: number; totalMs: number }> {
    return this.page.evaluate((i) => window.playerHarness.stalls(i), id);
  }
  /**
   * Keeps the started flag, so a clock still standing is counted as a new stall at the next tick.
   */
  resetStalls(id: number): Promise<void> {
    return this.page.evaluate((i) => window.playerHarness.resetStalls(i), id);
  }
  events(since = 0): Promise<HarnessEvent[]> {
    return this.page.evaluate((s) => window.playerHarness.events(s), since);
  }
  /**
   * Also finds events recorded before the call: with since 1000, an event at 1200 and a call at
   * 1500, it returns 1200. The timeout runs from the call.
   */
  waitFor(id: number, event: HarnessEvent['event'], since: number, timeoutMs: number): Promise<number | null> {
    return this.page.evaluate(([i, e, s, t]) => window.playerHarness.waitFor(i, e, s, t), [
      id,
      event,
      since,
      timeoutMs,
    ] as const);
  }
  waitForMotion(id: number, since: number, timeoutMs: number): Promise<number | null> {
    return this.page.evaluate(([i, s, t]) => window.playerHarness.waitForMotion(i, s, t), [
      id,
      since,
      timeoutMs,
    ] as const);
  }
  rate(id: number): Promise<number> {
    return this.page.evaluate((i) => window.playerHarness.rate(i), id);
  }
  /**
   * The target is in milliseconds, the tolerance in seconds: 12000 and 0.5 accept frames from 11.5
   * to 12.5 s. Returns an elapsed time, not a timestamp.
   */
  seekToFrame(id: number, ms: number, toleranceS: number, timeoutMs: number): Promise<number | null> {
    return this.page.evaluate(([i, m, t, w]) => window.playerHarness.seekToFrame(i, m, t, w), [
      id,
      ms,
      toleranceS,
      timeoutMs,
    ] as const);
  }
  switchToFirstPicture(
    id: number,
    url: string,
    timeoutMs: number,
  ): Promise<{ mediaTime: number; clock: number } | null> {
    return this.page.evaluate(([i, u, t]) => window.playerHarness.switchToFirstPicture(i, u, t), [
      id,
      url,
      timeoutMs,
    ] as const);
  }
  usesOwnVideo(id: number): Promise<boolean> {
    return this.page.evaluate((i) => window.playerHarness.videoOf(i), id);
  }
  /**
   * Take `since` values from this clock; Node's has a different origin.
   */
  now(): Promise<number> {
    return this.page.evaluate(() => window.playerHarness.now());
  }
  /** Waits in the page until `predicate` holds for player `id`'s sample, or the time is up. */
  async until(
    id: number,
    predicate: (s: PlaybackSample) => boolean,
    timeoutMs: number,
    stepMs = 100,
  ): Promise<PlaybackSample | null> {
    const end = Date.now() + timeoutMs;
    // Polling and `predicate` run in Node, so the predicate may use local variables. A timeout of
    // 0 returns null without sampling.
    while (Date.now() < end) {
      const s = await this.sample(id);
      if (s && predicate(s)) return s;
      await new Promise((r) => setTimeout(r, stepMs));
    }
    return null;
  }
}
