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

const ZAPS = Number(process.env.ZAP_TRACE_ZAPS ?? 16);
const CUSHION = (process.env.ZAP_TRACE_CUSHION ?? 'build') as CushionName;
/** Live channels that have an MPEG-TS address. */
const CHANNELS = [1000, 1001, 1003, 1004, 1005];
/** How long each zap is watched, and played before the next. */
const WATCH_MS = 1500;
/** A zap is "slow" when the frame presented after the first picture is this far on in media time. */
const SLOW_GAP_S = 0.12;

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
  frames: { at: number; mediaTime: number; presented: number }[];
  appends: { at: number; kind: string; end: number }[];
  dropped: number;
  total: number;
  rates: { at: number; rate: number }[];
  waiting: number;
}

function installPageTrace(): void {
  const w = window as unknown as { zapTrace: { appends: { at: number; kind: string; end: number }[] } };
  w.zapTrace = { appends: [] };
  const add = MediaSource.prototype.addSourceBuffer;
  MediaSource.prototype.addSourceBuffer = function (this: MediaSource, mime: string) {
    const sb = add.call(this, mime);
    const kind = mime.startsWith('video') ? 'video' : 'audio';
    sb.addEventListener('updateend', () => {
      const b = sb.buffered;
      w.zapTrace.appends.push({ at: performance.now(), kind, end: b.length ? b.end(b.length - 1) : 0 });
    });
    return sb;
  };
}

