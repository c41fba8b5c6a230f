import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useVirtualizer } from '@tanstack/react-virtual';
import { LongOk } from '../common/long-ok';
import { remoteKeyOf } from '../common/remote-key-of';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';

export interface PosterGridLayout {
  columns: number;
  /** Tile width ÷ tile height. */
  aspect: number;
  gap: number;
  insetInline: number;
  insetTop: number;
  insetBottom: number;
}

export interface VirtualPosterGridProps<T> {
  focusKey: string;
  items: readonly T[];
  layout: PosterGridLayout;
  /** Width the grid is laid out in (the screen's content width), in CSS pixels. */
  width: number;
  /** The element that scrolls (the grid may sit under a header inside it). */
  scrollElement: HTMLElement | null;
  itemKey: (item: T, index: number) => string | number;
  renderTile: (item: T, index: number, focused: boolean) => ReactNode;
  onActivate: (item: T, index: number) => void;
  /** A long OK (or a long touch) on a tile; with it, a short OK acts when it is let go. */
  onLongActivate?: (item: T, index: number) => void;
  /**
   * Names what the grid shows (a category, a search). New items under the same name are the same
   * list brought up to date, and keep the focused tile; without a name every new items array starts over.
   */
  listKey?: string;
  label: string;
  /** Takes the remote's focus when it appears. */
  autoFocus?: boolean;
}

const OVERSCAN_ROWS = 2;

/** The tile size and row stride of a layout at a width. */
export function posterGridMeasures(
  layout: PosterGridLayout,
  width: number,
): { tileWidth: number; tileHeight: number; rowStride: number } {
  const inner = Math.max(0, width - 2 * layout.insetInline - (layout.columns - 1) * layout.gap);
  const tileWidth = Math.max(1, inner / layout.columns);
  const tileHeight = tileWidth / layout.aspect;
  return { tileWidth, tileHeight, rowStride: tileHeight + layout.gap };
}

/** Where an arrow moves the focus in a right-to-left grid, or null when it leaves the grid that way. */
export function gridStep(
  index: number,
  count: number,
  columns: number,
  direction: 'left' | 'right' | 'up' | 'down',
): number | 'stay' | null {
  const column = index % columns;
  switch (direction) {
    // Right to left: the next tile of a row stands to the left.
    case 'left':
      return column < columns - 1 && index + 1 < count ? index + 1 : 'stay';
    case 'right':
      return column > 0 ? index - 1 : 'stay';
    case 'up':
      return index - columns >= 0 ? index - columns : null;
    case 'down': {
      if (index + columns < count) return index + columns;
      // A short last row: down from the row above it lands on its last tile.
      const lastRowStart = count - (count % columns || columns);
      return index < lastRowStart ? count - 1 : 'stay';
    }
  }
}

/**
 * Where a channel key (a keyboard's page key) moves the focus: a screenful of rows up or down in
 * the same column, stopping at the first row and at the last tile.
 */
export function gridPage(
  index: number,
  count: number,
  columns: number,
  rowsInView: number,
  direction: 'up' | 'down',
): number {
  const step = Math.max(1, rowsInView) * columns;
  if (direction === 'up') return index - step >= 0 ? index - step : index % columns;
  return Math.min(count - 1, index + step);
}

/**
 * The focused index, outside React's state: a held key moves it twenty times a second, and only the
 * two tiles whose focus changes subscribe to their own part of it, so a move redraws those two and
 * not the grid.
 */
class IndexStore {
  private value = 0;
  private readonly listeners = new Set<() => void>();
  get = (): number => this.value;
  set(value: number): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of this.listeners) listener();
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/**
 * Under a held key, how long a row must stay in view before its tiles ask for their pictures, and
 * how long the repeat must pause to count as stopped (then the rows in view ask, and the rest of
 * the DOM's rows as long again after them).
 */
export const HELD_PICTURE_MS = 150;

const PictureHeld = createContext(false);

/**
 * Whether the tile drawn here should hold back its picture for now: a row that flies past under a
 * held key would fetch and decode five pictures nobody sees, the most of a move's cost on a slow
 * box. Outside a grid, and for every single press, pictures are asked for at once.
 */
export const usePosterPictureHeld = (): boolean => useContext(PictureHeld);

