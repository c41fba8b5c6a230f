import type { MediaTrack, MediaTrackKind } from '../player';
import type { PlaybackTuning } from '../parse-player-options';
import type { EngineChoice, EngineKind } from './choose-engine';

// One engine (mpegts.js, hls.js, the bare <video>) feeding one video element for one address.
// The web player owns everything around it — events, reconnection, first frame, format checks —
// so engines stay thin and a renewed engine starts from a clean instance.

export interface EngineMediaInfo {
  hasVideo?: boolean;
  hasAudio?: boolean;
  /** RFC 6381 codec strings as the engine will hand them to Media Source Extensions. */
  videoCodec?: string;
  audioCodec?: string;
  /** The transport stream announces a picture stream this engine does not carry at all (MPEG-2 …). */
  unsupportedVideoStream?: boolean;
}

/** "refused": the source answered with an HTTP error status; "network": no answer, or the body broke. */
export type EngineFailure = 'refused' | 'network' | 'media' | 'format';

export interface EngineHooks {
  /** `track` names the one track a format failure concerns, when the engine knows it. */
  failed(kind: EngineFailure, detail: string, track?: 'video' | 'audio'): void;
  /** The source's body ended; for a live stream that means the connection is gone. */
  loadingComplete(): void;
  mediaInfo(info: EngineMediaInfo): void;
  /** The engine learnt whether the stream is live (HLS playlists say so). */
  live(isLive: boolean): void;
  /** The sound and subtitle tracks as the engine knows them now (after opening, after a switch). */
  tracks(list: readonly MediaTrack[]): void;
}

export interface EngineRequest {
  url: string;
  container: Extract<EngineChoice, { container: string }>['container'];
  live: boolean;
  tuning: PlaybackTuning;
  /** Buffer held ahead of the play position, from the caching options. */
  bufferTargetMs: number;
  startPositionMs: number;
}

export interface PlaybackEngine {
  /**
   * Switches to a listed track (`null`: subtitles off). False when the engine cannot: mpegts.js
   * plays the first sound of a transport stream and has no way to change it.
   */
  selectTrack?(kind: MediaTrackKind, id: string | null): boolean;
  /**
   * Clears a media error without reloading the address (hls.js's `recoverMediaError`: a new
   * MediaSource under what it has fetched). Engines without it are renewed instead.
   */
  recoverMedia?(): void;
  destroy(): void;
}

export type EngineFactory = (video: HTMLVideoElement, request: EngineRequest, hooks: EngineHooks) => PlaybackEngine;

/** Loads an engine's code on demand, so mpegts.js and hls.js are fetched only by a stream that needs them. */
export type EngineLoader = (kind: EngineKind) => Promise<EngineFactory>;
