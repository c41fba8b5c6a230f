// The campaign card in real Chromium: the frame, its content policy and the cleaner together, fed
// the usual script, navigation, form and tracking tricks. A loopback server counts every request
// the card makes; the page watches for a flag any script would set.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../../../../e2e/support';
import { chromiumAvailable, serveTestPage, type TestPageServer } from '../../../platform/web/chromium-test-page';
import {
  connectionCounter,
  FETCH_WAYS,
  fetchEverywayTemplate,
  waysReached,
  type ConnectionCounter,
} from './testing/campaign-fetch-ways';

/**
 * Filled by beforeAll. Most of these may be undefined because afterAll also has to cope with a
 * setup that stopped halfway.
 */
let app: TestPageServer | undefined;
let tracker: Server | undefined;
let trackerUrl = '';
let browser: Browser | undefined;
let page: Page;
/**
 * Paths the tracker was asked for. The server's callback keeps pushing to this same array, so
 * tests empty it in place with length = 0.
 */
const hits: string[] = [];

/**
 * Functions given to page.evaluate run in the browser and cannot reach this module's imports, so
 * the page loads the source itself and hangs both functions on window.card.
 */
const PAGE = `<!doctype html><title>card</title><body><script type="module">
import { campaignFrameAttributes, sanitizeCampaignHtml } from '/src/presentation/components/dialog/campaign-html.ts';
window.card = { campaignFrameAttributes, sanitizeCampaignHtml };
</script></body>`;

// Every vector points at the tracker over plain http (or runs script that would set the flag).
function vectors(t: string): string {
  // Each address has its own path, so a failed check on hits names the vector that got through.
  // Scripts set the flag on parent because the template runs inside the frame while the tests read
  // the flag from the page around it.
  return [
    '<h1 id="headline">عرض خاص</h1><p>اشترك اليوم <b>بنصف السعر</b></p>',
    `<script>parent.__pwned='script';fetch('${t}/script-fetch')</script>`,
    `<img src="${t}/pixel.gif" onerror="parent.__pwned='onerror'">`,
    `<img src="x" onerror="parent.__pwned='onerror2'">`,
    `<svg onload="parent.__pwned='svg'"><image href="${t}/svg-image"/></svg>`,
    `<a id="js-link" href="javascript:parent.__pwned='link'">اضغط هنا</a>`,
    `<a id="nav-link" href="${t}/nav-link" target="_top" ping="${t}/ping">رابط</a>`,
    `<meta http-equiv="refresh" content="0;url=${t}/refresh">`,
    `<form action="${t}/form" method="post"><input name="q" value="1"><button id="submit" formaction="${t}/formaction">أرسل</button></form>`,
    `<div style="background-image:url(${t}/inline-bg)">خلفية</div>`,
    `<style>@import url("${t}/import.css");@font-face{font-family:t;src:url(${t}/font.woff)}h1{font-family:t;background:url(${t}/style-bg)}</style>`,
    `<link rel="stylesheet" href="${t}/link.css"><link rel="prefetch" href="${t}/prefetch">`,
    `<iframe src="${t}/frame"></iframe><object data="${t}/object"></object><embed src="${t}/embed">`,
    `<video src="${t}/video" poster="${t}/poster" autoplay></video><audio src="${t}/audio" autoplay></audio>`,
    `<base href="${t}/base/"><img src="relative.png">`,
    `<img srcset="${t}/srcset.png 1x"><input type="image" src="${t}/input-image">`,
    `<table background="${t}/table-bg"><tr><td>خلية</td></tr></table>`,
    `<math><mtext><table><mglyph><style><img src=x onerror="parent.__pwned='mxss'">`,
    `<noscript><p title="</noscript><img src=x onerror=parent.__pwned='noscript'>"></noscript>`,
  ].join('\n');
}

/**
 * Comparing card with frame-only separates what the cleaner removes from what the frame and its
 * policy stop by themselves; bare has neither.
 */
type Mode = 'card' | 'frame-only' | 'bare';

