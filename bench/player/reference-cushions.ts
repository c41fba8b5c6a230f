// The live cushions the product no longer uses, kept here as references for the player bench.
import type { LiveCushion } from '../../src/platform/player/web/live-cushion';

/**
 * The earlier policy, libVLC's own: the first picture stays still until the whole caching target
 * is buffered ahead, and a stream that ran dry waits for the whole target again. A source slower
 * than real time plays what it has after 4 × target (at least the stall time).
 */
export const WAIT_CUSHION: LiveCushion = {
  holdAtStart: true,
  holdWhenDry: true,
  adjust({ aheadMs, targetMs, holding, heldMs, stallTimeoutMs }) {
    const waitedTooLong = heldMs >= Math.max(4 * targetMs, stallTimeoutMs) && aheadMs > 0;
    return { hold: holding && aheadMs < targetMs && !waitedTooLong, rate: 1 };
  },
};

/** No cushion at all: plays as soon as the element can, stutters on every gap. */
export const NO_CUSHION: LiveCushion = {
  holdAtStart: false,
  holdWhenDry: false,
  adjust: () => ({ hold: false, rate: 1 }),
};