/**
 * Which rows hold back their pictures. While a key repeats, rows that come into the DOM wait; a row
 * that has stayed in view `HELD_PICTURE_MS` is let through. Where the walk stops (the key let go,
 * or the repeat pausing that long) the rows in view are let through at once and the rest of the
 * DOM's rows `HELD_PICTURE_MS` later, so the pictures on screen are not queued behind the ones
 * around it; a single press lets every row through. Rows already in the DOM when a repeat starts
 * have asked already and stay let through, so their tiles are not drawn again.
 */
class PictureGate {
  private holding = false;
  private readonly through = new Set<number>();
  /** The rows in view during this repeat, and since when. */
  private readonly inView = new Map<number, number>();
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The rows in view after the last held move (inclusive). */
  private view: [number, number] = [0, -1];

  holds = (row: number): boolean => this.holding && !this.through.has(row);
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A move under a held key, with the rows now in the DOM and in view (inclusive ranges). */
  heldMove(mountedFirst: number, mountedLast: number, viewFirst: number, viewLast: number, now: number): void {
    let opened = false;
    if (!this.holding) {
      this.holding = true;
      for (let r = mountedFirst; r <= mountedLast; r++) this.through.add(r);
    }
    this.view = [viewFirst, viewLast];
    for (const row of this.inView.keys()) if (row < viewFirst || row > viewLast) this.inView.delete(row);
    for (let r = viewFirst; r <= viewLast; r++) {
      const since = this.inView.get(r);
      if (since === undefined) this.inView.set(r, now);
      else if (now - since >= HELD_PICTURE_MS && !this.through.has(r)) {
        this.through.add(r);
        opened = true;
      }
    }
    if (opened) this.emit();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(this.stopped, HELD_PICTURE_MS);
  }

  /** The walk stopped: the rows in view now, every other row a moment later (unless the key repeats again). */
  stopped = (): void => {
    if (!this.holding) return;
    for (let r = this.view[0]; r <= this.view[1]; r++) this.through.add(r);
    this.emit();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(this.release, HELD_PICTURE_MS);
  };

