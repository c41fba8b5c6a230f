import { debugLog } from '../../debug-log';
import type {
  MediaTrack,
  MediaTrackKind,
  OpenOptions,
  Player,
  PlayerError,
  PlayerErrorCode,
  PlayerEventName,
  PlayerListener,
  PlayerState,
  PlayerView,
} from '../player';
import { PlayerEmitter } from '../player-emitter';
import { parsePlayerOptions, type PlaybackTuning } from '../parse-player-options';
import { chooseEngine, type EngineChoice, type EngineSupport } from './choose-engine';
import type { EngineFailure, EngineHooks, EngineLoader, EngineMediaInfo, PlaybackEngine } from './playback-engine';
import { sameTracks } from './engine-tracks';
import { BUILD_CUSHION, type LiveCushion } from './live-cushion';
import { LIVE_START_MIN_GAP_S, liveStartSeek } from './live-start';
import { DEFAULT_BACKOFF, ReconnectBackoff, type BackoffSettings } from './reconnect-backoff';
import { decideRecovery, type PlaybackFault, type RecoveryAction } from './recovery';
import { StallWatch } from './stall-watch';
import { watchFirstFrame } from './watch-first-frame';

export interface WebPlayerSettings {
  /** How a live stream starts and refills around its caching target (see live-cushion.ts). */
  cushion: LiveCushion;
  /**
   * Start a live stream's clock at its first picture when sound came from before it (see
   * live-start.ts); false leaves the element's own start, the bench's reference.
   */
  startLiveAtPicture: boolean;
  backoff: BackoffSettings;
  /** A live stream whose clock and buffer both stand still this long is reopened. */
  stallTimeoutMs: number;
  /** How long a stream must play before a missing picture or missing sound is reported. */
  formatCheckMs: number;
  /** Uninterrupted play after which reconnection starts again from the short delays. */
  healthyMs: number;
  tickMs: number;
}

export const DEFAULT_WEB_PLAYER_SETTINGS: WebPlayerSettings = {
  cushion: BUILD_CUSHION,
  startLiveAtPicture: true,
  backoff: DEFAULT_BACKOFF,
  stallTimeoutMs: 6000,
  formatCheckMs: 4000,
  healthyMs: 5000,
  tickMs: 250,
};

export interface ProbeAnswer {
  status: number;
  contentType: string | null;
}

export interface WebPlayerDeps {
  loadEngine: EngineLoader;
  support(): EngineSupport;
  /** The answer to an address whose form does not tell its type; null when no answer came. */
  probeContentType(url: string): Promise<ProbeAnswer | null>;
  /** MediaSource.isTypeSupported, for the codecs a stream announces. */
  isTypeSupported(mime: string): boolean;
}

/** libVLC's own default network caching, used when a screen passes no caching option. */
const DEFAULT_CACHING_MS = 1000;

interface Media {
  url: string;
  opts: OpenOptions;
  tuning: PlaybackTuning;
  live: boolean;
  bufferTargetMs: number;
  /** Format problems already told for this address (each is told once, reconnections or not). */
  told: Set<PlayerErrorCode>;
  firstFrameTold: boolean;
  /** A picture was shown or the clock ran: from now on a break is reconnected, not a refusal. */
  played: boolean;
  /** Tracks the viewer chose for this address: a renewed engine (reconnection) gets them again. */
  chosen: Partial<Record<MediaTrackKind, string | null>>;
  /** A start that failed in the media pipeline was already begun again once. */
  restartedStart: boolean;
}

