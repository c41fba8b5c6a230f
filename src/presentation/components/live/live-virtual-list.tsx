import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';

export interface LiveVirtualListHandle {
  /** Puts the remote's focus on a row (scrolled into view), e.g. the playing channel when the panels return. */
  focusRow(index: number): void;
}

export interface LiveVirtualListProps<T> {
  focusKey: string;
  items: readonly T[];
  /** Row height plus the gap under it, in CSS pixels. */
  rowStride: number;
  /** The gap under each row (part of the stride), in CSS pixels. */
  rowGap?: number;
  itemKey: (item: T, index: number) => string | number;
  renderRow: (item: T, index: number, focused: boolean) => ReactNode;
  onActivate: (item: T, index: number) => void;
  /** The row the focus starts on when the list (its items) changes. */
  startIndex?: number;
  /**
   * Names what the list shows (a category, a search). New items under the same name are the same
   * list brought up to date, and keep the focus row; without a name every new items array is a new list.
   */
  listKey?: string;
  /** False while the list must not take the remote's focus (panels hidden). */
  enabled: boolean;
  label: string;
  handleRef?: Ref<LiveVirtualListHandle>;
  className?: string;
}

const OVERSCAN = 6;

/**
 * A long list of which only the rows in view (and a few around them) exist in the DOM. For the
 * remote it is one focus stop: up and down move a row index here — a row scrolled out of the DOM
 * cannot be focused by the spatial-navigation library — while left, right and leaving past the
 * first row are the library's, so it still moves between the panels.
 */
export function LiveVirtualList<T>({ focusKey, items, rowStride, rowGap = 0, itemKey, renderRow, onActivate, startIndex = 0, listKey, enabled, label, handleRef, className }: LiveVirtualListProps<T>) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const itemsRef = useRef(items);
  const activeRef = useRef(0);
  const [active, setActive] = useState(0);
  const onActivateRef = useRef(onActivate);
  const itemKeyRef = useRef(itemKey);
  useEffect(() => {
    onActivateRef.current = onActivate;
    itemKeyRef.current = itemKey;
  });

  // Keys come from the list this render draws, never from one kept aside: the virtualizer asks for
  // them with the new row count while a ref would still hold the previous (shorter) list. A new
  // function per list (or row size, the screen having changed) also tells the virtualizer to
  // measure again, and only then.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const getItemKey = useCallback((i: number) => (i < items.length ? itemKeyRef.current(items[i], i) : `#${i}`), [items, rowStride]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowStride,
    overscan: OVERSCAN,
    getItemKey,
  });

  const moveTo = useCallback(
    (index: number) => {
      const count = itemsRef.current.length;
      if (count === 0) return;
      const next = Math.max(0, Math.min(count - 1, index));
      activeRef.current = next;
      setActive(next);
      virtualizer.scrollToIndex(next, { align: 'auto' });
    },
    [virtualizer],
  );

  const { ref, focused, focusSelf } = useFocusable<object, HTMLDivElement>({
    focusKey,
    focusable: enabled && items.length > 0,
    // Key repeats arrive faster than redraws: the index lives in a ref, not in the render's closure.
    onArrowPress: (direction) => {
      const at = activeRef.current;
      if (direction === 'up') {
        if (at <= 0) return true;
        moveTo(at - 1);
        return false;
      }
      if (direction === 'down') {
        if (at < itemsRef.current.length - 1) moveTo(at + 1);
        return false;
      }
      return true;
    },
    onEnterPress: () => {
      const item = itemsRef.current[activeRef.current];
      if (item !== undefined) onActivateRef.current(item, activeRef.current);
    },
  });

  const setNode = useCallback(
    (node: HTMLDivElement | null) => {
      scrollRef.current = node;
      (ref as { current: HTMLDivElement | null }).current = node;
    },
    [ref],
  );

  // A new list (another category, another search text) starts on its chosen row.
  const listKeyRef = useRef(listKey);
  useLayoutEffect(() => {
    itemsRef.current = items;
    const sameList = listKey !== undefined && listKey === listKeyRef.current;
    listKeyRef.current = listKey;
    if (sameList && items.length > 0) {
      const kept = Math.min(activeRef.current, items.length - 1);
      activeRef.current = kept;
      setActive(kept);
      return;
    }
    const start = startIndex >= 0 && startIndex < items.length ? startIndex : 0;
    activeRef.current = start;
    setActive(start);
    if (items.length > 0) virtualizer.scrollToIndex(start, { align: start === 0 ? 'start' : 'center' });
    // Only a change of list moves the focus row; a new startIndex alone (a channel started) does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items]);

  useImperativeHandle(
    handleRef,
    () => ({
      focusRow(index: number) {
        moveTo(index);
        focusSelf();
      },
    }),
    [moveTo, focusSelf],
  );

  // The virtualizer's rows are for this list's count; the filter only guards a row past its end.
  const rows = virtualizer.getVirtualItems().filter((row) => row.index < items.length);
  const activeId = items.length > 0 ? `${focusKey}-row-${active}` : undefined;
  return (
    <div
      ref={setNode}
      className={['live-list', className].filter(Boolean).join(' ')}
      role="listbox"
      aria-label={label}
      aria-activedescendant={focused ? activeId : undefined}
      tabIndex={enabled && items.length > 0 ? 0 : -1}
      data-focused={focused ? 'true' : undefined}
    >
      <div className="live-list__inner" style={{ blockSize: virtualizer.getTotalSize() }}>
        {rows.map((row) => {
          const item = items[row.index];
          const isFocused = focused && row.index === active;
          return (
            <div
              key={row.key}
              id={`${focusKey}-row-${row.index}`}
              className="live-list__row"
              role="option"
              aria-selected={row.index === active}
              data-index={row.index}
              data-tap-owner=""
              style={{ blockSize: rowStride, paddingBlockEnd: rowGap, transform: `translateY(${row.start}px)` }}
              onClick={() => {
                activeRef.current = row.index;
                setActive(row.index);
                if (enabled) focusSelf();
                onActivateRef.current(item, row.index);
              }}
            >
              {renderRow(item, row.index, isFocused)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
