export type RemoteKey = 'up' | 'down' | 'select' | 'channel-up' | 'channel-down';

// Android TV's centre key reaches the WebView as Enter on most boxes; a few report "Select" or the
// raw DPAD_CENTER code 23.
const SELECT_KEYS = new Set(['Enter', 'NumpadEnter', 'Select']);

// A remote's channel keys (Android's CHANNEL_UP/DOWN, 166/167) and a keyboard's page keys: on the
// live screen they change channel, in a list they move a screenful.
const CHANNEL_UP_KEYS = new Set(['ChannelUp', 'PageUp']);
const CHANNEL_DOWN_KEYS = new Set(['ChannelDown', 'PageDown']);

/** The remote-control key a key event stands for, when it is one this app's screens react to. */
export function remoteKeyOf(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): RemoteKey | undefined {
  if (event.key === 'ArrowDown' || event.keyCode === 40) return 'down';
  if (event.key === 'ArrowUp' || event.keyCode === 38) return 'up';
  if (SELECT_KEYS.has(event.key) || event.keyCode === 13 || event.keyCode === 23) return 'select';
  if (CHANNEL_UP_KEYS.has(event.key) || event.keyCode === 33 || event.keyCode === 166) return 'channel-up';
  if (CHANNEL_DOWN_KEYS.has(event.key) || event.keyCode === 34 || event.keyCode === 167) return 'channel-down';
  return undefined;
}
