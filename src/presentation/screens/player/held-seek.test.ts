/*
 * Checks how a held seek key speeds up. Single steps are tried on both sides of each band's edge,
 * then whole holds are played event by event through `nextHeldSeek`, and last a change of
 * direction.
 */
import { describe, expect, it } from 'vitest';
import { heldSeekStepMs, nextHeldSeek, type HeldSeek } from './held-seek';

const MIN = 60_000;

describe('held seek steps', () => {
  it.each([
    [1, 10_000],
    [10, 10_000],
    [11, 30_000],
    [20, 30_000],
    [21, MIN],
    [40, MIN],
    [41, 5 * MIN],
    [500, 5 * MIN],
  ])('key event %i of a hold moves %i ms', (step, ms) => {
    expect(heldSeekStepMs(step)).toBe(ms);
  });

  /** Where a hold of `events` key events in `dir` from `fromMs` ends up. */
  const hold = (events: number, dir: 1 | -1, fromMs: number, durationMs: number) => {
    let h: HeldSeek | null = null;
    // `fromMs` counts only on the first pass, while `h` is null; later passes go on from
    // `h.targetMs`. Twenty events give 10 × 10 s + 10 × 30 s = 400 s.
    for (let i = 0; i < events; i++) h = nextHeldSeek(h, dir, fromMs, durationMs);
    return h!;
  };

  it.each([
    ['one press forward', 1, 1, 0, 2 * 60 * MIN, 10_000],
    ['one press back near the start', 1, -1, 4_000, 2 * 60 * MIN, 0],
    ['ten events: still ten seconds each', 10, 1, 0, 2 * 60 * MIN, 100_000],
    ['twenty events: then 30 s steps', 20, 1, 0, 2 * 60 * MIN, 400_000],
    ['forty events: then minutes', 40, 1, 0, 2 * 60 * MIN, 1_600_000],
    ['forty-two events pass minute 30', 42, 1, 0, 2 * 60 * MIN, 2_200_000],
    ['a long hold stops at the end', 80, 1, 0, 2 * 60 * MIN, 2 * 60 * MIN],
    ['a long hold back stops at the start', 80, -1, 50 * MIN, 2 * 60 * MIN, 0],
    ['an end not known yet holds nothing back', 12, 1, 0, 0, 160_000],
  ])('%s', (_name, events, dir, from, duration, target) => {
    expect(hold(events, dir as 1 | -1, from, duration)).toMatchObject({ steps: events, targetMs: target });
  });

  it('turning round starts small again, from the target reached rather than the picture', () => {
    const forward = hold(30, 1, 0, 2 * 60 * MIN);
    expect(forward.targetMs).toBe(1_000_000);
    // The position of 5,000 ms is ignored because a hold exists: 1,000,000 less one first step of
    // 10,000 gives 990,000. Counting from the position would have ended at 0.
    const back = nextHeldSeek(forward, -1, 5_000, 2 * 60 * MIN);
    expect(back).toEqual({ dir: -1, steps: 1, targetMs: 990_000 });
  });
});
