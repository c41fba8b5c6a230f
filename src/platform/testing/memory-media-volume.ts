/*
 * Holds one level, clamped on every change, and tells the subscribed listeners about it; `set`
 * goes through `pressKeys`, so the app's own changes are announced too.
 */
import { clampLevel } from '../brightness';
import type { MediaVolume } from '../media-volume';

/** A media volume in memory; `pressKeys(level)` plays a change made outside the app. */
export class MemoryMediaVolume implements MediaVolume {
  level = 0.6;
  private readonly listeners = new Set<(level: number) => void>();

  async get(): Promise<number> {
    return this.level;
  }

  async set(level: number): Promise<void> {
    this.pressKeys(level);
  }

  pressKeys(level: number): void {
    this.level = clampLevel(level);
    // Iterates over a copy, so listeners may unsubscribe during delivery.
    for (const l of [...this.listeners]) l(this.level);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  onChange(listener: (level: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
