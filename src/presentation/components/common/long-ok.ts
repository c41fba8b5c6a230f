/** How long OK is held before it counts as a long press (the remote repeats its keydown meanwhile). */
export const LONG_PRESS_MS = 600;

export interface LongOkHandlers {
  onPress(): void;
  onLongPress(): void;
}

/**
 * OK on a control that also has a long press: the short press acts when OK is let go, the long
 * one as soon as a repeat of the held key comes 600 ms or more after the first. A short press can
 * no longer act on the way down, or a held OK would open a page before its menu.
 */
export class LongOk {
  private downAt: number | null = null;
  private fired = false;

  constructor(
    private readonly handlers: () => LongOkHandlers,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Each keydown of OK, the repeats included (`count` > 1 for a repeat). */
  down(count: number): void {
    if (count <= 1 || this.downAt === null) {
      this.downAt = this.now();
      this.fired = false;
      return;
    }
    if (this.fired || this.now() - this.downAt < LONG_PRESS_MS) return;
    this.fired = true;
    this.handlers().onLongPress();
  }

  /** OK let go: the short press, unless the long one has already acted. */
  up(): void {
    const pressed = this.downAt !== null && !this.fired;
    this.downAt = null;
    this.fired = false;
    if (pressed) this.handlers().onPress();
  }

  /** The focus went elsewhere mid-press: that press does nothing. */
  cancel(): void {
    this.downAt = null;
    this.fired = false;
  }
}
