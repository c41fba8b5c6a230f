export interface LiveLayout {
  categoriesWidth: number;
  channelsWidth: number;
  gap: number;
  margin: number;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** The two panels' widths for an available width, laid from the left edge. */
export function liveLayout(width: number): LiveLayout {
  return {
    categoriesWidth: clamp(width * 0.23, 126, 210),
    channelsWidth: clamp(width * 0.35, 196, 380),
    gap: 8,
    margin: 8,
  };
}
