import type { WakeLock } from '../wake-lock';

/** Counts holders; `awake` is what the screen would do. */
export class ScriptedWakeLock implements WakeLock {
  holders = 0;
  /** Every change of `awake`, in order. */
  readonly changes: boolean[] = [];

  get awake(): boolean {
    return this.holders > 0;
  }

  async keepAwake(): Promise<void> {
    this.holders += 1;
    if (this.holders === 1) this.changes.push(true);
  }

  async allowSleep(): Promise<void> {
    if (this.holders === 0) return;
    this.holders -= 1;
    if (this.holders === 0) this.changes.push(false);
  }
}
