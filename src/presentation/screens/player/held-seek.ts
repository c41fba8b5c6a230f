/**
 * A seek key held down on the remote: each key event of the hold moves the target by a step that
 * grows the longer the key stays down, so minute 30 of a film is a two-second hold instead of 180
 * presses, while a tap or a short hold still moves by ten seconds for fine placing. Steps are
 * counted in key events rather than in time, so a hold reads the same whatever the remote's repeat.
 */
export interface HeldSeek {
  readonly dir: 1 | -1;
  /** Key events of this hold so far, the first included. */
  readonly steps: number;
  readonly targetMs: number;
}

// [last key event of the band, its step]: the first ten events 10 s each, then 30 s, 1 min, 5 min.
const BANDS: ReadonlyArray<readonly [number, number]> = [
  [10, 10_000],
  [20, 30_000],
  [40, 60_000],
  [Infinity, 300_000],
];

/** How far the n-th key event (from 1) of a hold moves the target, in milliseconds. */
export function heldSeekStepMs(step: number): number {
  // The last band runs to Infinity, so every step finds one.
  const band = BANDS.find(([last]) => step <= last) ?? BANDS.at(-1);
  return band ? band[1] : 0;
}

/**
 * The hold after one more key event in `dir`: the next step on from the target so far, or a new
 * hold from the playing position (or from the target of a hold going the other way), kept between
 * the start and the end — an end not known yet (0) holds nothing back.
 */
export function nextHeldSeek(hold: HeldSeek | null, dir: 1 | -1, positionMs: number, durationMs: number): HeldSeek {
  const goesOn = hold !== null && hold.dir === dir;
  const steps = goesOn ? hold.steps + 1 : 1;
  const from = hold?.targetMs ?? positionMs;
  const moved = Math.max(0, from + dir * heldSeekStepMs(steps));
  return { dir, steps, targetMs: durationMs > 0 ? Math.min(moved, durationMs) : moved };
}
