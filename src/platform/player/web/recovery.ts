import type { PlayerErrorCode } from '../player';
import type { EngineFailure } from './playback-engine';

// What the web player does about anything that goes wrong with a stream, decided in one place:
// the player describes what failed and where the stream stands, this function names the action,
// and the player carries it out in one place too. Kept free of timers and the element, so every
// case it knows is a row of a table test.

/** What went wrong. */
export type PlaybackFault =
  /** The engine reported a failure (mpegts.js, hls.js or the element, translated by the engine). */
  | { kind: 'engine'; failure: EngineFailure; detail: string; track?: 'video' | 'audio' }
  /** The answer to the content-type probe of an address of unknown form was an error status. */
  | { kind: 'probe-refused'; status: number }
  /** The source's body ended (mpegts.js's loading-complete). */
  | { kind: 'body-ended' }
  /** The element reached its end. */
  | { kind: 'element-ended' }
  /** Neither the clock nor the buffered end moved for this long while the viewer was watching. */
  | { kind: 'stalled'; forMs: number }
  /** No engine could take the stream: a protocol the browser cannot read, an engine chunk that
   * would not load, or an engine that refused the stream when created. */
  | { kind: 'no-engine'; reason: 'protocol' | 'load' | 'start'; detail: string };

/** Where the stream stands when the fault comes. */
export interface RecoveryContext {
  live: boolean;
  /** `--http-reconnect` was given: a live stream that breaks is reopened. */
  httpReconnect: boolean;
  /** A picture was shown or the clock ran for this address. */
  played: boolean;
  /** A start that failed in the media pipeline was already begun again once for this address. */
  restartedStart: boolean;
  /** A reopening is already scheduled. */
  reconnectPending: boolean;
  /** Reopenings of the running schedule so far, and how many it allows. */
  reconnectAttempts: number;
  maxReconnectAttempts: number;
  /** Track problems already reported by the running engine (a track that does not decode). */
  reportedTracks: readonly PlayerErrorCode[];
  /** What the running engine announced of the stream's tracks (undefined while unknown). */
  hasVideo?: boolean;
  hasAudio?: boolean;
  /** The element's own decoder has stopped (its `error` is set). */
  elementDecodeError: boolean;
  /** The running engine can clear a media error in place (hls.js), and how often it has. */
  canRecoverInPlace: boolean;
  mediaRecoveries: number;
}

export type TrackFormatCode = Extract<PlayerErrorCode, 'unsupported-video-format' | 'unsupported-audio-format'>;

/** What to do about it. */
export type RecoveryAction =
  /** Nothing: the fault is explained by one already acted on, or the stream plays out by itself. */
  | { do: 'ignore' }
  /** Let the engine clear the media error in place, without reloading anything. */
  | { do: 'recover-media' }
  /** The same address on a fresh engine and MediaSource, at once (once per address). */
  | { do: 'restart-start'; detail: string }
  /** Reopen the address after the schedule's next delay. */
  | { do: 'reconnect'; code: 'network' | 'decode'; detail: string }
  /** A track does not decode: told to the screen once per address; fatal when nothing else plays. */
  | { do: 'report-track'; code: TrackFormatCode; message: string; fatal: boolean }
  /** The film (or a live stream without reconnection) reached its end. */
  | { do: 'end' }
  /** Stop and tell the screen. */
  | { do: 'give-up'; code: PlayerErrorCode; message: string };

/** hls.js clears most decoder hiccups with one in-place recovery; a second one is the stream's. */
export const MAX_IN_PLACE_RECOVERIES = 1;

