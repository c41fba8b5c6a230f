/** A key of the remote (or its keyboard stand-in): the `key` values and legacy `keyCode`s that mean it. */
export interface RemoteKeyDef {
  readonly keys: readonly string[];
  readonly codes?: readonly number[];
}

// Media keys a remote carries in two forms: fast-forward and rewind, or next and previous track.
const FORWARD_KEYS = ['MediaFastForward', 'MediaTrackNext'];
const REWIND_KEYS = ['MediaRewind', 'MediaTrackPrevious'];

/**
 * The one table of the keys this app reacts to. Every key handler, the focus library's key map and
 * the key-mode switch read it, so a remote's odd key (the D-pad centre's raw code 23) is known to all
 * of them or to none.
 */
export const REMOTE_KEYS = {
  // Some remotes send only the legacy codes: arrows 37–40, Enter 13.
  up: { keys: ['ArrowUp'], codes: [38] },
  down: { keys: ['ArrowDown'], codes: [40] },
  left: { keys: ['ArrowLeft'], codes: [37] },
  right: { keys: ['ArrowRight'], codes: [39] },
  // Android TV's centre key reaches the WebView as Enter on most boxes; a few report "Select" or the
  // raw DPAD_CENTER code 23.
  select: { keys: ['Enter', 'NumpadEnter', 'Select'], codes: [13, 23] },
  // Backspace is Back only outside a text field, where it deletes; each reader decides that.
  back: { keys: ['Escape', 'Backspace', 'GoBack', 'BrowserBack'] },
  tab: { keys: ['Tab'], codes: [9] },
  // A remote's channel keys (Android's CHANNEL_UP/DOWN, 166/167) and a keyboard's page keys: on the
  // live screen they change channel, in a list or the guide they move a screenful.
  'channel-up': { keys: ['ChannelUp', 'PageUp'], codes: [33, 166] },
  'channel-down': { keys: ['ChannelDown', 'PageDown'], codes: [34, 167] },
  // The player's media keys act at once, the way viewers expect from any TV player.
  'play-pause': { keys: ['MediaPlayPause', ' '] },
  play: { keys: ['MediaPlay'] },
  pause: { keys: ['MediaPause', 'MediaStop'] },
  forward: { keys: FORWARD_KEYS },
  rewind: { keys: REWIND_KEYS },
  // The guide's day keys: the media keys, and a keyboard's "." and ",". Tomorrow evening is one
  // press, not dozens.
  'day-later': { keys: [...FORWARD_KEYS, '.'] },
  'day-earlier': { keys: [...REWIND_KEYS, ','] },
  // Android's KEYCODE_LAST_CHANNEL reaches the WebView as "MediaLast".
  'previous-channel': { keys: ['MediaLast'] },
  // The audio-track and subtitle keys (Android's KEYCODE_MEDIA_AUDIO_TRACK, KEYCODE_CAPTIONS).
  tracks: { keys: ['MediaAudioTrack', 'Subtitle', 'ClosedCaptionToggle'] },
  // The remote's menu key (☰), which some remotes send as "Info": the playing channel's favourite.
  menu: { keys: ['ContextMenu', 'Info'] },
  // The remote's guide key, and G on a keyboard.
  guide: { keys: ['Guide', 'g', 'G'] },
  // Android's SEARCH key reaches the WebView as "BrowserSearch"; "/" on a keyboard.
  search: { keys: ['BrowserSearch', '/'] },
} as const satisfies Record<string, RemoteKeyDef>;

export type RemoteKeyName = keyof typeof REMOTE_KEYS;

/** Whether a key event is the named remote key. Members may overlap (fast-forward is also "a day later"). */
export function isRemoteKey(
  event: Pick<KeyboardEvent, 'key'> & Partial<Pick<KeyboardEvent, 'keyCode'>>,
  name: RemoteKeyName,
): boolean {
  const def: RemoteKeyDef = REMOTE_KEYS[name];
  if (def.keys.includes(event.key)) return true;
  return event.keyCode !== undefined && event.keyCode !== 0 && (def.codes?.includes(event.keyCode) ?? false);
}

export type RemoteKey = 'up' | 'down' | 'select' | 'channel-up' | 'channel-down';
const LIST_KEYS: readonly RemoteKey[] = ['down', 'up', 'select', 'channel-up', 'channel-down'];

/** The key a list or grid reads itself, when the event is one of them (the arrows across are the focus library's). */
export function remoteKeyOf(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): RemoteKey | undefined {
  return LIST_KEYS.find((name) => isRemoteKey(event, name));
}
