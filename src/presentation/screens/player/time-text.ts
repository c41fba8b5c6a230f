const two = (n: number) => String(n).padStart(2, '0');

/**
 * The seek bar's time texts: h:mm:ss for both when the title lasts an hour or more, mm:ss
 * otherwise, so the two sides line up. Fractions of a second are dropped.
 */
export function playerTimeTexts(positionMs: number, durationMs: number): { position: string; duration: string } {
  const long = durationMs >= 3_600_000;
  const write = (ms: number) => {
    const total = Math.max(0, Math.floor(ms / 1000));
    const h = Math.floor(total / 3600);
    const m = Math.floor((total % 3600) / 60);
    const s = total % 60;
    return long ? `${h}:${two(m)}:${two(s)}` : `${two(Math.floor(total / 60))}:${two(s)}`;
  };
  return { position: write(positionMs), duration: write(durationMs) };
}

/** Where a resume jumps to, in milliseconds, or null when the film plays from its start. */
export function resumeTargetMs(startSeconds: number, durationMs: number): number | null {
  const d = Math.floor(durationMs / 1000);
  if (!(startSeconds > 10 && startSeconds < d - 10)) return null;
  return Math.floor(startSeconds) * 1000;
}

/** Ten seconds back, never before the start. */
export function back10Ms(positionMs: number): number {
  return Math.min(2_147_483_648, Math.max(0, positionMs - 10_000));
}

/** Ten seconds on, never past the end — unless the end is not known yet (0), which clamps nothing. */
export function forward10Ms(positionMs: number, durationMs: number): number {
  const next = Math.max(0, positionMs + 10_000);
  return durationMs > 0 ? Math.min(next, durationMs) : next;
}

/** The page's result: [position, duration] in whole seconds, or none. */
export function watchProgress(opts: {
  isLive: boolean;
  initialised: boolean;
  positionMs: number;
  durationMs: number;
}): [number, number] | undefined {
  if (opts.isLive || !opts.initialised) return undefined;
  const duration = Math.floor(opts.durationMs / 1000);
  if (duration <= 0) return undefined;
  return [Math.floor(opts.positionMs / 1000), duration];
}