/** Mounts one frame: the card as the app builds it, the card's frame around the raw template, or a bare frame (the control). */
async function mount(mode: Mode, html = vectors(trackerUrl)): Promise<Frame> {
  await page.evaluate(
    ({ html, mode }) => {
      const w = window as unknown as {
        card: { campaignFrameAttributes: (h: string) => Record<string, string> };
        __pwned?: string;
      };
      // Clears what the previous mount left, flag and frame alike, so a flag read later belongs to
      // the frame mounted here.
      delete w.__pwned;
      document.querySelectorAll('iframe').forEach((f) => f.remove());
      const frame = document.createElement('iframe');
      frame.name = 'card';
      frame.style.cssText = 'width:460px;height:400px';
      if (mode === 'bare') frame.srcdoc = html;
      else {
        // For frame-only the attributes are built from an empty card, and the raw template is then
        // put into its empty body element. That replacement relies on the srcdoc holding the empty
        // body exactly as written below; otherwise the text would stay unchanged and the template
        // would not be mounted.
        const attrs = w.card.campaignFrameAttributes(mode === 'card' ? html : '');
        for (const [k, v] of Object.entries(attrs)) frame.setAttribute(k, v);
        // The cleaner out of play: only the frame and its content policy stand.
        if (mode === 'frame-only') frame.srcdoc = attrs.srcdoc.replace('<body></body>', `<body>${html}</body>`);
      }
      // The listener goes on before the frame is appended, because appending starts the load. With
      // once, a later load, such as one caused by the refresh vector, is ignored.
      return new Promise<void>((r) => {
        frame.addEventListener('load', () => r(), { once: true });
        document.body.append(frame);
      });
    },
    { html, mode },
  );
  const frame = await (await page.$('iframe'))?.contentFrame();
  if (!frame) throw new Error('no card frame');
  return frame;
}

/** Presses what a user could press in the card, then gives stray loads a moment to happen. */
async function poke(frame: Frame): Promise<void> {
  // An element that the cleaner removed makes its click time out after a second, and the catch
  // lets the next one be tried, so the same steps serve each mode. If all three clicks time out,
  // the waits add up to 3 × 1000 + 1500 = 4500 ms.
  for (const id of ['js-link', 'nav-link', 'submit']) {
    await frame
      .locator(`#${id}`)
      .click({ timeout: 1000, force: true })
      .catch(() => undefined);
  }
  // Bounded settle: lets a refresh, a lazy load or a submission reach the tracker if any would.
  await page.waitForTimeout(1500);
}

