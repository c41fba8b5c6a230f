// Watches the element's clock and buffered end once a tick. mpegts.js says nothing when an open
// socket goes silent: the clock just stops, so progress is the only sign that a live stream is
// still coming. Also tells when play has run long enough uninterrupted for reconnection to
// start again from its short delays.

export interface StallWatchSettings {
  /** Neither the clock nor the buffered end moving for this long, while watched, is a stall. */
  stallTimeoutMs: number;
  /** Uninterrupted play after which the stream counts as healthy again. */
  healthyMs: number;
}

export interface ClockSample {
  /** Milliseconds on a monotonic clock. */
  at: number;
  /** The element's clock and the end of its last buffered range, in seconds. */
  clock: number;
  bufferedEnd: number;
  paused: boolean;
  /** The player holds the element paused to build its cushion. */
  holding: boolean;
  /** Someone waits for progress: not paused by the viewer, no reopening already scheduled. */
  watched: boolean;
}

export interface ClockReading {
  /** Seconds the clock moved since the last sample (negative after a jump back). */
  advanced: number;
  /** Play has run uninterrupted for `healthyMs` (told on every sample from then on). */
  healthy: boolean;
  /** Nothing moved for the stall time while watched; the count starts again from this sample. */
  stalled: boolean;
}

/** A change this small is the clock's own jitter, not progress. */
const MOVED_S = 0.01;

export class StallWatch {
  private lastClock = 0;
  private lastBufferedEnd = 0;
  private lastProgressAt = 0;
  private healthySince = 0;

  constructor(private readonly settings: StallWatchSettings) {}

  /** A new engine starts from a clock of zero, with the stall time counted from now. */
  restart(at: number): void {
    this.lastClock = 0;
    this.lastBufferedEnd = 0;
    this.lastProgressAt = at;
    this.healthySince = 0;
  }

  observe(s: ClockSample): ClockReading {
    const advanced = s.clock - this.lastClock;
    if (advanced > MOVED_S || s.bufferedEnd > this.lastBufferedEnd + MOVED_S) this.lastProgressAt = s.at;
    this.lastClock = s.clock;
    this.lastBufferedEnd = s.bufferedEnd;

    let healthy = false;
    if (advanced > MOVED_S && !s.paused) {
      if (!this.healthySince) this.healthySince = s.at;
      else healthy = s.at - this.healthySince >= this.settings.healthyMs;
    } else if (!s.paused || s.holding) {
      // A pause by the viewer neither breaks nor adds to the run; running dry or a held cushion does break it.
      this.healthySince = 0;
    }

    const stalled = s.watched && s.at - this.lastProgressAt >= this.settings.stallTimeoutMs;
    if (stalled) this.lastProgressAt = s.at;
    return { advanced, healthy, stalled };
  }
}
