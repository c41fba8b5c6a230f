import { useEffect, type DependencyList } from 'react';

// The presentation's own reach into the page, beside the refs of its elements: listeners on the
// window (keys a screen takes wherever the focus stands) and the element that holds the keyboard.
// Screens go through here, so the page's globals are named in one file of the presentation.

/** An effect that gets the page's window: for listeners a screen puts on it while it shows. */
export function useWindowEffect(effect: (win: Window) => void | (() => void), deps?: DependencyList): void {
  // The effect is the caller's; its dependencies are checked at the call (react-hooks' additionalHooks).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => effect(window), deps);
}

/** The element that has the keyboard's focus, if any. */
export function focusedElement(): Element | null {
  return document.activeElement;
}

/**
 * Whether keys at this element type text (a text input, a text area, editable content): there the
 * arrows move the caret, Backspace deletes and digits are letters, so the remote's meanings stand
 * aside. Buttons, boxes and sliders that happen to be inputs type nothing.
 */
export function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'color', 'file', 'image'].includes(target.type);
}
