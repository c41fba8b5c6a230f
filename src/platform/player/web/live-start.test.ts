/*
 * Feeds hand-made buffered ranges to the start-seek rule and checks the jump target, or null where
 * the clock stays.
 */
import { describe, expect, it } from 'vitest';
import { liveStartSeek, type BufferedRanges } from './live-start';

function ranges(...pairs: Array<[number, number]>): BufferedRanges {
  return {
    length: pairs.length,
    // An empty list never gets here: `liveStartSeek` returns on length 0 first.
    start: (i) => pairs[i]?.[0] ?? NaN,
    end: (i) => pairs[i]?.[1] ?? NaN,
  };
}

describe('liveStartSeek', () => {
  // With the 0.05 s margin, a start of 0.19 puts the limit at 0.14, so clock 0 seeks; a start of
  // 0.011 puts it below zero, so it stays.
  it.each<[string, number, BufferedRanges, number | null]>([
    ['sound 0.19 s before the first picture: the clock starts at the picture', 0, ranges([0.19, 0.34]), 0.19],
    ['picture and sound start together: no seek', 0, ranges([0, 0.34]), null],
    ['a gap shorter than a frame is not worth a seek', 0, ranges([0.011, 0.4]), null],
    ['nothing buffered yet: wait for data', 0, ranges(), null],
    ['an empty first range (tracks not overlapping yet): wait', 0, ranges([0.19, 0.19]), null],
    ['the clock already at the picture stays', 0.2, ranges([0.19, 0.9]), null],
    ['a clock far behind a range after a gap at start goes to the range', 0, ranges([1.5, 2.5]), 1.5],
  ])('%s', (_name, clock, buffered, expected) => {
    expect(liveStartSeek(clock, buffered)).toBe(expected);
  });
});
