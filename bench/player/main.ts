// A page that drives the web player for the benchmarks and the browser test: players are made and
// steered from Playwright through window.playerHarness; every event and clock sample is recorded
// here with the page's own clock, so measurements do not include the round trips to the driver.
import type { OpenOptions, Player, PlayerEventName } from '../../src/platform/player/player';
import { WebPlayerFactory } from '../../src/platform/player/web/web-player-factory';
import { FetchHttpClient } from '../../src/platform/web/fetch-http-client';
import { BUILD_CUSHION, buildCushion, type LiveCushion } from '../../src/platform/player/web/live-cushion';
import type { WebPlayerSettings } from '../../src/platform/player/web/web-player';
import type { WebPlayer } from '../../src/platform/player/web/web-player';
import { NO_CUSHION, WAIT_CUSHION } from './reference-cushions';

/** The content-type probe asks through the app's HTTP client, as in the product. */
const HTTP = new FetchHttpClient();

/** Cushions by name, so the driver (which can only send plain data) can pick one. */
export const CUSHIONS = {
  build: BUILD_CUSHION,
  'build-0.9': buildCushion({ minRate: 0.9 }),
  wait: WAIT_CUSHION,
  none: NO_CUSHION,
} satisfies Record<string, LiveCushion>;
export type CushionName = keyof typeof CUSHIONS;

/** Player settings as the driver sends them: the cushion by name. */
export type HarnessSettings = Omit<Partial<WebPlayerSettings>, 'cushion'> & { cushion?: CushionName };

export interface HarnessEvent {
  at: number;
  player: number;
  event: PlayerEventName | 'open' | 'switch';
  detail?: unknown;
}

export interface PlaybackSample {
  currentTime: number;
  videoWidth: number;
  decodedFrames: number;
  audioBytes: number | null;
  bufferedAheadMs: number;
  paused: boolean;
  state: string;
  error: string | null;
}

interface Entry {
  player: Player;
  video: HTMLVideoElement;
  /** Viewer-visible stalls: the clock stood still after playback had begun. */
  stalls: { count: number; totalMs: number; since: number | null; lastClock: number; started: boolean };
}

const NAMES: PlayerEventName[] = ['initialised', 'playing', 'paused', 'buffering', 'firstFrame', 'error', 'ended'];
const events: HarnessEvent[] = [];
const players = new Map<number, Entry>();
let nextId = 1;

function sample(entry: Entry): PlaybackSample {
  const v = entry.video;
  let ahead = 0;
  for (let i = 0; i < v.buffered.length; i++) {
    if (v.buffered.end(i) > v.currentTime) {
      ahead = (v.buffered.end(i) - Math.max(v.buffered.start(i), v.currentTime)) * 1000;
      break;
    }
  }
  return {
    currentTime: v.currentTime,
    videoWidth: v.videoWidth,
    decodedFrames: v.getVideoPlaybackQuality().totalVideoFrames,
    audioBytes: (v as HTMLVideoElement & { webkitAudioDecodedByteCount?: number }).webkitAudioDecodedByteCount ?? null,
    bufferedAheadMs: ahead,
    paused: v.paused,
    state: entry.player.state,
    error: entry.player.lastError?.code ?? null,
  };
}

// 20 Hz clock watch for the stall figures.
setInterval(() => {
  const t = performance.now();
  for (const e of players.values()) {
    const clock = e.video.currentTime;
    const s = e.stalls;
    const moving = clock > s.lastClock + 0.001;
    s.lastClock = clock;
    if (moving) {
      s.started = true;
      if (s.since !== null) {
        s.totalMs += t - s.since;
        s.since = null;
      }
    } else if (s.started && s.since === null && e.player.state !== 'paused') {
      s.count += 1;
      s.since = t - 50;
    }
  }
}, 50);

