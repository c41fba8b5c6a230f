// Live playback figures in headless Chromium against the demo host's media: time from open to the
// first decoded frame and to a moving picture, zapping by renewing the engine under one player
// against a new player, and start and stalls of a jittery stream under each live cushion (the
// product's, which builds while it plays, against the earlier one, which waited for it). Figures
// are printed (medians and ratios to a reference measured in the same run), never judged.
import { startDemoHost, type DemoHost } from '../demo/host';
import { CATALOGUE_SHARED_KEY } from '../demo/source';
import type { DemoCatalogue } from '../demo/source/catalogue';
import { LIVE_PLAYER_OPTIONS } from '../src/platform/player/player';
import { launchChromium } from '../scripts/chromium';
import { buildHarness, HarnessPage } from './player/harness-driver';
import type { CushionName } from './player/main';

/**
 * Each test repeats this many times per variant. The zap test doubles its loop, so 7 gives 14
 * turns: 7 by switching and 7 by a new player.
 */
const RUNS = Number(process.env.PLAYER_BENCH_RUNS ?? 7);
const JITTER_RUNS = Number(process.env.PLAYER_BENCH_JITTER_RUNS ?? 3);
/**
 * The watch is the largest fixed cost of a run. With the defaults it is 3 runs × (4 cushions at
 * the first level + 2 at the second) × 20 s = 360 s, which has to fit inside the 15-minute limit
 * in main along with everything else.
 */
const JITTER_WATCH_MS = 20_000;
/** Jitter levels (ms; bursts at random gaps of up to twice this). The first gets every cushion. */
const JITTER_LEVELS = (process.env.PLAYER_BENCH_JITTER_MS ?? '1200,600')
  .split(',')
  .map(Number)
  .filter((v) => v > 0);
/**
 * Limit of one wait for a frame or for motion. A wait that ends in null is stored as NaN, so one
 * dead channel costs a sample and not the whole run.
 */
const FRAME_TIMEOUT_MS = 15_000;
/** Live channels that have an MPEG-TS address (1002 and 1007 are HLS-only). */
const CHANNELS = [1000, 1001, 1003, 1004, 1005];

/**
 * Drops NaN before sorting, so failed runs don't pull the figure: [300, NaN, 100, 200, 500]
 * becomes 100, 200, 300, 500 and gives (200 + 300) / 2 = 250. The filter also makes a copy, which
 * keeps the caller's array in run order; the jitter figures are paired by index and depend on
 * that.
 */
function median(values: number[]): number {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/**
 * NaN, the median of no usable samples, prints as n/a.
 */
const ms = (v: number) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'n/a');
/**
 * The check on b keeps a zero reference, such as no stalled time at all, from printing as
 * Infinity. 450 against 300 gives 1.50×.
 */
const ratio = (a: number, b: number) =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a';

/**
 * Searches ids 200000 to 200199 of the host's shared catalogue for the first film with an mp4
 * container. On null, main skips the film runs and the ratios to them print as n/a.
 */
function firstMp4Movie(host: DemoHost): string | null {
  const catalogue = host.context.shared.get(CATALOGUE_SHARED_KEY) as DemoCatalogue | undefined;
  for (let id = 200000; id < 200200; id++) {
    if (catalogue?.lookup('movie', id)?.containerExtension === 'mp4') return String(id);
  }
  return null;
}

type Cushion = CushionName;

/**
 * Measures one start on a player of its own, released before returning so that the next start
 * shares nothing with it. All three figures count from the t0 that open returns, so they can be
 * subtracted from one another.
 */
async function firstFrameAfterOpen(
  h: HarnessPage,
  url: string,
  settings: { cushion: Cushion },
): Promise<{ frame: number; playing: number; moving: number }> {
  const id = await h.create(settings);
  const t0 = await h.open(id, url, { options: LIVE_PLAYER_OPTIONS });
  const frame = await h.waitFor(id, 'firstFrame', t0, FRAME_TIMEOUT_MS);
  const moving = await h.waitForMotion(id, t0, FRAME_TIMEOUT_MS);
  const playing = await h.waitFor(id, 'playing', t0, FRAME_TIMEOUT_MS);
  await h.release(id);
  // A wait that timed out gives null; NaN carries that through to median, which leaves it out.
  const since = (t: number | null) => (t === null ? NaN : t - t0);
  return { frame: since(frame), playing: since(playing), moving: since(moving) };
}

