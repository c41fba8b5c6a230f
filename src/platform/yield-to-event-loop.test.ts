import { describe, expect, it } from 'vitest';
import { TimeSlice } from './yield-to-event-loop';

/** Runs `steps` passes of a slice and tells at which step a timer set before the loop ran (-1: not during it). */
async function timerRunsAt(slice: TimeSlice, steps: number): Promise<number> {
  let step = 0;
  let ranAt = -1;
  setTimeout(() => (ranAt = step), 0);
  for (; step < steps; step++) await slice.pass();
  return ranAt;
}

describe('sliced work', () => {
  it('gives a waiting timer its turn once a slice is spent', async () => {
    expect(await timerRunsAt(new TimeSlice(false, 0), 50)).toBeGreaterThanOrEqual(0);
  });

  it('runs on without a task switch while the slice lasts', async () => {
    expect(await timerRunsAt(new TimeSlice(false, 60_000), 50)).toBe(-1);
  });
});
