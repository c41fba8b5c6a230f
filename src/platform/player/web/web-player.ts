import { debugLog } from '../../debug-log';
import type { MediaTrack, MediaTrackKind, OpenOptions, Player, PlayerError, PlayerErrorCode, PlayerEventName, PlayerListener, PlayerState, PlayerView } from '../player';
import { PlayerEmitter } from '../player-emitter';
import { parsePlayerOptions, type PlaybackTuning } from '../parse-player-options';
import { chooseEngine, type EngineChoice, type EngineSupport } from './choose-engine';
import type { EngineFailure, EngineHooks, EngineLoader, EngineMediaInfo, PlaybackEngine } from './playback-engine';
import { sameTracks } from './engine-tracks';
import { BUILD_CUSHION, type LiveCushion } from './live-cushion';
import { DEFAULT_BACKOFF, ReconnectBackoff, type BackoffSettings } from './reconnect-backoff';
import { watchFirstFrame } from './watch-first-frame';

export interface WebPlayerSettings {
  /** How a live stream starts and refills around its caching target (see live-cushion.ts). */
  cushion: LiveCushion;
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
  startApplied: boolean;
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

const MEDIA_EVENTS = ['loadedmetadata', 'playing', 'pause', 'waiting', 'timeupdate', 'ended', 'canplay', 'progress'] as const;

/**
 * The browser's player: one video element, one engine at a time under it. Switching channels
 * renews the engine (a fresh mpegts.js instance on the same element switches reliably in tens of
 * milliseconds; swapping the address inside a live instance does not always resume), and the same
 * renewal reconnects a broken stream.
 */
export class WebPlayer implements Player {
  readonly #emitter = new PlayerEmitter();
  readonly #settings: WebPlayerSettings;
  readonly #deps: WebPlayerDeps;
  readonly #backoff: ReconnectBackoff;

  #state: PlayerState = 'idle';
  #initialised = false;
  #lastError: PlayerError | null = null;
  #released = false;

  #view: PlayerView | null = null;
  #video: HTMLVideoElement | null = null;
  #ownVideo = false;

  #media: Media | null = null;
  #track: Track | null = null;
  #tracks: readonly MediaTrack[] = [];
  /** Bumped by every open, renewal, stop and release: late results of an older one are dropped. */
  #generation = 0;
  #userPaused = false;
  #holding = false;
  #holdingSince = 0;
  #reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  #ticker: ReturnType<typeof setInterval> | null = null;
  #lastClock = 0;
  #lastBufferedEnd = 0;
  #lastProgressAt = 0;
  #healthySince = 0;

  constructor(deps: WebPlayerDeps, settings: Partial<WebPlayerSettings> = {}) {
    this.#deps = deps;
    this.#settings = { ...DEFAULT_WEB_PLAYER_SETTINGS, ...settings };
    this.#backoff = new ReconnectBackoff(this.#settings.backoff);
  }

