// Traces single zaps (`switchTo` on one player) in headless Chromium against the demo host's live
// channels, to tell why some zaps' pictures start moving much later than others. Per zap it puts
// side by side: where in the channel's GOP the zap fell and when the host sent each video frame
// after the keyframe (Node side), when the video source buffer received those frames, which frames
// the element presented and when (requestVideoFrameCallback), and how many it dropped (page side).
// Figures are printed, never judged. `npm run bench -- zap-trace`; ZAP_TRACE_ZAPS sets the count.
import type { ServerResponse } from 'node:http';
import { startDemoHost } from '../demo/host';
import type { ClipIndex } from '../demo/media/clip-index';
import type { LiveChannel } from '../demo/media/live-channel';
import { LiveViewer } from '../demo/media/live-viewer';
import { PACKET, readHeader, readTimestamp } from '../demo/media/ts-fields';
import { LIVE_PLAYER_OPTIONS } from '../src/platform/player/player';
import { launchChromium } from '../scripts/chromium';
import { buildHarness, HarnessPage } from './player/harness-driver';
import type { CushionName } from './player/main';

const ZAPS = Number(process.env.ZAP_TRACE_ZAPS ?? 32);
/** Rounds in which the two starts take turns. */
const ROUNDS = Number(process.env.ZAP_TRACE_ROUNDS ?? 4);
/** CPU slowdown of the page (Chromium's throttling), as the live bench's 4×. */
const RATE = Number(process.env.ZAP_TRACE_RATE ?? 1);
const CUSHION = (process.env.ZAP_TRACE_CUSHION ?? 'build') as CushionName;
/** Live channels that have an MPEG-TS address. */
const CHANNELS = [1000, 1001, 1003, 1004, 1005];
/** How long each zap is watched, and played before the next. */
const WATCH_MS = 1500;

// ---- Node side: what the host sent, per viewer ----

interface VideoStart {
  packet: number;
  pts: number;
}

interface ViewerTrace {
  at: number;
  /** How far the channel's moment was past the join keyframe's send time (ms). */
  gopOffsetMs: number;
  /** Per video frame after the keyframe: its PTS less the keyframe's (s), and when it was written (ms after the start). */
  frames: { rel: number; sentMs: number; dueMs: number }[];
}

const videoStarts = new WeakMap<ClipIndex, VideoStart[]>();
function videoStartsOf(clip: ClipIndex): VideoStart[] {
  const known = videoStarts.get(clip);
  if (known) return known;
  const list: VideoStart[] = [];
  for (let i = 0; i < clip.packets; i++) {
    const h = readHeader(clip.data, i * PACKET);
    if (h.pid !== clip.videoPid || !h.start || !h.hasPayload) continue;
    const p = i * PACKET + h.payloadAt;
    if ((clip.data[p + 7] ?? 0) >> 6 >= 2) list.push({ packet: i, pts: readTimestamp(clip.data, p + 9) });
  }
  videoStarts.set(clip, list);
  return list;
}

const viewers: ViewerTrace[] = [];
type ViewerInside = {
  live: LiveChannel;
  res: ServerResponse;
  loop: number;
  packet: number;
};
const originalStart = LiveViewer.prototype.start;
LiveViewer.prototype.start = function tracedStart(this: LiveViewer) {
  const self = this as unknown as ViewerInside;
  const live = self.live;
  const clip = live.cache.clip;
  const at = performance.now();
  const position = live.position();
  const join = live.joinPoint(position);
  const key = clip.keyframes.find((k) => k.join === join.packet);
  const trace: ViewerTrace = {
    at,
    gopOffsetMs: (position - live.sendTime(join.loop, join.packet)) / 90,
    frames: [],
  };
  viewers.push(trace);
  const starts = videoStartsOf(clip);
  let sentTo = join.packet;
  const write = self.res.write.bind(self.res) as (chunk: Buffer) => boolean;
  self.res.write = ((chunk: Buffer) => {
    // The viewer moves its position before it writes: the chunk ends where it now stands.
    const end = self.packet === 0 && self.loop > join.loop ? clip.packets : self.packet;
    if (self.loop === join.loop || (self.loop === join.loop + 1 && self.packet === 0)) {
      for (const s of starts) {
        if (s.packet < sentTo || s.packet >= end || !key) continue;
        trace.frames.push({
          rel: (s.pts - key.pts) / 90000,
          sentMs: performance.now() - at,
          dueMs: (live.sendTime(join.loop, s.packet) - position) / 90,
        });
      }
      sentTo = end;
    }
    return write(chunk);
  }) as ServerResponse['write'];
  return originalStart.call(this);
};

