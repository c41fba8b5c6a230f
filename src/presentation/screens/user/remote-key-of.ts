export type RemoteKey = 'up' | 'down' | 'select';

// Android TV's centre key reaches the WebView as Enter on most boxes; a few report "Select" or the
// raw DPAD_CENTER code 23.
const SELECT_KEYS = new Set(['Enter', 'NumpadEnter', 'Select']);

/** The remote-control key a key event stands for, when it is one this app's forms react to. */
export function remoteKeyOf(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): RemoteKey | undefined {
  if (event.key === 'ArrowDown' || event.keyCode === 40) return 'down';
  if (event.key === 'ArrowUp' || event.keyCode === 38) return 'up';
  if (SELECT_KEYS.has(event.key) || event.keyCode === 13 || event.keyCode === 23) return 'select';
  return undefined;
}
