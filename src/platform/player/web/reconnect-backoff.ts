// Bounded exponential backoff for reopening a broken stream: quick first retries for a momentary
// drop, a ceiling so a dead channel is given up on instead of hammered forever.

export interface BackoffSettings {
  firstDelayMs: number;
  maxDelayMs: number;
  maxAttempts: number;
}

export const DEFAULT_BACKOFF: BackoffSettings = { firstDelayMs: 500, maxDelayMs: 8000, maxAttempts: 6 };

export class ReconnectBackoff {
  private count = 0;

  constructor(readonly settings: BackoffSettings = DEFAULT_BACKOFF) {}

  get attempts(): number {
    return this.count;
  }

  get exhausted(): boolean {
    return this.count >= this.settings.maxAttempts;
  }

  /** The delay before the next attempt, counting it; null when the attempts are used up. */
  next(): number | null {
    if (this.exhausted) return null;
    const delay = Math.min(this.settings.firstDelayMs * 2 ** this.count, this.settings.maxDelayMs);
    this.count += 1;
    return delay;
  }

  /** Playback recovered: a later break starts from the short delays again. */
  reset(): void {
    this.count = 0;
  }
}