// ---- page side ----

interface PageTrace {
  switchAt: number;
  frames: { at: number; mediaTime: number; presented: number; clock: number; bufferedStart: number; aheadMs: number }[];
  appends: { at: number; kind: string; start: number; end: number }[];
  dropped: number;
  total: number;
  rates: { at: number; rate: number }[];
  waiting: number;
}

function installPageTrace(): void {
  const w = window as unknown as { zapTrace: { appends: { at: number; kind: string; start: number; end: number }[] } };
  w.zapTrace = { appends: [] };
  const add = MediaSource.prototype.addSourceBuffer;
  MediaSource.prototype.addSourceBuffer = function (this: MediaSource, mime: string) {
    const sb = add.call(this, mime);
    const kind = mime.startsWith('video') ? 'video' : 'audio';
    sb.addEventListener('updateend', () => {
      const b = sb.buffered;
      w.zapTrace.appends.push({
        at: performance.now(),
        kind,
        start: b.length ? b.start(0) : 0,
        end: b.length ? b.end(b.length - 1) : 0,
      });
    });
    return sb;
  };
}

async function tracedZap(h: HarnessPage, id: number, url: string): Promise<PageTrace> {
  return h.page.evaluate(
    async ([i, u, watch]) => {
      const video = document.querySelector('video');
      if (!video) throw new Error('no video');
      const w = window as unknown as {
        zapTrace: { appends: { at: number; kind: string; start: number; end: number }[] };
      };
      w.zapTrace.appends = [];
      const frames: {
        at: number;
        mediaTime: number;
        presented: number;
        clock: number;
        bufferedStart: number;
        aheadMs: number;
      }[] = [];
      const rates: { at: number; rate: number }[] = [];
      let waiting = 0;
      const onWaiting = () => waiting++;
      video.addEventListener('waiting', onWaiting);
      let on = true;
      const onFrame = (_now: number, meta: VideoFrameCallbackMetadata) => {
        if (!on) return;
        frames.push({
          at: meta.expectedDisplayTime,
          mediaTime: meta.mediaTime,
          presented: meta.presentedFrames,
          clock: video.currentTime,
          bufferedStart: video.buffered.length ? video.buffered.start(0) : NaN,
          aheadMs: video.buffered.length ? (video.buffered.end(0) - meta.mediaTime) * 1000 : 0,
        });
        video.requestVideoFrameCallback(onFrame);
      };
      const before = video.getVideoPlaybackQuality();
      const switchAt = await window.playerHarness.switchTo(i, u);
      video.requestVideoFrameCallback(onFrame);
      const rateWatch = setInterval(() => {
        const last = rates[rates.length - 1];
        if (!last || last.rate !== video.playbackRate) rates.push({ at: performance.now(), rate: video.playbackRate });
      }, 10);
      await new Promise((r) => setTimeout(r, watch));
      on = false;
      clearInterval(rateWatch);
      video.removeEventListener('waiting', onWaiting);
      const after = video.getVideoPlaybackQuality();
      // A new engine starts a new media element source, so the counters may start again from 0.
      const fresh =
        after.totalVideoFrames < before.totalVideoFrames || after.droppedVideoFrames < before.droppedVideoFrames;
      return {
        switchAt,
        frames,
        appends: w.zapTrace.appends,
        dropped: after.droppedVideoFrames - (fresh ? 0 : before.droppedVideoFrames),
        total: after.totalVideoFrames - (fresh ? 0 : before.totalVideoFrames),
        rates,
        waiting,
      };
    },
    [id, url, WATCH_MS] as const,
  );
}

const f0 = (v: number) => (Number.isFinite(v) ? String(Math.round(v)) : '-');
const f2 = (v: number) => (Number.isFinite(v) ? v.toFixed(2) : '-');