async function tracedZap(h: HarnessPage, id: number, url: string): Promise<PageTrace> {
  return h.page.evaluate(
    async ([i, u, watch]) => {
      const video = document.querySelector('video');
      if (!video) throw new Error('no video');
      const w = window as unknown as { zapTrace: { appends: { at: number; kind: string; end: number }[] } };
      w.zapTrace.appends = [];
      const frames: { at: number; mediaTime: number; presented: number }[] = [];
      const rates: { at: number; rate: number }[] = [];
      let waiting = 0;
      const onWaiting = () => waiting++;
      video.addEventListener('waiting', onWaiting);
      let on = true;
      const onFrame = (_now: number, meta: VideoFrameCallbackMetadata) => {
        if (!on) return;
        frames.push({ at: meta.expectedDisplayTime, mediaTime: meta.mediaTime, presented: meta.presentedFrames });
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
      const fresh = after.totalVideoFrames < before.totalVideoFrames;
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
  zap: number;
  channel: number;
  gopOffsetMs: number;
  burstFrames: number;
  firstFrameMs: number;
  nextRel: number;
  nextAfterMs: number;
  dropped: number;
  /** When the video buffer first held 0.2 s past the first picture, after that picture (ms). */
  vidAt02Ms: number;
  /** When the host wrote the frame 0.2 s after the keyframe, after the connection started (ms). */
  sent02Ms: number;
  minRate: number;
  waiting: number;
}

async function main(): Promise<void> {
  const harness = buildHarness();
  const host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: harness.dir });
  const browser = await launchChromium();
  const hardStop = setTimeout(() => {
    console.log('zap trace: time limit reached, stopping');
    process.exit(1);
  }, 5 * 60_000);
  try {
    const context = await browser.newContext();
    // tsx keeps function names with a helper of its own, which the page does not have.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(installPageTrace);
    const page = await context.newPage();
    await page.goto(`${host.url}/index.html`);
    await page.waitForFunction(() => document.title === 'player harness ready', undefined, { timeout: 30_000 });
    const h = new HarnessPage(page);
    const live = (ch: number) => `${host.sourceUrl}/media/live/${ch}.ts`;
    const id = await h.create({ cushion: CUSHION });
    const t0 = await h.open(id, live(CHANNELS[0] ?? 1000), { options: LIVE_PLAYER_OPTIONS });
    await h.waitFor(id, 'firstFrame', t0, 15_000);
    await new Promise((r) => setTimeout(r, 1000));

    const rows: Row[] = [];
    for (let z = 0; z < ZAPS; z++) {
      const channel = CHANNELS[(z + 1) % CHANNELS.length] ?? 1000;
      const seen = viewers.length;
      const p = await tracedZap(h, id, live(channel));
      const v = viewers[seen];
      const first = p.frames[0];
      const next = p.frames.find((f) => first && f.mediaTime > first.mediaTime + 0.001);
      const rel = (f: { mediaTime: number } | undefined) => (f && first ? f.mediaTime - first.mediaTime : NaN);
      const vidAt = first ? p.appends.find((a) => a.kind === 'video' && a.end >= first.mediaTime + 0.2) : undefined;
      const sent02 = v?.frames.filter((f) => f.rel >= 0.2 - 1e-6).sort((a, b) => a.rel - b.rel)[0];
      rows.push({
        zap: z,
        channel,
        gopOffsetMs: v?.gopOffsetMs ?? NaN,
        burstFrames: v ? v.frames.filter((f) => f.sentMs < 5 && f.rel >= 0).length : NaN,
        firstFrameMs: first ? first.at - p.switchAt : NaN,
        nextRel: rel(next),
        nextAfterMs: next && first ? next.at - first.at : NaN,
        dropped: p.dropped,
        vidAt02Ms: vidAt && first ? vidAt.at - first.at : NaN,
        sent02Ms: sent02?.sentMs ?? NaN,
        minRate: Math.min(...p.rates.map((r) => r.rate)),
        waiting: p.waiting,
      });
      if (process.env.ZAP_TRACE_VERBOSE) console.log(JSON.stringify({ zap: z, page: p, host: v }));
      await new Promise((r) => setTimeout(r, 300));
    }
    await h.releaseAll();

    console.log(`zap trace: ${ZAPS} zaps (switchTo), cushion "${CUSHION}", ${WATCH_MS} ms watched each`);
    console.log(
      'zap ch    gop-offset  burst-frames  first-frame  next-frame(s)  next-after  dropped  video@+0.2s  host-sent+0.2s  min-rate  waiting',
    );
    for (const r of rows) {
      console.log(
        [
          String(r.zap).padStart(3),
          String(r.channel).padStart(5),
          `${f0(r.gopOffsetMs)} ms`.padStart(12),
          String(r.burstFrames).padStart(13),
          `${f0(r.firstFrameMs)} ms`.padStart(12),
          f2(r.nextRel).padStart(14),
          `${f0(r.nextAfterMs)} ms`.padStart(11),
          String(r.dropped).padStart(8),
          `${f0(r.vidAt02Ms)} ms`.padStart(12),
          `${f0(r.sent02Ms)} ms`.padStart(15),
          f2(r.minRate).padStart(9),
          String(r.waiting).padStart(8),
        ].join(' '),
      );
    }
    const slow = rows.filter((r) => r.nextRel >= SLOW_GAP_S);
    const fast = rows.filter((r) => r.nextRel < SLOW_GAP_S);
    const line = (name: string, pick: (r: Row) => number) =>
      console.log(
        `${name.padEnd(44)} fast ${f0(median(fast.map(pick))).padStart(6)}   slow ${f0(median(slow.map(pick))).padStart(6)}`,
      );
    console.log(`\nmedians: ${fast.length} fast, ${slow.length} slow zaps (next frame ≥ ${SLOW_GAP_S} s on = slow)`);
    line('GOP offset at the zap (ms)', (r) => r.gopOffsetMs);
    line('video frames in the first burst', (r) => r.burstFrames);
    line('zap → first picture (ms)', (r) => r.firstFrameMs);
    line('first picture → next presented (ms)', (r) => r.nextAfterMs);
    line('frames dropped', (r) => r.dropped);
    line('first picture → video buffer +0.2 s (ms)', (r) => r.vidAt02Ms);
    line('host wrote frame +0.2 s, after connect (ms)', (r) => r.sent02Ms);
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