const OPEN_MODES: Cushion[] = ['none', 'wait', 'build'];
/**
 * The names from the environment are cast, not checked. Leaving out "wait" or "build" also drops
 * the closing ratio line of the first jitter level.
 */
const JITTER_MODES = (process.env.PLAYER_BENCH_JITTER_MODES ?? 'none,wait,build,build-0.9').split(',') as Cushion[];
/** Cushions run at the further jitter levels. */
const JITTER_MODES_MORE: Cushion[] = ['wait', 'build'];

async function main(): Promise<void> {
  // Built before the host starts, because the host serves this directory as its static files.
  const harness = buildHarness();
  const host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: harness.dir });
  const browser = await launchChromium();
  // Has to be cleared in the finally block: a pending timer would keep Node alive after the report
  // and then end the process with code 1.
  const hardStop = setTimeout(() => {
    console.log('player bench: time limit reached, stopping');
    process.exit(1);
  }, 15 * 60_000);
  try {
    const h = await HarnessPage.open(browser, `${host.url}/index.html`);
    const live = (id: number, query = '') => `${host.sourceUrl}/media/live/${id}.ts${query}`;
    const movieId = firstMp4Movie(host);

    // Warm the engine chunks and the channel caches once, unmeasured.
    await firstFrameAfterOpen(h, live(CHANNELS[0]), { cushion: 'none' });

    // 1. Open → first decoded frame, → playing, → moving picture for a fresh player, per cushion;
    //    an MP4 film as the first-frame reference.
    const open = Object.fromEntries(
      OPEN_MODES.map((m) => [m, { frame: [] as number[], playing: [] as number[], moving: [] as number[] }]),
    ) as Record<Cushion, { frame: number[]; playing: number[]; moving: number[] }>;
    const mp4Frame: number[] = [];
    // The channel changes per round, not per cushion, so within a round every cushion opens the
    // same channel and a slow spell of the machine falls on all of them alike.
    for (let i = 0; i < RUNS; i++) {
      const ch = CHANNELS[i % CHANNELS.length];
      for (const mode of OPEN_MODES) {
        const r = await firstFrameAfterOpen(h, live(ch), { cushion: mode });
        open[mode].frame.push(r.frame);
        open[mode].playing.push(r.playing);
        open[mode].moving.push(r.moving);
      }
      // The film runs inside the same loop, so the reference is taken under the same conditions as
      // the live starts.
      if (movieId) {
        const id = await h.create();
        const t0 = await h.open(id, `${host.sourceUrl}/media/movie/${movieId}.mp4`);
        const f = await h.waitFor(id, 'firstFrame', t0, FRAME_TIMEOUT_MS);
        mp4Frame.push(f === null ? NaN : f - t0);
        await h.release(id);
      }
    }

    // 2. Zap: switchTo on one player against releasing it and opening a new one (product cushion).
    const zapSwitch: number[] = [];
    const zapNew: number[] = [];
    // Failures are counted apart because their NaN samples vanish from the medians.
    let switchFailures = 0;
    let newFailures = 0;
    {
      // Odd turns replace this player, so each switch after the first acts on the player that the
      // turn before created.
      let reused = await h.create();
      await h.open(reused, live(CHANNELS[0]), { options: LIVE_PLAYER_OPTIONS });
      // The 0 takes a first frame from any time; this wait only makes sure the first zap leaves a
      // channel that has shown a picture.
      await h.waitFor(reused, 'firstFrame', 0, FRAME_TIMEOUT_MS);
      // Alternating the two ways spreads drift over both. The offset of 1 keeps neighbouring turns
      // on different channels, and with five channels each way still visits all of them: even
      // turns take indexes 1, 3, 0, 2, 4.
      for (let i = 0; i < RUNS * 2; i++) {
        const ch = CHANNELS[(i + 1) % CHANNELS.length];
        if (i % 2 === 0) {
          const t0 = await h.switchTo(reused, live(ch));
          const f = await h.waitFor(reused, 'firstFrame', t0, FRAME_TIMEOUT_MS);
          if (f === null) switchFailures++;
          zapSwitch.push(f === null ? NaN : f - t0);
        } else {
          // The clock is read before the release, so tearing down the old player and creating the
          // new one count towards this figure.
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

    // 3. Zap → moving picture (switchTo), the earlier cushion against the product's.
    const zapMotion = {
      wait: { frame: [] as number[], moving: [] as number[] },
      build: { frame: [] as number[], moving: [] as number[] },
    };
    for (const mode of ['wait', 'build'] as const) {
      const id = await h.create({ cushion: mode });
      await h.open(id, live(CHANNELS[0]), { options: LIVE_PLAYER_OPTIONS });
      // Waits for motion, not just a frame, so that the first measured zap leaves a running
      // picture like the later ones.
      await h.waitForMotion(id, 0, FRAME_TIMEOUT_MS);
      for (let i = 0; i < RUNS; i++) {
        const t0 = await h.switchTo(id, live(CHANNELS[(i + 1) % CHANNELS.length]));
        const f = await h.waitFor(id, 'firstFrame', t0, FRAME_TIMEOUT_MS);
        const m = await h.waitForMotion(id, t0, FRAME_TIMEOUT_MS);
        zapMotion[mode].frame.push(f === null ? NaN : f - t0);
        zapMotion[mode].moving.push(m === null ? NaN : m - t0);
        await new Promise((r) => setTimeout(r, 600));
      }
      await h.release(id);
    }

    // 4. A jittery stream (bursts at random gaps up to twice the level), per cushion: stalls are
    //    counted from the moment the picture moves; "still" is first frame → motion.
    type JitterFigures = {
      /**
       * Parallel arrays: index k is the same run in each. Every run must push to all of them, NaN
       * included, or the still and frozen figures would mix runs.
       */
      frame: number[];
      moving: number[];
      stalls: number[];
      stallMs: number[];
      rateAtEnd: number[];
    };
    const jitterRuns: { level: number; modes: Cushion[]; figures: Record<string, JitterFigures> }[] = [];
    for (const [k, level] of JITTER_LEVELS.entries()) {
      const modes = k === 0 ? JITTER_MODES : JITTER_MODES_MORE;
      const figures = Object.fromEntries(
        modes.map((m) => [m, { frame: [], moving: [], stalls: [], stallMs: [], rateAtEnd: [] }]),
      ) as Record<string, JitterFigures>;
      for (let i = 0; i < JITTER_RUNS; i++) {
        for (const cushion of modes) {
          const id = await h.create({ cushion });
          const t0 = await h.open(id, live(CHANNELS[(i + 2) % CHANNELS.length], `?jitter=${level}`), {
            options: LIVE_PLAYER_OPTIONS,
          });
          const f = await h.waitFor(id, 'firstFrame', t0, FRAME_TIMEOUT_MS);
          const m = await h.waitForMotion(id, t0, FRAME_TIMEOUT_MS);
          // Clears what was counted while the stream started. That time is already in moving −
          // frame and would otherwise be counted twice in the frozen figure.
          await h.resetStalls(id);
          await new Promise((r) => setTimeout(r, JITTER_WATCH_MS));
          // Stalls and rate are read while the player still exists; the release comes after both.
          const st = await h.stalls(id);
          figures[cushion].rateAtEnd.push(await h.rate(id));
          await h.release(id);
          figures[cushion].frame.push(f === null ? NaN : f - t0);
          figures[cushion].moving.push(m === null ? NaN : m - t0);
          figures[cushion].stalls.push(st.count);
          figures[cushion].stallMs.push(st.totalMs);
        }
      }
      jitterRuns.push({ level, modes, figures });
    }

    const refFrame = median(mp4Frame);
    console.log(
      `runs: ${RUNS} (open, zap), ${JITTER_RUNS} × ${JITTER_WATCH_MS / 1000} s per jitter level (${JITTER_LEVELS.join(', ')} ms); Chromium headless, loopback`,
    );
    console.log(
      'cushions: "build" = the product\'s (moves at once, 0.8–1× until 2 s are buffered), "wait" = the earlier one (still until 2 s are buffered; reference), "none" = no cushion, "build-0.9" = build with 0.9× as the slowest rate',
    );
    console.log('');
    // Pools the first-frame times of all cushions, 3 × 7 = 21 samples by default, against 7 of the
    // film.
    const openFrame = OPEN_MODES.flatMap((m) => open[m].frame);
    console.log('open → first decoded frame');
    console.log(
      `  live TS (mpegts.js)           median ${ms(median(openFrame))}   ${ratio(median(openFrame), refFrame)} of MP4 film`,
    );
    console.log(`  MP4 film (<video>, reference) median ${ms(refFrame)}`);
    for (const m of OPEN_MODES) {
      console.log(
        `  live TS, cushion "${m}": → playing ${ms(median(open[m].playing))}, → moving picture ${ms(median(open[m].moving))}`,
      );
    }
    console.log(
      `  ratio → moving picture "build" / "wait"   ${ratio(median(open.build.moving), median(open.wait.moving))}`,
    );
    console.log('');
    console.log('zap → first frame of the new channel');
    console.log(
      `  switchTo (same player, new engine) median ${ms(median(zapSwitch))}   failures ${switchFailures}/${zapSwitch.length}`,
    );
    console.log(
      `  release + new player (reference)   median ${ms(median(zapNew))}   failures ${newFailures}/${zapNew.length}`,
    );
    console.log(`  ratio switchTo / new player         ${ratio(median(zapSwitch), median(zapNew))}`);
    console.log('');
    console.log('zap (switchTo) → moving picture');
    for (const m of ['wait', 'build'] as const) {
      const z = zapMotion[m];
      // Unlike the median, Math.min and Math.max return NaN if one sample is NaN, so a single
      // timed-out zap turns the range into n/a.
      console.log(
        `  cushion "${m}": first frame ${ms(median(z.frame))}, moving ${ms(median(z.moving))} (range ${ms(Math.min(...z.moving))}–${ms(Math.max(...z.moving))})`,
      );
    }
    console.log(
      `  ratio "build" / "wait" (moving)      ${ratio(median(zapMotion.build.moving), median(zapMotion.wait.moving))}`,
    );
    console.log('');
    for (const { level, modes, figures } of jitterRuns) {
      console.log(
        `jittery stream, bursts at gaps of up to ${(2 * level) / 1000} s (${JITTER_WATCH_MS / 1000} s watched after the picture moved; frozen = still at the start + stalled)`,
      );
      // Adds up per run before taking the median, since the sum of separate medians could combine
      // different runs. A first frame at 400 ms, motion at 1900 and 700 ms of stalls give 1500 +
      // 700 = 2200 ms frozen.
      const frozen = (j: JitterFigures) => median(j.moving.map((v, k) => v - j.frame[k] + j.stallMs[k]));
      for (const c of modes) {
        const j = figures[c];
        const still = j.moving.map((v, k) => v - j.frame[k]);
        console.log(
          `  cushion "${c}": first frame ${ms(median(j.frame))}, moving ${ms(median(j.moving))} (still ${ms(median(still))}), stalls median ${median(j.stalls)}, stalled ${ms(median(j.stallMs))}, frozen ${ms(frozen(j))}; raw stalls ${JSON.stringify(j.stalls)}, stalled ms ${JSON.stringify(j.stallMs.map(Math.round))}, rate at the end ${JSON.stringify(j.rateAtEnd)}`,
        );
      }
      const b = figures.build;
      const w = figures.wait;
      // Both cushions must have run at this level for the comparison to mean anything.
      if (b && w)
        console.log(
          `  ratio "build" / "wait": moving ${ratio(median(b.moving), median(w.moving))}, frozen ${ratio(frozen(b), frozen(w))}, stalls ${median(b.stalls)} against ${median(w.stalls)}, stalled time ${ms(median(b.stallMs))} against ${ms(median(w.stallMs))}`,
        );
      console.log('');
    }
  } finally {
    clearTimeout(hardStop);
    // A failed close is swallowed so that the host and the harness are still shut down. The
    // harness goes last, after the host that serves its directory has closed.
    await browser.close().catch(() => undefined);
    await host.close();
    harness.dispose();
  }
}

// Runs at once only when this module is the script given to Node; an importer gets main as the
// default export and decides when to call it.
if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((err) => {
    console.error('player bench failed:', err);
    process.exit(1);
  });
}

export default main;
