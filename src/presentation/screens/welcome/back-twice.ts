/** How long after a first Back on home a second one leaves the app. */
export const BACK_TWICE_MS = 2000;

/**
 * Back on home leaves the app, and a viewer who presses Back a few times to get home would leave
 * by accident: the first Back only says so, and a second within two seconds leaves.
 */
export class BackTwice {
  private warnedAt: number | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** 'leave' for the second Back in time, 'warn' for a first one (or one that came too late). */
  press(): 'leave' | 'warn' {
    const at = this.now();
    if (this.warnedAt !== null && at - this.warnedAt <= BACK_TWICE_MS) {
      this.warnedAt = null;
      return 'leave';
    }
    this.warnedAt = at;
    return 'warn';
  }
}