interface Track {
  engine: PlaybackEngine | null;
  info: EngineMediaInfo;
  startedAt: number;
  firstFrame: boolean;
  /** Seconds of clock progress since this engine started. */
  played: number;
  /** Decoding checks made so far (one at the format-check time, one at twice it). */
  decodingChecks: number;
  reported: Set<PlayerErrorCode>;
  /** Media errors this engine cleared in place. */
  mediaRecoveries: number;
  startApplied: boolean;
  /** A live stream's clock was started at its first picture, or has run past the point of doing so. */
  liveStartApplied: boolean;
  /** The earlier choices were handed to this engine once its list came. */
  choicesApplied: boolean;
  cancelFrameWatch: () => void;
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

function bufferedEnd(video: HTMLVideoElement): number {
  const b = video.buffered;
  return b && b.length > 0 ? b.end(b.length - 1) : 0;
}

function bufferedAheadMs(video: HTMLVideoElement): number {
  const b = video.buffered;
  if (!b) return 0;
  const t = video.currentTime;
  // A live stream's first range may begin a little after 0; the engine jumps the clock to it.
  for (let i = 0; i < b.length; i++) {
    if (b.end(i) > t) return (b.end(i) - Math.max(b.start(i), t)) * 1000;
  }
  return 0;
}

function decodedFrames(video: HTMLVideoElement): number {
  try {
    return video.getVideoPlaybackQuality?.().totalVideoFrames ?? 0;
  } catch {
    return 0;
  }
}

const MEDIA_EVENTS = [
  'loadedmetadata',
  'playing',
  'pause',
  'waiting',
  'timeupdate',
  'ended',
  'canplay',
  'progress',
] as const;

/**
 * The browser's player: one video element, one engine at a time under it. Switching channels
 * renews the engine (a fresh mpegts.js instance on the same element switches reliably in tens of
 * milliseconds; swapping the address inside a live instance does not always resume), and the same
 * renewal reconnects a broken stream.
 */
export class WebPlayer implements Player {
  private readonly emitter = new PlayerEmitter();
  private readonly settings: WebPlayerSettings;
  private readonly deps: WebPlayerDeps;
  private readonly backoff: ReconnectBackoff;

  private currentState: PlayerState = 'idle';
  private wasInitialised = false;
  private lastFailure: PlayerError | null = null;
  private released = false;

  private view: PlayerView | null = null;
  private video: HTMLVideoElement | null = null;
  private ownVideo = false;

  private media: Media | null = null;
  private run: Track | null = null;
  private trackList: readonly MediaTrack[] = [];
  /** Bumped by every open, renewal, stop and release: late results of an older one are dropped. */
  private generation = 0;
  private userPaused = false;
  private holding = false;
  private holdingSince = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly stallWatch: StallWatch;

  constructor(deps: WebPlayerDeps, settings: Partial<WebPlayerSettings> = {}) {
    this.deps = deps;
    this.settings = { ...DEFAULT_WEB_PLAYER_SETTINGS, ...settings };
    this.backoff = new ReconnectBackoff(this.settings.backoff);
    this.stallWatch = new StallWatch(this.settings);
  }

  get state(): PlayerState {
    return this.currentState;
  }
  get initialised(): boolean {
    return this.wasInitialised;
  }
  get lastError(): PlayerError | null {
    return this.lastFailure;
  }
  get url(): string | null {
    return this.media?.url ?? null;
  }
  get tracks(): readonly MediaTrack[] {
    return this.trackList;
  }
  async selectTrack(kind: MediaTrackKind, id: string | null): Promise<boolean> {
    const engine = this.run?.engine;
    const media = this.media;
    if (this.released || !engine || !media) return false;
    if (id === null && kind !== 'subtitle') return false;
    if (id !== null && !this.trackList.some((t) => t.kind === kind && t.id === id)) return false;
    let ok = false;
    try {
      ok = engine.selectTrack?.(kind, id) ?? false;
    } catch (err) {
      debugLog('Player track switch error: ', err);
    }
    if (ok) media.chosen[kind] = id;
    return ok;
  }
  get live(): boolean {
    return this.media?.live ?? false;
  }
  get position(): number {
    const v = this.video;
    return v && this.run && Number.isFinite(v.currentTime) ? Math.max(0, Math.floor(v.currentTime * 1000)) : 0;
  }
  get duration(): number {
    const v = this.video;
    if (!v || !this.media || this.media.live) return 0;
    return Number.isFinite(v.duration) && v.duration > 0 ? Math.floor(v.duration * 1000) : 0;
  }
  /** The element the picture is rendered into (the one given, or the one created inside it). */
  get videoElement(): HTMLVideoElement | null {
    return this.video;
  }

  on<K extends PlayerEventName>(event: K, listener: PlayerListener<K>): () => void {
    if (this.released) return () => undefined;
    return this.emitter.on(event, listener);
  }

