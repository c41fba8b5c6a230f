// The campaign card in real Chromium: the frame, its content policy and the cleaner together, fed
// the usual script, navigation, form and tracking tricks. A loopback server counts every request
// the card makes; the page watches for a flag any script would set.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../../../../e2e/support';
import { chromiumAvailable, serveTestPage, type TestPageServer } from '../../../platform/web/chromium-test-page';

/**
 * These stay undefined until beforeAll reaches them, so afterAll can still clean up when the setup
 * stopped halfway.
 */
let app: TestPageServer | undefined;
let tracker: Server | undefined;
let trackerUrl = '';
let browser: Browser | undefined;
let page: Page;
/**
 * Shared by the tests and filled by the tracker's handler. The tests that count requests empty it
 * in place through length, because the handler holds on to this same array.
 */
const hits: string[] = [];

/**
 * The module hangs campaignFrameAttributes on window.card, so page.evaluate can build the card
 * inside Chromium, where DOMPurify works on a real DOM.
 */
const PAGE = `<!doctype html><title>card</title><body><script type="module">
import { campaignFrameAttributes } from '/src/presentation/components/dialog/campaign-html.ts';
window.card = { campaignFrameAttributes };
</script></body>`;

// Every vector points at the tracker over plain http (or runs script that would set the flag).
function vectors(t: string): string {
  // Nearly every trick that fetches has its own path, so an unexpected entry in the hits, say
  // '/ping' or '/font.woff', tells which one got through. The script tricks write to
  // parent.__pwned instead. The ids js-link, nav-link and submit are the ones poke presses.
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
 * 'frame-only' shows that the sandbox and the policy hold without DOMPurify; 'card' alone could
 * not tell which layer did the work.
 */
type Mode = 'card' | 'frame-only' | 'bare';

/** Mounts one frame: the card as the app builds it, the card's frame around the raw template, or a bare frame (the control). */
async function mount(mode: Mode): Promise<Frame> {
  // The callback runs in the browser and cannot see this module's variables, so the template and
  // the mode travel as its argument.
  await page.evaluate(
    ({ html, mode }) => {
      const w = window as unknown as { card: { campaignFrameAttributes: (h: string) => Record<string, string> }; __pwned?: string };
      // The page is shared by the tests, so a flag left by the bare frame would otherwise fail the
      // next one.
      delete w.__pwned;
      document.querySelectorAll('iframe').forEach((f) => f.remove());
      const frame = document.createElement('iframe');
      frame.name = 'card';
      frame.style.cssText = 'width:460px;height:400px';
      if (mode === 'bare') frame.srcdoc = html;
      else {
        // In frame-only mode the empty template leaves a literal '<body></body>' in the document,
        // which is the text the replace below looks for. A non-empty body there would leave
        // nothing to match and the raw template would never go in.
        const attrs = w.card.campaignFrameAttributes(mode === 'card' ? html : '');
        for (const [k, v] of Object.entries(attrs)) frame.setAttribute(k, v);
        // The cleaner out of play: only the frame and its content policy stand.
        if (mode === 'frame-only') frame.srcdoc = attrs.srcdoc.replace('<body></body>', `<body>${html}</body>`);
      }
      // The listener goes on before the frame is attached so its load cannot be missed. The
      // attributes are set earlier still, because a sandbox applies to the document loaded after
      // it is set.
      return new Promise<void>((r) => {
        frame.addEventListener('load', () => r(), { once: true });
        document.body.append(frame);
      });
    },
    { html: vectors(trackerUrl), mode },
  );
  // Old frames were removed above, so the first iframe found is the one just mounted.
  const frame = await (await page.$('iframe'))?.contentFrame();
  if (!frame) throw new Error('no card frame');
  return frame;
}

/** Presses what a user could press in the card, then gives stray loads a moment to happen. */
async function poke(frame: Frame): Promise<void> {
  // A click may fail without failing the test: in the cleaned card the submit button is gone, so
  // its locator gives up after a second. What counts is what the tracker and the flag show
  // afterwards.
  for (const id of ['js-link', 'nav-link', 'submit']) {
    await frame
      .locator(`#${id}`)
      .click({ timeout: 1000, force: true })
      .catch(() => undefined);
  }
  // Bounded settle: lets a refresh, a lazy load or a submission reach the tracker if any would.
  await page.waitForTimeout(1500);
}

describe.skipIf(!chromiumAvailable())('campaign card in Chromium', () => {
  beforeAll(async () => {
    app = await serveTestPage(PAGE, 'nivra-campaign-card');
    tracker = createServer((req, res) => {
      hits.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'image/gif', 'access-control-allow-origin': '*' });
      res.end();
    });
    // Port 0 lets the system pick a free port, so the address can only be read once listening has
    // begun. It must be set before the first mount, which writes it into the template.
    await new Promise<void>((r) => tracker!.listen(0, '127.0.0.1', r));
    trackerUrl = `http://127.0.0.1:${(tracker.address() as AddressInfo).port}`;
    browser = await launchBrowser();
    page = await (await browser.newContext()).newPage();
    await page.goto(app.url);
    // mount calls window.card, so no test may start before the module in PAGE has run.
    await page.waitForFunction(() => (window as unknown as { card?: unknown }).card !== undefined, undefined, { timeout: 30_000 });
  }, 60_000);

  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    // close waits for open connections to end, so kept-alive ones from the browser are cut first
    // or the teardown could hang.
    tracker?.closeAllConnections();
    await new Promise((r) => (tracker ? tracker.close(r) : r(undefined)));
    await app?.close();
  });

  // Without this control, empty results in the other tests would prove nothing: the tricks might
  // simply be broken or the tracker out of reach.
  it('the bare frame, as a control, runs the scripts and reaches the tracker', async () => {
    hits.length = 0;
    const frame = await mount('bare');
    await poke(frame);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeDefined();
    expect(hits.length).toBeGreaterThan(0);
  });

  it.each(['card', 'frame-only'] as const)('%s: no script runs, nothing is fetched over http, nothing navigates or submits', async (mode) => {
    hits.length = 0;
    const before = page.url();
    const frame = await mount(mode);
    await poke(frame);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
    expect(hits).toEqual([]);
    // The two addresses catch different escapes: the link with target="_top" would move the page,
    // while the meta refresh would move the frame away from about:srcdoc.
    expect(page.url()).toBe(before);
    expect(frame.url()).toBe('about:srcdoc');
  });

  it('the cleaned card keeps its words and loses every link address, form and embed', async () => {
    const frame = await mount('card');
    // The forms count looks only inside the body, because the card's own head holds the http-equiv
    // meta that carries its policy. Handlers are found by attribute name, so onerror and onload
    // both count.
    const seen = await frame.evaluate(() => ({
      text: document.body.innerText,
      links: document.querySelectorAll('[href]').length,
      forms: document.body.querySelectorAll('form, input, button, iframe, object, embed, video, audio, meta[http-equiv], link, base, script').length,
      handlers: [...document.querySelectorAll('*')].some((e) => [...e.attributes].some((a) => a.name.startsWith('on'))),
      images: [...document.querySelectorAll('img')].map((i) => [i.getAttribute('src'), i.getAttribute('referrerpolicy')]),
    }));
    expect(seen.text).toContain('عرض خاص');
    expect(seen.text).toContain('بنصف السعر');
    expect(seen.text).toContain('اضغط هنا');
    expect([seen.links, seen.forms, seen.handlers]).toEqual([0, 0, false]);
    for (const [src, policy] of seen.images) {
      expect(src).toBeNull();
      expect(policy).toBe('no-referrer');
    }
  });
});
