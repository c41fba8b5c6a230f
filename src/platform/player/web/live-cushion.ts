// libVLC holds a live stream's caching target (--live-caching) before it plays; mpegts.js holds
// nothing, so the web player keeps the cushion itself. Holding the picture still until the whole
// target is there costs a zap one to two seconds of a frozen first frame; here the picture moves at
// once, slightly below real time, and the cushion builds while it plays.

export interface CushionReading {
  /** Buffered ahead of the play position. */
  aheadMs: number;
  /** The caching target from the options. */
  targetMs: number;
  /** The element is held paused by the cushion (it ran dry, and `holdWhenDry` asked for it). */
  holding: boolean;
  /** How long it has been held. */
  heldMs: number;
  /** The player's stall time: a hold never outlasts it while something is buffered. */
  stallTimeoutMs: number;
}

export interface CushionDecision {
  /** Keep holding (meaningful only while holding). */
  hold: boolean;
  /** The element's playback rate while it plays. */
  rate: number;
}

/** How a live stream starts and refills; read on every clock tick and buffer progress. */
export interface LiveCushion {
  /** Hold a new stream paused until `adjust` lets it go. */
  readonly holdAtStart: boolean;
  /** Hold a stream that ran dry until `adjust` lets it go, rather than stutter on each frame that arrives. */
  readonly holdWhenDry: boolean;
  adjust(reading: CushionReading): CushionDecision;
}

export interface BuildCushionSettings {
  /** Rate with nothing buffered ahead; it rises in steps to 1 as the buffer reaches the target. */
  minRate: number;
  /** Share of the target a stream that ran dry waits for before it moves again. */
  refillShare: number;
}

const RATE_STEP = 0.05;

/** The rate for a buffer `aheadMs` ahead: `minRate` when empty, 1 from the target on, in steps. */
export function cushionRate(aheadMs: number, targetMs: number, minRate: number): number {
  if (targetMs <= 0 || aheadMs >= targetMs) return 1;
  const raw = minRate + (1 - minRate) * Math.max(0, aheadMs / targetMs);
  // Steps keep the rate from changing on every tick as the buffer moves by a few milliseconds.
  const stepped = Math.floor(raw / RATE_STEP + 1e-9) * RATE_STEP;
  return Math.min(1, Math.max(minRate, Number(stepped.toFixed(2))));
}

/**
 * Plays at once, below real time while less than the target is buffered (each second played at
 * 0.9 adds a tenth of a second of cushion), at real time once it is there. A stream that runs dry
 * waits for part of the target, then builds the rest while moving.
 */
export function buildCushion(settings: Partial<BuildCushionSettings> = {}): LiveCushion {
  const { minRate, refillShare } = { minRate: 0.8, refillShare: 0.5, ...settings };
  return {
    holdAtStart: false,
    holdWhenDry: true,
    adjust({ aheadMs, targetMs, holding, heldMs, stallTimeoutMs }) {
      if (holding) {
        // A source slower than real time never refills: what is there plays after a while.
        const refilled =
          aheadMs >= targetMs * refillShare || (heldMs >= Math.max(2 * targetMs, stallTimeoutMs) && aheadMs > 0);
        if (!refilled) return { hold: true, rate: 1 };
      }
      return { hold: false, rate: cushionRate(aheadMs, targetMs, minRate) };
    },
  };
}

export const BUILD_CUSHION: LiveCushion = buildCushion();
