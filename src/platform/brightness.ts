/**
 * The brightness of the app's window, 0 (darkest) to 1. `get` answers −1 when the platform cannot
 * tell. What is set stays in force after the screen that set it has closed, as on the device.
 * Adapters never throw.
 */
export interface ScreenBrightness {
  get(): Promise<number>;
  set(level: number): Promise<void>;
}

export const BRIGHTNESS_UNAVAILABLE = -1;

export function clampLevel(level: number): number {
  if (!Number.isFinite(level)) return 0;
  return Math.min(1, Math.max(0, level));
}
