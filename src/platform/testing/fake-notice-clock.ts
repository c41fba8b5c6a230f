import type { NoticeClock } from '../web/web-scheduled-notifications';

const MAX_RUNS = 10_000;

/** A clock whose timers run only when the test moves it (the firing order is the timers' order). */
export class FakeNoticeClock implements NoticeClock {
  private nowMs: number;
  private seq = 0;
  /** How far the wall clock stands off the timers' time (a clock set back while timers run). */
  skewMs = 0;
  private readonly timers = new Map<number, { at: number; run: () => void }>();

  constructor(start: number) {
    this.nowMs = start;
  }

  now(): number {
    return this.nowMs + this.skewMs;
  }

  setTimeout(run: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.timers.set(id, { at: this.nowMs + Math.max(0, ms), run });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** The number of timers waiting. */
  get pending(): number {
    return this.timers.size;
  }

  /** Runs the timers due by `ms` in their order; a schedule that never settles fails rather than spins. */
  advanceTo(ms: number): void {
    for (let runs = 0; ; runs++) {
      if (runs > MAX_RUNS) throw new Error(`timers still firing after ${MAX_RUNS} runs`);
      let next: [number, { at: number; run: () => void }] | undefined;
      for (const t of this.timers) if (t[1].at <= ms && (!next || t[1].at < next[1].at)) next = t;
      if (!next) break;
      this.timers.delete(next[0]);
      this.nowMs = Math.max(this.nowMs, next[1].at);
      next[1].run();
    }
    this.nowMs = Math.max(this.nowMs, ms);
  }
}
