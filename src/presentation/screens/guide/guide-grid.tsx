import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Bell } from 'lucide-react';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { GuideProgramme } from '../../../repository/guide/programme-guide';
import type { ChannelLive } from '../../../repository/models/channel-live';
import { withinArchiveDays } from '../../components/guide/can-watch-again';
import type { ArchiveDepth } from '../../../repository/guide/programme-guide';
import { CatchUpMark } from '../../components/guide/catch-up-mark';
import { isRemoteKey } from '../../components/common/remote-key-of';
import {
  followFocus,
  SLOT_MS,
  offsetPx,
  openingView,
  pageRows,
  programmeAt,
  spanMs,
  stepAlongRow,
  stepDays,
  stepRows,
  totalHeight,
  totalWidth,
  visibleRange,
  type GridFocus,
  type GridGeometry,
  type GridView,
} from './guide-model';
import { GuideTexts } from './guide-texts';
import { clockText, dayText } from './guide-times';

/** What a row shows: its programmes, or that they are on their way. */
export type RowProgrammes = readonly GuideProgramme[] | 'pending';

export interface GuideGridProps {
  focusKey: string;
  channels: readonly ChannelLive[];
  geometry: GridGeometry;
  channelWidth: number;
  rulerHeight: number;
  nowMs: number;
  /** The row the grid opens on (the channel that plays), -1 for none. */
  startRow: number;
  /** The stream playing on the live screen, marked in the channel column. */
  playingId: string | null;
  /** A channel's programmes overlapping [fromMs, toMs). */
  programmesOf: (channel: ChannelLive, fromMs: number, toMs: number) => RowProgrammes;
  /** Days of archive of a channel (0: none), for the watch-again marks. */
  archiveDaysOf: ArchiveDepth;
  /** Filled by the grid: moves the remote's focus by whole days (the screen's day buttons call it). */
  dayJump?: { current: ((days: number) => void) | null };
  /** Filled by the grid: puts the remote's focus on a row at a moment, scrolled into view (a search result chosen). */
  jumpTo?: { current: ((row: number, atMs: number) => void) | null };
  /** The remote's search key (or "/" on a keyboard) was pressed on the grid. */
  onSearchKey?: () => void;
  /** The rows in the DOM changed: the screen may fetch what they lack. */
  onRowsShown: (channels: readonly ChannelLive[]) => void;
  onFocusChange: (channel: ChannelLive, programme: GuideProgramme | null, atMs: number) => void;
  onSelect: (channel: ChannelLive, programme: GuideProgramme | null, row: number) => void;
  /** Whether a programme has a reminder set (a bell on its cell). */
  reminded?: (channel: ChannelLive, programme: GuideProgramme) => boolean;
  /** Up on the first channel leaves the grid for the header's controls above it. */
  upFromTop?: boolean;
}

const same = (a: GridView, b: GridView) => Math.abs(a.top - b.top) < 0.5 && Math.abs(a.startMs - b.startMs) < 1000;

interface GuideRowCellsProps {
  row: number;
  channel: ChannelLive;
  geometry: GridGeometry;
  /** The span drawn. */
  fromMs: number;
  toMs: number;
  /** Where the view starts, so a title of a programme begun before it is moved into sight. */
  viewStartPx: number;
  nowMs: number;
  /** The remote's moment, on the focused row only. */
  focusAtMs: number | null;
  /** The focused programme's start, or null when none airs at that moment. */
  focusStartMs: number | null;
  ringed: boolean;
  programmesOf: GuideGridProps['programmesOf'];
  archiveDays: number;
  reminded: GuideGridProps['reminded'];
  onCellPress: (row: number, programme: GuideProgramme) => void;
}

/**
 * One row's programmes. Memoised: a step up or down redraws the two rows the focus leaves and
 * reaches, not the twenty in view (a cheap box feels every one of them under a held key).
 */
