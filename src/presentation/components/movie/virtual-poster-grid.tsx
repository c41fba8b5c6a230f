import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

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
export function posterGridMeasures(layout: PosterGridLayout, width: number): { tileWidth: number; tileHeight: number; rowStride: number } {
  const inner = Math.max(0, width - 2 * layout.insetInline - (layout.columns - 1) * layout.gap);
  const tileWidth = Math.max(1, inner / layout.columns);
  const tileHeight = tileWidth / layout.aspect;
  return { tileWidth, tileHeight, rowStride: tileHeight + layout.gap };
}

/** Where an arrow moves the focus in a right-to-left grid, or null when it leaves the grid that way. */
export function gridStep(index: number, count: number, columns: number, direction: 'left' | 'right' | 'up' | 'down'): number | 'stay' | null {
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
 * A poster grid of which only the rows in view exist in the DOM, so 100,000 titles cost what 300
 * do. For the remote it is one focus stop that moves an index (tiles scrolled out of the DOM cannot
 * be focused by the spatial library); leaving it upwards goes back to the library. The index is
 * kept while the grid stays mounted, so coming back from a details page lands on the tile opened.
 */
export function VirtualPosterGrid<T>({ focusKey, items, layout, width, scrollElement, itemKey, renderTile, onActivate, label, autoFocus, listKey }: VirtualPosterGridProps<T>) {
  const gridRef = useRef<HTMLDivElement | null>(null);
  const itemsRef = useRef(items);
  const activeRef = useRef(0);
  const [active, setActive] = useState(0);
  const [offset, setOffset] = useState(0);
  const onActivateRef = useRef(onActivate);
  useEffect(() => {
    onActivateRef.current = onActivate;
  });

  const { columns } = layout;
  const { tileWidth, tileHeight, rowStride } = posterGridMeasures(layout, width);
  const rowCount = Math.ceil(items.length / columns);

  // The grid's distance from the top of the scrolled content (a header may stand above it).
  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid || !scrollElement) return;
    const measure = () => {
      const top = grid.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
      setOffset((o) => (Math.abs(o - top) > 0.5 ? top : o));
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(scrollElement);
    return () => observer?.disconnect();
  });

  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollElement,
    estimateSize: () => rowStride,
    overscan: OVERSCAN_ROWS,
    scrollMargin: offset + layout.insetTop,
    paddingEnd: layout.insetBottom,
  });

  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowStride]);

  const moveTo = useCallback(
    (index: number) => {
      activeRef.current = index;
      setActive(index);
      virtualizer.scrollToIndex(Math.floor(index / columns), { align: 'auto' });
    },
    [virtualizer, columns],
  );

  const { ref, focused, focusSelf } = useFocusable<object, HTMLDivElement>({
    focusKey,
    focusable: items.length > 0,
    // Held keys repeat faster than redraws: the index lives in a ref, not in the render's closure.
    onArrowPress: (direction) => {
      const step = gridStep(activeRef.current, itemsRef.current.length, columns, direction as 'left' | 'right' | 'up' | 'down');
      if (step === null) return true;
      if (step !== 'stay') moveTo(step);
      return false;
    },
    onEnterPress: () => {
      const item = itemsRef.current[activeRef.current];
      if (item !== undefined) onActivateRef.current(item, activeRef.current);
    },
    onFocus: () => virtualizer.scrollToIndex(Math.floor(activeRef.current / columns), { align: 'auto' }),
  });

  // Another list (a search, another category) starts on its first tile.
  const listKeyRef = useRef(listKey);
  useLayoutEffect(() => {
    itemsRef.current = items;
    const sameList = listKey !== undefined && listKey === listKeyRef.current;
    listKeyRef.current = listKey;
    const at = sameList ? Math.max(0, Math.min(activeRef.current, items.length - 1)) : 0;
    activeRef.current = at;
    setActive(at);
    // Only new items decide; the name is read with them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items]);

  useEffect(() => {
    if (autoFocus && items.length > 0) focusSelf();
  }, [autoFocus, items.length > 0, focusSelf]); // eslint-disable-line react-hooks/exhaustive-deps

  const setNode = useCallback(
    (node: HTMLDivElement | null) => {
      gridRef.current = node;
      (ref as { current: HTMLDivElement | null }).current = node;
    },
    [ref],
  );

  const rows = virtualizer.getVirtualItems();
  const shownActive = Math.min(active, Math.max(0, items.length - 1));
  return (
    <div
      ref={setNode}
      className="poster-grid"
      role="grid"
      aria-label={label}
      aria-rowcount={rowCount}
      aria-activedescendant={focused && items.length > 0 ? `${focusKey}-tile-${shownActive}` : undefined}
      tabIndex={items.length > 0 ? 0 : -1}
      data-focused={focused ? 'true' : undefined}
      style={{ position: 'relative', blockSize: layout.insetTop + rowCount * rowStride - (rowCount > 0 ? layout.gap : 0) + layout.insetBottom, outline: 'none' }}
    >
      {rows.map((row) => {
        const first = row.index * columns;
        const tiles: ReactNode[] = [];
        for (let c = 0; c < columns && first + c < items.length; c++) {
          const index = first + c;
          const item = items[index];
          tiles.push(
            <div
              key={itemKey(item, index)}
              id={`${focusKey}-tile-${index}`}
              role="gridcell"
              data-index={index}
              style={{ position: 'absolute', insetBlockStart: 0, insetInlineStart: layout.insetInline + c * (tileWidth + layout.gap), inlineSize: tileWidth, blockSize: tileHeight }}
              onClick={() => {
                activeRef.current = index;
                setActive(index);
                focusSelf();
                onActivateRef.current(item, index);
              }}
            >
              {renderTile(item, index, focused && index === shownActive)}
            </div>,
          );
        }
        return (
          <div key={row.key} role="row" style={{ position: 'absolute', insetInline: 0, blockSize: tileHeight, transform: `translateY(${row.start - offset}px)` }}>
            {tiles}
          </div>
        );
      })}
    </div>
  );
}