function median(values: number[]): number {
  const v = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? (v[mid] ?? NaN) : ((v[mid - 1] ?? NaN) + (v[mid] ?? NaN)) / 2;
}

interface Row {
  mode: Mode;
  zap: number;
  channel: number;
  gopOffsetMs: number;
  burstFrames: number;
  /** How far the sound's first sample is before the first picture's (s). */
  soundLeadS: number;
  /** The first picture's media time less the element's clock at it (s). */
  clockBehindS: number;
  firstFrameMs: number;
  /** Zap → the second frame presented: the picture moves. */
  movingMs: number;
  nextRel: number;
  nextAfterMs: number;
  dropped: number;
  /** Both tracks buffered past the first picture at its presentation (ms). */
  aheadMs: number;
  /** When the host wrote the frame 0.2 s after the keyframe, after the connection started (ms). */
  sent02Ms: number;
  minRate: number;
}

/** The element's own start (the reference), and the product's: the clock starts at the first picture. */
const MODES = { element: { startLiveAtPicture: false }, picture: { startLiveAtPicture: true } } as const;
type Mode = keyof typeof MODES;
/** First picture → next presented at least this long: the slow mode. */
const SLOW_MS = 250;

function rowOf(mode: Mode, zap: number, channel: number, p: PageTrace, v: ViewerTrace | undefined): Row {
  const first = p.frames[0];
  const next = p.frames.find((f) => first && f.mediaTime > first.mediaTime + 0.001);
  const firstOf = (kind: string) => p.appends.find((a) => a.kind === kind && a.end > a.start);
  const video = firstOf('video');
  const audio = firstOf('audio');
  const sent02 = v?.frames.filter((f) => f.rel >= 0.2 - 1e-6).sort((a, b) => a.rel - b.rel)[0];
  return {
    mode,
    zap,
    channel,
    gopOffsetMs: v?.gopOffsetMs ?? NaN,
    burstFrames: v ? v.frames.filter((f) => f.sentMs < 5 && f.rel >= 0).length : NaN,
    soundLeadS: video && audio ? video.start - audio.start : NaN,
    clockBehindS: first ? first.mediaTime - first.clock : NaN,
    firstFrameMs: first ? first.at - p.switchAt : NaN,
    movingMs: next ? next.at - p.switchAt : NaN,
    nextRel: next && first ? next.mediaTime - first.mediaTime : NaN,
    nextAfterMs: next && first ? next.at - first.at : NaN,
    dropped: p.dropped,
    aheadMs: first ? first.aheadMs : NaN,
    sent02Ms: sent02?.sentMs ?? NaN,
    minRate: Math.min(...p.rates.map((r) => r.rate)),
  };
}

function quantile(values: number[], q: number): number {
  const v = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  return v[Math.min(v.length - 1, Math.floor(q * v.length))] ?? NaN;
}

