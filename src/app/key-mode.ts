// Whether the viewer is using keys (a remote, a keyboard) or touch and a mouse, written on the
// document's root element as `data-key-mode`: the focus ring is drawn only in key mode, so a phone
// shows no ring before its user presses a key, and a TV box (no touch screen) shows it from the start.

import { isRemoteKey, type RemoteKeyName } from '../presentation/components/common/remote-key-of';

// The keys that move or use the focus; the media and channel keys act without it.
const KEY_MODE_KEYS: readonly RemoteKeyName[] = ['up', 'down', 'left', 'right', 'select', 'tab'];

export function isKeyModeKey(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): boolean {
  return KEY_MODE_KEYS.some((name) => isRemoteKey(event, name));
}

/** A device whose main pointer is a finger starts in touch mode; everything else in key mode. */
function startsInKeyMode(win: Window): boolean {
  return !(win.matchMedia?.('(pointer: coarse)').matches ?? false);
}

/**
 * Keeps the root's key-mode flag: the navigation keys set it, a touch, a pen or a mouse button
 * clears it. Returns the function that stops listening.
 */
export function bindKeyMode(win: Window = window): () => void {
  const root = win.document.documentElement;
  const set = (on: boolean) => {
    const value = on ? 'true' : 'false';
    if (root.dataset.keyMode !== value) root.dataset.keyMode = value;
  };
  set(startsInKeyMode(win));
  const onKey = (e: KeyboardEvent) => {
    if (isKeyModeKey(e)) set(true);
  };
  const onPointer = () => set(false);
  // Capture: a screen that stops a key or a touch from spreading still tells us about it.
  win.addEventListener('keydown', onKey, true);
  win.addEventListener('pointerdown', onPointer, true);
  return () => {
    win.removeEventListener('keydown', onKey, true);
    win.removeEventListener('pointerdown', onPointer, true);
  };
}
