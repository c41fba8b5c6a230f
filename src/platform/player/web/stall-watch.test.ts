/*
 * Feeds `StallWatch` a scripted run of samples 250 ms apart and checks when it reports a stall and
 * when it first reports healthy play. Each table row supplies a step function whose fields
 * override a default sample, that of a watched stream on which nothing moves. The helper boils the
 * readings down to the stall times and the first healthy time, so a row states both outcomes
 * together.
 */
import { describe, expect, it } from 'vitest';
import { StallWatch, type ClockSample } from './stall-watch';

const SETTINGS = { stallTimeoutMs: 6000, healthyMs: 5000 };
const TICK_MS = 250;

/** Samples a tick apart; `step(i)` says what the element shows at tick i. */
function watch(ticks: number, step: (i: number) => Partial<ClockSample>) {
  const w = new StallWatch(SETTINGS);
  w.restart(0);
  const out: Array<{ at: number; healthy: boolean; stalled: boolean }> = [];
  for (let i = 1; i <= ticks; i++) {
    const at = i * TICK_MS;
    const r = w.observe({ at, clock: 0, bufferedEnd: 0, paused: false, holding: false, watched: true, ...step(i) });
    out.push({ at, healthy: r.healthy, stalled: r.stalled });
  }
  return {
    stalls: out.filter((r) => r.stalled).map((r) => r.at),
    firstHealthy: out.find((r) => r.healthy)?.at ?? null,
  };
}

describe('StallWatch', () => {
  // In the held-cushion row the sample at 4000 ms breaks the run, the clock stands still at 4250
  // and a new run starts at 4500, so healthy comes at 9500.
  it.each<[string, (i: number) => Partial<ClockSample>, number[], number | null]>([
    ['a clock that runs never stalls, and is healthy after the healthy time', (i) => ({ clock: i * 0.25 }), [], 5250],
    ['a silent socket stalls at the stall time, then again a stall time later', () => ({}), [6000, 12000], null],
    ['data still arriving is progress even while the clock waits', (i) => ({ bufferedEnd: i * 0.1 }), [], null],
    ['a viewer pause is not a stall', () => ({ paused: true, watched: false }), [], null],
    ['a clock that stops after 2 s stalls 6 s later', (i) => ({ clock: Math.min(i, 8) * 0.25 }), [8000, 14000], null],
    [
      'a viewer pause inside a run does not break it',
      (i) => (i > 8 && i <= 20 ? { clock: 2, paused: true, watched: false } : { clock: (i > 20 ? i - 12 : i) * 0.25 }),
      [],
      5250,
    ],
    [
      'a held cushion breaks the run',
      (i) => (i === 16 ? { clock: 4, paused: true, holding: true } : { clock: (i > 16 ? i - 1 : i) * 0.25 }),
      [],
      9500,
    ],
  ])('%s', (_name, step, stalls, firstHealthy) => {
    // Sixty ticks reach 15000 ms, just past the latest expected stall at 14000.
    expect(watch(60, step)).toEqual({ stalls, firstHealthy });
  });
});
