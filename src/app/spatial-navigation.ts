import { GetBoundingClientRectAdapter, init, setKeyMap, type AddEventListenersOptions, type Key, type SpatialNavigationService } from '@noriginmedia/norigin-spatial-navigation';

// Remote-control key codes besides the keyboard's: Android TV's centre key reaches the WebView as
// Enter on most boxes, "Select" on some.
const KEY_MAP = {
  left: [37, 'ArrowLeft'],
  up: [38, 'ArrowUp'],
  right: [39, 'ArrowRight'],
  down: [40, 'ArrowDown'],
  enter: [13, 'Enter', 'NumpadEnter', 'Select'],
};

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'color', 'file', 'image'].includes(target.type);
}

function codeOf(event: KeyboardEvent): number | string {
  return event.keyCode || event.code || event.key;
}

/**
 * Measures with getBoundingClientRect (transforms and scrolled lists measure right) and leaves
 * left/right inside a text field to the caret; everything else is the remote's.
 */
class RemoteKeysAdapter extends GetBoundingClientRectAdapter {
  #service: SpatialNavigationService;
  #down?: (e: KeyboardEvent) => void;
  #up?: (e: KeyboardEvent) => void;

  constructor(service: SpatialNavigationService) {
    super(service);
    this.#service = service;
  }

  #keyOf(event: KeyboardEvent): Key | undefined {
    const code = codeOf(event);
    const map = this.#service.getKeyMap();
    return (Object.keys(map) as Key[]).find((k) => map[k]?.includes(code));
  }

  override addEventListeners({ keyDown, keyUp }: AddEventListenersOptions): void {
    this.#down = (event) => {
      const key = this.#keyOf(event);
      if (!key || event.defaultPrevented) return;
      if ((key === 'left' || key === 'right') && isTextField(event.target)) return;
      event.preventDefault();
      keyDown?.(key, event);
    };
    this.#up = (event) => {
      const key = this.#keyOf(event);
      if (key) keyUp?.(key);
    };
    window.addEventListener('keydown', this.#down);
    window.addEventListener('keyup', this.#up);
  }

  override removeEventListeners(): void {
    if (this.#down) window.removeEventListener('keydown', this.#down);
    if (this.#up) window.removeEventListener('keyup', this.#up);
  }
}

let started = false;

/** Directional focus for the remote, right to left; safe to call more than once. */
export function initSpatialNavigation(): void {
  if (started) return;
  started = true;
  init({ rtl: true, layoutAdapter: RemoteKeysAdapter, shouldFocusDOMNode: true, domNodeFocusOptions: { preventScroll: false } });
  setKeyMap(KEY_MAP);
}