  attach(view: PlayerView): void {
    if (this.released || view === this.view) return;
    if (this.view) this.detach();
    this.view = view;
    if (view instanceof HTMLVideoElement) {
      this.video = view;
      this.ownVideo = false;
    } else {
      const video = view.ownerDocument.createElement('video');
      video.style.width = '100%';
      video.style.height = '100%';
      video.style.objectFit = 'contain';
      view.appendChild(video);
      this.video = video;
      this.ownVideo = true;
    }
    this.video.playsInline = true;
    for (const type of MEDIA_EVENTS) this.video.addEventListener(type, this.onMediaEvent);
    if (this.media) void this.startEngine(++this.generation);
  }

  detach(): void {
    if (!this.view) return;
    this.generation += 1;
    this.teardownTrack();
    const video = this.video;
    if (video) {
      for (const type of MEDIA_EVENTS) video.removeEventListener(type, this.onMediaEvent);
      if (this.ownVideo) video.remove();
    }
    this.view = null;
    this.video = null;
    this.ownVideo = false;
  }

  async open(url: string, opts: OpenOptions = {}): Promise<boolean> {
    if (this.released) return false;
    const tuning = parsePlayerOptions(opts.options);
    const caching = [tuning.liveCachingMs, tuning.networkCachingMs].filter((v): v is number => v !== null);
    this.media = {
      url,
      opts: { ...opts, options: opts.options ? [...opts.options] : undefined },
      tuning,
      live: opts.live ?? false,
      bufferTargetMs: caching.length > 0 ? Math.max(...caching) : DEFAULT_CACHING_MS,
      told: new Set(),
      firstFrameTold: false,
      played: false,
      chosen: {},
      restartedStart: false,
    };
    this.setTracks([]);
    this.userPaused = opts.autoplay === false;
    this.lastFailure = null;
    this.backoff.reset();
    this.clearReconnect();
    const generation = ++this.generation;
    if (!this.video) {
      this.setState('opening');
      return true;
    }
    return this.startEngine(generation);
  }

  async switchTo(url: string, options?: readonly string[]): Promise<boolean> {
    if (this.released) return false;
    const previous = this.media?.opts ?? {};
    // A zap keeps what the caller said about the stream (live or not): cushion and reconnection
    // must not depend on whether a channel was opened or reached by a switch. The content type
    // belonged to the old address.
    return this.open(url, {
      options: options ?? previous.options,
      autoplay: true,
      live: previous.live,
      contentType: undefined,
    });
  }

  async play(): Promise<void> {
    if (this.released || !this.media) return;
    this.userPaused = false;
    if (this.currentState === 'ended' && this.video && !this.media.live) this.video.currentTime = 0;
    if (!this.holding) await this.playElement();
  }

  pause(): void {
    if (this.released || !this.media) return;
    this.userPaused = true;
    this.holding = false;
    this.video?.pause();
  }

  async seekTo(ms: number): Promise<void> {
    const video = this.video;
    if (this.released || !video || !this.media || this.media.live || !Number.isFinite(ms)) return;
    const durationMs = this.duration;
    const target = Math.max(0, durationMs > 0 ? Math.min(ms, durationMs) : ms);
    try {
      video.currentTime = target / 1000;
    } catch (err) {
      debugLog('Player seek warning: ', err);
    }
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.generation += 1;
    this.clearReconnect();
    this.teardownTrack();
    this.media = null;
    this.setTracks([]);
    this.setState('idle');
  }

  async release(): Promise<void> {
    if (this.released) return;
    await this.stop();
    this.detach();
    this.released = true;
    this.currentState = 'released';
    this.emitter.clear();
  }

  // ---- engine lifecycle -------------------------------------------------------------------

