/*
 * Runs the recovery decision as a table: each row gives a fault, the changes to a baseline context
 * and the action expected back. The baseline is a live stream that has played, with reconnection
 * on and no attempts spent, which is the state where a break leads to reopening. The small partial
 * contexts each switch off or on one condition of that state, and rows combine them by spreading.
 * Reading a row therefore means asking which check in the decision its changed fields reach first.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerErrorCode } from '../player';
import { decideRecovery, type PlaybackFault, type RecoveryAction, type RecoveryContext } from './recovery';

/** A live channel opened with the live options that has played for a while, on mpegts.js. */
const PLAYING_LIVE: RecoveryContext = {
  live: true,
  httpReconnect: true,
  played: true,
  restartedStart: false,
  reconnectPending: false,
  reconnectAttempts: 0,
  maxReconnectAttempts: 6,
  reportedTracks: [],
  hasVideo: true,
  hasAudio: true,
  elementDecodeError: false,
  canRecoverInPlace: false,
  mediaRecoveries: 0,
};
/**
 * With played false, a network break becomes "unavailable" instead of "network", and the message
 * gains ", before anything played". A media failure is first answered with restart-start, because
 * the baseline has restartedStart false; a row that wants the give-up has to set it to true as
 * well.
 */
const NEVER_PLAYED: Partial<RecoveryContext> = { played: false };
/**
 * Not being live rules out reopening, and that check comes before the one on played. That is why a
 * film that fails its second start gives up with the bare "append failed", while a live stream
 * gets the longer message.
 */
const FILM: Partial<RecoveryContext> = { live: false };
/** A live channel opened full screen, without `--http-reconnect`. */
const NO_RECONNECT: Partial<RecoveryContext> = { httpReconnect: false };
/**
 * The baseline has mediaRecoveries at 0, below the limit of 1, so a media failure is recovered in
 * place. With mediaRecoveries at 1 the same failure falls through to the ordinary rules, and for a
 * film that ends in a give-up with "decode". Other kinds of failure do not look at this flag.
 */
const HLS: Partial<RecoveryContext> = { canRecoverInPlace: true };

/**
 * Builds an engine fault and leaves the track key out when none is given. For a format failure
 * that decides the outcome: without a track the whole stream is given up, with one only that track
 * is reported.
 */
const engine = (
  failure: 'refused' | 'network' | 'media' | 'format',
  detail = 'x',
  track?: 'video' | 'audio',
): PlaybackFault => (track ? { kind: 'engine', failure, detail, track } : { kind: 'engine', failure, detail });
/**
 * The action name is checked against the real union, so a misspelt one does not compile. The
 * remaining fields are open, so a row may list just those it cares about.
 */
type Expected = Record<string, unknown> & { do: RecoveryAction['do'] };
/**
 * The message key is left out when the row does not give one. A key set to undefined would be
 * compared too, and would fail against the text the decision returns.
 */
const giveUp = (code: PlayerErrorCode, message?: string): Expected =>
  message === undefined ? { do: 'give-up', code } : { do: 'give-up', code, message };