async function main(): Promise<void> {
  const harness = buildHarness();
  const host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: harness.dir });
  const browser = await launchChromium();
  const hardStop = setTimeout(() => {
    console.log('zap trace: time limit reached, stopping');
    process.exit(1);
  }, 8 * 60_000);
  try {
    const context = await browser.newContext();
    // tsx keeps function names with a helper of its own, which the page does not have.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(installPageTrace);
    const page = await context.newPage();
    if (RATE > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    }
    await page.goto(`${host.url}/index.html`);
    await page.waitForFunction(() => document.title === 'player harness ready', undefined, { timeout: 30_000 });
    const h = new HarnessPage(page);
    const live = (ch: number) => `${host.sourceUrl}/media/live/${ch}.ts`;

    const rows: Row[] = [];
    // The modes take turns in rounds, so load from other jobs falls on both alike.
    const perRound = Math.max(1, Math.ceil(ZAPS / ROUNDS));
    for (let round = 0; round < ROUNDS; round++) {
      for (const mode of Object.keys(MODES) as Mode[]) {
        const id = await h.create({ cushion: CUSHION, ...MODES[mode] });
        const t0 = await h.open(id, live(CHANNELS[0] ?? 1000), { options: LIVE_PLAYER_OPTIONS });
        await h.waitFor(id, 'firstFrame', t0, 15_000);
        await new Promise((r) => setTimeout(r, 1000));
        for (let z = 0; z < perRound; z++) {
          const n = round * perRound + z;
          const channel = CHANNELS[(n + 1) % CHANNELS.length] ?? 1000;
          const seen = viewers.length;
          const p = await tracedZap(h, id, live(channel));
          rows.push(rowOf(mode, n, channel, p, viewers[seen]));
          if (process.env.ZAP_TRACE_VERBOSE)
            console.log(JSON.stringify({ mode, zap: n, page: p, host: viewers[seen] }));
          await new Promise((r) => setTimeout(r, 300));
        }
        await h.release(id);
      }
    }

    console.log(
      `zap trace: ${rows.length} zaps (switchTo), ${RATE}× CPU, cushion "${CUSHION}", ${WATCH_MS} ms watched each`,
    );
    console.log(
      'mode     zap    ch  gop-offset  burst  sound-lead  clock-behind  first-pic   moving  pic->next  next-media  ahead  host+0.2s  dropped  min-rate',
    );
    for (const r of rows) {
      console.log(
        [
          r.mode.padEnd(7),
          String(r.zap).padStart(4),
          String(r.channel).padStart(5),
          `${f0(r.gopOffsetMs)} ms`.padStart(11),
          String(r.burstFrames).padStart(6),
          `${f2(r.soundLeadS)} s`.padStart(11),
          `${f2(r.clockBehindS)} s`.padStart(13),
          `${f0(r.firstFrameMs)} ms`.padStart(10),
          `${f0(r.movingMs)} ms`.padStart(8),
          `${f0(r.nextAfterMs)} ms`.padStart(10),
          `${f2(r.nextRel)} s`.padStart(11),
          `${f0(r.aheadMs)}`.padStart(6),
          `${f0(r.sent02Ms)} ms`.padStart(10),
          String(r.dropped).padStart(8),
          f2(r.minRate).padStart(9),
        ].join(' '),
      );
    }

    const groups: Array<[string, (r: Row) => boolean]> = [
      ['sound ≥ 0.05 s before the picture', (r) => r.soundLeadS >= 0.05],
      ['sound with the picture (< 0.05 s)', (r) => r.soundLeadS < 0.05],
      ['zap < 300 ms into the GOP (short burst)', (r) => r.gopOffsetMs < 300],
      ['zap ≥ 300 ms into the GOP', (r) => r.gopOffsetMs >= 300],
      ['< 0.2 s of both tracks past the first picture', (r) => r.aheadMs < 200],
      ['≥ 0.2 s of both tracks past the first picture', (r) => r.aheadMs >= 200],
    ];
    console.log(`\nfirst picture → next frame presented, p50 (slow ≥ ${SLOW_MS} ms / zaps), by factor:`);
    console.log(`${''.padEnd(42)} ${'element start'.padStart(20)} ${'clock at picture'.padStart(20)}`);
    for (const [name, pick] of groups) {
      const cell = (mode: Mode) => {
        const g = rows.filter((r) => r.mode === mode && pick(r));
        const slow = g.filter((r) => r.nextAfterMs >= SLOW_MS).length;
        return `${f0(median(g.map((r) => r.nextAfterMs)))} ms (${slow}/${g.length})`.padStart(20);
      };
      console.log(`${name.padEnd(42)} ${cell('element')} ${cell('picture')}`);
    }
    console.log('\nper mode, p50 / p90:');
    const figure = (name: string, pick: (r: Row) => number) => {
      const of = (mode: Mode) => rows.filter((r) => r.mode === mode).map(pick);
      const e = of('element');
      const p = of('picture');
      const ratio = median(p) / median(e);
      console.log(
        `${name.padEnd(36)} element ${f0(median(e))} / ${f0(quantile(e, 0.9))} ms   picture ${f0(median(p))} / ${f0(quantile(p, 0.9))} ms   p50 ${Number.isFinite(ratio) ? ratio.toFixed(2) : '-'}× of element`,
      );
    };
    figure('zap → first picture', (r) => r.firstFrameMs);
    figure('zap → moving (next frame presented)', (r) => r.movingMs);
    figure('first picture → next presented', (r) => r.nextAfterMs);
  } finally {
    clearTimeout(hardStop);
    await browser.close();
    await host.close();
    harness.dispose();
  }
}

void main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
