// The audio adapter against Chromium's real media stack: the committed sting decodes and plays, a
// missing asset comes back as a rejection of play(). (Headless Chromium never refuses autoplay, so
// the refusal is covered with the scripted player where the splash uses it.)
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../../../e2e/support';

function chromiumAvailable(): boolean {
  try {
    findChromium();
    return true;
  } catch {
    return false;
  }
}

const PAGE = `<!doctype html><title>audio</title><script type="module">
import { WebAudioPlayer } from '/src/platform/web/web-audio-player.ts';
window.WebAudioPlayer = WebAudioPlayer;
</script>`;

type Outcome = { ok: true } | { ok: false; name: string };

async function playIn(page: Page, assetPath: string): Promise<Outcome> {
  return page.evaluate(async (path) => {
    const Player = (window as unknown as { WebAudioPlayer: typeof import('./web-audio-player').WebAudioPlayer }).WebAudioPlayer;
    const player = new Player({ playerId: 'probe', releaseMode: 'stop' });
    try {
      await player.load(path);
      await player.setVolume(0.46);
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

let vite: ViteDevServer;
let server: Server;
let url = '';
const browsers: Browser[] = [];

async function openPage(): Promise<Page> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS] });
  browsers.push(browser);
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => 'WebAudioPlayer' in window, undefined, { timeout: 30_000 });
  return page;
}

describe.skipIf(!chromiumAvailable())('WebAudioPlayer in Chromium', () => {
  beforeAll(async () => {
    vite = await createViteServer({
      root: resolve(import.meta.dirname, '../../..'),
      configFile: false,
      logLevel: 'silent',
      appType: 'custom',
      cacheDir: join(tmpdir(), 'nivra-audio-in-chromium'),
      optimizeDeps: { noDiscovery: true, include: [] },
      server: { middlewareMode: true, hmr: false, ws: false },
    });
    server = createHttpServer((req, res) => {
      if (req.url === '/') {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end(PAGE);
        return;
      }
      vite.middlewares(req, res);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  }, 60_000);

  afterAll(async () => {
    for (const b of browsers) await b.close().catch(() => undefined);
    server?.closeAllConnections();
    await new Promise((r) => (server ? server.close(r) : r(undefined)));
    await vite?.close();
  });

  it('plays the packaged sting, and rejects an asset that is not there', async () => {
    const page = await openPage();
    expect(await playIn(page, 'audio/nivra_splash_sting.mp3')).toEqual({ ok: true });
    expect(await playIn(page, 'audio/no_such_sound.mp3')).toEqual({ ok: false, name: 'NotSupportedError' });
  }, 60_000);

});
