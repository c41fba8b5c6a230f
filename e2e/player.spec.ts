// The web player in a real Chromium against the demo host's live channels: frames really decode,
// a zap keeps the player and its element, and a cut stream comes back by itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startDemoHost, type DemoHost } from '../demo/host';
import { LIVE_PLAYER_OPTIONS } from '../src/platform/player/player';
import { buildHarness, HarnessPage } from '../bench/player/harness-driver';
import { launchBrowser } from './support';

let harness: ReturnType<typeof buildHarness>;
let host: DemoHost;
let browser: Browser;
let h: HarnessPage;

const live = (id: number) => `${host.sourceUrl}/media/live/${id}.ts`;

async function connections(channel: number): Promise<number> {
  const res = await fetch(`${host.sourceUrl}/__demo/media/viewers`);
  const body = (await res.json()) as { connections: Record<string, number> };
  return body.connections[String(channel)] ?? 0;
}

async function eventually(check: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

/** Waits until the picture moves: decoded frames and the clock both advance over a short window. */
async function expectMovingPicture(id: number): Promise<void> {
  const before = await h.until(id, (s) => s.decodedFrames > 0 && s.videoWidth > 0 && !s.paused, 15_000);
  expect(before, 'a decoded picture').not.toBeNull();
  const after = await h.until(id, (s) => s.decodedFrames > before!.decodedFrames + 10 && s.currentTime > before!.currentTime + 0.4, 10_000);
  expect(after, 'frames keep decoding and the clock runs').not.toBeNull();
}

beforeAll(async () => {
  harness = buildHarness();
  host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: harness.dir });
  browser = await launchBrowser();
  h = await HarnessPage.open(browser, `${host.url}/index.html`);
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await host?.close();
  harness?.dispose();
});

describe('web player, live MPEG-TS', () => {
  it('plays, zaps in place and recovers from a cut stream', async () => {
    const id = await h.create();
    const t0 = await h.open(id, live(1001), { options: LIVE_PLAYER_OPTIONS });
    expect(await h.waitFor(id, 'firstFrame', t0, 15_000)).not.toBeNull();
    expect(await h.waitFor(id, 'initialised', t0, 1_000)).not.toBeNull();
    await expectMovingPicture(id);

    const t1 = await h.switchTo(id, live(1003));
    expect(await h.waitFor(id, 'firstFrame', t1, 15_000)).not.toBeNull();
    expect(await h.usesOwnVideo(id)).toBe(true);
    await expectMovingPicture(id);

    const opened = await connections(1003);
    const cut = await fetch(`${host.sourceUrl}/__demo/media/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ channel: 1003, mode: 'cut' }),
    });
    expect(cut.status).toBe(200);
    expect(await eventually(async () => (await connections(1003)) > opened, 20_000), 'the player opened the channel again').toBe(true);
    await expectMovingPicture(id);

    const events = (await h.events(t0)).filter((e) => e.player === id);
    expect(events.filter((e) => e.event === 'error')).toEqual([]);
    await h.release(id);
  });

  it('tells the screen that an RTSP address does not play here', async () => {
    const id = await h.create();
    const t0 = await h.open(id, 'rtsp://127.0.0.1:1/stream', { options: LIVE_PLAYER_OPTIONS });
    const events = (await h.events(t0)).filter((e) => e.player === id && e.event === 'error');
    expect(events.map((e) => e.detail)).toEqual([expect.objectContaining({ code: 'unsupported-protocol', fatal: true })]);
    await h.release(id);
  });
});
