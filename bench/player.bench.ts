// Live playback figures in headless Chromium against the demo host's media: time from open to the
// first decoded frame, zapping by renewing the engine under one player against a new player, and
// start and stalls of a jittery stream with and without waiting for the caching cushion. Figures
// are printed (medians and ratios to a reference measured in the same run), never judged.
import { startDemoHost, type DemoHost } from '../demo/host';
import { CATALOGUE_SHARED_KEY } from '../demo/source';
import type { DemoCatalogue } from '../demo/source/catalogue';
import { LIVE_PLAYER_OPTIONS } from '../src/platform/player/player';
import { launchChromium } from '../scripts/chromium';
import { buildHarness, HarnessPage } from './player/harness-driver';

const RUNS = Number(process.env.PLAYER_BENCH_RUNS ?? 7);
const JITTER_RUNS = Number(process.env.PLAYER_BENCH_JITTER_RUNS ?? 3);
const JITTER_WATCH_MS = 20_000;
const JITTER_MS = Number(process.env.PLAYER_BENCH_JITTER_MS ?? 1200);
const FRAME_TIMEOUT_MS = 15_000;
/** Live channels that have an MPEG-TS address (1002 and 1007 are HLS-only). */
const CHANNELS = [1000, 1001, 1003, 1004, 1005];

function median(values: number[]): number {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

const ms = (v: number) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'n/a');
const ratio = (a: number, b: number) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');

function firstMp4Movie(host: DemoHost): string | null {
  const catalogue = host.context.shared.get(CATALOGUE_SHARED_KEY) as DemoCatalogue | undefined;
  for (let id = 200000; id < 200200; id++) {
    if (catalogue?.lookup('movie', id)?.containerExtension === 'mp4') return String(id);
  }
  return null;
}

async function firstFrameAfterOpen(h: HarnessPage, url: string, settings: { cushion: 'wait' | 'none' }): Promise<{ frame: number; playing: number }> {
  const id = await h.create(settings);
  const t0 = await h.open(id, url, { options: LIVE_PLAYER_OPTIONS });
  const frame = await h.waitFor(id, 'firstFrame', t0, FRAME_TIMEOUT_MS);
  const playing = await h.waitFor(id, 'playing', t0, FRAME_TIMEOUT_MS);
  await h.release(id);
  return { frame: frame === null ? NaN : frame - t0, playing: playing === null ? NaN : playing - t0 };
}

