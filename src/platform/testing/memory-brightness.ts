import { clampLevel, BRIGHTNESS_UNAVAILABLE, type ScreenBrightness } from '../brightness';

/** A window brightness in memory; `unavailable()` makes it answer as a device that cannot tell. */
export class MemoryBrightness implements ScreenBrightness {
  level = 0.5;
  private missing = false;
  readonly sets: number[] = [];

  unavailable(): this {
    this.missing = true;
    return this;
  }

  async get(): Promise<number> {
    return this.missing ? BRIGHTNESS_UNAVAILABLE : this.level;
  }

  async set(level: number): Promise<void> {
    this.level = clampLevel(level);
    this.sets.push(this.level);
  }
}