  private async startEngine(generation: number): Promise<boolean> {
    const media = this.media;
    const video = this.video;
    if (!media || !video) return false;
    this.teardownTrack();
    this.setState('opening');

    let choice: EngineChoice = chooseEngine(media.url, this.deps.support(), media.opts.contentType);
    if (choice.kind === 'probe') {
      const answer = await this.deps.probeContentType(media.url);
      if (generation !== this.generation) return false;
      if (answer && answer.status >= 400) {
        this.onFault({ kind: 'probe-refused', status: answer.status });
        return false;
      }
      choice = chooseEngine(media.url, this.deps.support(), answer?.contentType ?? 'video/mp4');
      if (choice.kind === 'probe') choice = { kind: 'native', container: 'file' };
    }
    if (choice.kind === 'unsupported') {
      this.onFault({
        kind: 'no-engine',
        reason: 'protocol',
        detail: `${choice.protocol}:// addresses do not play in this build`,
      });
      return false;
    }
    if (media.opts.live === undefined && (choice.container === 'mpegts' || choice.container === 'flv')) {
      media.live = !/\/(movie|series)\//i.test(media.url);
    }

    let factory;
    try {
      factory = await this.deps.loadEngine(choice.kind);
    } catch (err) {
      debugLog('Player engine load error: ', err);
      if (generation === this.generation)
        this.onFault({ kind: 'no-engine', reason: 'load', detail: `the ${choice.kind} engine could not be loaded` });
      return false;
    }
    if (generation !== this.generation || this.video !== video) return false;

    const track: Track = {
      engine: null,
      info: {},
      startedAt: now(),
      firstFrame: false,
      played: 0,
      decodingChecks: 0,
      reported: new Set(),
      mediaRecoveries: 0,
      startApplied: false,
      liveStartApplied: false,
      choicesApplied: false,
      cancelFrameWatch: () => undefined,
    };
    this.run = track;
    this.holding = media.live && this.settings.cushion.holdAtStart && !this.userPaused;
    this.holdingSince = now();
    this.stallWatch.restart(now());
    track.cancelFrameWatch = watchFirstFrame(video, (width, height) => {
      if (generation !== this.generation || track.firstFrame) return;
      track.firstFrame = true;
      media.played = true;
      if (media.firstFrameTold) return;
      media.firstFrameTold = true;
      this.emitter.emit('firstFrame', { width, height });
    });

    const hooks: EngineHooks = {
      failed: (failure, detail, trackKind) =>
        generation === this.generation && this.onEngineFailure(failure, detail, trackKind),
      loadingComplete: () => generation === this.generation && this.onFault({ kind: 'body-ended' }),
      mediaInfo: (info) => generation === this.generation && this.onMediaInfo(info),
      live: (isLive) => {
        if (generation === this.generation && this.media && this.media.opts.live === undefined)
          this.media.live = isLive;
      },
      tracks: (list) => generation === this.generation && this.onTracks(track, list),
    };
    try {
      track.engine = factory(
        video,
        {
          url: media.url,
          container: choice.container,
          live: media.live,
          tuning: media.tuning,
          bufferTargetMs: media.bufferTargetMs,
          startPositionMs: media.opts.startPositionMs ?? 0,
        },
        hooks,
      );
    } catch (err) {
      debugLog('Player engine start error: ', err);
      this.onFault({ kind: 'no-engine', reason: 'start', detail: `the ${choice.kind} engine refused the stream` });
      return false;
    }
    // A new source starts at real time; the cushion sets its own rate from the first buffer reading.
    video.playbackRate = 1;
    this.startTicker();
    if (!this.userPaused && !this.holding) void this.playElement();
    return true;
  }

  private teardownTrack(): void {
    const track = this.run;
    this.run = null;
    this.holding = false;
    this.stopTicker();
    if (!track) return;
    track.cancelFrameWatch();
    try {
      track.engine?.destroy();
    } catch (err) {
      debugLog('Player engine teardown warning: ', err);
    }
  }

  private async playElement(): Promise<void> {
    const video = this.video;
    if (!video) return;
    const generation = this.generation;
    try {
      await video.play();
    } catch (err) {
      if (generation !== this.generation || this.userPaused) return;
      // A browser without a user gesture refuses sound; a muted picture beats a silent black one.
      if (err instanceof DOMException && err.name === 'NotAllowedError' && !video.muted) {
        debugLog('Player autoplay refused, retrying muted: ', err);
        video.muted = true;
        await video.play().catch((again: unknown) => debugLog('Player play error: ', again));
      } else if (!(err instanceof DOMException && err.name === 'AbortError')) {
        debugLog('Player play error: ', err);
      }
    }
  }

  // ---- failures and reconnection ----------------------------------------------------------

