// Whether the viewer is using keys (a remote, a keyboard) or touch and a mouse, written on the
// document's root element as `data-key-mode`: the focus ring is drawn only in key mode, so a phone
// shows no ring before its user presses a key, and a TV box (no touch screen) shows it from the start.

const KEY_MODE_KEYS = new Set([
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Enter',
  'NumpadEnter',
  'Select',
  'Tab',
]);
// Some remotes send only the legacy codes: arrows 37–40, Enter 13, DPAD_CENTER 23.
const KEY_MODE_CODES = new Set([37, 38, 39, 40, 13, 23, 9]);

export function isKeyModeKey(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): boolean {
  return KEY_MODE_KEYS.has(event.key) || KEY_MODE_CODES.has(event.keyCode);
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
