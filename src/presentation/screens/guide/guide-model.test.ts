/*
 * Checks the guide's time and row arithmetic on plain numbers, with no rendering. One small
 * geometry and a few programmes built in minutes feed the stepping and view-following functions,
 * and the archive check gets its own fixed clock. The fixtures are constants and the calls return
 * fresh results to compare, so the cases need no set-up and no order.
 */
import { describe, expect, it } from 'vitest';
import type { GuideProgramme } from '../../../repository/guide/programme-guide';
import { canWatchAgain } from '../../components/guide/can-watch-again';
import { followFocus, HOUR_MS, MINUTE_MS, SLOT_MS, programmeAt, stepAlongRow, type GridGeometry } from './guide-model';

const M = MINUTE_MS;
/**
 * The title is the start minute, so a lookup can be identified by its title alone.
 */
const p = (fromMin: number, toMin: number): GuideProgramme => ({
  startMs: fromMin * M,
  stopMs: toMin * M,
  title: `${fromMin}`,
  description: '',
});
/**
 * 480 px at 4 px a minute shows 120 minutes, and 400 px at 40 px a row shows ten rows.
 */
const G: GridGeometry = {
  fromMs: 0,
  toMs: 24 * HOUR_MS,
  rowCount: 10,
  rowHeight: 40,
  pxPerMinute: 4,
  viewWidth: 480,
  viewHeight: 400,
};

describe('moving along a row', () => {
  // 0–60, 60–90, a gap of two hours, 210–240; then nothing.
  const row = [p(0, 60), p(60, 90), p(210, 240)];
  // Within a slot (30 minutes) a step lands on a programme's start, otherwise it moves one slot:
  // 190 reaches 210, but 100 only 130. Earlier from 110 gives 80, inside 60–90, so it snaps to 60.
  it.each([
    ['later from the first programme', 10, true, 60],
    ['later across a gap longer than a slot walks into the gap', 70, true, 90],
    ['later inside the gap, the next programme within a slot', 190, true, 210],
    ['later inside the gap, the next programme further', 100, true, 130],
    ['later past the last programme walks the empty time', 215, true, 240],
    ['earlier from the second programme', 70, false, 0],
    ['earlier across the gap walks into it', 215, false, 180],
    ['earlier inside the gap, the previous programme within a slot', 110, false, 60],
    ['earlier at the window start stays', 5, false, 5],
  ])('%s', (_name, atMin, later, expectMin) => {
    expect(stepAlongRow(row, { row: 0, atMs: atMin * M }, later, G)).toEqual({ row: 0, atMs: expectMin * M });
  });

  it('a row without programmes moves a slot at a time and stops at the window end', () => {
    expect(stepAlongRow([], { row: 2, atMs: 600 * M }, true, G).atMs).toBe(600 * M + SLOT_MS);
    // A step that would cross the window's end is dropped, not shortened: the moment stays at one
    // minute before it.
    expect(stepAlongRow([], { row: 2, atMs: G.toMs - M }, true, G).atMs).toBe(G.toMs - M);
  });

  it('finds the programme airing at a moment, and none in a gap', () => {
    // Start is inclusive and stop exclusive, so minute 60 belongs to the second programme.
    expect(programmeAt(row, 60 * M)?.title).toBe('60');
    expect(programmeAt(row, 59 * M)?.title).toBe('0');
    expect(programmeAt(row, 120 * M)).toBeNull();
  });
});

describe('the view following the focus', () => {
  const view = { top: 0, startMs: 0 }; // 120 minutes in view
  // The later programme ends at 180; 6% of 120 minutes leaves 7.2 spare, so the view starts at
  // 67.2. Row 12 ends at 520 px, giving top 120.
  it.each([
    ['a programme in view scrolls nothing', { row: 0, atMs: 30 * M }, p(30, 60), { top: 0, startMs: 0 }],
    [
      'a later programme past the end comes in, with room',
      { row: 0, atMs: 150 * M },
      p(150, 180),
      { top: 0, startMs: (180 - 120 + 120 * 0.06) * M },
    ],
    [
      'a long programme the viewer stands in scrolls nothing',
      { row: 0, atMs: 60 * M },
      p(0, 300),
      { top: 0, startMs: 0 },
    ],
    [
      'a row below the view comes in at the bottom',
      { row: 12, atMs: 30 * M },
      p(30, 60),
      { top: 13 * 40 - 400, startMs: 0 },
    ],
  ])('%s', (_name, focus, span, expected) => {
    // Row 12 needs more than the ten rows of the shared geometry.
    const next = followFocus({ ...G, rowCount: 20 }, view, focus, span);
    expect(next.top).toBeCloseTo(expected.top);
    expect(next.startMs).toBeCloseTo(expected.startMs);
  });
});

describe('what can be watched again', () => {
  const now = 10 * 24 * HOUR_MS;
  const ch = (tvArchive: string, tvArchiveDuration: string) => ({ tvArchive, tvArchiveDuration });
  // The first argument counts hours back to the start, not the end.
  const ended = (agoHours: number, lengthHours = 1) => ({
    startMs: now - agoHours * HOUR_MS,
    stopMs: now - (agoHours - lengthHours) * HOUR_MS,
  });
  // The start decides, limit included: three days are 72 hours, so 72 passes and 73 fails although
  // that programme ended 72 hours ago.
  it.each([
    ['over, within the depth', ch('1', '3'), ended(5), true],
    ['began just inside the depth', ch('1', '3'), ended(72), true],
    ['began before the depth', ch('1', '3'), ended(73), false],
    ['still on', ch('1', '3'), { startMs: now - HOUR_MS, stopMs: now + HOUR_MS }, false],
    ['not begun', ch('1', '3'), { startMs: now + HOUR_MS, stopMs: now + 2 * HOUR_MS }, false],
    ['no archive', ch('0', '3'), ended(5), false],
    ['archive of no stated depth', ch('1', '0'), ended(5), false],
    ['a panel that writes "null"', ch('null', 'null'), ended(5), false],
    ['spaces around the figures', ch(' 1 ', ' 7 '), ended(100), true],
  ])('%s', (_name, channel, programme, expected) => {
    expect(canWatchAgain(channel, programme, now)).toBe(expected);
  });
});