  private onEngineFailure(failure: EngineFailure, detail: string, track?: 'video' | 'audio'): void {
    if (!this.media || !this.run) return;
    debugLog('Player engine error: ', detail, ' (', this.media.url, ')');
    this.onFault(track ? { kind: 'engine', failure, detail, track } : { kind: 'engine', failure, detail });
  }

  /** Every fault of the stream goes through here: decided by `decideRecovery`, acted on below. */
  private onFault(fault: PlaybackFault): void {
    const media = this.media;
    if (!media) return;
    const run = this.run;
    const action = decideRecovery(fault, {
      live: media.live,
      httpReconnect: media.tuning.httpReconnect,
      played: media.played,
      restartedStart: media.restartedStart,
      reconnectPending: this.reconnectTimer !== null,
      reconnectAttempts: this.backoff.attempts,
      maxReconnectAttempts: this.backoff.settings.maxAttempts,
      reportedTracks: run ? [...run.reported] : [],
      hasVideo: run?.info.hasVideo,
      hasAudio: run?.info.hasAudio,
      elementDecodeError: this.video?.error != null,
      canRecoverInPlace: typeof run?.engine?.recoverMedia === 'function',
      mediaRecoveries: run?.mediaRecoveries ?? 0,
    });
    this.act(action, media, run);
  }

  private act(action: RecoveryAction, media: Media, run: Track | null): void {
    switch (action.do) {
      case 'ignore':
        return;
      case 'recover-media':
        if (!run?.engine?.recoverMedia) return;
        run.mediaRecoveries += 1;
        debugLog('Player recovering a media error in place');
        try {
          run.engine.recoverMedia();
        } catch (err) {
          debugLog('Player media recovery error: ', err);
        }
        return;
      case 'restart-start':
        media.restartedStart = true;
        debugLog('Player restarting a failed start once: ', action.detail);
        // Out of the failing engine's own event, as a reconnection is; its later failures are echoes.
        this.reopenAfter(0);
        return;
      case 'reconnect': {
        const delay = this.backoff.next();
        if (delay === null) {
          this.fail(action.code, `${action.detail}; no reconnection attempt left`, true);
          return;
        }
        debugLog('Player reconnecting in ', delay, ' ms (attempt ', this.backoff.attempts, '): ', action.detail);
        this.setState('buffering');
        this.reopenAfter(delay);
        return;
      }
      case 'report-track':
        this.report(action.code, action.message, action.fatal);
        return;
      case 'end':
        this.setState('ended');
        this.emitter.emit('ended');
        return;
      case 'give-up':
        this.fail(action.code, action.message, true);
        return;
    }
  }