  get state(): PlayerState {
    return this.#state;
  }
  get initialised(): boolean {
    return this.#initialised;
  }
  get lastError(): PlayerError | null {
    return this.#lastError;
  }
  get url(): string | null {
    return this.#media?.url ?? null;
  }
  get tracks(): readonly MediaTrack[] {
    return this.#tracks;
  }
  async selectTrack(kind: MediaTrackKind, id: string | null): Promise<boolean> {
    const engine = this.#track?.engine;
    const media = this.#media;
    if (this.#released || !engine || !media) return false;
    if (id === null && kind !== 'subtitle') return false;
    if (id !== null && !this.#tracks.some((t) => t.kind === kind && t.id === id)) return false;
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
    return this.#media?.live ?? false;
  }
  get position(): number {
    const v = this.#video;
    return v && this.#track && Number.isFinite(v.currentTime) ? Math.max(0, Math.floor(v.currentTime * 1000)) : 0;
  }
  get duration(): number {
    const v = this.#video;
    if (!v || !this.#media || this.#media.live) return 0;
    return Number.isFinite(v.duration) && v.duration > 0 ? Math.floor(v.duration * 1000) : 0;
  }
  /** The element the picture is rendered into (the one given, or the one created inside it). */
  get videoElement(): HTMLVideoElement | null {
    return this.#video;
  }

  on<K extends PlayerEventName>(event: K, listener: PlayerListener<K>): () => void {
    if (this.#released) return () => undefined;
    return this.#emitter.on(event, listener);
  }

  attach(view: PlayerView): void {
    if (this.#released || view === this.#view) return;
    if (this.#view) this.detach();
    this.#view = view;
    if (view instanceof HTMLVideoElement) {
      this.#video = view;
      this.#ownVideo = false;
    } else {
      const video = view.ownerDocument.createElement('video');
      video.style.width = '100%';
      video.style.height = '100%';
      video.style.objectFit = 'contain';
      view.appendChild(video);
      this.#video = video;
      this.#ownVideo = true;
    }
    this.#video.playsInline = true;
    for (const type of MEDIA_EVENTS) this.#video.addEventListener(type, this.#onMediaEvent);
    if (this.#media) void this.#startEngine(++this.#generation);
  }

  detach(): void {
    if (!this.#view) return;
    this.#generation += 1;
    this.#teardownTrack();
    const video = this.#video;
    if (video) {
      for (const type of MEDIA_EVENTS) video.removeEventListener(type, this.#onMediaEvent);
      if (this.#ownVideo) video.remove();
    }
    this.#view = null;
    this.#video = null;
    this.#ownVideo = false;
  }

  async open(url: string, opts: OpenOptions = {}): Promise<boolean> {
    if (this.#released) return false;
    const tuning = parsePlayerOptions(opts.options);
    const caching = [tuning.liveCachingMs, tuning.networkCachingMs].filter((v): v is number => v !== null);
    this.#media = {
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
    this.#setTracks([]);
    this.#userPaused = opts.autoplay === false;
    this.#lastError = null;
    this.#backoff.reset();
    this.#clearReconnect();
    const generation = ++this.#generation;
    if (!this.#video) {
      this.#setState('opening');
      return true;
    }
    return this.#startEngine(generation);
  }

  async switchTo(url: string, options?: readonly string[]): Promise<boolean> {
    if (this.#released) return false;
    const previous = this.#media?.opts ?? {};
    // A zap keeps what the caller said about the stream (live or not): cushion and reconnection
    // must not depend on whether a channel was opened or reached by a switch. The content type
    // belonged to the old address.
    return this.open(url, { options: options ?? previous.options, autoplay: true, live: previous.live, contentType: undefined });
  }

  async play(): Promise<void> {
    if (this.#released || !this.#media) return;
    this.#userPaused = false;
    if (this.#state === 'ended' && this.#video && !this.#media.live) this.#video.currentTime = 0;
    if (!this.#holding) await this.#playElement();
  }

  pause(): void {
    if (this.#released || !this.#media) return;
    this.#userPaused = true;
    this.#holding = false;
    this.#video?.pause();
  }

  async seekTo(ms: number): Promise<void> {
    const video = this.#video;
    if (this.#released || !video || !this.#media || this.#media.live || !Number.isFinite(ms)) return;
    const durationMs = this.duration;
    const target = Math.max(0, durationMs > 0 ? Math.min(ms, durationMs) : ms);
    try {
      video.currentTime = target / 1000;
    } catch (err) {
      debugLog('Player seek warning: ', err);
    }
  }

  async stop(): Promise<void> {
    if (this.#released) return;
    this.#generation += 1;
    this.#clearReconnect();
    this.#teardownTrack();
    this.#media = null;
    this.#setTracks([]);
    this.#setState('idle');
  }

  async release(): Promise<void> {
    if (this.#released) return;
    await this.stop();
    this.detach();
    this.#released = true;
    this.#state = 'released';
    this.#emitter.clear();
  }

  // ---- engine lifecycle -------------------------------------------------------------------

  async #startEngine(generation: number): Promise<boolean> {
    const media = this.#media;
    const video = this.#video;
    if (!media || !video) return false;
    this.#teardownTrack();
    this.#setState('opening');

    let choice: EngineChoice = chooseEngine(media.url, this.#deps.support(), media.opts.contentType);
    if (choice.kind === 'probe') {
      const answer = await this.#deps.probeContentType(media.url);
      if (generation !== this.#generation) return false;
      if (answer && answer.status >= 400) {
        this.#refused(`HTTP ${answer.status} to the content-type probe`);
        return false;
      }
      choice = chooseEngine(media.url, this.#deps.support(), answer?.contentType ?? 'video/mp4');
      if (choice.kind === 'probe') choice = { kind: 'native', container: 'file' };
    }
    if (choice.kind === 'unsupported') {
      this.#fail('unsupported-protocol', `${choice.protocol}:// addresses do not play in this build`, true);
      return false;
    }
    if (media.opts.live === undefined && (choice.container === 'mpegts' || choice.container === 'flv')) {
      media.live = !/\/(movie|series)\//i.test(media.url);
    }

    let factory;
    try {
      factory = await this.#deps.loadEngine(choice.kind);
    } catch (err) {
      debugLog('Player engine load error: ', err);
      if (generation === this.#generation) this.#fail('unsupported-format', `the ${choice.kind} engine could not be loaded`, true);
      return false;
    }
    if (generation !== this.#generation || this.#video !== video) return false;

    const track: Track = {
      engine: null,
      info: {},
      startedAt: now(),
      firstFrame: false,
      played: 0,
      decodingChecks: 0,
      reported: new Set(),
      startApplied: false,
      choicesApplied: false,
      cancelFrameWatch: () => undefined,
    };
    this.#track = track;
    this.#holding = media.live && this.#settings.cushion.holdAtStart && !this.#userPaused;
    this.#holdingSince = now();
    this.#lastClock = 0;
    this.#lastBufferedEnd = 0;
    this.#lastProgressAt = now();
    this.#healthySince = 0;
    track.cancelFrameWatch = watchFirstFrame(video, (width, height) => {
      if (generation !== this.#generation || track.firstFrame) return;
      track.firstFrame = true;
      media.played = true;
      if (media.firstFrameTold) return;
      media.firstFrameTold = true;
      this.#emitter.emit('firstFrame', { width, height });
    });

    const hooks: EngineHooks = {
      failed: (kind, detail, trackKind) => generation === this.#generation && this.#onEngineFailure(kind, detail, trackKind),
      loadingComplete: () => generation === this.#generation && this.#onLoadingComplete(),
      mediaInfo: (info) => generation === this.#generation && this.#onMediaInfo(info),
      live: (isLive) => {
        if (generation === this.#generation && this.#media && this.#media.opts.live === undefined) this.#media.live = isLive;
      },
      tracks: (list) => generation === this.#generation && this.#onTracks(track, list),
    };
    try {
      track.engine = factory(video, {
        url: media.url,
        container: choice.container,
        live: media.live,
        tuning: media.tuning,
        bufferTargetMs: media.bufferTargetMs,
        startPositionMs: media.opts.startPositionMs ?? 0,
      }, hooks);
    } catch (err) {
      debugLog('Player engine start error: ', err);
      this.#fail('unsupported-format', `the ${choice.kind} engine refused the stream`, true);
      return false;
    }
    // A new source starts at real time; the cushion sets its own rate from the first buffer reading.
    video.playbackRate = 1;
    this.#startTicker();
    if (!this.#userPaused && !this.#holding) void this.#playElement();
    return true;
  }

  #teardownTrack(): void {
    const track = this.#track;
    this.#track = null;
    this.#holding = false;
    this.#stopTicker();
    if (!track) return;
    track.cancelFrameWatch();
    try {
      track.engine?.destroy();
    } catch (err) {
      debugLog('Player engine teardown warning: ', err);
    }
  }

  async #playElement(): Promise<void> {
    const video = this.#video;
    if (!video) return;
    const generation = this.#generation;
    try {
      await video.play();
    } catch (err) {
      if (generation !== this.#generation || this.#userPaused) return;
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

  #onEngineFailure(kind: EngineFailure, detail: string, trackKind?: 'video' | 'audio'): void {
    const media = this.#media;
    const track = this.#track;
    if (!media || !track || this.#reconnectTimer) return;
    debugLog('Player engine error: ', detail, ' (', media.url, ')');
    if (kind === 'format') {
      if (!trackKind) {
        this.#fail('unsupported-format', detail, true);
        return;
      }
      // Whether the other track plays may not be known yet; if nothing plays at all, the clock watch ends it.
      const other = trackKind === 'video' ? track.info.hasAudio : track.info.hasVideo;
      const code = trackKind === 'video' ? 'unsupported-video-format' : 'unsupported-audio-format';
      // A decode error stops the whole element, not just the failing track.
      const elementDead = this.#video?.error != null;
      this.#report(code, detail, other === false || elementDead);
      return;
    }
    // A track already reported as undecodable explains a media error; reopening would only repeat it.
    if (kind === 'media' && track.reported.size > 0) return;
    if (kind === 'refused') {
      this.#refused(detail);
      return;
    }
    this.#recover(kind === 'network' ? 'network' : 'decode', detail);
  }

  /**
   * The server answered this address with an error status. Asked again it answers the same, so a
   * stream that never played is told unavailable at once; one that played and is refused while
   * reconnecting (a panel still counting the dropped connection) keeps its schedule.
   */
  #refused(detail: string): void {
    const media = this.#media;
    if (!media) return;
    if (media.played && media.live && media.tuning.httpReconnect) this.#recover('network', detail);
    else this.#fail('unavailable', detail, true);
  }

  #onLoadingComplete(): void {
    const media = this.#media;
    if (!media || !media.live) return;
    if (media.tuning.httpReconnect) this.#recover('network', 'the live stream ended');
    // Without reconnection the buffered rest plays out and the element's "ended" follows.
  }

  #recover(code: 'network' | 'decode', detail: string): void {
    const media = this.#media;
    if (!media) return;
    if (code === 'decode' && !media.played && !media.restartedStart) {
      // The transmuxer can trip over its own start (mpegts.js asks for the sound's SourceBuffer
      // after the picture's first append, which Chromium refuses): the same address on a fresh
      // engine and MediaSource starts clean. Once only, so a stream that really does not decode
      // is still told as such.
      media.restartedStart = true;
      debugLog('Player restarting a failed start once: ', detail);
      // Out of the failing engine's own event, as a reconnection is; its later failures are echoes.
      const generation = this.#generation;
      this.#reconnectTimer = setTimeout(() => {
        this.#reconnectTimer = null;
        if (generation !== this.#generation || this.#released || !this.#media) return;
        void this.#startEngine(++this.#generation);
      }, 0);
      return;
    }
    if (!media.live || !media.tuning.httpReconnect) {
      this.#fail(code, detail, true);
      return;
    }
    if (!media.played) {
      // Reconnection brings back a stream that played; one that never started is told at once
      // instead of spinning through the whole schedule.
      this.#fail(code === 'network' ? 'unavailable' : code, `${detail}, before anything played`, true);
      return;
    }
    if (this.#reconnectTimer) return;
    const delay = this.#backoff.next();
    if (delay === null) {
      this.#fail(code, `${detail}; gave up after ${this.#backoff.attempts} reconnection attempts`, true);
      return;
    }
    debugLog('Player reconnecting in ', delay, ' ms (attempt ', this.#backoff.attempts, '): ', detail);
    this.#setState('buffering');
    const generation = this.#generation;
    this.#reconnectTimer = setTimeout(() => {
      this.#reconnectTimer = null;
      if (generation !== this.#generation || this.#released || !this.#media) return;
      void this.#startEngine(++this.#generation);
    }, delay);
  }

  #clearReconnect(): void {
    if (this.#reconnectTimer) clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = null;
  }

  #fail(code: PlayerErrorCode, message: string, fatal: boolean): void {
    const error: PlayerError = { code, message, fatal };
    this.#lastError = error;
    if (fatal) {
      this.#generation += 1;
      this.#clearReconnect();
      this.#teardownTrack();
      this.#setState('error');
    }
    debugLog('Player error ', code, ': ', message);
    this.#emitter.emit('error', error);
  }

  // ---- sound and subtitle tracks ---------------------------------------------------------

  #onTracks(track: Track, list: readonly MediaTrack[]): void {
    const media = this.#media;
    if (!media || this.#track !== track) return;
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
    this.#setTracks(list);
  }

  #setTracks(list: readonly MediaTrack[]): void {
    if (sameTracks(this.#tracks, list)) return;
    this.#tracks = Object.freeze([...list]);
    this.#emitter.emit('tracks', this.#tracks);
  }

  // ---- format checks ----------------------------------------------------------------------

  #onMediaInfo(info: EngineMediaInfo): void {
    const track = this.#track;
    if (!track) return;
    track.info = { ...track.info, ...Object.fromEntries(Object.entries(info).filter(([, v]) => v !== undefined)) };
    const { hasVideo, hasAudio, videoCodec, audioCodec } = track.info;
    const videoOk = !hasVideo || !videoCodec || this.#deps.isTypeSupported(`video/mp4; codecs="${videoCodec}"`);
    const audioOk = !hasAudio || !audioCodec || this.#audioTypeSupported(audioCodec);
    if (!videoOk && !audioOk) {
      this.#fail('unsupported-format', `neither ${videoCodec} nor ${audioCodec} decodes here`, true);
    } else if (!videoOk) {
      this.#report(hasAudio ? 'unsupported-video-format' : 'unsupported-format', `picture format ${videoCodec} does not decode here`, !hasAudio);
    } else if (!audioOk) {
      this.#report(hasVideo ? 'unsupported-audio-format' : 'unsupported-format', `sound format ${audioCodec} does not decode here`, !hasVideo);
    }
  }

  #audioTypeSupported(codec: string): boolean {
    // mpegts.js carries MPEG audio (layer 2 and 3) as "mp3" in an audio/mpeg buffer.
    if (codec === 'mp3') return this.#deps.isTypeSupported('audio/mpeg');
    return this.#deps.isTypeSupported(`audio/mp4; codecs="${codec}"`);
  }

  #report(code: PlayerErrorCode, message: string, fatal: boolean): void {
    const track = this.#track;
    const media = this.#media;
    if (!track || !media || track.reported.has(code)) return;
    track.reported.add(code);
    if (media.told.has(code) && !fatal) return;
    media.told.add(code);
    this.#fail(code, message, fatal);
  }

  /** After a few seconds of play: a picture that never came, or sound that never decoded. */
  #checkDecoding(video: HTMLVideoElement, track: Track, check: number): void {
    const { hasVideo, hasAudio, unsupportedVideoStream } = track.info;
    if (check === 1 && (hasVideo || unsupportedVideoStream) && !track.firstFrame && video.videoWidth === 0 && decodedFrames(video) === 0) {
      this.#report('unsupported-video-format', unsupportedVideoStream ? 'the picture stream is of a format this engine does not carry' : 'no picture decoded', false);
    }
    // Sound is judged at the second look only: its counter comes from the media thread's
    // statistics, which a busy box can leave at zero for seconds while sound plays.
    const audioBytes = (video as HTMLVideoElement & { webkitAudioDecodedByteCount?: number }).webkitAudioDecodedByteCount;
    if (check === 2 && hasAudio && typeof audioBytes === 'number' && audioBytes === 0) {
      this.#report('unsupported-audio-format', 'no sound decoded', false);
    }
  }

  // ---- clock watch: cushion, stalls, health -----------------------------------------------

  #startTicker(): void {
    this.#stopTicker();
    this.#ticker = setInterval(() => this.#tick(), this.#settings.tickMs);
  }

  #stopTicker(): void {
    if (this.#ticker) clearInterval(this.#ticker);
    this.#ticker = null;
  }

  #tick(): void {
    const video = this.#video;
    const track = this.#track;
    const media = this.#media;
    if (!video || !track || !media) return;
    const t = now();
    const clock = video.currentTime;
    const end = bufferedEnd(video);
    const advanced = clock - this.#lastClock;
    if (advanced > 0.01 || end > this.#lastBufferedEnd + 0.01) this.#lastProgressAt = t;
    if (advanced > 0 && advanced < 5) track.played += advanced;
    // A radio stream has no picture: half a second of running clock is playing too.
    if (track.played >= 0.5) media.played = true;
    this.#lastClock = clock;
    this.#lastBufferedEnd = end;

    this.#applyCushion(video, media, t);

    if (track.decodingChecks < 2 && track.played * 1000 >= this.#settings.formatCheckMs * (track.decodingChecks + 1)) {
      track.decodingChecks += 1;
      this.#checkDecoding(video, track, track.decodingChecks);
    }

    if (advanced > 0.01 && !video.paused) {
      if (!this.#healthySince) this.#healthySince = t;
      else if (t - this.#healthySince >= this.#settings.healthyMs) this.#backoff.reset();
    } else if (!video.paused || this.#holding) {
      this.#healthySince = 0;
    }

    if (!this.#userPaused && !this.#reconnectTimer && t - this.#lastProgressAt >= this.#settings.stallTimeoutMs) {
      this.#lastProgressAt = t;
      if (track.reported.size > 0) {
        // The track that decodes (if any) cannot carry playback on its own: nothing of this stream plays here.
        this.#fail('unsupported-format', `nothing plays after ${[...track.reported].join(', ')}`, true);
      } else if (media.live && media.tuning.httpReconnect) {
        this.#recover('network', `no data and no progress for ${this.#settings.stallTimeoutMs} ms`);
      }
    }
  }

  #applyCushion(video: HTMLVideoElement, media: Media, t: number): void {
    if (!media.live) return;
    const decision = this.#settings.cushion.adjust({
      aheadMs: bufferedAheadMs(video),
      targetMs: media.bufferTargetMs,
      holding: this.#holding,
      heldMs: t - this.#holdingSince,
      stallTimeoutMs: this.#settings.stallTimeoutMs,
    });
    if (this.#holding) {
      if (decision.hold) return;
      this.#holding = false;
      if (!this.#userPaused) void this.#playElement();
    }
    if (video.playbackRate !== decision.rate) video.playbackRate = decision.rate;
  }

  // ---- element events ---------------------------------------------------------------------

  readonly #onMediaEvent = (event: Event): void => {
    const video = this.#video;
    const media = this.#media;
    if (!video || !media || !this.#track || event.target !== video) return;
    switch (event.type) {
      case 'loadedmetadata':
        this.#applyStartPosition(video, media);
        if (!this.#initialised) {
          this.#initialised = true;
          this.#emitter.emit('initialised');
        }
        this.#emitPosition();
        break;
      case 'playing':
        this.#setState('playing');
        this.#emitter.emit('playing');
        break;
      case 'pause':
        if (video.ended) break;
        if (this.#userPaused) {
          this.#setState('paused');
          this.#emitter.emit('paused');
        }
        break;
      case 'waiting':
        // Only a stream that moved can run dry; the element also waits before its first data.
        if (media.live && this.#settings.cushion.holdWhenDry && !this.#userPaused && this.#track.played >= 0.25) {
          // Running dry: refill (part of) the cushion before moving again, rather than stuttering
          // on every few frames that arrive.
          this.#holding = true;
          this.#holdingSince = now();
          video.pause();
        }
        this.#setState('buffering');
        this.#emitter.emit('buffering');
        break;
      case 'timeupdate':
        this.#emitPosition();
        break;
      case 'ended':
        if (media.live && media.tuning.httpReconnect) {
          this.#recover('network', 'the live stream ran out');
          break;
        }
        this.#setState('ended');
        this.#emitter.emit('ended');
        break;
      case 'canplay':
      case 'progress':
        this.#applyStartPosition(video, media);
        // Buffer progress is the moment to let a held stream go or to change its rate.
        if (this.#track) this.#applyCushion(video, media, now());
        break;
    }
  };

  #applyStartPosition(video: HTMLVideoElement, media: Media): void {
    const track = this.#track;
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

  #emitPosition(): void {
    this.#emitter.emit('position', { positionMs: this.position, durationMs: this.duration });
  }

  #setState(next: PlayerState): void {
    if (this.#released) return;
    this.#state = next;
  }
}