const GuideRowCells = memo(function GuideRowCells({
  row,
  channel,
  geometry: g,
  fromMs,
  toMs,
  viewStartPx,
  nowMs,
  focusAtMs,
  focusStartMs,
  ringed,
  programmesOf,
  archiveDays,
  reminded,
  onCellPress,
}: GuideRowCellsProps) {
  const top = row * g.rowHeight;
  const list = programmesOf(channel, fromMs, toMs);
  const cells = [];
  if (list === 'pending' || list.length === 0) {
    // Drawn over the view itself, not the span drawn around it: a text pushed along a span wider
    // than the view fell outside its own box on some sizes and left the row blank.
    const a = Math.max(offsetPx(g, fromMs), viewStartPx);
    const b = Math.min(offsetPx(g, toMs), viewStartPx + g.viewWidth);
    cells.push(
      <div
        key="empty"
        className="guide-cell guide-cell--empty"
        data-row={row}
        data-empty="true"
        style={{ insetBlockStart: top, blockSize: g.rowHeight, insetInlineStart: a, inlineSize: Math.max(0, b - a) }}
      >
        <span className="guide-cell__text">
          {list === 'pending'
            ? GuideTexts.rowLoading
            : programmesOf(channel, g.fromMs, g.toMs).length > 0
              ? GuideTexts.noGuideHere
              : GuideTexts.noGuideRow}
        </span>
      </div>,
    );
  } else {
    for (const p of list) {
      const start = offsetPx(g, Math.max(p.startMs, g.fromMs));
      const width = offsetPx(g, Math.min(p.stopMs, g.toMs)) - start;
      const isFocused = focusAtMs !== null && focusStartMs === p.startMs;
      const past = p.stopMs <= nowMs;
      const running = p.startMs <= nowMs && nowMs < p.stopMs;
      const again = past && withinArchiveDays(archiveDays, p, nowMs);
      const bell = !past && reminded?.(channel, p) === true;
      cells.push(
        <div
          key={p.startMs}
          className={`guide-cell${past ? ' guide-cell--past' : ''}${running ? ' guide-cell--now' : ''}`}
          data-row={row}
          data-start={p.startMs}
          data-focused={isFocused ? 'true' : undefined}
          data-focus-ring={isFocused && ringed ? 'true' : undefined}
          data-catch-up={again ? 'true' : undefined}
          data-reminder={bell ? 'true' : undefined}
          style={{ insetBlockStart: top, blockSize: g.rowHeight, insetInlineStart: start, inlineSize: width }}
          onClick={() => onCellPress(row, p)}
        >
          {running && (
            <span
              className="guide-cell__progress"
              style={{ inlineSize: `${((nowMs - p.startMs) / (p.stopMs - p.startMs)) * 100}%` }}
            />
          )}
          <span
            className="guide-cell__text"
            style={{ paddingInlineStart: Math.max(0, Math.min(width - 40, viewStartPx - start)) }}
          >
            {again && <CatchUpMark compact />}
            {bell && <Bell className="guide-cell__bell" aria-label={GuideTexts.reminderSet} />}
            <span className="guide-cell__title" dir="auto">
              {p.title}
            </span>
            <span className="guide-cell__time">{clockText(p.startMs)}</span>
          </span>
        </div>,
      );
    }
  }
  if (focusAtMs !== null && focusStartMs === null) {
    // A moment without a programme still shows where the remote stands.
    const slot = Math.floor(focusAtMs / SLOT_MS) * SLOT_MS;
    const a = Math.max(g.fromMs, slot);
    cells.push(
      <div
        key="focus-slot"
        className="guide-cell guide-cell--slot"
        data-row={row}
        data-start={slot}
        data-focused="true"
        data-focus-ring={ringed ? 'true' : undefined}
        style={{
          insetBlockStart: top,
          blockSize: g.rowHeight,
          insetInlineStart: offsetPx(g, a),
          inlineSize: offsetPx(g, Math.min(g.toMs, slot + SLOT_MS)) - offsetPx(g, a),
        }}
      />,
    );
  }
  return <>{cells}</>;
});