  /** Every row let through at once. */
  release = (): void => {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (!this.holding) return;
    this.holding = false;
    this.through.clear();
    this.inView.clear();
    this.view = [0, -1];
    this.emit();
  };

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

interface PosterCellProps<T> {
  item: T;
  index: number;
  row: number;
  id: string;
  insetInlineStart: number;
  inlineSize: number;
  blockSize: number;
  store: IndexStore;
  gate: PictureGate;
  gridFocused: boolean;
  renderTile: (item: T, index: number, focused: boolean) => ReactNode;
  onPick: (index: number) => void;
}

function PosterCellView<T>({
  item,
  index,
  row,
  id,
  insetInlineStart,
  inlineSize,
  blockSize,
  store,
  gate,
  gridFocused,
  renderTile,
  onPick,
}: PosterCellProps<T>) {
  const active = useSyncExternalStore(store.subscribe, () => store.get() === index);
  const held = useSyncExternalStore(gate.subscribe, () => gate.holds(row));
  return (
    // Sized from outside and contained, a tile is a layout of its own: a picture arriving lays out
    // that tile alone. No paint containment: the focused tile's lift and ring reach past its box.
    <div
      id={id}
      role="gridcell"
      data-index={index}
      style={{
        position: 'absolute',
        insetBlockStart: 0,
        insetInlineStart,
        inlineSize,
        blockSize,
        contain: 'size layout style',
      }}
      onClick={() => onPick(index)}
    >
      <PictureHeld value={held}>{renderTile(item, index, gridFocused && active)}</PictureHeld>
    </div>
  );
}

/** A tile redraws when its own focus, its item or its place changes; a move elsewhere leaves it alone. */
const PosterCell = memo(PosterCellView) as <T>(props: PosterCellProps<T>) => ReactElement;

interface PosterRowProps<T> {
  row: number;
  top: number;
  items: readonly T[];
  columns: number;
  insetInline: number;
  gap: number;
  tileWidth: number;
  tileHeight: number;
  focusKey: string;
  store: IndexStore;
  gate: PictureGate;
  gridFocused: boolean;
  itemKey: (item: T, index: number) => string | number;
  renderTile: (item: T, index: number, focused: boolean) => ReactNode;
  onPick: (index: number) => void;
}

function PosterRowView<T>({
  row,
  top,
  items,
  columns,
  insetInline,
  gap,
  tileWidth,
  tileHeight,
  focusKey,
  store,
  gate,
  gridFocused,
  itemKey,
  renderTile,
  onPick,
}: PosterRowProps<T>) {
  const first = row * columns;
  const tiles: ReactNode[] = [];
  for (let c = 0; c < columns && first + c < items.length; c++) {
    const index = first + c;
    const item = items[index];
    if (item === undefined) break;
    tiles.push(
      <PosterCell
        key={itemKey(item, index)}
        item={item}
        index={index}
        row={row}
        id={`${focusKey}-tile-${index}`}
        insetInlineStart={insetInline + c * (tileWidth + gap)}
        inlineSize={tileWidth}
        blockSize={tileHeight}
        store={store}
        gate={gate}
        gridFocused={gridFocused}
        renderTile={renderTile}
        onPick={onPick}
      />,
    );
  }
  return (
    // Each row is laid out on its own (rows come and go without laying out the page) and
    // placed by its offset, not a transform: fewer layers for the compositor to sort every frame.
    <div
      role="row"
      style={{
        position: 'absolute',
        insetInline: 0,
        insetBlockStart: top,
        blockSize: tileHeight,
        contain: 'size layout style',
      }}
    >
      {tiles}
    </div>
  );
}

/**
 * A row redraws when its place, its items or the grid's focus change: a scroll draws the grid
 * again for the row it brings, and the rows that stay are left alone.
 */
const PosterRow = memo(PosterRowView) as <T>(props: PosterRowProps<T>) => ReactElement;

/**
 * A poster grid of which only the rows in view exist in the DOM, so 100,000 titles cost what 300
 * do. For the remote it is one focus stop that moves an index (tiles scrolled out of the DOM cannot
 * be focused by the spatial library); leaving it upwards goes back to the library. The index is
 * kept while the grid stays mounted, so coming back from a details page lands on the tile opened.
 *
 * On a slow box a held key must cost one frame a move: a move redraws only the two tiles it
 * touches, scrolls at once (no animation to pile up under the repeat) from a scroll position and
 * a viewport height kept from scroll and resize events, and reads no layout.
 */
export function VirtualPosterGrid<T>({
  focusKey,
  items,
  layout,
  width,
  scrollElement,
  itemKey,
  renderTile,
  onActivate,
  onLongActivate,
  label,
  autoFocus,
  listKey,
}: VirtualPosterGridProps<T>) {
  const gridRef = useRef<HTMLDivElement | null>(null);
  const itemsRef = useRef(items);
  const [store] = useState(() => new IndexStore());
  const [gate] = useState(() => new PictureGate());
  useEffect(() => gate.release, [gate]);
  /** The rows in the DOM as last drawn (inclusive). */
  const mounted = useRef<[number, number]>([0, -1]);
  const [offset, setOffset] = useState(0);
  const offsetRef = useRef(0);
  offsetRef.current = offset;
  /**
   * The scrolled element's position and height as the grid last wrote or measured them; `stale`
   * once it has scrolled since, when the virtualizer's reading of the scroll event is the one to go by.
   */
  const view = useRef({ top: 0, height: 0, stale: false });
  const onActivateRef = useRef(onActivate);
  const onLongActivateRef = useRef(onLongActivate);
  useEffect(() => {
    onActivateRef.current = onActivate;
    onLongActivateRef.current = onLongActivate;
  });
  const activateAt = (long: boolean) => {
    const at = store.get();
    const item = itemsRef.current[at];
    if (item === undefined) return;
    if (long) onLongActivateRef.current?.(item, at);
    else onActivateRef.current(item, at);
  };
  const [longOk] = useState(
    () => new LongOk(() => ({ onPress: () => activateAt(false), onLongPress: () => activateAt(true) })),
  );

  const { columns } = layout;
  const { tileWidth, tileHeight, rowStride } = posterGridMeasures(layout, width);
  const rowCount = Math.ceil(items.length / columns);
  const measures = useRef({ rowStride, tileHeight, insetTop: layout.insetTop });
  measures.current = { rowStride, tileHeight, insetTop: layout.insetTop };

  // The grid's distance from the top of the scrolled content (a header may stand above it),
  // measured when something can have moved it: a new layout or list, or a resize of the scrolled
  // element or of anything in it.
  const measure = useCallback(() => {
    const grid = gridRef.current;
    const el = scrollElement;
    if (!grid || !el) return;
    view.current = { top: el.scrollTop, height: el.clientHeight, stale: false };
    // A page hidden under another has no boxes to measure.
    if (el.clientHeight === 0) return;
    const top = grid.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
    setOffset((o) => (Math.abs(o - top) > 0.5 ? top : o));
  }, [scrollElement]);
  useLayoutEffect(measure, [measure, layout, width, rowCount]);
  useEffect(() => {
    const el = scrollElement;
    if (!el) return;
    // Reading the position here would lay out the rows the virtualizer has just mounted.
    const onScroll = () => {
      view.current.stale = true;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (observer) {
      observer.observe(el);
      for (const child of Array.from(el.children)) observer.observe(child);
    }
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [scrollElement, measure]);

  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollElement,
    estimateSize: () => rowStride,
    overscan: OVERSCAN_ROWS,
    scrollMargin: offset + layout.insetTop,
    paddingEnd: layout.insetBottom,
  });

  const virtualizerRef = useRef(virtualizer);
  virtualizerRef.current = virtualizer;
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowStride]);

  /**
   * Brings a row into view the way `align: 'auto'` does (the nearest edge, nothing when it is in
   * view), at once. `fresh` reads the element itself, for a focus that comes back after the page
   * was hidden; a key move goes by the kept position.
   */
  const scrollToRow = useCallback(
    (row: number, fresh: boolean) => {
      const el = scrollElement;
      if (!el) return;
      if (fresh) view.current = { top: el.scrollTop, height: el.clientHeight, stale: false };
      else if (view.current.stale)
        view.current = { ...view.current, top: virtualizerRef.current?.scrollOffset ?? el.scrollTop, stale: false };
      const { top: viewTop, height } = view.current;
      const start = offsetRef.current + measures.current.insetTop + row * measures.current.rowStride;
      const end = start + measures.current.rowStride;
      let to: number | null = null;
      if (start < viewTop) to = start;
      else if (end > viewTop + height) to = Math.max(0, end - height);
      if (to === null) return;
      // Past the end the element stops short; its scroll event then corrects the kept position.
      view.current.top = to;
      el.scrollTop = to;
    },
    [scrollElement],
  );

  const moveTo = useCallback(
    (index: number, held: boolean) => {
      store.set(index);
      scrollToRow(Math.floor(index / columns), false);
      if (!held) {
        gate.release();
        return;
      }
      // The rows in view once the scroll is done (those with their middle on screen), from the
      // kept position: no layout read.
      const { top, height } = view.current;
      const { rowStride: stride, insetTop, tileHeight: tall } = measures.current;
      const middle = offsetRef.current + insetTop + tall / 2;
      const last = Math.ceil(itemsRef.current.length / columns) - 1;
      const viewFirst = Math.max(0, Math.ceil((top - middle) / stride));
      const viewLast = Math.min(last, Math.floor((top + height - middle) / stride));
      gate.heldMove(mounted.current[0], mounted.current[1], viewFirst, viewLast, performance.now());
    },
    [store, gate, scrollToRow, columns],
  );

  const { ref, focused, focusSelf } = useFocusable<object, HTMLDivElement>({
    focusKey,
    focusable: items.length > 0,
    // Held keys repeat faster than redraws: the index lives in the store, not in the render's closure.
    onArrowPress: (direction, _props, details) => {
      // A held key: the lift of each tile passed over is drawn at once, not eased in, so the
      // compositor is not set a new animation for every repeat.
      const held = Object.values(details?.pressedKeys ?? {}).some((n) => n > 1);
      const grid = gridRef.current;
      if (grid && held !== (grid.dataset.held === 'true')) {
        if (held) grid.dataset.held = 'true';
        else delete grid.dataset.held;
      }
      const step = gridStep(
        store.get(),
        itemsRef.current.length,
        columns,
        direction as 'left' | 'right' | 'up' | 'down',
      );
      if (step === null) return true;
      if (step !== 'stay') moveTo(step, held);
      return false;
    },
    onEnterPress: (_props, details) => {
      if (onLongActivateRef.current) longOk.down(details?.pressedKeys?.enter ?? 1);
      else activateAt(false);
    },
    onEnterRelease: () => {
      if (onLongActivateRef.current) longOk.up();
    },
    onArrowRelease: () => {
      if (gridRef.current) delete gridRef.current.dataset.held;
      gate.stopped();
    },
    onBlur: () => {
      gate.release();
      longOk.cancel();
    },
    onFocus: () => scrollToRow(Math.floor(store.get() / columns), true),
  });

  // Another list (a search, another category) starts on its first tile.
  const listKeyRef = useRef(listKey);
  useLayoutEffect(() => {
    itemsRef.current = items;
    const sameList = listKey !== undefined && listKey === listKeyRef.current;
    listKeyRef.current = listKey;
    store.set(sameList ? Math.max(0, Math.min(store.get(), items.length - 1)) : 0);
    // Only new items decide; the name is read with them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items]);

  // The grid names its focused tile for assistive technology; kept by hand so a move does not
  // redraw the grid.
  const hasItems = items.length > 0;
  useLayoutEffect(() => {
    const sync = () => {
      const node = gridRef.current;
      if (!node) return;
      if (focused && hasItems) node.setAttribute('aria-activedescendant', `${focusKey}-tile-${store.get()}`);
      else node.removeAttribute('aria-activedescendant');
    };
    sync();
    return store.subscribe(sync);
  }, [focused, hasItems, focusKey, store]);

  useEffect(() => {
    if (autoFocus && hasItems) focusSelf();
  }, [autoFocus, hasItems, focusSelf]);

  const setNode = useCallback(
    (node: HTMLDivElement | null) => {
      gridRef.current = node;
      (ref as { current: HTMLDivElement | null }).current = node;
      // The grid brings its focused row into view itself (`onFocus`). The browser's own scroll on
      // focus would bring the grid's top edge, many rows tall, to the top of the screen instead,
      // and take the title bar above it (back, search) out of view on opening and on coming back.
      if (node) node.focus = (options) => HTMLElement.prototype.focus.call(node, { ...options, preventScroll: true });
    },
    [ref],
  );

  const pick = useCallback(
    (index: number) => {
      store.set(index);
      focusSelf();
      const item = itemsRef.current[index];
      if (item !== undefined) onActivateRef.current(item, index);
    },
    [store, focusSelf],
  );

  const rows = virtualizer.getVirtualItems();
  const firstRow = rows[0];
  const lastRow = rows.at(-1);
  mounted.current = firstRow && lastRow ? [firstRow.index, lastRow.index] : [0, -1];
  return (
    <div
      ref={setNode}
      className="poster-grid"
      role="grid"
      aria-label={label}
      aria-rowcount={rowCount}
      tabIndex={hasItems ? 0 : -1}
      data-focused={focused ? 'true' : undefined}
      onContextMenu={(e) => {
        // A long touch (and a right click) on a tile: the same menu as a long OK.
        const index = Number((e.target as Element).closest('[role=gridcell]')?.getAttribute('data-index'));
        const item = itemsRef.current[index];
        if (!onLongActivateRef.current || item === undefined) return;
        e.preventDefault();
        store.set(index);
        onLongActivateRef.current(item, index);
      }}
      onKeyDown={(e) => {
        const key = remoteKeyOf(e.nativeEvent);
        if (e.defaultPrevented || (key !== 'channel-up' && key !== 'channel-down') || itemsRef.current.length === 0)
          return;
        e.preventDefault();
        const rowsInView = Math.floor(view.current.height / measures.current.rowStride);
        moveTo(
          gridPage(store.get(), itemsRef.current.length, columns, rowsInView, key === 'channel-up' ? 'up' : 'down'),
          false,
        );
      }}
      style={{
        position: 'relative',
        blockSize: layout.insetTop + rowCount * rowStride - (rowCount > 0 ? layout.gap : 0) + layout.insetBottom,
        outline: 'none',
      }}
    >
      {rows.map((row) => (
        <PosterRow
          key={row.key}
          row={row.index}
          top={row.start - offset}
          items={items}
          columns={columns}
          insetInline={layout.insetInline}
          gap={layout.gap}
          tileWidth={tileWidth}
          tileHeight={tileHeight}
          focusKey={focusKey}
          store={store}
          gate={gate}
          gridFocused={focused}
          itemKey={itemKey}
          renderTile={renderTile}
          onPick={pick}
        />
      ))}
    </div>
  );
}
