// The grid's geometry and the remote's moves over it, free of React so the rules can be read and
// tested on their own. Time runs along the inline axis: in the app's right-to-left layout earlier
// programmes stand to the right and later ones to the left, so the left arrow goes on in time and
// the right arrow goes back, as the left arrow goes to the next tile everywhere else in the app.
import type { GuideProgramme } from '../../../repository/guide/programme-guide';

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
/** How far back and ahead the grid reaches. */
export const GUIDE_BACK_MS = DAY_MS;
export const GUIDE_AHEAD_MS = 3 * DAY_MS;
/** The ruler's step, and what left/right move by in a row that has no programmes there. */
export const SLOT_MS = 30 * MINUTE_MS;

/** The time the grid spans: from a slot boundary a day back to three days ahead. */
export function guideWindow(nowMs: number): { fromMs: number; toMs: number } {
  const fromMs = Math.floor((nowMs - GUIDE_BACK_MS) / SLOT_MS) * SLOT_MS;
  return { fromMs, toMs: nowMs + GUIDE_AHEAD_MS };
}

export interface GridGeometry {
  fromMs: number;
  toMs: number;
  rowCount: number;
  /** Row height in CSS pixels. */
  rowHeight: number;
  /** CSS pixels per minute along the time axis. */
  pxPerMinute: number;
  /** The programme area in view, in CSS pixels (without the channel column and the ruler). */
  viewWidth: number;
  viewHeight: number;
}

/** Where the programme area is scrolled to: `top` in pixels, `startMs` the time at its inline start. */
export interface GridView {
  top: number;
  startMs: number;
}

export const spanMs = (g: GridGeometry, px: number) => (px / g.pxPerMinute) * MINUTE_MS;
export const offsetPx = (g: GridGeometry, ms: number) => ((ms - g.fromMs) / MINUTE_MS) * g.pxPerMinute;
export const totalWidth = (g: GridGeometry) => offsetPx(g, g.toMs);
export const totalHeight = (g: GridGeometry) => g.rowCount * g.rowHeight;

export function clampView(g: GridGeometry, v: GridView): GridView {
  const maxTop = Math.max(0, totalHeight(g) - g.viewHeight);
  const maxStart = Math.max(g.fromMs, g.toMs - spanMs(g, g.viewWidth));
  return { top: Math.min(maxTop, Math.max(0, v.top)), startMs: Math.min(maxStart, Math.max(g.fromMs, v.startMs)) };
}

/** Rows and time that must exist in the DOM for this view: what shows plus a margin each way. */
export function visibleRange(
  g: GridGeometry,
  v: GridView,
  overscanRows = 3,
): { firstRow: number; lastRow: number; fromMs: number; toMs: number } {
  const firstRow = Math.max(0, Math.floor(v.top / g.rowHeight) - overscanRows);
  const lastRow = Math.min(g.rowCount - 1, Math.ceil((v.top + g.viewHeight) / g.rowHeight) + overscanRows - 1);
  const margin = spanMs(g, g.viewWidth) / 2;
  return {
    firstRow,
    lastRow,
    fromMs: Math.max(g.fromMs, v.startMs - margin),
    toMs: Math.min(g.toMs, v.startMs + spanMs(g, g.viewWidth) + margin),
  };
}

/** The remote's position: a row, and a moment in it (the focused programme is the one airing then). */
export interface GridFocus {
  row: number;
  atMs: number;
}

/** The programme of a row airing at `atMs`, if any (programmes are by start, without overlaps). */
export function programmeAt(programmes: readonly GuideProgramme[], atMs: number): GuideProgramme | null {
  let lo = 0;
  let hi = programmes.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const p = programmes[mid];
    if (!p) break;
    if (atMs < p.startMs) hi = mid - 1;
    else if (atMs >= p.stopMs) lo = mid + 1;
    else return p;
  }
  return null;
}

/**
 * One step along the row: `later` to the next programme, else to the previous one, landing on its
 * start. A gap of more than a slot between programmes, or a row without any, is walked a slot at
 * a time, so the viewer can still move through time there. The window's ends stop the walk.
 */
