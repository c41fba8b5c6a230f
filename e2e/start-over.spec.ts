// Start-over against the demo host: a channel with an archive plays its running programme from the
// start through the Xtream timeshift address, the seek bar spans the programme and stops at what
// has aired, "مباشر" and Back return to the live address, and a channel without an archive shows
// no control. Remote keys on the TV sizes, touch on the phone; screenshots in test-output/.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DemoCatalogue, DemoLiveChannel } from '../demo/source/catalogue';
import { guideAround } from '../demo/source/guide';
import { MIN_TV_TEXT_SP, scaledPixelRatio } from '../src/presentation/theme/responsive';
import { openSession, screenshot, signInWithRemote, smallTextsIn, type E2eSession } from './support';

const TIMESHIFT = 'GET /timeshift/:user/:pass/:minutes/:start/:file';

interface Size {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  touch: boolean;
}

const SIZES: Size[] = [
  { name: 'tv-960x540', viewport: { width: 960, height: 540 }, deviceScaleFactor: 2, touch: false },
  { name: 'tv-1920x1080', viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1, touch: false },
  { name: 'phone-390x844', viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, touch: true },
];

async function press(page: Page, ...keys: string[]) {
  for (const key of keys) {
    await page.keyboard.press(key);
    // One key at a time, as the focus library takes them.
    await page.waitForTimeout(80);
  }
}

const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

async function walkTo(page: Page, key: string, id: string, max = 6): Promise<void> {
  for (let i = 0; i < max && (await focusedId(page)) !== id; i++) await press(page, key);
  expect(await focusedId(page)).toBe(id);
}

