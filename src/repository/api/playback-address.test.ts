/*
 * Pins the exact strings built for streams and archive stretches, and which direct addresses are
 * passed on, refused or treated as absent. The cases share one line whose password holds "/" and
 * "#", so the built addresses also show that a credential stays inside its own path segment.
 */
import { describe, expect, it } from 'vitest';
import { directAddress, streamAddress, timeshiftAddress, UnplayableAddressError } from './playback-address';

const line = { origin: 'http://h:8080', username: 'lu', password: 'p/a#ss' };

describe('timeshiftAddress', () => {
  it.each<[string, string, string, number, string]>([
    [
      'the minutes rounded up, the id trimmed',
      ' 7 ',
      '2024-05-01:20-00',
      59.2,
      'http://h:8080/timeshift/lu/p%2Fa%23ss/60/2024-05-01:20-00/7.ts',
    ],
    [
      'a start with a space cannot add a segment',
      '7',
      '2024-05-01 20/00',
      30,
      'http://h:8080/timeshift/lu/p%2Fa%23ss/30/2024-05-01%2020%2F00/7.ts',
    ],
  ])('%s', (_what, id, start, minutes, expected) => {
    expect(timeshiftAddress(line, id, start, minutes)).toBe(expected);
  });
});

describe('streamAddress and directAddress', () => {
  it('keeps four segments whatever the password holds', () => {
    const address = streamAddress(line, 'series', '5', '.MKV');
    expect(address).toBe('http://h:8080/series/lu/p%2Fa%23ss/5.mkv');
    // The path begins with "/", so the split gives an empty first part and then the four segments.
    expect(new URL(address).pathname.split('/')).toHaveLength(5);
  });

  it.each<[string | null, string | null]>([
    [null, null],
    [' NULL ', null],
    ['/relative/1.ts', null],
    [' rtsp://cam/1 ', 'rtsp://cam/1'],
  ])('%j gives %j', (direct, expected) => {
    expect(directAddress(direct)).toBe(expected);
  });

  it('refuses a scheme the player does not take without naming the address', () => {
    let thrown: unknown;
    try {
      // A URL parser takes "viewer" for the scheme here, so a message naming just the scheme would
      // already give away the user name.
      directAddress('viewer:secret@h/1.ts');
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(UnplayableAddressError);
    expect(String(thrown)).not.toMatch(/viewer|secret/);
  });
});