/**
 * Channels down, time across, and only what is in view (rows and programmes) in the DOM. For the
 * remote it is one focus stop holding a row and a moment; the arrows move by programme and by
 * channel, the page keys by a screenful of channels. A touch screen scrolls it natively.
 */
export const GuideGrid = memo(function GuideGrid(props: GuideGridProps) {
  const {
    focusKey,
    channels,
    geometry: g,
    channelWidth,
    rulerHeight,
    nowMs,
    startRow,
    playingId,
    programmesOf,
    archiveDaysOf,
    dayJump,
    jumpTo,
    onRowsShown,
    onFocusChange,
  } = props;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const columnRef = useRef<HTMLDivElement | null>(null);
  const rulerRef = useRef<HTMLDivElement | null>(null);
  const initialFocus: GridFocus = {
    row: Math.max(0, Math.min(g.rowCount - 1, startRow)),
    atMs: Math.max(g.fromMs, Math.min(g.toMs - 1, nowMs)),
  };
  const focusRef = useRef<GridFocus>(initialFocus);
  const viewRef = useRef<GridView>(openingView(g, initialFocus, nowMs));
  const [focus, setFocusState] = useState<GridFocus>(focusRef.current);
  const [view, setView] = useState<GridView>(viewRef.current);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const rowProgrammes = useCallback(
    (row: number): readonly GuideProgramme[] => {
      const c = latest.current.channels[row];
      if (!c) return [];
      const p = latest.current.programmesOf(c, g.fromMs, g.toMs);
      return p === 'pending' ? [] : p;
    },
    [g.fromMs, g.toMs],
  );

  /** Writes a view to the scrolled element and the two strips that follow it. */
  const applyScroll = useCallback(
    (v: GridView) => {
      const el = scrollRef.current;
      const inline = offsetPx(g, v.startMs);
      if (el) {
        el.scrollTop = v.top;
        // Right to left: the scroll position grows negative towards the left (later) end.
        el.scrollLeft = -inline;
      }
      if (columnRef.current) columnRef.current.style.transform = `translateY(${-v.top}px)`;
      if (rulerRef.current) rulerRef.current.style.transform = `translateX(${inline}px)`;
    },
    [g],
  );

  const moveTo = useCallback(
    (next: GridFocus) => {
      const programme = programmeAt(rowProgrammes(next.row), next.atMs);
      const nextView = followFocus(g, viewRef.current, next, programme);
      focusRef.current = next;
      setFocusState(next);
      if (!same(nextView, viewRef.current)) {
        viewRef.current = nextView;
        setView(nextView);
        applyScroll(nextView);
      }
    },
    [g, rowProgrammes, applyScroll],
  );

  const { ref, focused } = useFocusable<object, HTMLDivElement>({
    focusKey,
    focusable: g.rowCount > 0,
    // Key repeats come faster than redraws: the position lives in refs, not in a render's closure.
    onArrowPress: (direction) => {
      const at = focusRef.current;
      // Up from the first channel leaves the grid for the header (search, reminders).
      if (direction === 'up' && at.row === 0 && latest.current.upFromTop) return true;
      if (direction === 'up' || direction === 'down') moveTo(stepRows(at, direction === 'up' ? -1 : 1, g));
      else moveTo(stepAlongRow(rowProgrammes(at.row), at, direction === 'left', g));
      return false;
    },
    onEnterPress: () => {
      const at = focusRef.current;
      const channel = latest.current.channels[at.row];
      if (channel) latest.current.onSelect(channel, programmeAt(rowProgrammes(at.row), at.atMs), at.row);
    },
  });

  const jumpDays = useCallback((days: number) => moveTo(stepDays(focusRef.current, days, g)), [moveTo, g]);
  useEffect(() => {
    if (!dayJump) return;
    dayJump.current = jumpDays;
    return () => {
      if (dayJump.current === jumpDays) dayJump.current = null;
    };
  }, [dayJump, jumpDays]);

  const jump = useCallback(
    (row: number, atMs: number) => {
      moveTo({ row: Math.max(0, Math.min(g.rowCount - 1, row)), atMs: Math.max(g.fromMs, Math.min(g.toMs - 1, atMs)) });
    },
    [moveTo, g],
  );
  useEffect(() => {
    if (!jumpTo) return;
    jumpTo.current = jump;
    return () => {
      if (jumpTo.current === jump) jumpTo.current = null;
    };
  }, [jumpTo, jump]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (isRemoteKey(e, 'search') && latest.current.onSearchKey) {
      e.preventDefault();
      latest.current.onSearchKey();
      return;
    }
    const days = isRemoteKey(e, 'day-later') ? 1 : isRemoteKey(e, 'day-earlier') ? -1 : 0;
    if (days !== 0) {
      e.preventDefault();
      jumpDays(days);
      return;
    }
    const delta = isRemoteKey(e, 'channel-up') ? -1 : isRemoteKey(e, 'channel-down') ? 1 : 0;
    if (delta === 0) return;
    e.preventDefault();
    moveTo(stepRows(focusRef.current, delta * pageRows(g), g));
  };

  // The opening view is written before the first paint, so the grid never flashes its start.
  useLayoutEffect(() => {
    applyScroll(viewRef.current);
  }, [applyScroll]);

  // A finger scrolls the element itself: the strips follow at once, the rows drawn on the next frame.
  const frame = useRef(0);
  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const v: GridView = { top: el.scrollTop, startMs: g.fromMs + spanMs(g, Math.abs(el.scrollLeft)) };
    if (columnRef.current) columnRef.current.style.transform = `translateY(${-v.top}px)`;
    if (rulerRef.current) rulerRef.current.style.transform = `translateX(${offsetPx(g, v.startMs)}px)`;
    if (same(v, viewRef.current)) return;
    viewRef.current = v;
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => setView(viewRef.current));
  };
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const range = visibleRange(g, view);
  const shownChannels: ChannelLive[] = [];
  for (let r = range.firstRow; r <= range.lastRow; r++) {
    const channel = channels[r];
    if (channel) shownChannels.push(channel);
  }
  const shownKey = `${range.firstRow}:${range.lastRow}:${channels.length}`;
  useEffect(() => {
    onRowsShown(shownChannels);
    // The rows, not the array made anew each render, decide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownKey, onRowsShown]);

  const focusChannel = channels[focus.row];
  const focusRowProgrammes = focusChannel ? programmesOf(focusChannel, g.fromMs, g.toMs) : [];
  const focusProgramme = focusRowProgrammes === 'pending' ? null : programmeAt(focusRowProgrammes, focus.atMs);
  // A guide may hand out new objects for the same programme: the header follows the programme, not the object.
  const focusKeyOf = focusProgramme ? `${focusProgramme.startMs}:${focusProgramme.stopMs}:${focusProgramme.title}` : '';
  useEffect(() => {
    if (focusChannel) onFocusChange(focusChannel, focusProgramme, focus.atMs);
    // The programme's key, not the object, decides (see focusKeyOf).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusChannel, focusKeyOf, focus.atMs, onFocusChange]);

  const viewStartPx = offsetPx(g, view.startMs);
  const onCellPress = useCallback(
    (row: number, p: GuideProgramme) => {
      const channel = latest.current.channels[row];
      if (!channel) return;
      moveTo({ row, atMs: Math.max(p.startMs, g.fromMs) });
      latest.current.onSelect(channel, p, row);
    },
    [moveTo, g.fromMs],
  );
  const cells = [];
  for (let r = range.firstRow; r <= range.lastRow; r++) {
    const channel = channels[r];
    if (!channel) continue;
    const isFocusRow = r === focus.row;
    cells.push(
      <GuideRowCells
        key={r}
        row={r}
        channel={channel}
        geometry={g}
        fromMs={range.fromMs}
        toMs={range.toMs}
        viewStartPx={viewStartPx}
        nowMs={nowMs}
        focusAtMs={isFocusRow ? focus.atMs : null}
        focusStartMs={isFocusRow && focusProgramme ? focusProgramme.startMs : null}
        ringed={isFocusRow && focused}
        programmesOf={programmesOf}
        archiveDays={archiveDaysOf(channel)}
        reminded={props.reminded}
        onCellPress={onCellPress}
      />,
    );
  }

  // The ruler: a mark every half hour in the span drawn, the day named at midnight and at its start.
  const marks = [];
  for (let t = Math.ceil(range.fromMs / SLOT_MS) * SLOT_MS; t < range.toMs; t += SLOT_MS) {
    // A mark just before the view's start would show a sliver of its label beside the channels.
    if (t < view.startMs && t > view.startMs - SLOT_MS) continue;
    const d = new Date(t);
    const midnight = d.getHours() === 0 && d.getMinutes() === 0;
    marks.push(
      <span
        key={t}
        className={`guide-ruler__mark${midnight ? ' guide-ruler__mark--day' : ''}`}
        style={{ insetInlineStart: offsetPx(g, t) }}
      >
        {midnight ? `${dayText(t, nowMs)} ${clockText(t)}` : clockText(t)}
      </span>,
    );
  }
  const nowShown = nowMs >= g.fromMs && nowMs < g.toMs;

  const rows = [];
  for (let r = range.firstRow; r <= range.lastRow; r++) {
    const c = channels[r];
    if (!c) continue;
    rows.push(
      <div
        key={r}
        className="guide-channel"
        data-row={r}
        data-playing={c.streamId === playingId ? 'true' : undefined}
        data-focus-row={r === focus.row ? 'true' : undefined}
        style={{ insetBlockStart: r * g.rowHeight, blockSize: g.rowHeight }}
      >
        <span className="guide-channel__num">{c.num}</span>
        <span className="guide-channel__name" dir="auto">
          {c.name}
        </span>
      </div>,
    );
  }

  const setNode = (node: HTMLDivElement | null) => {
    scrollRef.current = node;
    (ref as { current: HTMLDivElement | null }).current = node;
  };

  return (
    <div
      className="guide-grid"
      style={{
        gridTemplateColumns: `${channelWidth}px ${g.viewWidth}px`,
        gridTemplateRows: `${rulerHeight}px ${g.viewHeight}px`,
      }}
    >
      <div className="guide-corner" />
      <div className="guide-ruler" aria-hidden>
        <div
          ref={rulerRef}
          className="guide-ruler__inner"
          style={{ inlineSize: totalWidth(g), transform: `translateX(${viewStartPx}px)` }}
        >
          {marks}
          {nowShown && <span className="guide-ruler__now" style={{ insetInlineStart: offsetPx(g, nowMs) }} />}
        </div>
      </div>
      <div className="guide-column" aria-label={GuideTexts.channelColumn}>
        <div
          ref={columnRef}
          className="guide-column__inner"
          style={{ blockSize: totalHeight(g), transform: `translateY(${-view.top}px)` }}
        >
          {rows}
        </div>
      </div>
      <div
        ref={setNode}
        className="guide-body"
        role="region"
        aria-label={GuideTexts.grid}
        tabIndex={g.rowCount > 0 ? 0 : -1}
        data-focused={focused ? 'true' : undefined}
        data-testid="guide-grid"
        data-row={focus.row}
        data-at={focus.atMs}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
      >
        <div className="guide-body__inner" style={{ inlineSize: totalWidth(g), blockSize: totalHeight(g) }}>
          {cells}
          {nowShown && (
            <span
              className="guide-now-line"
              data-testid="guide-now-line"
              style={{ insetInlineStart: offsetPx(g, nowMs), insetBlockStart: view.top, blockSize: g.viewHeight }}
            />
          )}
        </div>
      </div>
    </div>
  );
});