const two = (n: number) => String(n).padStart(2, '0');
/** The demo panel's clock is the host's zone: a programme's start as its timeshift address writes it. */
const panelStart = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}:${two(d.getHours())}-${two(d.getMinutes())}`;
};

const playerTime = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid=fv-video]')?.currentTime ?? -1);

describe.each(SIZES)('start-over at $name', (size) => {
  let s: E2eSession;
  let archived: DemoLiveChannel;
  let plain: DemoLiveChannel;
  const urls: string[] = [];
  const liveAsked = (id: number) => urls.filter((u) => new RegExp(`/live/[^/]+/[^/]+/${id}(\\.ts)?$`).test(u)).length;

  beforeAll(async () => {
    s = await openSession({ viewport: size.viewport });
    await s.context.close();
    s.context = await s.browser.newContext({
      viewport: size.viewport,
      deviceScaleFactor: size.deviceScaleFactor,
      hasTouch: size.touch,
      isMobile: size.touch,
      locale: 'ar-IQ',
    });
    s.page = await s.context.newPage();
    s.page.on('pageerror', (err) => s.pageErrors.push(String(err)));
    s.page.on('request', (r) => void urls.push(r.url()));
    const all = [...(s.host.context.shared.get('catalogue') as DemoCatalogue).liveIn()];
    // Plain MPEG-TS channels with a guide: one whose source keeps an archive, one whose source keeps none.
    archived = all.find(
      (c) => c.tvArchive && c.epgChannelId !== null && !c.hls && !c.dualSound && c.directSource === '',
    )!;
    plain = all.find(
      (c) => !c.tvArchive && c.epgChannelId !== null && !c.hls && !c.dualSound && c.directSource === '',
    )!;
    expect([archived, plain].every(Boolean)).toBe(true);
    const { page } = s;
    await page.goto(`${s.host.url}/`);
    await signInWithRemote(page);
    await page.getByTestId('welcome-screen').waitFor({ state: 'visible', timeout: 20_000 });
    if (size.touch) {
      await page.getByTestId('welcome-nav-live').tap();
      // One panel at a time: a category first, then its channels.
      await page.locator('.live-list--categories [role=option]').first().waitFor({ state: 'visible', timeout: 15_000 });
      await page.locator('.live-list--categories [role=option]').first().tap();
    } else {
      for (let i = 0; i < 6 && (await focusedId(page)) !== 'welcome-nav-live'; i++) await press(page, 'ArrowLeft');
      await press(page, 'Enter');
    }
    await page.locator('.live-list--channels [role=option]').first().waitFor({ state: 'visible', timeout: 15_000 });
  }, 60_000);

  afterAll(async () => {
    expect(s.pageErrors).toEqual([]);
    await s.close();
  });

  /** Plays a channel by its number, as the remote's digits do, and waits for its info bar. */
  async function tune(channel: DemoLiveChannel): Promise<void> {
    await press(s.page, ...String(channel.num), 'Enter');
    await s.page.locator('[data-testid=live-info][data-visible=true]').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await s.page.getByTestId('live-info').innerText()).toContain(channel.name);
  }

  async function startOverFromInfoBar(): Promise<void> {
    const { page } = s;
    const control = page.getByTestId('live-start-over');
    // The guide may come a moment after the picture: the control comes with the running programme.
    await control.waitFor({ state: 'attached', timeout: 20_000 });
    expect((await control.innerText()).trim()).toBe('من البداية');
    if (size.touch) {
      // The bar shows for 4 s after a start; a tap on the picture's right brings the panels, so the
      // bar is brought back by tuning again when it has gone.
      if ((await page.getByTestId('live-info').getAttribute('data-visible')) !== 'true') await tune(archived);
      await screenshot(page, `start-over-${size.name}-info-bar`);
      await control.tap();
    } else {
      // Left on the full-screen picture lands on the bar's controls; the only one here is start-over.
      await press(page, 'ArrowLeft');
      await walkTo(page, 'ArrowLeft', 'live-start-over', 3);
      await screenshot(page, `start-over-${size.name}-info-bar`);
      expect(
        await smallTextsIn(page, '[data-testid=live-info]', MIN_TV_TEXT_SP * scaledPixelRatio(size.viewport)),
      ).toEqual([]);
      await press(page, 'Enter');
    }
    await page.getByTestId('full-video').waitFor({ state: 'visible', timeout: 15_000 });
  }

  it('plays the running programme of a channel with an archive from its start, through the timeshift address', async () => {
    const { page, host } = s;
    await tune(archived);
    const asked = host.board.requests(TIMESHIFT).length;
    await startOverFromInfoBar();
    await expect.poll(() => host.board.requests(TIMESHIFT).length, { timeout: 15_000 }).toBeGreaterThan(asked);
    const now = Date.now();
    const running = guideAround(archived, now, 0, 0.001)[0]!;
    const minutes = Math.ceil((running.end - running.start) / 60_000);
    const request = host.board.requests(TIMESHIFT).at(-1)!;
    expect(request.path).toMatch(
      new RegExp(`^/timeshift/[^/]+/[^/]+/${minutes}/${panelStart(running.start)}/${archived.id}\\.ts$`),
    );
    // The picture moves from the programme's start.
    await page.waitForFunction(
      () => {
        const v = document.querySelector<HTMLVideoElement>('[data-testid=fv-video]');
        return !!v && v.readyState >= 2 && v.currentTime > 0.5;
      },
      undefined,
      { timeout: 30_000 },
    );
    expect(await playerTime(page)).toBeLessThan(60);
    // The bar spans the programme; its live edge is now.
    const hit = page.locator('.fv-seek__hit');
    await hit.waitFor({ state: 'attached', timeout: 10_000 });
    expect(Number(await hit.getAttribute('aria-valuemax'))).toBe(Math.floor((running.end - running.start) / 1000));
    const aired = Number(await hit.getAttribute('data-aired'));
    expect(Math.abs(aired - (Date.now() - running.start) / 1000)).toBeLessThan(10);
    expect(await page.getByTestId('fv-live').innerText()).toContain('مباشر');
    expect(await page.getByTestId('fv-start-over').count()).toBe(0);
    await screenshot(page, `start-over-${size.name}-playing`);
    if (!size.touch)
      expect(
        await smallTextsIn(page, '[data-testid=full-video]', MIN_TV_TEXT_SP * scaledPixelRatio(size.viewport)),
      ).toEqual([]);
  });

  it('seeks by asking the archive again, inside what has aired and never past now', async () => {
    const { page, host } = s;
    const running = guideAround(archived, Date.now(), 0, 0.001)[0]!;
    const asked = host.board.requests(TIMESHIFT).length;
    if (size.touch) {
      // A tap at the bar's far end (the end of the programme, not aired yet) lands at the live edge.
      const box = (await page.locator('.fv-seek__hit').boundingBox())!;
      await page.touchscreen.tap(box.x + box.width - 2, box.y + box.height / 2);
    } else {
      await press(page, 'ArrowDown');
      await walkTo(page, 'ArrowDown', 'fv-seek', 3);
      // Held right: the steps grow far past the programme's end; the target stops at the live edge.
      for (let i = 0; i < 70; i++) await page.keyboard.down('ArrowRight');
      expect(await page.getByTestId('fv-seek-target').innerText()).not.toBe('');
      await page.keyboard.up('ArrowRight');
    }
    // The stretch last asked starts on the minute just short of now (a held key's first event has
    // asked once already, ten seconds on) and runs to the programme's end.
    const nearEdge = () => {
      const last = host.board.requests(TIMESHIFT).slice(asked).at(-1);
      const m = last && /^\/timeshift\/[^/]+\/[^/]+\/(\d+)\/([^/]+)\//.exec(last.path);
      if (!m) return null;
      const edge = Math.floor((Date.now() - 10_000) / 60_000) * 60_000;
      const startedAt = [0, 1, 2, 3].map((k) => edge - k * 60_000).find((ms) => panelStart(ms) === m[2]);
      return startedAt === undefined ? null : { minutes: Number(m[1]), startedAt };
    };
    await expect.poll(nearEdge, { timeout: 10_000 }).not.toBeNull();
    const { minutes, startedAt } = nearEdge()!;
    expect(minutes).toBe(Math.ceil((running.end - startedAt) / 60_000));
    // It plays, and the bar stands near the edge, not past it.
    await page.waitForFunction(
      () => (document.querySelector<HTMLVideoElement>('[data-testid=fv-video]')?.currentTime ?? 0) > 0.5,
      undefined,
      { timeout: 20_000 },
    );
    const hit = page.locator('.fv-seek__hit');
    const at = Number(await hit.getAttribute('aria-valuenow'));
    expect(at).toBeGreaterThan((startedAt - running.start) / 1000 - 1);
    expect(at).toBeLessThanOrEqual(Number(await hit.getAttribute('data-aired')));
    await screenshot(page, `start-over-${size.name}-at-edge`);
  });

  it('"مباشر" returns to the live address, and Back from the start does too', async () => {
    const { page } = s;
    const before = liveAsked(archived.id);
    if (size.touch) {
      if ((await page.getByTestId('fv-live').count()) === 0) await page.locator('.fv-layer').tap();
      await page.getByTestId('fv-live').tap();
    } else {
      await press(page, 'ArrowUp', 'ArrowUp');
      await walkTo(page, 'ArrowLeft', 'fv-live', 4);
      await press(page, 'Enter');
    }
    await page.getByTestId('full-video').waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => liveAsked(archived.id), { timeout: 10_000 }).toBeGreaterThan(before);
    await page.locator('[data-testid=live-info][data-visible=true]').waitFor({ state: 'visible', timeout: 10_000 });

    // Once more, and Back this time: live again, the live screen still there.
    const again = liveAsked(archived.id);
    await startOverFromInfoBar();
    await page.waitForFunction(
      () => (document.querySelector<HTMLVideoElement>('[data-testid=fv-video]')?.currentTime ?? 0) > 0.2,
      undefined,
      { timeout: 30_000 },
    );
    await press(page, 'Escape');
    await page.getByTestId('full-video').waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => liveAsked(archived.id), { timeout: 10_000 }).toBeGreaterThan(again);
    expect(await page.locator('section.nav-page[data-route="/categories-live"]').isVisible()).toBe(true);
  });

  it('offers nothing on a channel whose source keeps no archive', async () => {
    const { page } = s;
    await tune(plain);
    // The guide is in by now (the archived channel's control came from it): its line shows, no control.
    await page.locator('[data-testid=live-info] .live-info__guide').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.getByTestId('live-start-over').count()).toBe(0);
    await screenshot(page, `start-over-${size.name}-no-archive`);
  });
});
