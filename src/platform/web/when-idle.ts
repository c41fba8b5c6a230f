/**
 * Runs work in the main thread's first idle time. No deadline: start-up work (the account, the
 * first lists) goes first, and the splash gives idle time anyway.
 */
export function whenIdle(run: () => void): void {
  const g = globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number };
  if (g.requestIdleCallback) g.requestIdleCallback(run);
  else setTimeout(run, 500);
}
