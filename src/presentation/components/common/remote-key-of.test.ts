import { describe, expect, it } from 'vitest';
import { isKeyModeKey } from '../../../app/key-mode';
import { isRemoteKey, remoteKeyOf, type RemoteKeyName } from './remote-key-of';

describe('the table of remote keys', () => {
  // A box that reports its D-pad centre as the raw code 23 (no key name) must act as OK for the
  // lists and turn the focus ring on, as Enter does.
  it.each([
    ['Enter', 13],
    ['Select', 0],
    ['Unidentified', 23],
    ['Unidentified', 13],
  ])('%s (code %i) is OK for the lists and switches the ring on', (key, keyCode) => {
    expect(remoteKeyOf({ key, keyCode })).toBe('select');
    expect(isKeyModeKey({ key, keyCode })).toBe(true);
  });

  it.each<[string, number, RemoteKeyName, boolean]>([
    ['Unidentified', 166, 'channel-up', true],
    ['PageDown', 0, 'channel-down', true],
    ['MediaFastForward', 0, 'forward', true],
    ['MediaFastForward', 0, 'day-later', true],
    // A keyboard's "." moves the guide a day, and never seeks a film.
    ['.', 0, 'day-later', true],
    ['.', 0, 'forward', false],
    ['MediaLast', 0, 'previous-channel', true],
    ['Info', 0, 'menu', true],
    ['g', 0, 'guide', true],
    // A key without a name and an unknown code is no key of ours.
    ['Unidentified', 0, 'select', false],
  ])('%s (code %i) is %s: %s', (key, keyCode, name, is) => {
    expect(isRemoteKey({ key, keyCode }, name)).toBe(is);
  });

  it('keeps the channel and media keys from switching the focus ring on', () => {
    for (const key of ['ChannelUp', 'MediaPlayPause', 'MediaLast', 'Escape'])
      expect(isKeyModeKey({ key, keyCode: 0 })).toBe(false);
  });
});