async function main(): Promise<void> {
  const harness = buildHarness();
  const host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: harness.dir });
  const browser = await launchChromium();
  const hardStop = setTimeout(() => {
    console.log('player bench: time limit reached, stopping');
    process.exit(1);
  }, 10 * 60_000);
  try {
    const h = await HarnessPage.open(browser, `${host.url}/index.html`);
    const live = (id: number, query = '') => `${host.sourceUrl}/media/live/${id}.ts${query}`;
    const movieId = firstMp4Movie(host);

    // Warm the engine chunks and the channel caches once, unmeasured.
    await firstFrameAfterOpen(h, live(CHANNELS[0]), { cushion: 'none' });

    // 1. Open → first decoded frame (and → playing) for a fresh player; an MP4 film as the reference.
    const openFrame: number[] = [];
    const openPlayingWait: number[] = [];
    const openPlayingNone: number[] = [];
    const mp4Frame: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const ch = CHANNELS[i % CHANNELS.length];
      const wait = await firstFrameAfterOpen(h, live(ch), { cushion: 'wait' });
      const none = await firstFrameAfterOpen(h, live(ch), { cushion: 'none' });
      openFrame.push(wait.frame, none.frame);
      openPlayingWait.push(wait.playing);
      openPlayingNone.push(none.playing);
      if (movieId) {
        const id = await h.create();
        const t0 = await h.open(id, `${host.sourceUrl}/media/movie/${movieId}.mp4`);
        const f = await h.waitFor(id, 'firstFrame', t0, FRAME_TIMEOUT_MS);
        mp4Frame.push(f === null ? NaN : f - t0);
        await h.release(id);
      }
    }

    // 2. Zap: switchTo on one player against releasing it and opening a new one.
    const zapSwitch: number[] = [];
    const zapNew: number[] = [];
    let switchFailures = 0;
    let newFailures = 0;
    {
      let reused = await h.create();
      await h.open(reused, live(CHANNELS[0]), { options: LIVE_PLAYER_OPTIONS });
      await h.waitFor(reused, 'firstFrame', 0, FRAME_TIMEOUT_MS);
      for (let i = 0; i < RUNS * 2; i++) {
        const ch = CHANNELS[(i + 1) % CHANNELS.length];
        if (i % 2 === 0) {
          const t0 = await h.switchTo(reused, live(ch));
          const f = await h.waitFor(reused, 'firstFrame', t0, FRAME_TIMEOUT_MS);
          if (f === null) switchFailures++;
          zapSwitch.push(f === null ? NaN : f - t0);
        } else {
          const t0 = await h.now();
          await h.release(reused);
          reused = await h.create();
          await h.open(reused, live(ch), { options: LIVE_PLAYER_OPTIONS });
          const f = await h.waitFor(reused, 'firstFrame', t0, FRAME_TIMEOUT_MS);
          if (f === null) newFailures++;
          zapNew.push(f === null ? NaN : f - t0);
        }
        // Let each channel play a moment, as a viewer would before zapping on.
        await new Promise((r) => setTimeout(r, 600));
      }
      await h.release(reused);
    }

    // 3. A jittery stream (bursts at random gaps up to twice JITTER_MS): cushion against none.
    const jitter = { wait: { frame: [] as number[], playing: [] as number[], stalls: [] as number[], stallMs: [] as number[] }, none: { frame: [] as number[], playing: [] as number[], stalls: [] as number[], stallMs: [] as number[] } };
    for (let i = 0; i < JITTER_RUNS; i++) {
      for (const cushion of ['none', 'wait'] as const) {
        const id = await h.create({ cushion });
        const t0 = await h.open(id, live(CHANNELS[(i + 2) % CHANNELS.length], `?jitter=${JITTER_MS}`), { options: LIVE_PLAYER_OPTIONS });
        const f = await h.waitFor(id, 'firstFrame', t0, FRAME_TIMEOUT_MS);
        const p = await h.waitFor(id, 'playing', t0, FRAME_TIMEOUT_MS);
        await h.resetStalls(id);
        await new Promise((r) => setTimeout(r, JITTER_WATCH_MS));
        const s = await h.stalls(id);
        await h.release(id);
        jitter[cushion].frame.push(f === null ? NaN : f - t0);
        jitter[cushion].playing.push(p === null ? NaN : p - t0);
        jitter[cushion].stalls.push(s.count);
        jitter[cushion].stallMs.push(s.totalMs);
      }
    }

    const refFrame = median(mp4Frame);
    console.log(`runs: ${RUNS} (open, zap), ${JITTER_RUNS} × ${JITTER_WATCH_MS / 1000} s (jitter ${JITTER_MS} ms); Chromium headless, loopback`);
    console.log('');
    console.log('open → first decoded frame');
    console.log(`  live TS (mpegts.js)          median ${ms(median(openFrame))}   ${ratio(median(openFrame), refFrame)} of MP4 film`);
    console.log(`  MP4 film (<video>, reference) median ${ms(refFrame)}`);
    console.log(`  live TS → playing, cushion "none"  median ${ms(median(openPlayingNone))}`);
    console.log(`  live TS → playing, cushion "wait"  median ${ms(median(openPlayingWait))}   ${ratio(median(openPlayingWait), median(openPlayingNone))} of "none"`);
    console.log('');
    console.log('zap → first frame of the new channel');
    console.log(`  switchTo (same player, new engine) median ${ms(median(zapSwitch))}   failures ${switchFailures}/${zapSwitch.length}`);
    console.log(`  release + new player (reference)   median ${ms(median(zapNew))}   failures ${newFailures}/${zapNew.length}`);
    console.log(`  ratio switchTo / new player         ${ratio(median(zapSwitch), median(zapNew))}`);
    console.log('');
    console.log(`jittery stream (${JITTER_WATCH_MS / 1000} s watched after playing)`);
    for (const c of ['none', 'wait'] as const) {
      const j = jitter[c];
      console.log(`  cushion "${c}": first frame ${ms(median(j.frame))}, playing ${ms(median(j.playing))}, stalls median ${median(j.stalls)}, stalled ${ms(median(j.stallMs))}`);
    }
    console.log(`  ratio "wait" / "none": stalls ${ratio(median(jitter.wait.stalls), median(jitter.none.stalls))}, stalled time ${ratio(median(jitter.wait.stallMs), median(jitter.none.stallMs))}`);
    console.log(`  raw stalls none ${JSON.stringify(jitter.none.stalls)} wait ${JSON.stringify(jitter.wait.stalls)}; stalled ms none ${JSON.stringify(jitter.none.stallMs.map(Math.round))} wait ${JSON.stringify(jitter.wait.stallMs.map(Math.round))}`);
  } finally {
    clearTimeout(hardStop);
    await browser.close().catch(() => undefined);
    await host.close();
    harness.dispose();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((err) => {
    console.error('player bench failed:', err);
    process.exit(1);
  });
}

export default main;
