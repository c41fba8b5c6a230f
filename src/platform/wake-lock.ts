/**
 * Keeps the screen on while something is watched. Calls nest: every `keepAwake` is paired with one
 * `allowSleep`, and the screen may sleep again only when the last holder lets go (the full-screen
 * player and a trailer dialog can overlap). Best effort: adapters never throw.
 */
export interface WakeLock {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}
