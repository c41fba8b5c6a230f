import { isTv } from '../../theme/is-tv';
import type { ScreenSize } from '../../../platform/screen';
import { isPhoneSized, scaledPixelRatio } from '../../theme/responsive';

/**
 * How the panels stand: side by side over the left of the picture, or — on a narrow portrait
 * screen, where two panels would leave each name a word wide — one at a time across the width,
 * under a strip that keeps the picture (or the invitation to pick a channel) in view.
 */
export type LivePanelsMode = 'side-by-side' | 'one-at-a-time';

export interface LiveLayout {
  mode: LivePanelsMode;
  tv: boolean;
  /** CSS pixels per scaled pixel: the panels, rows and their text grow together. */
  scale: number;
  categoriesWidth: number;
  channelsWidth: number;
  gap: number;
  margin: number;
  /** Height of a category row and of the space under it, in CSS pixels (the virtual list counts on them). */
  categoryRow: number;
  categoryGap: number;
  channelRow: number;
  channelGap: number;
  /** One at a time: the strip above the panel kept for the picture; 0 side by side. */
  stageHeight: number;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** The panels' places for a screen size, laid from the left edge. */
export function liveLayout(size: ScreenSize): LiveLayout {
  const scale = scaledPixelRatio(size);
  const width = size.width;
  const oneAtATime = isPhoneSized(size) && size.height > width;
  const margin = 8;
  const rows = {
    categoryRow: 45 * scale,
    categoryGap: 5 * scale,
    channelRow: 53 * scale,
    channelGap: 6 * scale,
  };
  if (oneAtATime) {
    const full = Math.max(0, width - margin * 2);
    return {
      mode: 'one-at-a-time',
      tv: false,
      scale,
      categoriesWidth: full,
      channelsWidth: full,
      gap: 0,
      margin,
      ...rows,
      stageHeight: Math.round((width * 9) / 16),
    };
  }
  // The clamps are in scaled pixels: on a 1080p panel the text is twice the size of a 960×540 box's,
  // and fixed pixel widths would cut every name to a word.
  return {
    mode: 'side-by-side',
    tv: isTv(size),
    scale,
    categoriesWidth: clamp(width * 0.23, 126 * scale, 210 * scale),
    channelsWidth: clamp(width * 0.35, 196 * scale, 380 * scale),
    gap: 8,
    margin,
    ...rows,
    stageHeight: 0,
  };
}
