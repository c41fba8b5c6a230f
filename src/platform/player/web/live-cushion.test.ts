/*
 * Pins the two parts of the live cushion: the stepped playback rate, and when a held stream is let
 * go.
 */
import { describe, expect, it } from 'vitest';
import { buildCushion, cushionRate } from './live-cushion';

describe('live cushion', () => {
  // At 499 ms the raw rate is 0.8 + 0.2 × 0.2495 = 0.8499, which floors to the 0.8 step; one
  // millisecond more reaches 0.85.
  it.each([
    [0, 0.8],
    [499, 0.8],
    [500, 0.85],
    [1000, 0.9],
    [1999, 0.95],
    [2000, 1],
    [9000, 1],
  ])('plays %i ms ahead of a 2000 ms target at %s×', (ahead, rate) => {
    expect(cushionRate(ahead, 2000, 0.8)).toBe(rate);
  });

  it('lets a stream that ran dry go at half the target, or after the stall time with anything buffered', () => {
    const c = buildCushion();
    const reading = { targetMs: 2000, holding: true, heldMs: 300, stallTimeoutMs: 6000 };
    expect(c.adjust({ ...reading, aheadMs: 900 })).toEqual({ hold: true, rate: 1 });
    expect(c.adjust({ ...reading, aheadMs: 1000 })).toEqual({ hold: false, rate: 0.9 });
    // The wait is the larger of 2 × 2000 and 6000 ms.
    expect(c.adjust({ ...reading, aheadMs: 100, heldMs: 6000 })).toMatchObject({ hold: false });
    expect(c.adjust({ ...reading, aheadMs: 0, heldMs: 60_000 })).toMatchObject({ hold: true });
    expect([c.holdAtStart, c.holdWhenDry]).toEqual([false, true]);
  });
});