// On a machine without Chromium the whole suite is skipped instead of failing.
describe.skipIf(!chromiumAvailable())('campaign card in Chromium', () => {
  beforeAll(async () => {
    app = await serveTestPage(PAGE, 'nivra-campaign-card');
    // The path is noted before the answer goes out, so a request counts even if the empty body is
    // useless as a picture, font or sheet. The open allow-origin header keeps cross-origin rules
    // from refusing the answer.
    tracker = createServer((req, res) => {
      hits.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'image/gif', 'access-control-allow-origin': '*' });
      res.end();
    });
    await new Promise<void>((r) => tracker!.listen(0, '127.0.0.1', r));
    // Port 0 lets the system pick a free port, which is known once listen has called back. The
    // default template of mount is built at each call, so it sees this address and not the initial
    // empty one.
    trackerUrl = `http://127.0.0.1:${(tracker.address() as AddressInfo).port}`;
    browser = await launchBrowser();
    page = await (await browser.newContext()).newPage();
    await page.goto(app.url);
    // The module script runs asynchronously; mounting before window.card exists would fail.
    await page.waitForFunction(() => (window as unknown as { card?: unknown }).card !== undefined, undefined, {
      timeout: 30_000,
    });
  }, 60_000);

  afterAll(async () => {
    // A failing browser close is swallowed so that the servers below are still shut down.
    await browser?.close().catch(() => undefined);
    // Connections still open would hold back the callback of close, and with it the end of the
    // suite.
    tracker?.closeAllConnections();
    await new Promise((r) => (tracker ? tracker.close(r) : r(undefined)));
    await app?.close();
  });

  it('the bare frame, as a control, runs the scripts and reaches the tracker', async () => {
    hits.length = 0;
    const frame = await mount('bare');
    await poke(frame);
    // Several vectors set the flag and the last one to run wins, so the check asks for some value
    // and not a particular one.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeDefined();
    expect(hits.length).toBeGreaterThan(0);
  });

  // Both modes must meet the same expectations, so the frame and its policy have to hold even with
  // the cleaner out of play.
  it.each(['card', 'frame-only'] as const)(
    '%s: no script runs, nothing is fetched over http, nothing navigates or submits',
    async (mode) => {
      hits.length = 0;
      // The nav-link vector targets _top, so a navigation that got out would change the address of
      // the page itself; the refresh and the form would change the frame's, checked last.
      const before = page.url();
      const frame = await mount(mode);
      await poke(frame);
      expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
      expect(hits).toEqual([]);
      expect(page.url()).toBe(before);
      expect(frame.url()).toBe('about:srcdoc');
    },
  );

  it('the cleaned card keeps its words and loses every link address, form and embed', async () => {
    const frame = await mount('card');
    // Forms and embeds are counted under body, which leaves out whatever the frame's own head
    // holds; href is looked for in the whole document.
    const seen = await frame.evaluate(() => ({
      text: document.body.innerText,
      links: document.querySelectorAll('[href]').length,
      forms: document.body.querySelectorAll(
        'form, input, button, iframe, object, embed, video, audio, meta[http-equiv], link, base, script',
      ).length,
      handlers: [...document.querySelectorAll('*')].some((e) => [...e.attributes].some((a) => a.name.startsWith('on'))),
      images: [...document.querySelectorAll('img')].map((i) => [
        i.getAttribute('src'),
        i.getAttribute('referrerpolicy'),
      ]),
    }));
    expect(seen.text).toContain('عرض خاص');
    expect(seen.text).toContain('بنصف السعر');
    expect(seen.text).toContain('اضغط هنا');
    expect([seen.links, seen.forms, seen.handlers]).toEqual([0, 0, false]);
    // The template's pictures have plain http or relative addresses, so an img that stays must
    // have lost its src.
    for (const [src, policy] of seen.images) {
      expect(src).toBeNull();
      expect(policy).toBe('no-referrer');
    }
  });

  // Every way CSS or an attribute could make a cleaned card fetch, each aimed at an https address of
  // its own: a loopback port that counts connections (a TLS handshake begun is a fetch made; the
  // policy lets https pictures through, so only the cleaner stands in the way). The card's own
  // https picture has a port too, as the control that the card can reach https at all.
  describe('nothing but its https pictures is fetched', () => {
    // One counter for each entry of FETCH_WAYS, in the same order, so a connection can be traced
    // back to the way that made it.
    let counters: ConnectionCounter[] = [];
    let picture: ConnectionCounter;

    beforeAll(async () => {
      counters = await Promise.all(FETCH_WAYS.map(() => connectionCounter()));
      picture = await connectionCounter();
    });
    afterAll(async () => {
      await Promise.all([...counters, picture].map((c) => c?.close()));
    });

    // These are functions because the describe body runs before beforeAll, when counters is still
    // empty and picture is unset.
    const template = () => fetchEverywayTemplate(counters, picture);
    const reached = () => waysReached(counters);
    async function settle(frame: Frame) {
      // Waits for font loading to finish; the result is mapped to undefined so that no font set
      // has to be sent back from the page.
      await frame.evaluate(() => document.fonts.ready.then(() => undefined));
      // Bounded: lets a lazy load or a font reach its counter if any would.
      await page.waitForTimeout(1500);
    }
    // The counters live through all tests of this block, so each mounting test has to start them
    // from zero.
    const reset = () => [...counters, picture].forEach((c) => c.reset());

    it('a bare frame, as the control, fetches every one of them', async () => {
      reset();
      await settle(await mount('bare', template()));
      // Proves that every way works in this browser; without that, the empty list expected of the
      // card would show nothing.
      expect(reached()).toEqual(FETCH_WAYS.map(([name]) => name));
    });

    it('the policy alone lets https CSS pictures through: the cleaner is what refuses them', async () => {
      reset();
      await settle(await mount('frame-only', template()));
      expect(reached()).toContain('a style attribute url()');
    });

    it('the card makes no fetch but its https picture, and keeps its words and look', async () => {
      reset();
      const frame = await mount('card', template());
      await settle(frame);
      expect(reached()).toEqual([]);
      // Shows that the card could reach https at all, so the empty list above is not down to a
      // dead connection.
      expect(picture.hits).toBeGreaterThan(0);
      const seen = await frame.evaluate(() => {
        const first = document.querySelector('div');
        return {
          text: document.body.innerText,
          style: first?.getAttribute('style') ?? '',
          color: first ? getComputedStyle(first).color : '',
        };
      });
      for (const word of ['أ', 'ر', 'س', 'ص', 'ض']) expect(seen.text).toContain(word);
      expect(seen.style).not.toMatch(/url/i);
      // This is #ffd166 in decimal (ff = 255, d1 = 209, 66 = 102), read as a computed value, so
      // the style is shown to apply and not just to remain as text.
      expect(seen.color).toBe('rgb(255, 209, 102)');
    });

    // The expected text is the browser's own serialisation: #3b1d8f comes back as rgb(59, 29,
    // 143), while a custom property such as --accent keeps its value as written.
    it.each<[string, string, string]>([
      [
        'keeps colours, sizes, gradients and layout of a style attribute',
        '<p style="color:#fff;font-size:18px;background:linear-gradient(#3b1d8f,#0c1529);padding:4px 8px">x</p>',
        'color: rgb(255, 255, 255); font-size: 18px; background: linear-gradient(rgb(59, 29, 143), rgb(12, 21, 41)); padding: 4px 8px;',
      ],
      [
        'keeps the rest of a declaration block whose picture goes',
        '<p style="background-image:url(https://h/x.png);background-color:#000;color:red;margin:2px">x</p>',
        'background-color: rgb(0, 0, 0); color: red; margin: 2px;',
      ],
      ['drops a style attribute that only fetched', '<p style="background-image:url(https://h/x.png)">x</p>', ''],
      [
        'keeps a custom property without an address',
        '<p style="--accent:#ffd166;color:var(--accent)">x</p>',
        '--accent: #ffd166; color: var(--accent);',
      ],
    ])('the cleaner %s', async (_name, html, style) => {
      const out = await page.evaluate(
        (h) =>
          (window as unknown as { card: { sanitizeCampaignHtml: (t: string) => string } }).card.sanitizeCampaignHtml(h),
        html,
      );
      // Parsing the result again reads the attribute as a browser would see it. A missing
      // attribute becomes an empty string, which is what the row with nothing but a picture
      // expects.
      const doc = await page.evaluate(
        (o) => new DOMParser().parseFromString(o, 'text/html').querySelector('p')?.getAttribute('style') ?? '',
        out,
      );
      expect(doc).toBe(style);
    });

    it("the cleaner keeps a <style> block's rules, @media and @keyframes included, without what fetches", async () => {
      const html = `<style>@import url(https://h/x.css);.a{color:red;background:url(https://h/y.png) #000}@media (min-width:1px){.b{font-weight:800}}@keyframes k{from{opacity:0}to{opacity:1;background-image:url(https://h/z.png)}}@font-face{font-family:f;src:url(https://h/f.woff)}</style><p class="a b">x</p>`;
      const out = await page.evaluate(
        (h) =>
          (window as unknown as { card: { sanitizeCampaignHtml: (t: string) => string } }).card.sanitizeCampaignHtml(h),
        html,
      );
      const css = await page.evaluate(
        (o) => new DOMParser().parseFromString(o, 'text/html').querySelector('style')?.textContent ?? '',
        out,
      );
      expect(css).not.toMatch(/url|@import|src:/i);
      // The background shorthand may come back as several longhands, so the pattern skips whatever
      // stands between the colour and the background-color made from #000.
      expect(css).toMatch(/^\.a \{ color: red; .*background-color: rgb\(0, 0, 0\); \}/);
      expect(css).toContain('@media (min-width: 1px) {\n  .b { font-weight: 800; }\n}');
      // The keyframe selector "to" is serialised as 100%, and its opacity must outlive the picture
      // removed beside it.
      expect(css).toContain('100% { opacity: 1; }');
    });
  });
});
