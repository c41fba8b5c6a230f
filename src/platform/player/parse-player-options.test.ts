/*
 * Checks how option strings become a tuning object: the shared live options and an empty input are
 * compared whole with toEqual, while the table in between uses toMatchObject, so each row names
 * only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { LIVE_PLAYER_OPTIONS } from './player';
import { parsePlayerOptions } from './parse-player-options';

describe('parsePlayerOptions', () => {
  it('reads the live player options', () => {
    expect(parsePlayerOptions(LIVE_PLAYER_OPTIONS)).toEqual({
      networkCachingMs: 2000,
      liveCachingMs: 2000,
      httpReconnect: true,
      rtspTcp: true,
      unknown: [],
    });
  });

  // Rows cover the edges: 999999 is capped to 60000, a missing or non-numeric value leaves null
  // and keeps the option in unknown, and the later of two contradictory flags wins.
  it.each([
    [[':network-caching=1500'], { networkCachingMs: 1500 }],
    [['--live-caching=999999'], { liveCachingMs: 60000 }],
    [['--network-caching=abc'], { networkCachingMs: null, unknown: ['--network-caching=abc'] }],
    [['--network-caching='], { networkCachingMs: null, unknown: ['--network-caching='] }],
    [['--no-http-reconnect'], { httpReconnect: false }],
    [['--http-reconnect', '--no-http-reconnect'], { httpReconnect: false }],
    [['--HTTP-Reconnect'], { httpReconnect: true }],
    [['--avcodec-hw=any', 'garbage'], { unknown: ['--avcodec-hw=any', 'garbage'] }],
  ] as const)('%j', (options, expected) => {
    expect(parsePlayerOptions(options)).toMatchObject(expected);
  });

  it('gives the empty tuning for no options', () => {
    expect(parsePlayerOptions(undefined)).toEqual({
      networkCachingMs: null,
      liveCachingMs: null,
      httpReconnect: false,
      rtspTcp: false,
      unknown: [],
    });
  });
});
