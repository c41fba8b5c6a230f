import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { LongOk } from '../common/long-ok';
import { remoteKeyOf } from '../common/remote-key-of';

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
  /** A long OK (or a long touch) on a row; with it, a short OK acts when it is let go. */
  onLongActivate?: (item: T, index: number) => void;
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
export function LiveVirtualList<T>({
  focusKey,
  items,
  rowStride,
  rowGap = 0,
  itemKey,
  renderRow,
  onActivate,
  onLongActivate,
  startIndex = 0,
  listKey,
  enabled,
  label,
  handleRef,
  className,
}: LiveVirtualListProps<T>) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const itemsRef = useRef(items);
  const activeRef = useRef(0);
  const [active, setActive] = useState(0);
  const onActivateRef = useRef(onActivate);
  const onLongActivateRef = useRef(onLongActivate);
  useEffect(() => {
    onActivateRef.current = onActivate;
    onLongActivateRef.current = onLongActivate;
  });
  const activateAt = (long: boolean) => {
    const at = activeRef.current;
    const item = itemsRef.current[at];
    if (item === undefined) return;
    if (long) onLongActivateRef.current?.(item, at);
    else onActivateRef.current(item, at);
  };
  const [longOk] = useState(
    () => new LongOk(() => ({ onPress: () => activateAt(false), onLongPress: () => activateAt(true) })),
  );

  // Every row has the same height, so the rows in view follow from the scroll offset alone: no
  // per-row measurement, which for a search over tens of thousands of channels would be redone on
  // every keystroke.
  const [view, setView] = useState({ top: 0, height: 0 });
  const viewRef = useRef(view);
  const showView = useCallback((top: number, height: number) => {
    const was = viewRef.current;
    if (was.top === top && was.height === height) return;
    viewRef.current = { top, height };
    setView(viewRef.current);
  }, []);
  const strideRef = useRef(rowStride);
  strideRef.current = rowStride;

  const scrollToIndex = useCallback(
    (index: number, align: 'auto' | 'start' | 'center') => {
      const el = scrollRef.current;
      if (!el) return;
      // The offset and height as last seen (scroll events, the resize observer): reading them from
      // the element here would lay the page out in the middle of a keystroke's render.
      const { top: shownTop, height } = viewRef.current;
      const stride = strideRef.current;
      const count = itemsRef.current.length;
      const rowTop = index * stride;
      let top = shownTop;
      if (align === 'start') top = rowTop;
      else if (align === 'center') top = rowTop - (height - stride) / 2;
      else if (rowTop < top) top = rowTop;
      else if (rowTop + stride > top + height) top = rowTop + stride - height;
      top = Math.max(0, Math.min(top, count * stride - height));
      if (top === shownTop) return;
      el.scrollTop = top;
      // Drawn with this render, not a scroll event later: a held key moves the focus row each press.
      showView(top, height);
    },
    [showView],
  );

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const follow = () => showView(el.scrollTop, el.clientHeight);
    follow();
    el.addEventListener('scroll', follow, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(follow) : null;
    resize?.observe(el);
    return () => {
      el.removeEventListener('scroll', follow);
      resize?.disconnect();
    };
  }, [showView]);

  const moveTo = useCallback(
    (index: number) => {
      const count = itemsRef.current.length;
      if (count === 0) return;
      const next = Math.max(0, Math.min(count - 1, index));
      activeRef.current = next;
      setActive(next);
      scrollToIndex(next, 'auto');
    },
    [scrollToIndex],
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
    onEnterPress: (_props, details) => {
      if (onLongActivateRef.current) longOk.down(details?.pressedKeys?.enter ?? 1);
      else activateAt(false);
    },
    onEnterRelease: () => {
      if (onLongActivateRef.current) longOk.up();
    },
    onBlur: () => longOk.cancel(),
  });

  // The channel keys (a keyboard's page keys) move a screenful of rows; a screen that gives them
  // another meaning (the live screen zaps while a channel plays) claims them first.
  const onPageKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.defaultPrevented) return;
    const key = remoteKeyOf(e.nativeEvent);
    if (key !== 'channel-up' && key !== 'channel-down') return;
    e.preventDefault();
    const page = Math.max(1, Math.floor(viewRef.current.height / strideRef.current));
    moveTo(activeRef.current + (key === 'channel-up' ? -page : page));
  };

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
    if (items.length > 0) scrollToIndex(start, start === 0 ? 'start' : 'center');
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

  const first = Math.max(0, Math.floor(view.top / rowStride) - OVERSCAN);
  const last = Math.min(items.length - 1, Math.ceil((view.top + view.height) / rowStride) + OVERSCAN);
  function row(index: number): ReactNode {
    const item = items[index];
    if (item === undefined) return null;
    return (
      <div
        key={itemKey(item, index)}
        id={`${focusKey}-row-${index}`}
        className="live-list__row"
        role="option"
        aria-selected={index === active}
        data-index={index}
        data-tap-owner=""
        // Placed by offset, not by a transform: a row keeps its index, so its place never changes,
        // and a transform per row is one more node for the browser to carry through every frame.
        style={{ blockSize: rowStride, paddingBlockEnd: rowGap, insetBlockStart: index * rowStride }}
        onClick={() => {
          activeRef.current = index;
          setActive(index);
          if (enabled) focusSelf();
          onActivateRef.current(item, index);
        }}
      >
        {renderRow(item, index, focused && index === active)}
      </div>
    );
  }

  const rows: ReactNode[] = [];
  for (let index = first; index <= last; index++) rows.push(row(index));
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
      onKeyDown={onPageKey}
      onContextMenu={(e) => {
        // A long touch (and a right click) on a row: the same menu as a long OK.
        const index = Number((e.target as Element).closest('[data-index]')?.getAttribute('data-index'));
        const item = itemsRef.current[index];
        if (!onLongActivateRef.current || item === undefined) return;
        e.preventDefault();
        activeRef.current = index;
        setActive(index);
        onLongActivateRef.current(item, index);
      }}
    >
      <div className="live-list__inner" style={{ blockSize: items.length * rowStride }}>
        {rows}
      </div>
    </div>
  );
}