const harness = {
  create(settings: HarnessSettings = {}): number {
    const id = nextId++;
    const video = document.createElement('video');
    document.body.appendChild(video);
    const { cushion, ...rest } = settings;
    const player = new WebPlayerFactory(HTTP, cushion ? { ...rest, cushion: CUSHIONS[cushion] } : rest).create();
    for (const name of NAMES)
      player.on(name, (detail: unknown) => events.push({ at: performance.now(), player: id, event: name, detail }));
    player.attach(video);
    players.set(id, { player, video, stalls: { count: 0, totalMs: 0, since: null, lastClock: 0, started: false } });
    return id;
  },
  async open(id: number, url: string, opts: OpenOptions = {}): Promise<number> {
    const at = performance.now();
    events.push({ at, player: id, event: 'open' });
    await players.get(id)?.player.open(url, opts);
    return at;
  },
  async switchTo(id: number, url: string): Promise<number> {
    const at = performance.now();
    events.push({ at, player: id, event: 'switch' });
    await players.get(id)?.player.switchTo(url);
    return at;
  },
  async release(id: number): Promise<void> {
    const e = players.get(id);
    if (!e) return;
    players.delete(id);
    await e.player.release();
    e.video.remove();
  },
  async releaseAll(): Promise<void> {
    for (const id of [...players.keys()]) await harness.release(id);
  },
  sample(id: number): PlaybackSample | null {
    const e = players.get(id);
    return e ? sample(e) : null;
  },
  stalls(id: number): { count: number; totalMs: number } {
    const s = players.get(id)?.stalls;
    if (!s) return { count: 0, totalMs: 0 };
    return { count: s.count, totalMs: s.totalMs + (s.since !== null ? performance.now() - s.since : 0) };
  },
  resetStalls(id: number): void {
    const s = players.get(id)?.stalls;
    if (s) Object.assign(s, { count: 0, totalMs: 0, since: null });
  },
  events(since = 0): HarnessEvent[] {
    return events
      .filter((e) => e.at >= since)
      .map((e) => ({ ...e, detail: e.detail === undefined ? undefined : JSON.parse(JSON.stringify(e.detail)) }));
  },
  /** Resolves with the time of the first `event` of player `id` after `since`, or null after `timeoutMs`. */
  waitFor(id: number, event: HarnessEvent['event'], since: number, timeoutMs: number): Promise<number | null> {
    return new Promise((resolve) => {
      const started = performance.now();
      const check = () => {
        const hit = events.find((e) => e.player === id && e.event === event && e.at >= since);
        if (hit) resolve(hit.at);
        else if (performance.now() - started > timeoutMs) resolve(null);
        else setTimeout(check, 10);
      };
      check();
    });
  },
  /**
   * Resolves with the time the picture of player `id` starts moving after `since`: after its first
   * frame, the element plays and both its clock and its decoded-frame count have moved on.
   */
  waitForMotion(id: number, since: number, timeoutMs: number): Promise<number | null> {
    return new Promise((resolve) => {
      const started = performance.now();
      let ref: { clock: number; frames: number } | null = null;
      const check = () => {
        const e = players.get(id);
        if (!e) return resolve(null);
        if (events.some((ev) => ev.player === id && ev.event === 'firstFrame' && ev.at >= since)) {
          const v = e.video;
          const frames = v.getVideoPlaybackQuality().totalVideoFrames;
          if (!ref) ref = { clock: v.currentTime, frames };
          else if (!v.paused && v.currentTime > ref.clock + 0.001 && frames > ref.frames)
            return resolve(performance.now());
        }
        if (performance.now() - started > timeoutMs) resolve(null);
        else setTimeout(check, 5);
      };
      check();
    });
  },
  rate(id: number): number {
    return players.get(id)?.video.playbackRate ?? NaN;
  },
  /**
   * Seeks player `id` to `ms` and resolves with the time from the call to the first frame the
   * element presents within `toleranceS` of the target, or null after `timeoutMs`.
   */
  seekToFrame(id: number, ms: number, toleranceS: number, timeoutMs: number): Promise<number | null> {
    const e = players.get(id);
    if (!e) return Promise.resolve(null);
    const video = e.video;
    return new Promise((resolve) => {
      const t0 = performance.now();
      let done = false;
      const finish = (value: number | null) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(value);
      };
      const timer = setTimeout(() => finish(null), timeoutMs);
      const onFrame = (_now: number, meta: VideoFrameCallbackMetadata) => {
        if (done) return;
        if (Math.abs(meta.mediaTime - ms / 1000) <= toleranceS) finish(performance.now() - t0);
        else video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
      void e.player.seekTo(ms);
    });
  },
  /**
   * Zaps player `id` to `url` and resolves with the media time of the first picture presented and
   * the element's clock at that moment, or null after `timeoutMs`.
   */
  switchToFirstPicture(
    id: number,
    url: string,
    timeoutMs: number,
  ): Promise<{ mediaTime: number; clock: number } | null> {
    const e = players.get(id);
    if (!e) return Promise.resolve(null);
    const video = e.video;
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), timeoutMs);
      void harness.switchTo(id, url).then(() =>
        video.requestVideoFrameCallback((_now, meta) => {
          clearTimeout(timer);
          resolve({ mediaTime: meta.mediaTime, clock: video.currentTime });
        }),
      );
    });
  },
  videoOf(id: number): boolean {
    const e = players.get(id);
    return !!e && (e.player as WebPlayer).videoElement === e.video;
  },
  now: () => performance.now(),
};

declare global {
  interface Window {
    playerHarness: typeof harness;
  }
}
window.playerHarness = harness;
document.title = 'player harness ready';