// For an undecodable track, fatal depends on the other track being known absent. With hasAudio
// false a failed picture is fatal; with hasVideo undefined a failed sound is not, since undefined
// is not false. A stopped element decoder makes it fatal in either case, even though the baseline
// has both tracks.
describe('decideRecovery', () => {
  // Several rows pin the order of the checks, not just their results. In-place recovery is tried
  // before the pending check, so a media error on hls.js is recovered even while a reopening
  // waits, whereas a format failure is then ignored. A stall looks at reported tracks before
  // asking whether the stream may reconnect, so it gives up on the baseline stream instead of
  // reopening it. The schedule counts as used up when attempts reach the maximum: 6 of 6 gives up,
  // and the number appears in the message.
  it.each<[string, PlaybackFault, Partial<RecoveryContext>, Expected]>([
    // Nothing could take the stream.
    [
      'RTSP in the browser',
      { kind: 'no-engine', reason: 'protocol', detail: 'rtsp:// addresses do not play' },
      {},
      giveUp('unsupported-protocol', 'rtsp:// addresses do not play'),
    ],
    [
      'an engine chunk that does not load',
      { kind: 'no-engine', reason: 'load', detail: 'no chunk' },
      {},
      giveUp('unsupported-format'),
    ],
    [
      'an engine that refuses the stream',
      { kind: 'no-engine', reason: 'start', detail: 'refused' },
      {},
      giveUp('unsupported-format'),
    ],

    // Refusals: the server's answer to this address.
    [
      'a refused probe, never played',
      { kind: 'probe-refused', status: 404 },
      NEVER_PLAYED,
      giveUp('unavailable', 'HTTP 404 to the content-type probe'),
    ],
    [
      'a refusal before anything played',
      engine('refused', 'HTTP 404'),
      NEVER_PLAYED,
      giveUp('unavailable', 'HTTP 404'),
    ],
    ['a refusal of a film', engine('refused', 'HTTP 403'), FILM, giveUp('unavailable')],
    ['a refusal without reconnection', engine('refused', 'HTTP 403'), NO_RECONNECT, giveUp('unavailable')],
    [
      'a refusal while reconnecting a stream that played',
      engine('refused', 'HTTP 403'),
      { reconnectAttempts: 1 },
      { do: 'reconnect', code: 'network', detail: 'HTTP 403' },
    ],

    // Network breaks.
    [
      'a break of a live stream that played',
      engine('network', 'socket closed'),
      {},
      { do: 'reconnect', code: 'network', detail: 'socket closed' },
    ],
    [
      'a break before anything played',
      engine('network', 'refused'),
      NEVER_PLAYED,
      giveUp('unavailable', 'refused, before anything played'),
    ],
    ['a break of a film', engine('network', 'socket closed'), FILM, giveUp('network', 'socket closed')],
    ['a break without reconnection', engine('network', 'socket closed'), NO_RECONNECT, giveUp('network')],
    [
      'a break with the schedule used up',
      engine('network', 'socket closed'),
      { reconnectAttempts: 6 },
      giveUp('network', 'socket closed; gave up after 6 reconnection attempts'),
    ],
    ['a break while a reopening waits', engine('network'), { reconnectPending: true }, { do: 'ignore' }],

    // Media pipeline failures.
    [
      'a failed start in the pipeline',
      engine('media', 'limit reached'),
      NEVER_PLAYED,
      { do: 'restart-start', detail: 'limit reached' },
    ],
    [
      'a failed start without reconnection',
      engine('media'),
      { ...NEVER_PLAYED, ...NO_RECONNECT },
      { do: 'restart-start' },
    ],
    [
      'a failed start, the second time',
      engine('media', 'append failed'),
      { ...NEVER_PLAYED, restartedStart: true },
      giveUp('decode', 'append failed, before anything played'),
    ],
    [
      'a failed start of a film, the second time',
      engine('media', 'append failed'),
      { ...NEVER_PLAYED, ...FILM, restartedStart: true },
      giveUp('decode', 'append failed'),
    ],
    ['a media error of a live stream that played', engine('media', 'decoder'), {}, { do: 'reconnect', code: 'decode' }],
    ['a media error of a film that played', engine('media', 'decoder'), FILM, giveUp('decode')],
    [
      'a media error after a track was reported',
      engine('media'),
      { reportedTracks: ['unsupported-video-format'] },
      { do: 'ignore' },
    ],
    ['a media error on hls.js, the first', engine('media'), { ...HLS, ...FILM }, { do: 'recover-media' }],
    [
      'a media error on hls.js, even while a reopening waits',
      engine('media'),
      { ...HLS, reconnectPending: true },
      { do: 'recover-media' },
    ],
    [
      'a media error on hls.js, the second',
      engine('media', 'again'),
      { ...HLS, ...FILM, mediaRecoveries: 1 },
      giveUp('decode', 'again'),
    ],

    // Tracks that do not decode.
    [
      'a format without a track',
      engine('format', 'codecs incompatible'),
      {},
      giveUp('unsupported-format', 'codecs incompatible'),
    ],
    [
      'no picture, sound plays',
      engine('format', 'hvc1', 'video'),
      {},
      { do: 'report-track', code: 'unsupported-video-format', fatal: false },
    ],
    [
      'no sound, picture plays',
      engine('format', 'ac-3', 'audio'),
      {},
      { do: 'report-track', code: 'unsupported-audio-format', fatal: false },
    ],
    [
      'no sound, other tracks not known yet',
      engine('format', 'ac-3', 'audio'),
      { hasVideo: undefined, hasAudio: undefined },
      { do: 'report-track', fatal: false },
    ],
    [
      'no picture in a stream without sound',
      engine('format', 'hvc1', 'video'),
      { hasAudio: false },
      { do: 'report-track', code: 'unsupported-video-format', fatal: true },
    ],
    [
      'no sound, and the element stopped',
      engine('format', 'ac-3', 'audio'),
      { elementDecodeError: true },
      { do: 'report-track', fatal: true },
    ],
    [
      'a format failure while a reopening waits',
      engine('format', 'ac-3', 'audio'),
      { reconnectPending: true },
      { do: 'ignore' },
    ],

    // The body or the element ended.
    [
      'the body of a live stream ended',
      { kind: 'body-ended' },
      {},
      { do: 'reconnect', code: 'network', detail: 'the live stream ended' },
    ],
    [
      'the body ended before anything played',
      { kind: 'body-ended' },
      NEVER_PLAYED,
      giveUp('unavailable', 'the live stream ended, before anything played'),
    ],
    ['the body of a live stream without reconnection ended', { kind: 'body-ended' }, NO_RECONNECT, { do: 'ignore' }],
    ['the body of a film ended', { kind: 'body-ended' }, FILM, { do: 'ignore' }],
    [
      'the element of a live stream ran out',
      { kind: 'element-ended' },
      {},
      { do: 'reconnect', code: 'network', detail: 'the live stream ran out' },
    ],
    ['the element of a live stream without reconnection ended', { kind: 'element-ended' }, NO_RECONNECT, { do: 'end' }],
    ['a film ended', { kind: 'element-ended' }, FILM, { do: 'end' }],

    // Nothing moved for the stall time.
    [
      'a silent socket of a live stream that played',
      { kind: 'stalled', forMs: 6000 },
      {},
      { do: 'reconnect', code: 'network', detail: 'no data and no progress for 6000 ms' },
    ],
    [
      'a silent channel that never played',
      { kind: 'stalled', forMs: 6000 },
      NEVER_PLAYED,
      giveUp('unavailable', 'no data and no progress for 6000 ms, before anything played'),
    ],
    [
      'a stall after a track was reported',
      { kind: 'stalled', forMs: 6000 },
      { reportedTracks: ['unsupported-video-format'] },
      giveUp('unsupported-format', 'nothing plays after unsupported-video-format'),
    ],
    ['a stalled film', { kind: 'stalled', forMs: 6000 }, FILM, { do: 'ignore' }],
    ['a stall without reconnection', { kind: 'stalled', forMs: 6000 }, NO_RECONNECT, { do: 'ignore' }],
  ])('%s', (_name, fault, ctx, action) => {
    // The row's fields are spread last so they win over the baseline, including those set
    // explicitly to undefined, which is how the "not known yet" row clears hasVideo and hasAudio.
    // The match is partial: fields of the action that a row does not name, such as message or
    // detail, are not checked.
    expect(decideRecovery(fault, { ...PLAYING_LIVE, ...ctx })).toMatchObject(action);
  });
});
