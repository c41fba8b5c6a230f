// Screenshots of the splash picture at chosen moments of its animation (and of the gradient action
// button's looks), in headless Chromium:
//   npx tsx scripts/assets/preview-splash.ts
// Writes test-output/splash/*.png. Every animation is paused and set to the same moment, so the
// pictures are exact frames, not whatever the machine happened to draw.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../chromium';
import { createServer } from 'vite';

/**
 * Serves the repository through a private Vite server and photographs the preview page in
 * Chromium, one page per viewport and motion setting. Each page is loaded once, its animations are
 * frozen, and then it is moved through the chosen moments in turn. The buttons view gets a
 * separate page at the end. The server must be listening before its port is read, and both server
 * and browser stay up until the last picture is written.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = join(root, 'test-output', 'splash');
const MOMENTS_MS = [300, 700, 1200, 1800, 2500, 4000];
const VIEWPORTS = [
  { name: 'tv', width: 960, height: 540 },
  { name: 'phone', width: 412, height: 915 },
];

mkdirSync(outDir, { recursive: true });
/**
 * Port 0 lets the system choose a free port, so a running dev server is not in the way.
 */
const server = await createServer({
  root,
  configFile: join(root, 'vite.config.ts'),
  server: { port: 0, host: '127.0.0.1' },
  logLevel: 'error',
});
await server.listen();
const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await launchChromium();
try {
  for (const vp of VIEWPORTS) {
    for (const reduced of [false, true]) {
      const page = await browser.newPage({
        viewport: { width: vp.width, height: vp.height },
        reducedMotion: reduced ? 'reduce' : 'no-preference',
      });
      page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
      await page.goto(`http://127.0.0.1:${port}/scripts/assets/preview/splash.html?progress=1`);
      await page.waitForSelector('.nivra-letter');
      // Fonts and images come first, so that no frame shows a fallback face or an empty picture. A
      // failed decode is swallowed, because one rejection would end the whole Promise.all.
      await page.evaluate(async () => {
        await document.fonts.ready;
        await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
        for (const a of document.getAnimations()) a.pause();
      });
      const moments = reduced ? [300, 1200] : MOMENTS_MS;
      for (const t of moments) {
        // currentTime counts from before an animation's delay, so one value puts animations with
        // different delays at the same moment.
        await page.evaluate((ms) => {
          for (const a of document.getAnimations()) {
            a.currentTime = ms;
          }
        }, t);
        await page.waitForTimeout(50);
        // Padding keeps the names in time order: 300 on the TV gives tv-0300ms.png, and with
        // reduced motion tv-reduced-0300ms.png.
        const file = join(outDir, `${vp.name}${reduced ? '-reduced' : ''}-${String(t).padStart(4, '0')}ms.png`);
        await page.screenshot({ path: file });
        console.log(file.slice(root.length + 1));
      }
      await page.close();
    }
  }
  const page = await browser.newPage({ viewport: { width: 960, height: 160 } });
  await page.goto(`http://127.0.0.1:${port}/scripts/assets/preview/splash.html?view=buttons`);
  await page.waitForSelector('.card-button-watch-movie--focused');
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(outDir, 'buttons.png') });
  console.log('test-output/splash/buttons.png');
} finally {
  await browser.close();
  await server.close();
}
