// The web player in a real Chromium against the demo host's live channels: frames really decode,
// a zap keeps the player and its element, and a cut stream comes back by itself.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startDemoHost, type DemoHost } from '../demo/host';
import { DEMO_LINES } from '../demo/source/lines';
import { LIVE_PLAYER_OPTIONS } from '../src/platform/player/player';
import { buildHarness, HarnessPage } from '../bench/player/harness-driver';
import { launchBrowser } from './support';

/**
 * Filled once in `beforeAll` and shared by the tests; each test creates its own player in the page
 * behind `h` and releases it at the end.
 */
let harness: ReturnType<typeof buildHarness>;
let host: DemoHost;
let browser: Browser;
let h: HarnessPage;
/** Answers every request with the status in its path ("/403/x.ts") and counts the requests. */
let refuser: Server;
let refuserUrl = '';
/**
 * Keyed by path without the query, so repeated requests for one address add up even if their
 * parameters differ.
 */
const refuserHits = new Map<string, number>();

const live = (id: number) => `${host.sourceUrl}/media/live/${id}.ts`;

async function connections(channel: number): Promise<number> {
  const res = await fetch(`${host.sourceUrl}/__demo/media/viewers`);
  const body = (await res.json()) as { connections: Record<string, number> };
  // JSON object keys are strings, hence `String(channel)`; a channel absent from the answer counts
  // as 0.
  return body.connections[String(channel)] ?? 0;
}

/**
 * Checks about every 200 ms and returns false on timeout instead of throwing, so the caller's
 * `expect` can fail with its own message. An error thrown by `check` still passes through.
 */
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
  // This first sample is the baseline for the second: from 40 frames at 1.0 s, the picture must
  // get past 50 frames and 1.4 s.
  const before = await h.until(id, (s) => s.decodedFrames > 0 && s.videoWidth > 0 && !s.paused, 15_000);
  expect(before, 'a decoded picture').not.toBeNull();
  // Both conditions are needed, since frames can decode while the clock stands still and the clock
  // can run without new frames.
  const after = await h.until(
    id,
    (s) => s.decodedFrames > before!.decodedFrames + 10 && s.currentTime > before!.currentTime + 0.4,
    10_000,
  );
  expect(after, 'frames keep decoding and the clock runs').not.toBeNull();
}

