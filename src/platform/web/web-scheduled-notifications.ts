import type { ScheduledNotice, ScheduledNotifications } from '../scheduled-notifications';

/** The clock and timers a schedule runs on (the window's; tests hand a fake one). */
export interface NoticeClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// A timer longer than about 24.8 days overflows to "at once"; a day is short enough to re-arm often
// and long enough to cost nothing.
const MAX_TIMER_MS = 86_400_000;

/**
 * Timers while the page runs, and nothing in the background: a browser tab cannot wake itself, so
 * a notice whose time passed while the page slept is told when the page runs again (the reminders'
 * own catch-up decides whether it is still worth telling). A timer re-reads the clock when it
 * fires, since a sleeping device stretches every timer.
 */
export class WebScheduledNotifications implements ScheduledNotifications {
  private readonly timers = new Map<string, unknown>();
  private readonly due = new Set<(id: string) => void>();

  constructor(private readonly clock: NoticeClock) {}

  async schedule(notice: ScheduledNotice): Promise<void> {
    this.clear(notice.id);
    this.arm(notice.id, notice.atMs);
  }

  async cancel(id: string): Promise<void> {
    this.clear(id);
  }

  onDue(listener: (id: string) => void): () => void {
    this.due.add(listener);
    return () => this.due.delete(listener);
  }

  onOpened(): () => void {
    // The web shows no system notification, so none is ever tapped.
    return () => undefined;
  }

  async requestPermission(): Promise<boolean> {
    return false;
  }

  private arm(id: string, atMs: number): void {
    const wait = Math.max(0, Math.min(MAX_TIMER_MS, atMs - this.clock.now()));
    this.timers.set(
      id,
      this.clock.setTimeout(() => {
        this.timers.delete(id);
        if (this.clock.now() < atMs) {
          this.arm(id, atMs);
          return;
        }
        for (const l of [...this.due]) {
          try {
            l(id);
          } catch {
            // one listener's fault must not keep the notice from the others
          }
        }
      }, wait),
    );
  }

  private clear(id: string): void {
    if (!this.timers.has(id)) return;
    this.clock.clearTimeout(this.timers.get(id));
    this.timers.delete(id);
  }
}

/** The window's own clock. */
export function windowClock(win: Window): NoticeClock {
  return {
    now: () => Date.now(),
    setTimeout: (run, ms) => win.setTimeout(run, ms),
    clearTimeout: (handle) => win.clearTimeout(handle as number),
  };
}
