// The audio adapter against Chromium's real media stack: the committed sting decodes and plays, a
// missing asset comes back as a rejection of play(). (Headless Chromium never refuses autoplay, so
// the refusal is covered with the scripted player where the splash uses it.)
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../scripts/chromium';
import { chromiumAvailable, serveTestPage, type TestPageServer } from './chromium-test-page';

/**
 * Code run through page.evaluate cannot see this module's imports, so the page loads the player
 * itself and hangs it on window for playIn to find.
 */
const PAGE = `<!doctype html><title>audio</title><script type="module">
import { WebAudioPlayer } from '/src/platform/web/web-audio-player.ts';
window.WebAudioPlayer = WebAudioPlayer;
</script>`;

/**
 * Only the error's name is carried back from the page, as plain data that survives serialisation
 * and compares with toEqual.
 */
type Outcome = { ok: true } | { ok: false; name: string };

async function playIn(page: Page, assetPath: string): Promise<Outcome> {
  return page.evaluate(async (path) => {
    // This function is sent to the page as source text, so the path comes in as an argument; the
    // typeof import is a type and is gone at run time.
    const Player = (window as unknown as { WebAudioPlayer: typeof import('./web-audio-player').WebAudioPlayer })
      .WebAudioPlayer;
    const player = new Player({ playerId: 'probe', releaseMode: 'stop' });
    try {
      await player.load(path);
      await player.setVolume(0.46);
      // A missing asset gets past load(), which only sets the source, and first shows here.
      await player.play();
      await player.stop();
      return { ok: true as const };
    } catch (err) {
      return { ok: false as const, name: (err as Error).name };
    } finally {
      await player.release();
    }
  }, assetPath);
}

let server: TestPageServer | undefined;
let url = '';
/**
 * Collected as they launch, so afterAll closes them even when a test fails midway.
 */
const browsers: Browser[] = [];

async function openPage(): Promise<Page> {
  const browser = await launchChromium();
  browsers.push(browser);
  const page = await browser.newPage();
  await page.goto(url);
  // Waits until the module script has run, since playIn needs the class on window.
  await page.waitForFunction(() => 'WebAudioPlayer' in window, undefined, { timeout: 30_000 });
  return page;
}

describe.skipIf(!chromiumAvailable())('WebAudioPlayer in Chromium', () => {
  beforeAll(async () => {
    server = await serveTestPage(PAGE, 'nivra-audio-in-chromium');
    url = server.url;
  }, 60_000);

  afterAll(async () => {
    // A failed close is swallowed so that the remaining browsers and the server are still shut
    // down.
    for (const b of browsers) await b.close().catch(() => undefined);
    await server?.close();
  });

  it('plays the packaged sting, and rejects an asset that is not there', async () => {
    const page = await openPage();
    expect(await playIn(page, 'audio/nivra_splash_sting.mp3')).toEqual({ ok: true });
    expect(await playIn(page, 'audio/no_such_sound.mp3')).toEqual({ ok: false, name: 'NotSupportedError' });
  }, 60_000);
});
