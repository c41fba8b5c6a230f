/*
 * Checks the time arithmetic of start-over against a fixed clock, so no result depends on when the
 * tests run. Seeks, spans and the played-out check measure from the programme's start, while the
 * archive functions answer in instants, which the seek table turns back into offsets before
 * comparing.
 */
import { describe, expect, it } from 'vitest';
import type { GuideProgramme } from './programme-guide';
import {
  archiveSeekStartMs,
  archiveStartMs,
  LIVE_EDGE_MARGIN_MS,
  programmeAfter,
  programmePlayedOut,
  runningProgramme,
  startOverHolds,
  startOverSeekMs,
  startOverSpan,
} from './start-over';

const MIN = 60_000;
const DAY = 86_400_000;
/**
 * A whole minute, so programmes made by `show` from whole-minute offsets lie on the minute too,
 * and rounding shows only where a row adds seconds.
 */
const NOW = Date.UTC(2027, 0, 4, 21, 30);
const show = (fromMin: number, toMin: number, title = ''): GuideProgramme => ({
  startMs: NOW + fromMin * MIN,
  stopMs: NOW + toMin * MIN,
  title,
  description: '',
});

describe('start-over of the running programme', () => {
  // NaN fails because `NaN > 0` is false. With 0 days, a programme starting exactly now would
  // still pass the depth comparison, so only `days > 0` refuses it.
  it.each<[string, number, GuideProgramme, boolean]>([
    ['running, archive kept', 3, show(-30, 30), true],
    ['just begun', 3, show(0, 60), true],
    ['no archive (0 days)', 0, show(-30, 30), false],
    ['no archive, the programme just begun', 0, show(0, 60), false],
    ['a depth that reads as nothing', Number.NaN, show(-30, 30), false],
    ['over: catch-up, not start-over', 3, show(-90, -30), false],
    ['ends now: over', 3, show(-60, 0), false],
    ['still to come', 3, show(5, 60), false],
    [
      'begun beyond the depth (a 30-hour broadcast on a 1-day archive)',
      1,
      { ...show(0, 60), startMs: NOW - DAY - MIN },
      false,
    ],
    ['no length', 3, show(-10, -10), false],
  ])('%s', (_what, days, programme, holds) => {
    expect(startOverHolds(days, programme, NOW)).toBe(holds);
  });

  it('finds the programme on the air and the one after it, wherever the list starts', () => {
    // Between `c` (ends at 75) and `e` (begins at 90) nothing is on, hence null at 80. At 15 a
    // start counts and a stop does not, so `c` wins over `b`.
    const list = [show(-120, -60, 'a'), show(-60, 15, 'b'), show(15, 75, 'c'), show(90, 120, 'e')];
    expect(runningProgramme(list, NOW)?.title).toBe('b');
    expect(runningProgramme(list, NOW + 80 * MIN)).toBeNull();
    expect(runningProgramme(list, NOW + 15 * MIN)?.title).toBe('c');
    expect(programmeAfter(list, list[1]!)?.title).toBe('c');
    // A gap in the schedule: the first one after it.
    expect(programmeAfter(list, list[2]!)?.title).toBe('e');
    expect(programmeAfter(list, list[3]!)).toBeNull();
    // Reversed, the scan meets `e` and `c` before `b`: the answer must be the earliest start, not
    // the first match.
    expect(programmeAfter([...list].reverse(), list[0]!)?.title).toBe('b');
  });

  // A programme from 21:00 to 22:00, seen at 21:30 unless the row says otherwise.
  const p = show(-30, 30);
  // With 30 minutes aired the limit is 29:50, so targets of 30 and 45 minutes both land there. At
  // 3 seconds aired, the 10-second margin would give a negative limit, which is held at 0.
  it.each<[string, number, number, number]>([
    ['the start', 0, 0, 0],
    ['before the start', -5 * MIN, 0, 0],
    ['inside what has aired', 12 * MIN, 0, 12 * MIN],
    ['onto now: short of the edge by the margin', 30 * MIN, 0, 30 * MIN - LIVE_EDGE_MARGIN_MS],
    ['past now, into what has not aired', 45 * MIN, 0, 30 * MIN - LIVE_EDGE_MARGIN_MS],
    ['the edge grows with the clock', 45 * MIN, 10 * MIN, 40 * MIN - LIVE_EDGE_MARGIN_MS],
    ['programme over since: its whole length', 90 * MIN, 40 * MIN, 60 * MIN],
    ['seconds after its start: nothing to seek to yet', 5 * MIN, -30 * MIN + 3_000, 0],
    ['not a number', Number.NaN, 0, 0],
  ])('a seek to %s', (_what, target, later, expected) => {
    expect(startOverSeekMs(target, p, NOW + later)).toBe(expected);
  });

  it('spans the programme, the aired part growing to its end', () => {
    expect(startOverSpan(p, NOW)).toEqual({
      lengthMs: 60 * MIN,
      airedMs: 30 * MIN,
      seekLimitMs: 30 * MIN - LIVE_EDGE_MARGIN_MS,
    });
    expect(startOverSpan(p, NOW + 29 * MIN).airedMs).toBe(59 * MIN);
    // Once the programme is over, the aired part is capped at its length and the margin no longer
    // applies, so its very end can be reached.
    expect(startOverSpan(p, NOW + 2 * 60 * MIN)).toEqual({
      lengthMs: 60 * MIN,
      airedMs: 60 * MIN,
      seekLimitMs: 60 * MIN,
    });
  });

  it.each<[number, boolean]>([
    [0, false],
    [58 * MIN, false],
    [60 * MIN - 1_000, true],
    [61 * MIN, true],
  ])('played out at %i ms: %s', (position, out) => {
    expect(programmePlayedOut(p, position)).toBe(out);
  });

  // The archive is asked again from a whole minute: which one, for a seek from → to (minutes and
  // seconds from the programme's start, at 21:30 of a programme from 21:00).
  const at = (m: number, sec = 0) => (m * 60 + sec) * 1000;
  // Ahead rounds up only within the limit of 29:50: for 29:45 the next minute, 30:00, is past it,
  // so the answer falls back to 29:00. In the last row the programme begins at 21:00:20 and the
  // archive at 21:00:00, hence -20 seconds.
  it.each<[string, GuideProgramme, number, number, number]>([
    ['ten seconds on inside a minute: the next minute, never behind', p, at(5, 30), at(5, 40), at(6)],
    ['ten seconds on onto a whole minute: that minute', p, at(5, 50), at(6), at(6)],
    ['ten seconds back: the minute it lands in', p, at(6), at(5, 50), at(5)],
    ['back to the start', p, at(1), at(-1), at(0)],
    ['far past now: the minute short of the live edge', p, at(5), at(50), at(29)],
    ['ahead where the next minute is past the edge: the one before', p, at(29), at(29, 45), at(29)],
    [
      'a programme that began inside a minute: never before its first minute',
      { ...p, startMs: p.startMs + 20_000 },
      at(0, 30),
      at(0),
      -20_000,
    ],
  ])('%s', (_what, programme, from, to, expected) => {
    expect(archiveSeekStartMs(programme, from, to, NOW) - programme.startMs).toBe(expected);
  });

  it("asks the programme's beginning from the whole minute it begins in", () => {
    expect(archiveStartMs(p)).toBe(p.startMs);
    // Rounding up from 21:00:59 would lose the programme's first second.
    expect(archiveStartMs({ ...p, startMs: p.startMs + 59_000 })).toBe(p.startMs);
  });
});