  /** The same address on a fresh engine, unless something else was opened, stopped or released meanwhile. */
  private reopenAfter(delayMs: number): void {
    const generation = this.generation;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (generation !== this.generation || this.released || !this.media) return;
      void this.startEngine(++this.generation);
    }, delayMs);
  }

  private clearReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private fail(code: PlayerErrorCode, message: string, fatal: boolean): void {
    const error: PlayerError = { code, message, fatal };
    this.lastFailure = error;
    if (fatal) {
      this.generation += 1;
      this.clearReconnect();
      this.teardownTrack();
      this.setState('error');
    }
    debugLog('Player error ', code, ': ', message);
    this.emitter.emit('error', error);
  }

  // ---- sound and subtitle tracks ---------------------------------------------------------

  private onTracks(track: Track, list: readonly MediaTrack[]): void {
    const media = this.media;
    if (!media || this.run !== track) return;
    // A renewed engine starts on the stream's defaults: the viewer's choice goes back on once it lists.
    if (!track.choicesApplied && list.length > 0) {
      track.choicesApplied = true;
      for (const [kind, id] of Object.entries(media.chosen) as Array<[MediaTrackKind, string | null]>) {
        const current = list.find((t) => t.kind === kind && t.selected)?.id ?? null;
        if (current === id) continue;
        if (id !== null && !list.some((t) => t.kind === kind && t.id === id)) continue;
        try {
          track.engine?.selectTrack?.(kind, id);
        } catch (err) {
          debugLog('Player track switch error: ', err);
        }
      }
    }
    this.setTracks(list);
  }

  private setTracks(list: readonly MediaTrack[]): void {
    if (sameTracks(this.trackList, list)) return;
    this.trackList = Object.freeze([...list]);
    this.emitter.emit('tracks', this.trackList);
  }

  // ---- format checks ----------------------------------------------------------------------

  private onMediaInfo(info: EngineMediaInfo): void {
    const track = this.run;
    if (!track) return;
    track.info = { ...track.info, ...Object.fromEntries(Object.entries(info).filter(([, v]) => v !== undefined)) };
    const { hasVideo, hasAudio, videoCodec, audioCodec } = track.info;
    const videoOk = !hasVideo || !videoCodec || this.deps.isTypeSupported(`video/mp4; codecs="${videoCodec}"`);
    const audioOk = !hasAudio || !audioCodec || this.audioTypeSupported(audioCodec);
    if (!videoOk && !audioOk) {
      this.fail('unsupported-format', `neither ${videoCodec} nor ${audioCodec} decodes here`, true);
    } else if (!videoOk) {
      this.report(
        hasAudio ? 'unsupported-video-format' : 'unsupported-format',
        `picture format ${videoCodec} does not decode here`,
        !hasAudio,
      );
    } else if (!audioOk) {
      this.report(
        hasVideo ? 'unsupported-audio-format' : 'unsupported-format',
        `sound format ${audioCodec} does not decode here`,
        !hasVideo,
      );
    }
  }

  private audioTypeSupported(codec: string): boolean {
    // mpegts.js carries MPEG audio (layer 2 and 3) as "mp3" in an audio/mpeg buffer.
    if (codec === 'mp3') return this.deps.isTypeSupported('audio/mpeg');
    return this.deps.isTypeSupported(`audio/mp4; codecs="${codec}"`);
  }

  private report(code: PlayerErrorCode, message: string, fatal: boolean): void {
    const track = this.run;
    const media = this.media;
    if (!track || !media || track.reported.has(code)) return;
    track.reported.add(code);
    if (media.told.has(code) && !fatal) return;
    media.told.add(code);
    this.fail(code, message, fatal);
  }

  /** After a few seconds of play: a picture that never came, or sound that never decoded. */
  private checkDecoding(video: HTMLVideoElement, track: Track, check: number): void {
    const { hasVideo, hasAudio, unsupportedVideoStream } = track.info;
    if (
      check === 1 &&
      (hasVideo || unsupportedVideoStream) &&
      !track.firstFrame &&
      video.videoWidth === 0 &&
      decodedFrames(video) === 0
    ) {
      this.report(
        'unsupported-video-format',
        unsupportedVideoStream ? 'the picture stream is of a format this engine does not carry' : 'no picture decoded',
        false,
      );
    }
    // Sound is judged at the second look only: its counter comes from the media thread's
    // statistics, which a busy box can leave at zero for seconds while sound plays.
    const audioBytes = (video as HTMLVideoElement & { webkitAudioDecodedByteCount?: number })
      .webkitAudioDecodedByteCount;
    if (check === 2 && hasAudio && typeof audioBytes === 'number' && audioBytes === 0) {
      this.report('unsupported-audio-format', 'no sound decoded', false);
    }
  }

  // ---- clock watch: cushion, stalls, health -----------------------------------------------

  private startTicker(): void {
    this.stopTicker();
    this.ticker = setInterval(() => this.tick(), this.settings.tickMs);
  }

  private stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  private tick(): void {
    const video = this.video;
    const track = this.run;
    const media = this.media;
    if (!video || !track || !media) return;
    const t = now();
    const { advanced, healthy, stalled } = this.stallWatch.observe({
      at: t,
      clock: video.currentTime,
      bufferedEnd: bufferedEnd(video),
      paused: video.paused,
      holding: this.holding,
      watched: !this.userPaused && !this.reconnectTimer,
    });
    if (advanced > 0 && advanced < 5) track.played += advanced;
    // A radio stream has no picture: half a second of running clock is playing too.
    if (track.played >= 0.5) media.played = true;

    this.applyCushion(video, media, t);

    if (track.decodingChecks < 2 && track.played * 1000 >= this.settings.formatCheckMs * (track.decodingChecks + 1)) {
      track.decodingChecks += 1;
      this.checkDecoding(video, track, track.decodingChecks);
    }

    if (healthy) this.backoff.reset();
    if (stalled) this.onFault({ kind: 'stalled', forMs: this.settings.stallTimeoutMs });
  }

  private applyCushion(video: HTMLVideoElement, media: Media, t: number): void {
    if (!media.live) return;
    const decision = this.settings.cushion.adjust({
      aheadMs: bufferedAheadMs(video),
      targetMs: media.bufferTargetMs,
      holding: this.holding,
      heldMs: t - this.holdingSince,
      stallTimeoutMs: this.settings.stallTimeoutMs,
    });
    if (this.holding) {
      if (decision.hold) return;
      this.holding = false;
      if (!this.userPaused) void this.playElement();
    }
    if (video.playbackRate !== decision.rate) video.playbackRate = decision.rate;
  }

  // ---- element events ---------------------------------------------------------------------

  private readonly onMediaEvent = (event: Event): void => {
    const video = this.video;
    const media = this.media;
    if (!video || !media || !this.run || event.target !== video) return;
    switch (event.type) {
      case 'loadedmetadata':
        this.applyStartPosition(video, media);
        this.applyLiveStart(video, media);
        if (!this.wasInitialised) {
          this.wasInitialised = true;
          this.emitter.emit('initialised');
        }
        this.emitPosition();
        break;
      case 'playing':
        this.setState('playing');
        this.emitter.emit('playing');
        break;
      case 'pause':
        if (video.ended) break;
        if (this.userPaused) {
          this.setState('paused');
          this.emitter.emit('paused');
        }
        break;
      case 'waiting':
        // Only a stream that moved can run dry; the element also waits before its first data.
        if (media.live && this.settings.cushion.holdWhenDry && !this.userPaused && this.run.played >= 0.25) {
          // Running dry: refill (part of) the cushion before moving again, rather than stuttering
          // on every few frames that arrive.
          this.holding = true;
          this.holdingSince = now();
          video.pause();
        }
        this.setState('buffering');
        this.emitter.emit('buffering');
        break;
      case 'timeupdate':
        this.emitPosition();
        break;
      case 'ended':
        this.onFault({ kind: 'element-ended' });
        break;
      case 'canplay':
      case 'progress':
        this.applyStartPosition(video, media);
        this.applyLiveStart(video, media);
        // Buffer progress is the moment to let a held stream go or to change its rate.
        if (this.run) this.applyCushion(video, media, now());
        break;
    }
  };

  private applyStartPosition(video: HTMLVideoElement, media: Media): void {
    const track = this.run;
    const start = media.opts.startPositionMs ?? 0;
    // hls.js seeks to its own start position; the other engines are told here.
    if (!track || track.startApplied || media.live || start <= 0) return;
    const target = start / 1000;
    const seekable = video.seekable;
    // A server without range requests makes only what has arrived seekable: try again as more comes.
    const reachable = seekable && seekable.length > 0 && seekable.end(seekable.length - 1) >= target;
    if (!reachable) return;
    track.startApplied = true;
    if (Math.abs(video.currentTime - target) < 0.5) return;
    try {
      video.currentTime = target;
    } catch (err) {
      debugLog('Player start position warning: ', err);
    }
  }

  /** Starts a live stream's clock at its first picture rather than at sound from before it (live-start.ts). */
  private applyLiveStart(video: HTMLVideoElement, media: Media): void {
    const track = this.run;
    if (!track || track.liveStartApplied || !media.live || !this.settings.startLiveAtPicture) return;
    // Once the clock has run, a jump would skip what the viewer is watching.
    if (track.played >= LIVE_START_MIN_GAP_S) {
      track.liveStartApplied = true;
      return;
    }
    const target = liveStartSeek(video.currentTime, video.buffered);
    if (target === null) return;
    track.liveStartApplied = true;
    try {
      video.currentTime = target;
    } catch (err) {
      debugLog('Player live start warning: ', err);
    }
  }

  private emitPosition(): void {
    this.emitter.emit('position', { positionMs: this.position, durationMs: this.duration });
  }

  private setState(next: PlayerState): void {
    if (this.released) return;
    this.currentState = next;
  }
}
