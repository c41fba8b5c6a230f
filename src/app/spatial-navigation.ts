import { REMOTE_KEYS, type RemoteKeyDef, type RemoteKeyName } from '../presentation/components/common/remote-key-of';
import {
  GetBoundingClientRectAdapter,
  init,
  setKeyMap,
  type AddEventListenersOptions,
  type Key,
  type SpatialNavigationService,
} from '@noriginmedia/norigin-spatial-navigation';
import { isTextField } from '../presentation/page-dom';

const keysOf = (name: RemoteKeyName): (number | string)[] => {
  const def: RemoteKeyDef = REMOTE_KEYS[name];
  return [...(def.codes ?? []), ...def.keys];
};
// The library reads the remote's keys from the app's one table, the D-pad centre's raw code included.
const KEY_MAP = {
  left: keysOf('left'),
  up: keysOf('up'),
  right: keysOf('right'),
  down: keysOf('down'),
  enter: keysOf('select'),
};

/**
 * The box a control takes in the layout, without its own transform: the focused control is lifted
 * (scaled) by the focus style, and its scaled box would reach over a close neighbour, which the
 * library then takes to lie behind it and skips (movies → live on the phone's home strip).
 */
export function untransformedRect(node: HTMLElement | null): {
  x: number;
  y: number;
  width: number;
  height: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
} {
  // A control that unmounted while its layout was being updated has no node left to measure.
  if (!node?.getBoundingClientRect) return { x: 0, y: 0, width: 0, height: 0, left: 0, top: 0, right: 0, bottom: 0 };
  const rect = node.getBoundingClientRect();
  let { left, top, width, height } = rect;
  const transform = typeof getComputedStyle === 'function' ? getComputedStyle(node).transform : 'none';
  const m = transform && transform !== 'none' ? /^matrix\(([^)]+)\)$/.exec(transform) : null;
  const parts = m?.[1]?.split(',').map(Number) ?? [];
  if (parts.length === 6) {
    const [a, b, c, d, e, f] = parts as [number, number, number, number, number, number];
    const sx = Math.hypot(a, b) || 1;
    const sy = Math.hypot(c, d) || 1;
    const cx = left + width / 2 - e;
    const cy = top + height / 2 - f;
    width /= sx;
    height /= sy;
    left = cx - width / 2;
    top = cy - height / 2;
  }
  // Neighbours laid out edge to edge often overlap by a rounding pixel or two, which the library
  // also reads as "behind": every box is measured a little inside its edges.
  const inset = Math.min(EDGE_TOLERANCE_PX, width / 4, height / 4);
  left += inset;
  top += inset;
  width -= 2 * inset;
  height -= 2 * inset;
  return { x: left, y: top, width, height, left, top, right: left + width, bottom: top + height };
}

const EDGE_TOLERANCE_PX = 2;

function codeOf(event: KeyboardEvent): number | string {
  return event.keyCode || event.code || event.key;
}

/**
 * Measures with getBoundingClientRect (transforms and scrolled lists measure right) and leaves
 * left/right inside a text field to the caret; everything else is the remote's.
 */
class RemoteKeysAdapter extends GetBoundingClientRectAdapter {
  private serviceValue: SpatialNavigationService;
  private down?: (e: KeyboardEvent) => void;
  private up?: (e: KeyboardEvent) => void;

  constructor(service: SpatialNavigationService) {
    super(service);
    this.serviceValue = service;
    this.measureLayout = async (component) => ({
      ...untransformedRect(component.node as HTMLElement | null),
      node: component.node,
    });
  }

  private keyOf(event: KeyboardEvent): Key | undefined {
    const code = codeOf(event);
    const map = this.serviceValue.getKeyMap();
    return (Object.keys(map) as Key[]).find((k) => map[k]?.includes(code));
  }

  override addEventListeners({ keyDown, keyUp }: AddEventListenersOptions): void {
    this.down = (event) => {
      const key = this.keyOf(event);
      if (!key || event.defaultPrevented) return;
      if ((key === 'left' || key === 'right') && isTextField(event.target)) return;
      event.preventDefault();
      keyDown?.(key, event);
    };
    this.up = (event) => {
      const key = this.keyOf(event);
      if (key) keyUp?.(key);
    };
    window.addEventListener('keydown', this.down);
    window.addEventListener('keyup', this.up);
  }

  override removeEventListeners(): void {
    if (this.down) window.removeEventListener('keydown', this.down);
    if (this.up) window.removeEventListener('keyup', this.up);
  }
}

let started = false;

/** Directional focus for the remote, right to left; safe to call more than once. */
export function initSpatialNavigation(): void {
  if (started) return;
  started = true;
  init({
    rtl: true,
    layoutAdapter: RemoteKeysAdapter,
    shouldFocusDOMNode: true,
    domNodeFocusOptions: { preventScroll: false },
  });
  setKeyMap(KEY_MAP);
}
