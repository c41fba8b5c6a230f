import type Mpegts from 'mpegts.js';
import { debugLog } from '../../debug-log';
import { mpegtsConfig } from './mpegts-config';
import { pmtVideoTypes } from './pmt-video-types';
import type { EngineFactory, EngineHooks, EngineRequest, PlaybackEngine } from './playback-engine';

type MpegtsModule = typeof Mpegts;

let quieted = false;

function quietLogging(mpegts: MpegtsModule): void {
  if (quieted) return;
  quieted = true;
  // Its console output is verbose by default; what matters reaches the debug log through events.
  const current = mpegts.LoggingControl.getConfig();
  mpegts.LoggingControl.applyConfig({
    ...current,
    enableVerbose: false,
    enableDebug: false,
    enableInfo: false,
    enableWarn: false,
    enableError: false,
  });
}

class MpegtsEngine implements PlaybackEngine {
  private player: Mpegts.Player | null;
  private video: HTMLVideoElement | null;
  private logListener: ((level: string, line: string) => void) | null = null;
  private elementFailed = false;
  // The element's own decode error names the failing track ("audio decode error" …); mpegts.js
  // only reports the append that fails after it.
  private readonly onElementError = () => {
    const err = this.video?.error;
    if (!err || this.elementFailed) return;
    this.elementFailed = true;
    const message = err.message ?? '';
    const track = /audio/i.test(message) ? 'audio' : /video/i.test(message) ? 'video' : undefined;
    const text = `MediaError ${err.code}: ${message}`;
    if (track && (err.code === 3 || err.code === 4)) this.hooks.failed('format', text, track);
    else this.hooks.failed('media', text);
  };

  constructor(
    private readonly mpegts: MpegtsModule,
    video: HTMLVideoElement,
    request: EngineRequest,
    private readonly hooks: EngineHooks,
  ) {
    const { source, config } = mpegtsConfig(request);
    this.player = mpegts.createPlayer({ ...source, url: request.url }, config);
    this.video = video;
    video.addEventListener('error', this.onElementError);
    const E = mpegts.Events;
    this.player.on(E.ERROR, (type: string, detail: string, info?: { code?: number; msg?: string }) => {
      // Appends after the element failed only echo that failure.
      if (this.elementFailed && detail === mpegts.ErrorDetails.MEDIA_MSE_ERROR) return;
      const text = `${type}/${detail}${info?.msg ? `: ${info.msg}` : ''}`;
      // A SourceBuffer the browser refuses names its type: "video/mp4;codecs=hvc1…" has no decoder here.
      const refused =
        detail === mpegts.ErrorDetails.MEDIA_MSE_ERROR && /addSourceBuffer/.test(info?.msg ?? '')
          ? /'(video|audio)\//.exec(info?.msg ?? '')?.[1]
          : undefined;
      if (
        type === mpegts.ErrorTypes.NETWORK_ERROR &&
        detail === mpegts.ErrorDetails.NETWORK_STATUS_CODE_INVALID &&
        (info?.code ?? 0) >= 400
      ) {
        hooks.failed('refused', `HTTP ${info?.code}: ${text}`);
      } else if (type === mpegts.ErrorTypes.NETWORK_ERROR) hooks.failed('network', text);
      else if (refused === 'video' || refused === 'audio') hooks.failed('format', text, refused);
      else if (
        detail === mpegts.ErrorDetails.MEDIA_CODEC_UNSUPPORTED ||
        detail === mpegts.ErrorDetails.MEDIA_FORMAT_UNSUPPORTED
      )
        hooks.failed('format', text);
      else hooks.failed('media', text);
    });
    this.player.on(E.LOADING_COMPLETE, () => hooks.loadingComplete());
    this.player.on(E.MEDIA_INFO, (info: Mpegts.MSEPlayerMediaInfo) => {
      hooks.mediaInfo({
        hasVideo: info.hasVideo ?? undefined,
        hasAudio: info.hasAudio ?? undefined,
        videoCodec: info.videoCodec ?? undefined,
        audioCodec: info.audioCodec ?? undefined,
      });
    });
    this.listenForProgrammeTable();
    this.player.attachMediaElement(video);
    this.player.load();
  }

  private listenForProgrammeTable(): void {
    const listener = (_level: string, line: string) => {
      const types = typeof line === 'string' ? pmtVideoTypes(line) : null;
      if (!types) return;
      this.stopListening();
      if (!types.carried && types.uncarried.length > 0) {
        this.hooks.mediaInfo({ unsupportedVideoStream: true });
      }
    };
    this.logListener = listener;
    this.mpegts.LoggingControl.addLogListener(listener);
  }

  private stopListening(): void {
    if (!this.logListener) return;
    this.mpegts.LoggingControl.removeLogListener(this.logListener);
    this.logListener = null;
  }

  destroy(): void {
    this.stopListening();
    this.video?.removeEventListener('error', this.onElementError);
    this.video = null;
    const player = this.player;
    this.player = null;
    if (!player) return;
    try {
      player.pause();
      player.unload();
      player.detachMediaElement();
      player.destroy();
    } catch (err) {
      debugLog('mpegts teardown warning: ', err);
    }
  }
}

// mpegts.js hands its events on in microtasks (`Promise.resolve().then(() => this._emitter.emit…)`)
// and nulls its emitters on teardown, so a player torn down while events are still queued — a
// refusal, a zap, a screen closing — rejects those microtasks with "reading 'emit'" (a known fault
// of the library). Nothing is lost by then; only that rejection is taken here, once per page, and
// written as one debug line instead of an uncaught error.
const TEARDOWN_RACE = /\(reading '(emit|notifyBufferedPositionChanged|notifyBufferedRangeUpdate)'\)/;
let teardownGuard = false;

export function guardTeardownRace(): void {
  if (teardownGuard || typeof window === 'undefined') return;
  teardownGuard = true;
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    if (!(reason instanceof TypeError) || !TEARDOWN_RACE.test(reason.message) || !/mpegts/i.test(reason.stack ?? ''))
      return;
    event.preventDefault();
    debugLog('mpegts teardown race: ', reason.message);
  });
}

export async function loadMpegtsEngine(): Promise<EngineFactory> {
  const mpegts = (await import('mpegts.js')).default;
  quietLogging(mpegts);
  guardTeardownRace();
  return (video, request, hooks) => new MpegtsEngine(mpegts, video, request, hooks);
}
