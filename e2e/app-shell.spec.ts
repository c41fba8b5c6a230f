import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession, screenshot, type E2eSession } from './support';

describe('app shell', () => {
  let s: E2eSession;

  beforeAll(async () => {
    s = await openSession();
  });
  afterAll(async () => {
    // When opening the session fails, `s` is still unset here; the optional call keeps a second
    // error from covering the first.
    await s?.close();
  });

  it('opens on the splash route, right to left, in Arabic', async () => {
    const { page, host } = s;
    await page.goto(`${host.url}/`);
    const splash = page.getByTestId('splash');
    await splash.waitFor({ state: 'visible' });
    expect(await splash.getByRole('heading').getAttribute('aria-label')).toBe('NIVRA TV');
    await page.evaluate(() => document.fonts.ready);
    const layout = await page.evaluate(() => {
      const root = document.querySelector('.app-root')!;
      const page = document.querySelector('section.nav-page')!;
      return {
        title: document.title,
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
        rootDirection: getComputedStyle(root).direction,
        pageDirection: getComputedStyle(page).direction,
        route: page.getAttribute('data-route'),
        // The word and the tagline are drawn in their own faces (Roboto Black and Cairo ExtraBold cut
        // to their glyphs), loaded rather than fallen back from.
        splashFaces: ['.nivra-word', '.splash-tagline'].map((selector) => {
          const family = getComputedStyle(document.querySelector(selector)!).fontFamily.split(',')[0]!.trim();
          return [family, [...document.fonts].find((f) => f.family.replace(/["']/g, '') === family)?.status];
        }),
      };
    });
    expect(layout).toMatchObject({
      title: 'NIVRA TV',
      lang: 'ar',
      dir: 'rtl',
      rootDirection: 'rtl',
      pageDirection: 'rtl',
      route: '/',
      splashFaces: [
        ['NivraSplashWord', 'loaded'],
        ['NivraSplashTagline', 'loaded'],
      ],
    });
    await screenshot(page, 'app-shell-splash');
    expect(s.pageErrors).toEqual([]);
  });

  it('gets the page and its scripts compressed, and fetches no other screen before the sign-in screen', async () => {
    const { page, host } = s;
    const answers: Array<{ url: string; encoding: string | undefined; sent: number }> = [];
    const listen = (r: import('playwright-core').Response) =>
      void r.allHeaders().then((h) =>
        answers.push({
          url: new URL(r.url()).pathname,
          encoding: h['content-encoding'],
          sent: Number(h['content-length'] ?? NaN),
        }),
      );
    page.on('response', listen);
    await page.goto(`${host.url}/`);
    await page.getByTestId('register-user-tv').waitFor({ state: 'visible', timeout: 30_000 });
    page.off('response', listen);
    const own = answers.filter((a) => a.url === '/' || a.url.startsWith('/bundle/'));
    const textual = own.filter((a) => a.url === '/' || /\.(js|css)$/.test(a.url));
    expect(textual.length).toBeGreaterThan(3);
    // The page, the app's start-up code and React's were sent as brotli.
    const main = textual.filter((t) => t.url === '/' || /^\/bundle\/(start|client)-[\w-]{8}\.js$/.test(t.url));
    expect(main).toHaveLength(3);
    for (const a of main) expect(a, a.url).toMatchObject({ encoding: 'br' });
    // The splash leads to the sign-in or the home, both in the start-up code: no screen or engine chunk came before it.
    expect(
      own
        .map((a) => a.url)
        .filter((u) =>
          /\/bundle\/(live-categories-screen|movie-categories-screen|guide-screen|settings-screen|mpegts|hls)-/.test(u),
        ),
    ).toEqual([]);
    expect(s.pageErrors).toEqual([]);
  });

  it('asks for the start-up chunks with the page, so their imports one after the other wait for no fetch', async () => {
    const { page, host } = s;
    await page.goto(`${host.url}/`);
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    // The page as served, before any script has added links of its own.
    const html = await page.evaluate(async () => (await fetch('/')).text());
    // `[^>]*` keeps the match inside one tag, and the pattern needs `rel` to come before `href`;
    // `m[1]` is the address alone.
    const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g)].map((m) => m[1]);
    // React's chunk and the app's: the two the entry imports in turn.
    expect(preloads.some((p) => /^\/bundle\/start-[\w-]+\.js$/.test(p))).toBe(true);
    expect(preloads.some((p) => /^\/bundle\/client-[\w-]+\.js$/.test(p))).toBe(true);
  });
});
