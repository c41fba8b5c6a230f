// The one media-player contract of the app. The live screen and the full-screen player talk only
// to this; the web build plugs in the browser adapter (web/), the Android shell a libVLC adapter,
// and component tests the scripted adapter (testing/).

/** The options every live player is opened with, written the way libVLC takes them. */
export const LIVE_PLAYER_OPTIONS: readonly string[] = Object.freeze([
  '--network-caching=2000',
  '--live-caching=2000',
  '--http-reconnect',
  '--rtsp-tcp',
]);

export type PlayerState =
  | 'idle' // nothing opened yet, or stopped
  | 'opening' // an address was handed over, nothing decoded yet
  | 'buffering'
  | 'playing'
  | 'paused'
  | 'ended'
  | 'error'
  | 'released';

export type PlayerErrorCode =
  /** RTSP, RTMP, UDP…: this build cannot open the address at all. */
  | 'unsupported-protocol'
  /** The stream plays, but its picture format does not decode here (HEVC, MPEG-2 …). */
  | 'unsupported-video-format'
  /** The stream plays, but its sound format does not decode here (AC-3, E-AC-3 …). */
  | 'unsupported-audio-format'
  /** Neither picture nor sound can be decoded, or the container is unknown. */
  | 'unsupported-format'
  /**
   * The source refused the address (HTTP 404, 401, 403 …) or could not be reached before anything
   * played: the channel is not there now. Told at once; reconnection is only for streams that played.
   */
  | 'unavailable'
  /** A stream that played broke, and kept failing after every reconnection attempt. */
  | 'network'
  /** The decoder gave up on data it should have understood. */
  | 'decode';

export interface PlayerError {
  code: PlayerErrorCode;
  /** English, for the debug log; the screen picks its own Arabic text from `code`. */
  message: string;
  /** True when playback has stopped for good; false when something (picture or sound) still plays. */
  fatal: boolean;
}

export interface PlayerPosition {
  positionMs: number;
  /** 0 while unknown and for live streams. */
  durationMs: number;
}

export type MediaTrackKind = 'audio' | 'subtitle';

/** One sound or subtitle track of what plays now, as the engine names it. */
export interface MediaTrack {
  /** The engine's own id, stable while the same address plays; opaque to screens. */
  readonly id: string;
  readonly kind: MediaTrackKind;
  /** The engine's label ("Arabic", "English 5.1"), or "" when it has none. */
  readonly label: string;
  /** Language code as the stream gives it ("ar", "eng"), or "" when unknown. */
  readonly language: string;
  readonly selected: boolean;
}

export interface PlayerEventMap {
  /** Once per player: the first address was opened and its metadata is known (duration, size). */
  initialised: void;
  playing: void;
  paused: void;
  buffering: void;
  /** Once per opened address: its first picture has been decoded and shown. */
  firstFrame: { width: number; height: number };
  error: PlayerError;
  /** The stream finished (end of a film, or a live stream that ended and is not reconnected). */
  ended: void;
  position: PlayerPosition;
  /** The track list changed: known after opening, or another track was selected. */
  tracks: readonly MediaTrack[];
}

export type PlayerEventName = keyof PlayerEventMap;
export type PlayerListener<K extends PlayerEventName> = (payload: PlayerEventMap[K]) => void;

export interface OpenOptions {
  /** libVLC-style options ("--network-caching=2000", "--http-reconnect" …), mapped by each adapter. */
  options?: readonly string[];
  /** Where a film starts; ignored for live streams. */
  startPositionMs?: number;
  /** Start playing as soon as possible (default true). */
  autoplay?: boolean;
  /** Overrides the adapter's own guess whether this is a live stream. */
  live?: boolean;
  /** The address's content type when the caller knows it (e.g. "video/mp2t"). */
  contentType?: string;
}

/**
 * Where the picture goes. The web adapter renders into a <video> element (or one it creates inside
 * the element given); a native adapter lays its surface over the element's box.
 */
export type PlayerView = HTMLElement;

export interface Player {
  readonly state: PlayerState;
  /** True from the `initialised` event on. */
  readonly initialised: boolean;
  /** Current position in milliseconds (0 before anything plays). */
  readonly position: number;
  /** Total duration in milliseconds; 0 while unknown and for live streams. */
  readonly duration: number;
  readonly live: boolean;
  /** The address playing now, or null. */
  readonly url: string | null;
  readonly lastError: PlayerError | null;
  /** The sound and subtitle tracks of the address playing now; empty until the engine knows them. */
  readonly tracks: readonly MediaTrack[];

  /**
   * Opens an address, replacing whatever plays. Resolves true once the address is handed to an
   * engine, false when it cannot be (released player, unsupported protocol — reported as `error`).
   * Never rejects.
   */
  open(url: string, opts?: OpenOptions): Promise<boolean>;
  /** Opens a new address in place: same player, same view; the options of the last open unless given. */
  switchTo(url: string, options?: readonly string[]): Promise<boolean>;
  play(): Promise<void>;
  pause(): void;
  seekTo(ms: number): Promise<void>;
  /**
   * Selects a sound or subtitle track by its id; `null` turns subtitles off (a sound track cannot be
   * turned off). Resolves false when the track is not there or the engine cannot switch. Never rejects.
   */
  selectTrack(kind: MediaTrackKind, id: string | null): Promise<boolean>;
  /** Stops and forgets the address; the player and its view stay usable for another open. */
  stop(): Promise<void>;
  attach(view: PlayerView): void;
  detach(): void;
  /** Frees everything. Idempotent; afterwards every call is a no-op. */
  release(): Promise<void>;

  /** Returns the unsubscribe call. */
  on<K extends PlayerEventName>(event: K, listener: PlayerListener<K>): () => void;
}

export interface PlayerFactory {
  create(): Player;
}
