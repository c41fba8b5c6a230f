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