beforeAll(async () => {
  // The order matters: the host serves the directory built here, and the page can open only once
  // host and browser are running.
  harness = buildHarness();
  host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: harness.dir });
  browser = await launchBrowser();
  h = await HarnessPage.open(browser, `${host.url}/index.html`);
  refuser = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    refuserHits.set(path, (refuserHits.get(path) ?? 0) + 1);
    // "/403/live/u/p/5.ts" gives 403; a path that does not start with three digits between slashes
    // gives 404.
    const status = Number(/^\/(\d{3})\//.exec(path)?.[1] ?? 404);
    // The page comes from another port and so another origin. Without this header the browser
    // would hide the status, and a refusal would look like a network failure.
    res.writeHead(status, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' });
    res.end('{"error":"refused"}');
  });
  // Port 0 lets the system choose, so the address is known only after listening has begun.
  await new Promise<void>((r) => refuser.listen(0, '127.0.0.1', r));
  refuserUrl = `http://127.0.0.1:${(refuser.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so they are dropped first; a kept-alive one could
  // hold up the teardown.
  refuser?.closeAllConnections();
  await new Promise((r) => (refuser ? refuser.close(r) : r(undefined)));
  await browser?.close().catch(() => undefined);
  await host?.close();
  harness?.dispose();
});

describe('web player, live MPEG-TS', () => {
  it('plays, zaps in place and recovers from a cut stream', async () => {
    const id = await h.create();
    const t0 = await h.open(id, live(1001), { options: LIVE_PLAYER_OPTIONS });
    expect(await h.waitFor(id, 'firstFrame', t0, 15_000)).not.toBeNull();
    // One second is enough here because the first frame has already arrived.
    expect(await h.waitFor(id, 'initialised', t0, 1_000)).not.toBeNull();
    await expectMovingPicture(id);

    const t1 = await h.switchTo(id, live(1003));
    expect(await h.waitFor(id, 'firstFrame', t1, 15_000)).not.toBeNull();
    expect(await h.usesOwnVideo(id)).toBe(true);
    await expectMovingPicture(id);

    // The baseline comes before the cut, so a higher count afterwards means the channel was opened
    // again.
    const opened = await connections(1003);
    const cut = await fetch(`${host.sourceUrl}/__demo/media/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ channel: 1003, mode: 'cut' }),
    });
    expect(cut.status).toBe(200);
    expect(
      await eventually(async () => (await connections(1003)) > opened, 20_000),
      'the player opened the channel again',
    ).toBe(true);
    await expectMovingPicture(id);

    // Covers everything since the first open, so neither the zap nor the cut may have raised an
    // error event for this player.
    const events = (await h.events(t0)).filter((e) => e.player === id);
    expect(events.filter((e) => e.event === 'error')).toEqual([]);
    await h.release(id);
  });

  it("starts each zapped channel's clock at its first picture, also where sound came first", async () => {
    // Joined at a keyframe, about half the demo's GOPs carry sound from 0.2 s before the picture;
    // ten zaps over five channels reach such GOPs.
    const id = await h.create();
    const t0 = await h.open(id, live(1000), { options: LIVE_PLAYER_OPTIONS });
    expect(await h.waitFor(id, 'firstFrame', t0, 15_000)).not.toBeNull();
    const behind: number[] = [];
    for (let z = 0; z < 10; z++) {
      // The index runs 0 to 4 and starts over. Playback begins on 1000 and the list ends with it,
      // so each zap, the sixth included, goes to a different channel.
      const first = await h.switchToFirstPicture(id, live([1001, 1003, 1004, 1005, 1000][z % 5] ?? 1000), 15_000);
      expect(first, 'a first picture').not.toBeNull();
      // Positive when the picture is ahead of the clock: a picture at 0.200 with the clock at 0
      // gives 0.2 and fails the 0.05 limit. Rounding to milliseconds keeps the failure message
      // readable.
      if (first) behind.push(Number((first.mediaTime - first.clock).toFixed(3)));
      await new Promise((r) => setTimeout(r, 400));
    }
    // A clock behind the picture holds it still until the clock gets there.
    expect(
      behind.filter((s) => s > 0.05),
      `picture ahead of the clock (s), per zap: ${behind.join(', ')}`,
    ).toEqual([]);
    await h.release(id);
  });

  it('tells the screen that an RTSP address does not play here', async () => {
    const id = await h.create();
    const t0 = await h.open(id, 'rtsp://127.0.0.1:1/stream', { options: LIVE_PLAYER_OPTIONS });
    // Read straight after `open` with no wait, so the error must already be recorded by the time
    // `open` resolves.
    const events = (await h.events(t0)).filter((e) => e.player === id && e.event === 'error');
    expect(events.map((e) => e.detail)).toEqual([
      expect.objectContaining({ code: 'unsupported-protocol', fatal: true }),
    ]);
    await h.release(id);
  });
});

describe('web player, a live address that never plays', () => {
  it('tells the screen at once that a refused channel is unavailable, and asks only once', async () => {
    const line = DEMO_LINES[0];
    const cases = [
      ['demo source, unknown channel (404)', `${host.sourceUrl}/live/${line.username}/${line.password}/999999999.ts`],
      ['demo source, wrong line (401)', `${host.sourceUrl}/live/${line.username}/wrong/1001.ts`],
      [
        'demo source, unknown HLS channel (404, hls.js)',
        `${host.sourceUrl}/live/${line.username}/${line.password}/999999999.m3u8`,
      ],
      ['a server that answers 403', `${refuserUrl}/403/live/u/p/5.ts`],
      ['a server that answers 503', `${refuserUrl}/503/live/u/p/6.ts`],
    ] as const;
    for (const [name, url] of cases) {
      // A new player for each address, so one case's error state cannot carry over into the next.
      const id = await h.create();
      const t0 = await h.open(id, url, { options: LIVE_PLAYER_OPTIONS, live: true });
      // Far below the reconnection schedule (about 23 s) the old behaviour went through first.
      expect(await h.waitFor(id, 'error', t0, 10_000), name).not.toBeNull();
      // Past the first two reconnection delays: nothing else is tried or told.
      await new Promise((r) => setTimeout(r, 2000));
      // Collected after the pause, so an error repeated by a retry would make the list longer than
      // the single entry expected.
      const errors = (await h.events(t0)).filter((e) => e.player === id && e.event === 'error');
      expect(
        errors.map((e) => e.detail),
        name,
      ).toEqual([expect.objectContaining({ code: 'unavailable', fatal: true })]);
      expect((await h.sample(id))?.state, name).toBe('error');
      await h.release(id);
    }
    // One request each for the 403 and 503 paths. A retry of the first would give [2, 1], and a
    // request for another path would add a third number.
    expect([...refuserHits.values()]).toEqual([1, 1]);
  }, 90_000);
});
