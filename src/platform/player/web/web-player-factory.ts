import type { Player, PlayerFactory } from '../player';
import type { EngineKind, EngineSupport } from './choose-engine';
import type { EngineFactory } from './playback-engine';
import { WebPlayer, type WebPlayerDeps, type WebPlayerSettings } from './web-player';
import { probeContentType } from './content-type-probe';
import { debugLog } from '../../debug-log';
import type { HttpClient } from '../../http';
import { whenIdle } from '../../web/when-idle';

// Each engine's code is its own chunk, fetched the first time a stream needs it.
const engineLoads = new Map<EngineKind, Promise<EngineFactory>>();

function loadEngine(kind: EngineKind): Promise<EngineFactory> {
  let load = engineLoads.get(kind);
  if (!load) {
    load =
      kind === 'mpegts'
        ? import('./mpegts-engine').then((m) => m.loadMpegtsEngine())
        : kind === 'hls'
          ? import('./hls-engine').then((m) => m.loadHlsEngine())
          : import('./native-engine').then((m) => m.createNativeEngine);
    // A failed chunk load (network blip) must not poison every later open.
    load.catch(() => engineLoads.delete(kind));
    engineLoads.set(kind, load);
  }
  return load;
}

function isTypeSupported(mime: string): boolean {
  const MS = (globalThis as { MediaSource?: { isTypeSupported(t: string): boolean } }).MediaSource;
  try {
    return MS ? MS.isTypeSupported(mime) : false;
  } catch {
    return false;
  }
}

function support(): EngineSupport {
  const hasMse = typeof (globalThis as { MediaSource?: unknown }).MediaSource === 'function';
  let nativeHls: boolean;
  try {
    nativeHls =
      typeof document !== 'undefined' &&
      document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== '';
  } catch {
    nativeHls = false;
  }
  return { hlsJs: hasMse && isTypeSupported('video/mp4; codecs="avc1.42E01E,mp4a.40.2"'), nativeHls };
}

/**
 * Live channels (the first zap of most sessions) play through mpegts.js, 272 kB. hls.js (578 kB,
 * films and HLS-only channels) stays on first use: evaluated during start-up on a 4× slower CPU
 * it held the home screen back by a few hundred milliseconds (docs/bench.md).
 */
const PREFETCHED_ENGINES: readonly EngineKind[] = ['mpegts'];

/**
 * Fetches the engines' code while the main thread has nothing better to do, one chunk after the
 * other, so that the first channel of a session does not wait for the download and its evaluation.
 * The app asks for it once a screen that leads to a channel shows (the home, the live screen), not
 * during the splash, whose screen does not use it. Nothing plays: the chunks land in the same
 * cache `loadEngine` reads, and a failed fetch is simply tried again on first use.
 */
export function prefetchEngines(idle: (run: () => void) => void = whenIdle): void {
  const next = (i: number) => {
    const kind = PREFETCHED_ENGINES[i];
    if (kind === undefined) return;
    idle(() => {
      loadEngine(kind).then(
        () => next(i + 1),
        (err: unknown) => debugLog('Engine prefetch failed: ', err),
      );
    });
  };
  next(0);
}

/** The browser's engines and checks; the content-type probe asks through the app's HTTP client. */
export function webPlayerDeps(http: HttpClient): WebPlayerDeps {
  return { loadEngine, support, probeContentType: (url) => probeContentType(http, url), isTypeSupported };
}

/** Creates browser players; settings and services can be swapped for benchmarks and tests. */
export class WebPlayerFactory implements PlayerFactory {
  private readonly deps: WebPlayerDeps;

  constructor(
    http: HttpClient,
    private readonly settings: Partial<WebPlayerSettings> = {},
    deps?: WebPlayerDeps,
  ) {
    this.deps = deps ?? webPlayerDeps(http);
  }

  create(): Player {
    return new WebPlayer(this.deps, this.settings);
  }
}
