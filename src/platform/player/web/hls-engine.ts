import type HlsType from 'hls.js';
import type { ErrorData, HlsConfig, LevelLoadedData } from 'hls.js';
import { debugLog } from '../../debug-log';
import type { MediaTrackKind } from '../player';
import { hlsTrackList, trackIndex } from './engine-tracks';
import type { EngineFactory, EngineHooks, EngineRequest, PlaybackEngine } from './playback-engine';

type HlsClass = typeof HlsType;

/** hls.js settings for one request; hls.js already buffers whole segments, so the cushion maps to its buffer goal. */
export function hlsConfig(
  request: Pick<EngineRequest, 'live' | 'bufferTargetMs' | 'startPositionMs' | 'tuning'>,
): Partial<HlsConfig> {
  const config: Partial<HlsConfig> = {
    enableWorker: true,
    lowLatencyMode: false,
    startPosition: !request.live && request.startPositionMs > 0 ? request.startPositionMs / 1000 : -1,
    maxBufferLength: Math.max(30, (request.bufferTargetMs / 1000) * 2),
    backBufferLength: request.live ? 30 : 90,
  };
  if (!request.tuning.httpReconnect) {
    // Without reconnection asked for, give up on a dead source quickly instead of retrying for minutes.
    const once = {
      default: { maxTimeToFirstByteMs: 8000, maxLoadTimeMs: 20000, timeoutRetry: null, errorRetry: null },
    };
    config.manifestLoadPolicy = once;
    config.playlistLoadPolicy = once;
  }
  return config;
}

class HlsEngine implements PlaybackEngine {
  private hls: HlsType | null;

  constructor(Hls: HlsClass, video: HTMLVideoElement, request: EngineRequest, hooks: EngineHooks) {
    const hls = new Hls(hlsConfig(request));
    this.hls = hls;
    hls.on(Hls.Events.LEVEL_LOADED, (_e, data: LevelLoadedData) => hooks.live(data.details.live));
    hls.on(Hls.Events.BUFFER_CODECS, (_e, data) => {
      hooks.mediaInfo({
        hasVideo: data.video !== undefined,
        hasAudio: data.audio !== undefined || data.audiovideo !== undefined,
        videoCodec: data.video?.codec,
        audioCodec: data.audio?.codec,
      });
    });
    hls.on(Hls.Events.ERROR, (_e, data: ErrorData) => {
      if (!data.fatal) return;
      const text = `${data.type}/${data.details}${data.error?.message ? `: ${data.error.message}` : ''}`;
      if (data.details === Hls.ErrorDetails.MANIFEST_INCOMPATIBLE_CODECS_ERROR) hooks.failed('format', text);
      else if (data.type === Hls.ErrorTypes.NETWORK_ERROR && (data.response?.code ?? 0) >= 400)
        hooks.failed('refused', `HTTP ${data.response?.code}: ${text}`);
      else if (data.type === Hls.ErrorTypes.NETWORK_ERROR) hooks.failed('network', text);
      // The player decides whether a media error is cleared in place (`recoverMedia`) or the engine renewed.
      else hooks.failed('media', text);
    });
    // Every change of either list, or of the choice in it, is told as the whole list, once hls.js
    // has finished handling the event. It announces a new subtitle list before it picks that list's
    // default (off, for a film without one), so a choice put on by whoever hears the list while it
    // is being told (a remembered one) would be undone by that default a moment later.
    let told = false;
    const tellTracks = () => {
      if (told) return;
      told = true;
      queueMicrotask(() => {
        told = false;
        if (this.hls === hls) tellTrackList();
      });
    };
    const tellTrackList = () => {
      hooks.tracks(
        hlsTrackList({
          audioTracks: hls.audioTracks,
          audioTrack: hls.audioTrack,
          subtitleTracks: hls.subtitleTracks,
          subtitleTrack: hls.subtitleTrack,
          subtitleDisplay: hls.subtitleDisplay,
        }),
      );
    };
    for (const event of [
      Hls.Events.MANIFEST_PARSED,
      Hls.Events.AUDIO_TRACKS_UPDATED,
      Hls.Events.AUDIO_TRACK_SWITCHED,
      Hls.Events.SUBTITLE_TRACKS_UPDATED,
      Hls.Events.SUBTITLE_TRACK_SWITCH,
    ] as const) {
      hls.on(event, tellTracks);
    }
    hls.attachMedia(video);
    hls.loadSource(request.url);
  }

  selectTrack(kind: MediaTrackKind, id: string | null): boolean {
    const hls = this.hls;
    if (!hls) return false;
    try {
      if (kind === 'audio') {
        const i = id === null ? null : trackIndex(id, hls.audioTracks.length);
        if (i === null) return false;
        hls.audioTrack = i;
        return true;
      }
      if (id === null) {
        hls.subtitleTrack = -1;
        return true;
      }
      const i = trackIndex(id, hls.subtitleTracks.length);
      if (i === null) return false;
      // Drawn by the element from the text track hls.js fills (styled by the screen's ::cue rule).
      hls.subtitleDisplay = true;
      hls.subtitleTrack = i;
      return true;
    } catch (err) {
      debugLog('hls.js track switch error: ', err);
      return false;
    }
  }

  recoverMedia(): void {
    this.hls?.recoverMediaError();
  }

  destroy(): void {
    const hls = this.hls;
    this.hls = null;
    try {
      hls?.destroy();
    } catch (err) {
      debugLog('hls.js teardown warning: ', err);
    }
  }
}

export async function loadHlsEngine(): Promise<EngineFactory> {
  const Hls = (await import('hls.js')).default;
  return (video, request, hooks) => new HlsEngine(Hls, video, request, hooks);
}