export function decideRecovery(fault: PlaybackFault, ctx: RecoveryContext): RecoveryAction {
  switch (fault.kind) {
    case 'no-engine':
      return {
        do: 'give-up',
        code: fault.reason === 'protocol' ? 'unsupported-protocol' : 'unsupported-format',
        message: fault.detail,
      };
    case 'probe-refused':
      return refused(`HTTP ${fault.status} to the content-type probe`, ctx);
    case 'engine':
      return engineFailure(fault, ctx);
    case 'body-ended':
      if (!ctx.live || !ctx.httpReconnect) return { do: 'ignore' };
      // Without reconnection the buffered rest plays out and the element's end follows.
      return recover('network', 'the live stream ended', ctx);
    case 'element-ended':
      if (ctx.live && ctx.httpReconnect) return recover('network', 'the live stream ran out', ctx);
      return { do: 'end' };
    case 'stalled':
      if (ctx.reportedTracks.length > 0) {
        // The track that decodes (if any) cannot carry playback on its own: nothing of this stream plays here.
        return {
          do: 'give-up',
          code: 'unsupported-format',
          message: `nothing plays after ${ctx.reportedTracks.join(', ')}`,
        };
      }
      if (ctx.live && ctx.httpReconnect)
        return recover('network', `no data and no progress for ${fault.forMs} ms`, ctx);
      return { do: 'ignore' };
  }
}

function engineFailure(fault: Extract<PlaybackFault, { kind: 'engine' }>, ctx: RecoveryContext): RecoveryAction {
  const { failure, detail, track } = fault;
  // The engine's own remedy comes first, whatever else is under way: it keeps what is buffered.
  if (failure === 'media' && ctx.canRecoverInPlace && ctx.mediaRecoveries < MAX_IN_PLACE_RECOVERIES)
    return { do: 'recover-media' };
  // While a reopening waits, the old engine's failures are echoes of the one it answers.
  if (ctx.reconnectPending) return { do: 'ignore' };
  if (failure === 'format') {
    if (!track) return { do: 'give-up', code: 'unsupported-format', message: detail };
    // Whether the other track plays may not be known yet; if nothing plays at all, the stall watch ends it.
    const other = track === 'video' ? ctx.hasAudio : ctx.hasVideo;
    // A decode error stops the whole element, not just the failing track.
    return {
      do: 'report-track',
      code: track === 'video' ? 'unsupported-video-format' : 'unsupported-audio-format',
      message: detail,
      fatal: other === false || ctx.elementDecodeError,
    };
  }
  // A track already reported as undecodable explains a media error; reopening would only repeat it.
  if (failure === 'media' && ctx.reportedTracks.length > 0) return { do: 'ignore' };
  if (failure === 'refused') return refused(detail, ctx);
  return recover(failure === 'network' ? 'network' : 'decode', detail, ctx);
}

/**
 * The server answered this address with an error status. Asked again it answers the same, so a
 * stream that never played is told unavailable at once; one that played and is refused while
 * reconnecting (a panel still counting the dropped connection) keeps its schedule.
 */
function refused(detail: string, ctx: RecoveryContext): RecoveryAction {
  if (ctx.played && ctx.live && ctx.httpReconnect) return recover('network', detail, ctx);
  return { do: 'give-up', code: 'unavailable', message: detail };
}

function recover(code: 'network' | 'decode', detail: string, ctx: RecoveryContext): RecoveryAction {
  if (code === 'decode' && !ctx.played && !ctx.restartedStart) {
    // The transmuxer can trip over its own start (mpegts.js asks for the sound's SourceBuffer
    // after the picture's first append, which Chromium refuses): the same address on a fresh
    // engine and MediaSource starts clean. Once only, so a stream that really does not decode
    // is still told as such.
    return { do: 'restart-start', detail };
  }
  if (!ctx.live || !ctx.httpReconnect) return { do: 'give-up', code, message: detail };
  if (!ctx.played) {
    // Reconnection brings back a stream that played; one that never started is told at once
    // instead of spinning through the whole schedule.
    return {
      do: 'give-up',
      code: code === 'network' ? 'unavailable' : code,
      message: `${detail}, before anything played`,
    };
  }
  if (ctx.reconnectPending) return { do: 'ignore' };
  if (ctx.reconnectAttempts >= ctx.maxReconnectAttempts) {
    return { do: 'give-up', code, message: `${detail}; gave up after ${ctx.reconnectAttempts} reconnection attempts` };
  }
  return { do: 'reconnect', code, detail };
}
