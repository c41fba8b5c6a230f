import { clampLevel } from '../brightness';

// Brightness and volume survive a restart as the device's own settings do; localStorage is enough
// for one number, and a refusal (private mode, full storage) only costs the memory of it.

/** The level kept under `key`, or full (1) when none is kept or it cannot be read. */
export function readStoredLevel(win: Window, key: string): number {
  try {
    const raw = win.localStorage.getItem(key);
    const value = raw === null ? NaN : Number(raw);
    return Number.isFinite(value) ? clampLevel(value) : 1;
  } catch {
    return 1;
  }
}

export function writeStoredLevel(win: Window, key: string, level: number): void {
  try {
    win.localStorage.setItem(key, String(level));
  } catch {
    // the level holds for this run
  }
}