export function stepAlongRow(
  programmes: readonly GuideProgramme[],
  focus: GridFocus,
  later: boolean,
  g: GridGeometry,
): GridFocus {
  const here = programmeAt(programmes, focus.atMs);
  let atMs: number;
  if (later) {
    const from = here ? here.stopMs : focus.atMs;
    const next = programmes.find((p) => p.startMs >= from);
    if (next && next.startMs - from <= SLOT_MS) atMs = next.startMs;
    else atMs = here ? here.stopMs : focus.atMs + SLOT_MS;
    if (atMs >= g.toMs) return focus;
  } else {
    const from = here ? here.startMs : focus.atMs;
    let previous: GuideProgramme | undefined;
    for (let i = programmes.length - 1; i >= 0; i--) {
      const p = programmes[i];
      if (p && p.stopMs <= from) {
        previous = p;
        break;
      }
    }
    if (previous && from - previous.stopMs <= SLOT_MS) atMs = Math.max(g.fromMs, previous.startMs);
    else atMs = from - SLOT_MS;
    if (atMs < g.fromMs || from <= g.fromMs) return focus;
  }
  return { row: focus.row, atMs };
}

/** Up, down or a page: the row changes, the moment stays. */
export function stepRows(focus: GridFocus, delta: number, g: GridGeometry): GridFocus {
  const row = Math.max(0, Math.min(g.rowCount - 1, focus.row + delta));
  return row === focus.row ? focus : { row, atMs: focus.atMs };
}

/**
 * The day jump: the same moment of the day `days` days on, by the local calendar (so a change of
 * clock keeps the hour), the row kept; the same focus when that day's moment is outside the grid.
 */
export function stepDays(focus: GridFocus, days: number, g: GridGeometry): GridFocus {
  const d = new Date(focus.atMs);
  const atMs = new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + days,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ).getTime();
  return atMs < g.fromMs || atMs >= g.toMs ? focus : { row: focus.row, atMs };
}

/** Rows a page key moves by: those in view, less one so the viewer keeps a row of context. */
export function pageRows(g: GridGeometry): number {
  return Math.max(1, Math.floor(g.viewHeight / g.rowHeight) - 1);
}

/**
 * The view after a move: the focused row in view, and the focused programme's stretch in view as
 * far as it fits (its start first), with a little room so the focus ring is never at the edge.
 */
export function followFocus(
  g: GridGeometry,
  view: GridView,
  focus: GridFocus,
  span: { startMs: number; stopMs: number } | null,
): GridView {
  let { top, startMs } = view;
  const rowTop = focus.row * g.rowHeight;
  if (rowTop < top) top = rowTop;
  else if (rowTop + g.rowHeight > top + g.viewHeight) top = rowTop + g.rowHeight - g.viewHeight;
  const width = spanMs(g, g.viewWidth);
  const pad = width * 0.06;
  const a = Math.max(g.fromMs, span ? span.startMs : focus.atMs);
  const b = Math.min(g.toMs, span ? span.stopMs : focus.atMs + SLOT_MS);
  if (b - a + 2 * pad <= width) {
    if (a < startMs + pad) startMs = a - pad;
    else if (b > startMs + width - pad) startMs = b - width + pad;
  } else if (focus.atMs < startMs + pad || focus.atMs > startMs + width - pad) {
    // Longer than the view: a move along the row shows its start; a move up or down that lands
    // inside it, where the viewer already looks, scrolls nothing.
    startMs = focus.atMs - pad;
  }
  return clampView(g, { top, startMs });
}

/** The view the grid opens with: the row centred, now a little after the view's start. */
export function openingView(g: GridGeometry, focus: GridFocus, nowMs: number): GridView {
  const slot = Math.floor((nowMs - SLOT_MS) / SLOT_MS) * SLOT_MS;
  return clampView(g, {
    top: focus.row * g.rowHeight - (g.viewHeight - g.rowHeight) / 2,
    startMs: Math.max(slot, nowMs - spanMs(g, g.viewWidth) / 4),
  });
}
